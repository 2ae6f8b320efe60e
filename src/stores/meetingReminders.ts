import {
  cancelReminders,
  planReminders,
  setReminders,
  type KnownSchedule,
} from '@/platform/reminders';
import type { MonthEntry } from '@/service/records';
import StorageUtil from '@/service/StorageUtil';

// The phone's meeting reminders, set from the schedule the app loads anyway (the month's meeting
// days, a day's start): kept in storage, so that each start sets them again without a request,
// as the phone forgets them at a restart (the app has no boot receiver, and must not have one).

const NOTHING: KnownSchedule = { dates: [], starts: {} };

const today = (now: Date) =>
  `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

async function known(): Promise<KnownSchedule> {
  return (await StorageUtil.get('meetingSchedule')) ?? NOTHING;
}

/** Days before today go: the stored schedule stays a few weeks long at most. */
async function keep(schedule: KnownSchedule, now: Date): Promise<void> {
  const from = today(now);
  const dates = [...new Set(schedule.dates)].filter((date) => date >= from).sort();
  const starts = Object.fromEntries(
    Object.entries(schedule.starts).filter(([date]) => dates.includes(date)),
  );
  await StorageUtil.save('meetingSchedule', { dates, starts });
}

/** Whether the driver wants the reminders: on unless switched off in Mine. */
export async function remindersWanted(): Promise<boolean> {
  return (await StorageUtil.get('meetingReminders')) !== false;
}

/** Sets the reminders of the next days again from what is known; none while switched off. */
export async function rearmReminders(now = new Date()): Promise<void> {
  if (!(await remindersWanted())) return;
  await setReminders(planReminders(await known(), now));
}

/** A month's schedule came in (`month` 'YYYY-MM'): its meeting days replace the month's known. */
export async function noteMonth(month: string, entries: MonthEntry[], now = new Date()) {
  const schedule = await known();
  const others = schedule.dates.filter((date) => !date.startsWith(`${month}-`));
  await keep({ ...schedule, dates: [...others, ...entries.map(({ date }) => date)] }, now);
  await rearmReminders(now);
}

/** A day's details came in: the start of its meeting (`ampm`, "上午 08:30-10:30") where it has one. */
export async function noteDay(date: string, ampm: string, now = new Date()) {
  const schedule = await known();
  if (!schedule.dates.includes(date) && ampm === '') return;
  const starts = { ...schedule.starts };
  if (ampm === '') delete starts[date];
  else starts[date] = ampm;
  const dates = ampm === '' ? schedule.dates : [...schedule.dates, date];
  await keep({ dates, starts }, now);
  await rearmReminders(now);
}

/** The "例会提醒" switch: stored, and the reminders set or removed at once. */
export async function switchReminders(on: boolean, now = new Date()): Promise<void> {
  await StorageUtil.save('meetingReminders', on);
  if (on) await rearmReminders(now);
  else await cancelReminders();
}

/** A sign-out: every reminder goes, and the schedule they came from. */
export async function removeReminders(): Promise<void> {
  await cancelReminders();
  await StorageUtil.delete('meetingSchedule');
}
