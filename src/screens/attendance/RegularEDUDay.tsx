/*
 * Shows one day's meeting from the homepage store as a wrapping card of label and value pairs. A
 * fixed table ties each label to a function of the day, and one loop draws the pairs in table
 * order. When the store's day changes, the observer wrapper redraws this block by itself, without
 * the screen around it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/navigation/stores';
import type { Day } from '@/service/records';
import { colors } from '@/widgets/colors';

/** The day's details in the order shown, two to a line. */
const DETAILS: [label: string, value: (day: Day) => string][] = [
  ['培训时间', (day) => day.ampm],
  ['停车场地', (day) => day.parking],
  ['培训基地', (day) => day.address],
  ['会议教室', (day) => day.boardroom],
  ['机构司别', (day) => day.dwssh],
  ['车牌号码', (day) => `京${day.hphm}`],
];

/** One day's meeting; hidden while a month loads (the store then holds no day). */
function RegularEDUDay() {
  const { day_regular } = useStore('homepage');
  // Must come before the loop, since the value functions read the day's fields unchecked; a plate
  // stored as B12345 shows as 京B12345.
  if (!day_regular) return null;
  return (
    <View style={styles.card} testID="regular.day">
      {DETAILS.map(([label, value]) => (
        <View key={label} style={styles.pair}>
          <Text style={styles.label} testID="regular.day.label">
            {label}
          </Text>
          <Text style={styles.value} testID="regular.day.value">
            {value(day_regular)}
          </Text>
        </View>
      ))}
    </View>
  );
}

export default observer(RegularEDUDay);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pair: { width: '50%', paddingVertical: 6, paddingRight: 8 },
  label: { fontSize: 13, color: colors.text_label },
  value: { fontSize: 15, color: colors.text_dark, marginTop: 2 },
});
