/** The kinds of selection a day press reports. */
export const START_DATE = 'START_DATE';
export const END_DATE = 'END_DATE';
export type SelectionKind = typeof START_DATE | typeof END_DATE;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export const WEEKDAYS_MON = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A shown month: `month` 0 (January) to 11. */
export type MonthOfYear = { month: number; year: number };

/** A date given by the owner: a Date, or a "YYYY-MM-DD" text as the service sends it. */
export type CalendarDate = Date | string;

/** Days of `month` (0 to 11) in `year`: the day before the first of the following month. */
export function getDaysInMonth(month: number, year: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The month `offset` months after the given one, across year ends. */
export function addMonths({ month, year }: MonthOfYear, offset: number): MonthOfYear {
  const index = year * 12 + month + offset;
  return { month: ((index % 12) + 12) % 12, year: Math.floor(index / 12) };
}

/** Blank cells before day 1: 0 to 6, by the weekday of the first and the week's first day. */
export function leadingBlanks(month: number, year: number, startFromMonday: boolean): number {
  const isoWeekday = new Date(year, month, 1).getDay() || 7; // 1 Monday ... 7 Sunday
  return (startFromMonday ? isoWeekday - 1 : isoWeekday) % 7;
}

export const GRID_ROWS = 7;

/**
 * The month as 7 rows of up to 7 cells: `null` for a leading blank, else the day number.
 * Nothing follows the last day, so the last rows with days may be short and the rest empty.
 */
export function monthGrid(
  month: number,
  year: number,
  startFromMonday: boolean,
): (number | null)[][] {
  const cells: (number | null)[] = Array(leadingBlanks(month, year, startFromMonday)).fill(null);
  const days = getDaysInMonth(month, year);
  for (let day = 1; day <= days; day++) cells.push(day);
  return Array.from({ length: GRID_ROWS }, (_, row) => cells.slice(row * 7, row * 7 + 7));
}

/**
 * The calendar day of a date as [year, month 0-11, day], or undefined when it names none.
 * A "YYYY-MM-DD" text is read by its digits: `new Date(text)` would take it as UTC midnight,
 * which is the day before anywhere west of Greenwich.
 */
export function calendarDay(
  date: CalendarDate | null | undefined,
): [number, number, number] | undefined {
  if (typeof date === 'string') {
    const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(date.trim());
    if (!parts) return undefined;
    const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
    if (month > 11 || day < 1 || day > getDaysInMonth(month, year)) return undefined;
    return [year, month, day];
  }
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return undefined;
  return [date.getFullYear(), date.getMonth(), date.getDate()];
}

/** Whether `date` falls on the given calendar day. */
export function isDay(
  date: CalendarDate | null | undefined,
  year: number,
  month: number,
  day: number,
) {
  const found = calendarDay(date);
  return !!found && found[0] === year && found[1] === month && found[2] === day;
}
