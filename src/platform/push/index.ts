import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { recordOf } from '@/service/answers';

import { noticeChannel } from './channel';
import { expoTokenProvider } from './expoTokenProvider';
import { appForeground } from './foreground';
import { messageItemOf } from './payload';
import { askNotificationPermission } from './permission';
import type { PushProvider } from './provider';
import { createStreamProvider, type StreamProvider } from './streamProvider';
import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';
import { xhrEventSource } from './xhrEventSource';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';
export { askNotificationPermission, type NotificationPurpose } from './permission';

let handlerSet = false;
let launchChecked = false;
let streamed: StreamProvider | undefined;

/**
 * Android phones without a push token (no Play services, no google-services file, FCM out of
 * reach: most phones in mainland China) get their notices from the push server's stream while
 * the app is in front, on the in-app banner. Made on first use.
 */
function noticeStream(): StreamProvider | undefined {
  if (Platform.OS !== 'android') return undefined;
  streamed ??= createStreamProvider({
    platform: 'android',
    foreground: appForeground,
    connect: (url) => xhrEventSource(url),
  });
  return streamed;
}

/** The channels tried in order; a phone maker's own would come before the stream. */
function providers(): PushProvider[] {
  const stream = noticeStream();
  return stream ? [expoTokenProvider, stream] : [expoTokenProvider];
}

/** Adds `listener` to the stream's listeners too, where phones may fall back to it. */
function alsoOnStream(
  remove: RemoveListener,
  add: (stream: StreamProvider) => RemoveListener,
): RemoveListener {
  const stream = noticeStream();
  if (!stream) return remove;
  const removeStreamed = add(stream);
  return () => {
    remove();
    removeStreamed();
  };
}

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

/** Messages without a title or text: data for the app, nothing the driver sees. */
export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationReceivedListener(({ request }) => {
    if (isCustomMessage(request.content)) listener(recordOf(request.content.data));
  });
  return alsoOnStream(
    () => subscription.remove(),
    (stream) => stream.listeners.add('custom', listener),
  );
}

/** Notices that arrive while the app runs; receiving one opens nothing. */
export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationReceivedListener(({ request }) => {
    if (!isCustomMessage(request.content)) listener(request.content);
  });
  return alsoOnStream(
    () => subscription.remove(),
    (stream) => stream.listeners.add('received', listener),
  );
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
  return alsoOnStream(
    () => subscription.remove(),
    (stream) => stream.listeners.add('opened', listener),
  );
}

let latestAlias = 0;

/**
 * Registers this phone with the push server under the driver's number, through the first
 * provider that works here: the Expo push token, or on Android without one the notice stream.
 */
export function setAlias(alias: string, owner: AliasOwner): void {
  const run = ++latestAlias;
  void (async () => {
    const tried = providers();
    for (const provider of tried) {
      const started = await provider.start(alias, owner);
      // A later alias has its own run; this one leaves the channels to it.
      if (run !== latestAlias) return;
      if (!started) continue;
      for (const other of tried) if (other !== provider) other.stop();
      // Asked only where notices can show: a phone on the in-app stream never posts one.
      if (provider.postsNotices) void askNotificationPermission('notices');
      return;
    }
  })();
}
