/*
 * Draws one month as rows of cells, without state of its own. `monthGrid` gives the weeks, in
 * which null becomes a blank cell and a number becomes a day cell; the remaining props go on to
 * each day cell untouched.
 */
import { View } from 'react-native';

import BlankDayCell from './BlankDayCell';
import DayCell, { type DayCellSettings } from './DayCell';
import type { CalendarStyles } from './makeStyles';
import { monthGrid } from './Utils';

/**
 * `month` counts from 0, as in `Date`: the day cell adds 1 for its label.
 */
type Props = DayCellSettings & {
  month: number;
  year: number;
  styles: CalendarStyles;
  onPressDay: (day: number) => void;
  startFromMonday: boolean;
  selectedStartDate?: Date | null;
};

/** The month's days in weeks; rows after the last day are left empty. */
export default function DaysGrid({
  month,
  year,
  styles,
  onPressDay,
  startFromMonday,
  selectedStartDate,
  ...settings
}: Props) {
  // Read once per drawing, so all cells agree on today; after midnight the mark moves only with
  // the next drawing.
  const today = new Date();
  return (
    <View testID="calendar.grid">
      {monthGrid(month, year, startFromMonday).map((cells, row) => (
        <View key={row} style={styles.row} testID="calendar.row">
          {cells.map((day, column) =>
            day === null ? (
              <BlankDayCell key={`blank${column}`} styles={styles} />
            ) : (
              <DayCell
                key={day}
                day={day}
                month={month}
                year={year}
                styles={styles}
                onPressDay={onPressDay}
                selectedStartDate={selectedStartDate}
                today={today}
                {...settings}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}
