import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';

import { windowSize } from '../window';
import DaysGrid from './DaysGrid';
import type { DayCellSettings } from './DayCell';
import { makeStyles } from './makeStyles';
import MonthHeader from './MonthHeader';
import { useSwipe, type SwipeConfig } from './swipe';
import { addMonths, MONTHS, START_DATE, type MonthOfYear, type SelectionKind } from './Utils';
import WeekdayRow from './WeekdayRow';

export type MonthCalendarProps = DayCellSettings & {
  /** The month shown first; the month current when the calendar is made if not given. */
  initialDate?: Date;
  weekdays?: readonly string[];
  startFromMonday?: boolean;
  months?: readonly (string | number)[];
  previousTitle?: string;
  nextTitle?: string;
  onDateChange?: (date: Date, kind: SelectionKind) => void;
  /** Called with the first day of the month newly shown. */
  onMonthChange?: (firstDay: Date) => void;
  enableSwipe?: boolean;
  swipeConfig?: SwipeConfig;
  scaleFactor?: number;
  width?: number;
  height?: number;
  todayBackgroundColor?: string;
  selectedDayColor?: string;
  selectedDayTextColor?: string;
  selectedStartDate?: Date | null;
};

function notProvided() {
  console.log('onDateChange() not provided');
}

const monthOf = (date: Date): MonthOfYear => ({ month: date.getMonth(), year: date.getFullYear() });
const dayKey = (date?: Date) =>
  date ? `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}` : undefined;

/**
 * A month grid with previous and next controls and left and right swipes. It keeps the shown
 * month and the selected day itself, so moving between months redraws the calendar only.
 */
function MonthCalendar({
  initialDate,
  weekdays,
  startFromMonday = false,
  months = MONTHS,
  previousTitle = 'Previous',
  nextTitle = 'Next',
  onDateChange = notProvided,
  onMonthChange,
  enableSwipe = true,
  swipeConfig,
  scaleFactor = 375,
  width,
  height,
  textStyle,
  todayBackgroundColor,
  selectedDayColor,
  selectedDayTextColor,
  selectedStartDate,
  ...cellSettings
}: MonthCalendarProps) {
  // Settings the owner changes later win over what the driver did, as they did at the start.
  const initialKey = dayKey(initialDate);
  const [shown, setShown] = useState(() => ({
    ...monthOf(initialDate ?? new Date()),
    from: initialKey,
  }));
  if (shown.from !== initialKey) {
    setShown({ ...(initialDate ? monthOf(initialDate) : shown), from: initialKey });
  }
  const selectedKey = selectedStartDate?.getTime();
  const [selection, setSelection] = useState({ date: selectedStartDate, from: selectedKey });
  if (selection.from !== selectedKey) setSelection({ date: selectedStartDate, from: selectedKey });

  const window = windowSize();
  const scale = Math.min(width ?? window.width, height ?? window.height) / scaleFactor;
  const styles = useMemo(
    () => makeStyles(scale, selectedDayColor, selectedDayTextColor, todayBackgroundColor),
    [scale, selectedDayColor, selectedDayTextColor, todayBackgroundColor],
  );

  const showMonth = (offset: number) => {
    const next = addMonths(shown, offset);
    setShown({ ...next, from: shown.from });
    onMonthChange?.(new Date(next.year, next.month, 1));
  };
  const pressDay = (day: number) => {
    const date = new Date(shown.year, shown.month, day);
    setSelection({ date, from: selection.from });
    onDateChange(date, START_DATE);
  };
  const swipeHandlers = useSwipe({
    enabled: enableSwipe,
    config: swipeConfig,
    onSwipe: (direction) => showMonth(direction === 'left' ? 1 : -1),
  });

  return (
    <View style={styles.calendar} testID="calendar" {...swipeHandlers}>
      <MonthHeader
        styles={styles}
        currentMonth={shown.month}
        currentYear={shown.year}
        months={months}
        previousTitle={previousTitle}
        nextTitle={nextTitle}
        textStyle={textStyle}
        onPressPrevious={() => showMonth(-1)}
        onPressNext={() => showMonth(1)}
      />
      <WeekdayRow
        styles={styles}
        startFromMonday={startFromMonday}
        weekdays={weekdays}
        textStyle={textStyle}
      />
      <DaysGrid
        month={shown.month}
        year={shown.year}
        styles={styles}
        onPressDay={pressDay}
        startFromMonday={startFromMonday}
        selectedStartDate={selection.date}
        textStyle={textStyle}
        {...cellSettings}
      />
    </View>
  );
}

/** Redraws only when the owner hands it new settings; keep them stable to spare the grid. */
export default memo(MonthCalendar);
