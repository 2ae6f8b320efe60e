/** A meeting reminder to show at `at`: a local notification, no push service involved. */
export type Reminder = { id: string; at: Date; title: string; body: string };

/** What the app knows of the coming meetings: their days, and the start of those it has. */
export type KnownSchedule = {
  /** Meeting days, 'YYYY-MM-DD'. */
  dates: string[];
  /** The start of a meeting day's meeting, 'HH:MM', where the day's details gave it. */
  starts: Record<string, string>;
};

/** How far ahead reminders are set: they are set again at each start and schedule load. */
export const REMINDER_DAYS = 7;
/** The evening before a meeting day. */
export const EVENING_HOUR = 20;
/** How long before a known start the day's reminder comes. */
export const BEFORE_START_MINUTES = 60;

const TITLE = '例会提醒';
const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /(\d{1,2}):(\d{2})/;

/** The local midnight of a 'YYYY-MM-DD' day, or undefined for another text. */
function dayOf(date: string): Date | undefined {
  const match = DATE.exec(date);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** The first 'H:MM' of a text ("上午 08:30-10:30"), as hours and minutes. */
export function startOf(text: string): { hours: number; minutes: number } | undefined {
  const match = TIME.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The reminders of the meetings in the next `REMINDER_DAYS` days from `now`: at 20:00 the evening
 * before each meeting day, and on the day an hour before its start where the start is known.
 * Those already past are left out; each has an id of its own day and kind.
 */
export function planReminders(schedule: KnownSchedule, now: Date): Reminder[] {
  const until = now.getTime() + REMINDER_DAYS * DAY_MS;
  const due = (at: Date) => at.getTime() > now.getTime() && at.getTime() <= until;
  const reminders: Reminder[] = [];
  for (const date of [...new Set(schedule.dates)].sort()) {
    const day = dayOf(date);
    if (!day) continue;
    const evening = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, EVENING_HOUR);
    if (due(evening)) {
      reminders.push({ id: `meeting-eve-${date}`, at: evening, title: TITLE, body: '明天有例会' });
    }
    const start = startOf(schedule.starts[date] ?? '');
    if (!start) continue;
    const startsAt = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      start.hours,
      start.minutes,
    );
    const before = new Date(startsAt.getTime() - BEFORE_START_MINUTES * 60 * 1000);
    if (due(before)) {
      const body = `今天${pad(start.hours)}:${pad(start.minutes)}有例会，请按时参加`;
      reminders.push({ id: `meeting-day-${date}`, at: before, title: TITLE, body });
    }
  }
  return reminders.sort((a, b) => a.at.getTime() - b.at.getTime());
}
