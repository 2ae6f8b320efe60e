import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

type Props = { title: string; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A block with its title on the first line and the content below. */
export default function SectionBlock({ title, style, children }: Props) {
  return (
    <View style={[styles.block, style]}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 12, backgroundColor: colors.white },
  title: { fontSize: 16, color: colors.text_dark, marginBottom: 10, fontWeight: '600' },
});
