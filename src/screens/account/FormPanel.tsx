import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/colors';
import PrimaryButton from '@/widgets/PrimaryButton';

/** The white panel of an account form; each child is one row. */
export function FormPanel({ children }: { children: ReactNode }) {
  return (
    <View style={styles.panel} testID="form.panel">
      {children}
    </View>
  );
}

type RowProps = { children: ReactNode; last?: boolean; wrap?: boolean };

/**
 * One row of a form panel: a field with what stands beside it. With `wrap`, what does not
 * fit beside the field goes onto a line of its own below it.
 */
export function FormRow({ children, last, wrap }: RowProps) {
  return <View style={[styles.row, wrap && styles.wrap, last && styles.lastRow]}>{children}</View>;
}

/** The form's button, below its panel. */
export function FormSubmit(props: ComponentProps<typeof PrimaryButton>) {
  return (
    <View style={styles.actions}>
      <PrimaryButton {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.field_line,
  },
  wrap: { flexWrap: 'wrap', paddingVertical: 6, rowGap: 4, columnGap: 8 },
  lastRow: { borderBottomWidth: 0 },
  actions: { marginHorizontal: 16, marginTop: 32 },
});
