import {
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { CalendarStyles } from './makeStyles';
import { isDay, type CalendarDate } from './Utils';

/** An owner's colours for one calendar day. */
export type CustomDateStyle = {
  date: CalendarDate;
  /** The day's round cell. */
  style?: StyleProp<ViewStyle>;
  /** The day number. */
  textStyle?: StyleProp<TextStyle>;
  /** The room around the cell. */
  containerStyle?: StyleProp<ViewStyle>;
  /** What the colours mean, read out with the date: a screen reader sees no colour. */
  label?: string;
};

/** What every day cell is drawn with, handed down by the calendar unchanged. */
export type DayCellSettings = {
  textStyle?: StyleProp<TextStyle>;
  todayTextStyle?: StyleProp<TextStyle>;
  selectedDayStyle?: StyleProp<ViewStyle>;
  customDatesStyles?: readonly CustomDateStyle[];
};

type Props = DayCellSettings & {
  day: number;
  month: number;
  year: number;
  styles: CalendarStyles;
  onPressDay: (day: number) => void;
  selectedStartDate?: Date | null;
  today: Date;
};

/** The date, then what its colours say: the owner's label, today, selected. */
function dayLabel(
  month: number,
  day: number,
  label: string | undefined,
  isToday: boolean,
  selected: boolean,
) {
  return [`${month + 1}月${day}日`, label, isToday && '今天', selected && '已选中']
    .filter(Boolean)
    .join('，');
}

/**
 * One day of the grid. Styles stack in the order base, today, the owner's style for the date,
 * selected: a pressed meeting day shows as selected, and today keeps its meeting colour.
 */
const onWeb = Platform.OS === 'web';

export default function DayCell({
  day,
  month,
  year,
  styles,
  onPressDay,
  selectedStartDate,
  today,
  textStyle,
  todayTextStyle,
  selectedDayStyle,
  customDatesStyles,
}: Props) {
  const isToday = isDay(today, year, month, day);
  const selected = isDay(selectedStartDate, year, month, day);
  const custom = customDatesStyles?.find((entry) => isDay(entry.date, year, month, day));
  return (
    <View style={[styles.dayWrapper, custom?.containerStyle]}>
      <Pressable
        role="button"
        aria-label={dayLabel(month, day, custom?.label, isToday, selected)}
        // Phones' readers announce a selected button; a browser's button takes no
        // aria-selected, so there the state is "pressed" (the name says "已选中" as well).
        aria-selected={onWeb ? undefined : selected}
        aria-pressed={onWeb ? selected : undefined}
        onPress={() => onPressDay(day)}
        style={styles.dayTarget}
        testID={`calendar.day.${day}`}
      >
        <View
          testID={`calendar.day.${day}.cell`}
          style={[
            styles.day,
            isToday && styles.today,
            custom?.style,
            selected && [styles.selectedDay, selectedDayStyle],
          ]}
        >
          <Text
            style={[
              styles.dayLabel,
              textStyle,
              isToday && [styles.todayLabel, todayTextStyle],
              custom?.textStyle,
              selected && styles.selectedDayLabel,
            ]}
          >
            {day}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}
