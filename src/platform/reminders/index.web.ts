import type { Reminder } from './plan';

export { planReminders, type KnownSchedule, type Reminder } from './plan';

/**
 * A page cannot show a notification while it is closed, and browsers schedule none: on web
 * there are no meeting reminders. Answers false: none is set.
 */
export async function setReminders(_reminders: Reminder[]): Promise<boolean> {
  return false;
}

export async function cancelReminders(): Promise<void> {}
