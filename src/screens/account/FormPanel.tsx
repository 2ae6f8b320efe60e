import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/colors';

/** The white panel of an account form; each child is one row. */
export function FormPanel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/** One row of a form panel: a field with what stands beside it. */
export function FormRow({ children, last }: { children: ReactNode; last?: boolean }) {
  return <View style={[styles.row, last && styles.lastRow]}>{children}</View>;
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
  lastRow: { borderBottomWidth: 0 },
});
