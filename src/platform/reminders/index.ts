import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { noticeChannel } from '@/platform/push/channel';
import { askNotificationPermission } from '@/platform/push/permission';

import type { Reminder } from './plan';

export { planReminders, type KnownSchedule, type Reminder } from './plan';

// Ours among the phone's scheduled notifications; nothing else of the app is scheduled.
const OURS = 'meeting-';

async function cancelOurs(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  for (const { identifier } of scheduled) {
    if (identifier.startsWith(OURS))
      await Notifications.cancelScheduledNotificationAsync(identifier);
  }
}

/**
 * Replaces the phone's meeting reminders with `reminders`, as local notifications (no Google
 * services or push server needed). The notification right is asked, with its purpose line, only
 * once there is a reminder to set. Answers whether they are set; never rejects.
 */
export async function setReminders(reminders: Reminder[]): Promise<boolean> {
  try {
    await cancelOurs();
    if (reminders.length === 0) return true;
    if (!(await askNotificationPermission('reminders'))) return false;
    if (Platform.OS === 'android') await noticeChannel();
    for (const { id, at, title, body } of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body, data: { kind: 'meeting-reminder' } },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: 'notices',
        },
      });
    }
    return true;
  } catch {
    console.warn('meeting reminders not set');
    return false;
  }
}

/** Removes every meeting reminder the app set. Never rejects. */
export async function cancelReminders(): Promise<void> {
  try {
    await cancelOurs();
  } catch {
    console.warn('meeting reminders not removed');
  }
}
