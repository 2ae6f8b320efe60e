import type { Reminder } from './plan';

export { planReminders, type KnownSchedule, type Reminder } from './plan';

/** What the phone has scheduled now, as the app set it; tests read and reset it. */
export const scheduledReminders: Reminder[] = [];

export async function setReminders(reminders: Reminder[]): Promise<boolean> {
  scheduledReminders.splice(0, scheduledReminders.length, ...reminders);
  return true;
}

export async function cancelReminders(): Promise<void> {
  scheduledReminders.length = 0;
}
