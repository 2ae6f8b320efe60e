/*
 * Draws a fixed key to the calendar's meeting colours from one table, using the same colour
 * constants as the calendar, so a changed constant reaches both.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

/** The legend's squares and labels, always all four in this order. */
const LEGEND: [color: string, label: string][] = [
  [colors.meeting_arranged, ' 安排'],
  [colors.meeting_regular, ' 例会'],
  [colors.meeting_makeup, ' 补会'],
  [colors.meeting_other, ' 已参会'],
];

/** What the calendar's colours mean. */
function RegularEDULegend() {
  // The label doubles as the key, so labels must stay distinct; their leading space is part of the
  // text.
  return (
    <View style={styles.legend} testID="regular.legend">
      {LEGEND.map(([color, label]) => (
        <View key={label} style={styles.entry}>
          <View
            style={[styles.square, { backgroundColor: color }]}
            testID="regular.legend.square"
          />
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Without props there is nothing for memo to see changed, so a redraw of the parent skips the
 * legend.
 */
export default memo(RegularEDULegend);

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 12 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 12, height: 12, borderRadius: 2 },
  label: { fontSize: 13, color: colors.text_muted },
});
