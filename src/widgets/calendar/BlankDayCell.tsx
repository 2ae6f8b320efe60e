import { View } from 'react-native';

import type { CalendarStyles } from './makeStyles';

/** Takes the room of one day before the first of the month. */
export default function BlankDayCell({ styles }: { styles: CalendarStyles }) {
  return <View style={styles.dayWrapper} testID="calendar.blank" />;
}
