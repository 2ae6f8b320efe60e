import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { CalendarStyles } from './makeStyles';
import { WEEKDAYS, WEEKDAYS_MON } from './Utils';

type Props = {
  styles: CalendarStyles;
  startFromMonday: boolean;
  /** The owner's labels, shown in the owner's order. */
  weekdays?: readonly string[];
  textStyle?: StyleProp<TextStyle>;
};

/** The seven weekday labels above the grid. */
export default function WeekdayRow({ styles, startFromMonday, weekdays, textStyle }: Props) {
  const labels = weekdays ?? (startFromMonday ? WEEKDAYS_MON : WEEKDAYS);
  return (
    <View style={styles.weekdays} testID="calendar.weekdays">
      {labels.map((label, i) => (
        <Text key={i} style={[styles.weekdayLabel, textStyle]}>
          {label}
        </Text>
      ))}
    </View>
  );
}
