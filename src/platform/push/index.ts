import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { recordOf } from '@/service/answers';

import { noticeChannel } from './channel';
import { messageItemOf } from './payload';
import { registerAlias } from './pushServer';
import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

let handlerSet = false;
let launchChecked = false;

// Shown even while the app is in front, so that the driver can still tap it.
function showInFront(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

const isCustomMessage = ({ title, body }: Notifications.NotificationContent) => !title && !body;

/** Android: the screens are ready for the push client's events; notices show in front too. */
export function ready(): void {
  showInFront();
  if (Platform.OS === 'android') noticeChannel().catch(() => console.warn('channel not created'));
}

/** iOS: the number on the app icon. */
export function setBadge(count: number): void {
  Notifications.setBadgeCountAsync(count).catch(() => console.warn('badge not set'));
}

/**
 * Asks for the right to show notices where the system wants it asked (Android 13 and later,
 * iOS); does nothing once answered. Never rejects.
 */
export function askNotificationPermission(): void {
  void (async () => {
    try {
      // Android shows its dialog only once the app has a channel.
      if (Platform.OS === 'android') await noticeChannel();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return;
      await Notifications.requestPermissionsAsync();
    } catch {
      console.warn('notification permission request failed');
    }
  })();
}

/** Messages without a title or text: data for the app, nothing the driver sees. */
export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationReceivedListener(({ request }) => {
    if (isCustomMessage(request.content)) listener(recordOf(request.content.data));
  });
  return () => subscription.remove();
}

/** Notices that arrive while the app runs; receiving one opens nothing. */
export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationReceivedListener(({ request }) => {
    if (!isCustomMessage(request.content)) listener(request.content);
  });
  return () => subscription.remove();
}

function openedItem(response: Notifications.NotificationResponse): MessageItem | undefined {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const item = messageItemOf(response.notification.request.content.data);
  if (!item) console.warn('opened notice ignored: its extras are not a JSON record');
  return item;
}

/**
 * Notices the driver taps, as their message items. The tap that started the app reaches the
 * first listener of the run, once.
 */
export function addOpenedListener(listener: Listener<MessageItem>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    // Handled here: a later first listener must not take it for the tap that started the app.
    Notifications.clearLastNotificationResponse();
    const item = openedItem(response);
    if (item) listener(item);
  });
  if (!launchChecked) {
    launchChecked = true;
    const launch = Notifications.getLastNotificationResponse();
    if (launch) {
      Notifications.clearLastNotificationResponse();
      const item = openedItem(launch);
      if (item) listener(item);
    }
  }
  return () => subscription.remove();
}

function projectId(): string | undefined {
  const eas = recordOf(recordOf(Constants.expoConfig?.extra).eas);
  const id = eas.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Registers this phone's Expo push token with the push server under the driver's number. */
export function setAlias(alias: string, owner: AliasOwner): void {
  void (async () => {
    let token: string;
    try {
      const id = projectId();
      token = (await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : {})).data;
    } catch {
      console.warn('push token unavailable');
      return;
    }
    const platform = Platform.OS === 'android' ? 'android' : 'ios';
    await registerAlias({ alias, ticket: owner.ticket, platform, token });
  })();
}
