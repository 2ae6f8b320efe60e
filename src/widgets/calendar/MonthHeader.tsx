/*
 * Lays out one row with a month control at each end and the year and month between them. It keeps
 * no state: a press goes to the handler the owner passed, and the label changes once the owner
 * passes another month or year. The spoken names are fixed here, whatever titles are drawn.
 */
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { CalendarStyles } from './makeStyles';
import MonthControl from './MonthControl';

type Props = {
  styles: CalendarStyles;
  /**
   * Counts from 0, as it indexes `months`: 11 reads the twelfth entry.
   */
  currentMonth: number;
  currentYear: number;
  months: readonly (string | number)[];
  previousTitle: string;
  nextTitle: string;
  textStyle?: StyleProp<TextStyle>;
  onPressPrevious: () => void;
  onPressNext: () => void;
};

/** The month's label between the previous and next controls. */
export default function MonthHeader({
  styles,
  currentMonth,
  currentYear,
  months,
  previousTitle,
  nextTitle,
  textStyle,
  onPressPrevious,
  onPressNext,
}: Props) {
  return (
    <View style={styles.header}>
      <MonthControl
        label={previousTitle}
        accessibilityName="上个月"
        styles={styles}
        textStyle={textStyle}
        onPress={onPressPrevious}
        testID="calendar.previous"
      />
      <Text style={[styles.monthLabel, textStyle]} testID="calendar.month">
        {`${currentYear}年${months[currentMonth]}月`}
      </Text>
      <MonthControl
        label={nextTitle}
        accessibilityName="下个月"
        styles={styles}
        textStyle={textStyle}
        onPress={onPressNext}
        testID="calendar.next"
      />
    </View>
  );
}
