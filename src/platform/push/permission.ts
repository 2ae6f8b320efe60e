import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { hideBanner, showBanner } from './bannerQueue';
import { noticeChannel } from './channel';

/** What each request for the notification right says it is for, beside the system's dialog. */
export const NOTIFICATION_PURPOSES = {
  notices: '开启通知后，您可以及时收到公司发布的例会安排和通知消息',
  reminders: '开启通知后，我们会在例会前一天晚上和开始前提醒您',
} as const;

export type NotificationPurpose = keyof typeof NOTIFICATION_PURPOSES;

const PURPOSE_TITLE = '通知权限使用说明';

/**
 * Asks for the right to show notices where the system wants it asked (Android 13 and later,
 * iOS), with the purpose line on the in-app banner above the system's dialog while it is up;
 * asks nothing once answered. Resolves whether notices may show; never rejects.
 */
export async function askNotificationPermission(purpose: NotificationPurpose): Promise<boolean> {
  try {
    // Android shows its dialog only once the app has a channel.
    if (Platform.OS === 'android') await noticeChannel();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    showBanner({ title: PURPOSE_TITLE, line: NOTIFICATION_PURPOSES[purpose], open: hideBanner }, 0);
    try {
      return (await Notifications.requestPermissionsAsync()).granted;
    } finally {
      hideBanner();
    }
  } catch {
    console.warn('notification permission request failed');
    return false;
  }
}
