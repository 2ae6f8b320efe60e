import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

/** The notices' channel on Android; the push server names it in each notice. */
const NOTICE_CHANNEL = 'notices';

let made: Promise<void> | undefined;

/**
 * Makes the Android notices channel once per run; every caller waits on the same attempt. A
 * failed attempt is forgotten, so the next caller tries again.
 */
export function noticeChannel(): Promise<void> {
  made ??= Notifications.setNotificationChannelAsync(NOTICE_CHANNEL, {
    name: '消息通知',
    importance: AndroidImportance.HIGH,
  }).then(
    () => undefined,
    (error: unknown) => {
      made = undefined;
      throw error;
    },
  );
  return made;
}
