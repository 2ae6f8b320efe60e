import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from '@/navigation/stores';
import { sameFlag } from '@/service/answers';
import { format } from '@/service/format';
import type { MonthEntry } from '@/stores/HomePageStore';
import MonthCalendar, { type MonthCalendarProps } from '@/widgets/calendar/MonthCalendar';
import type { CustomDateStyle } from '@/widgets/calendar/DayCell';
import { colors } from '@/widgets/colors';

/** Background and name of a listed date by its meeting type, as the legend names them. */
const MEETING_KINDS: [type: number, background: string, label: string][] = [
  [1, colors.meeting_regular, '例会'],
  [2, colors.meeting_arranged, '安排'],
  [3, colors.meeting_makeup, '补会'],
];
/** Any other type shows as attended. */
const ATTENDED = [0, colors.meeting_other, '已参会'] as const;

const meetingKind = (type: unknown) =>
  MEETING_KINDS.find(([flag]) => sameFlag(type, flag)) ?? ATTENDED;

/** The calendar colours of a month's listed dates, one per entry, in the list's order. */
export function listedDateStyles(list: readonly MonthEntry[]): CustomDateStyle[] {
  return list.map((entry) => {
    const [, backgroundColor, label] = meetingKind(entry.type);
    return {
      date: entry.date,
      style: { backgroundColor },
      textStyle: { color: colors.white },
      label,
    };
  });
}

// Module constants, so the calendar redraws only when its month or colours change.
const SETTINGS = {
  previousTitle: '⬅\uFE0F',
  nextTitle: '➡\uFE0F',
  weekdays: ['日', '一', '二', '三', '四', '五', '六'],
  months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  todayTextStyle: { color: colors.text_dark },
  todayBackgroundColor: colors.transparent,
  selectedDayStyle: { backgroundColor: colors.selected_day },
  selectedDayTextColor: colors.selected_day_text,
} satisfies MonthCalendarProps;

/**
 * The schedule's month calendar, coloured by meeting type. It keeps the listed-date styles
 * itself, so a month change redraws the calendar and not the screen around it.
 */
export default function RegularEDUCalendar() {
  const homepage = useStore('homepage');
  const [customDatesStyles, setCustomDatesStyles] = useState<CustomDateStyle[]>([]);
  // The month the driver moved to last: an older month's late answer must not recolour it.
  const wantedMonth = useRef('');

  const change_style = useCallback((list: readonly MonthEntry[]) => {
    setCustomDatesStyles(listedDateStyles(list));
  }, []);

  const get_month_data = useCallback(
    async (month: string) => {
      wantedMonth.current = month;
      const list = await homepage.get_month_regular_edu(month);
      if (wantedMonth.current === month) change_style(list);
    },
    [homepage, change_style],
  );

  useEffect(() => {
    void get_month_data(format(new Date(), 'YYYY-MM'));
  }, [get_month_data]);

  const onDateChange = useCallback(
    (date: Date) => void homepage.get_day_regular_edu(format(date, 'YYYY-MM-DD')),
    [homepage],
  );
  const onMonthChange = useCallback(
    (firstDay: Date) => void get_month_data(format(firstDay, 'YYYY-MM')),
    [get_month_data],
  );

  return (
    <MonthCalendar
      {...SETTINGS}
      customDatesStyles={customDatesStyles}
      onDateChange={onDateChange}
      onMonthChange={onMonthChange}
    />
  );
}
