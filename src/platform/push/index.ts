import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import { recordOf } from '@/service/answers';
import { makerPushAppKey } from '@/service/settings';

import { noticeChannel } from './channel';
import { expoTokenProvider } from './expoTokenProvider';
import { jpushSdk } from './jpushSdk';
import { storedLastEvent } from './lastEvent';
import type { PushListeners } from './listeners';
import { createMakerProvider, type MakerProvider } from './makerProvider';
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
 * Phones without a push token (Android without Play services, the google-services file or
 * FCM; an iPhone that cannot reach Expo's service: most phones in mainland China) get their
 * notices from the push server's stream while the app is in front, on the in-app banner.
 * Made on first use.
 */
function noticeStream(): StreamProvider | undefined {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return undefined;
  streamed ??= createStreamProvider({
    platform: Platform.OS,
    foreground: appForeground,
    connect: (url, lastEventId) => xhrEventSource(url, { lastEventId }),
    lastEvents: storedLastEvent,
  });
  return streamed;
}

let maker: MakerProvider | undefined;

/** The phone makers' channel, where the build has it (Android, with JPush's app key). */
function makerChannel(): MakerProvider | undefined {
  if (Platform.OS !== 'android' || makerPushAppKey() === '') return undefined;
  // Made only here: a build without the channel has no native part for the SDK to call.
  maker ??= createMakerProvider(makerPushAppKey(), jpushSdk);
  return maker;
}

/** The channels tried in order: a phone maker's, the Expo token, the stream. */
function providers(): PushProvider[] {
  return [makerChannel(), expoTokenProvider, noticeStream()].filter(
    (provider): provider is PushProvider => provider !== undefined,
  );
}

/** Adds a listener to the providers that keep their own listeners too. */
function alsoOnProviders(
  remove: RemoveListener,
  add: (listeners: PushListeners) => RemoveListener,
): RemoveListener {
  const removers = [makerChannel(), noticeStream()].flatMap((provider) =>
    provider ? [add(provider.listeners)] : [],
  );
  return () => {
    remove();
    for (const removeOwn of removers) removeOwn();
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
  return alsoOnProviders(
    () => subscription.remove(),
    (listeners) => listeners.add('custom', listener),
  );
}

/** Notices that arrive while the app runs; receiving one opens nothing. */
export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  showInFront();
  const subscription = Notifications.addNotificationReceivedListener(({ request }) => {
    if (!isCustomMessage(request.content)) listener(request.content);
  });
  return alsoOnProviders(
    () => subscription.remove(),
    (listeners) => listeners.add('received', listener),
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
  return alsoOnProviders(
    () => subscription.remove(),
    (listeners) => listeners.add('opened', listener),
  );
}

let latestAlias = 0;
let aliasWanted = false;

/**
 * A tap on the banner line that counts the notices missed while the phone was away: the app
 * opens the notice list.
 */
export function addNoticeListOpenedListener(listener: Listener<undefined>): RemoveListener {
  return noticeStream()?.listeners.add('listOpened', listener) ?? (() => undefined);
}

/**
 * Registers this phone with the push server under the driver's number, through the first
 * provider that works here: a phone maker's channel where the build has it, the Expo push
 * token, or without one the notice stream.
 */
export function setAlias(alias: string, owner: AliasOwner): void {
  const run = ++latestAlias;
  aliasWanted = true;
  void (async () => {
    const tried = providers();
    for (const provider of tried) {
      const started = await provider.start(alias, owner);
      // A later alias has its own run; this one leaves the channels to it. After a sign-out
      // meanwhile, what this start registered goes as well.
      if (run !== latestAlias) {
        if (!aliasWanted) await provider.forget();
        return;
      }
      if (!started) continue;
      for (const other of tried) if (other !== provider) other.stop();
      // Asked only where notices can show: a phone on the in-app stream never posts one.
      if (provider.postsNotices) void askNotificationPermission('notices');
      return;
    }
  })();
}

/**
 * The driver signed out: this phone leaves the number on every channel. The stream closes, the
 * maker's SDK drops the alias, and the push server forgets the phone's tokens under it, so that
 * whoever holds the phone next gets none of the driver's notices. Never rejects.
 */
export function dropAlias(): void {
  ++latestAlias;
  aliasWanted = false;
  for (const provider of providers()) void provider.forget();
}
