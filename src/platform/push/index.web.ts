import { storedLastEvent } from './lastEvent';
import type { NotificationPurpose } from './permission';
import { createStreamProvider } from './streamProvider';
import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';
export type { NotificationPurpose } from './permission';

// Where the browser has granted notifications; a click on one opens the notice as a tap on
// the banner does. Some browsers (Chrome on Android) allow them only from a service worker.
function showSystemNotification({
  title,
  line,
  tag,
  open,
}: {
  title: string;
  line: string;
  tag: string;
  open: () => void;
}) {
  const SystemNotification = globalThis.Notification;
  if (typeof SystemNotification !== 'function' || SystemNotification.permission !== 'granted')
    return;
  try {
    const shown = new SystemNotification(title, { body: line, tag });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      open();
    };
  } catch {
    // The in-app banner shows it anyway.
  }
}

// The browser has no push client: the push server's event stream is its only provider.
const streamed = createStreamProvider({
  platform: 'web',
  alsoShow: showSystemNotification,
  lastEvents: storedLastEvent,
});

/** Nothing to tell the browser: the stream starts with the alias. */
export function ready(): void {}

/** Browsers have no app badge to clear. */
export function setBadge(_count: number): void {}

/** Not asked on web: a browser shows its system notifications only where already granted. */
export async function askNotificationPermission(_purpose: NotificationPurpose): Promise<boolean> {
  return false;
}

/** The push server sends notices only; no custom message comes on web. */
export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  return streamed.listeners.add('custom', listener);
}

/** Each notice as it arrives on the stream. */
export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  return streamed.listeners.add('received', listener);
}

/** A tap on a notice's banner (or its system notification): the notice record. */
export function addOpenedListener(listener: Listener<MessageItem>): RemoveListener {
  return streamed.listeners.add('opened', listener);
}

/** A tap on the banner line that counts the notices missed meanwhile: the notice list. */
export function addNoticeListOpenedListener(listener: Listener<undefined>): RemoveListener {
  return streamed.listeners.add('listOpened', listener);
}

/** Streams the notices of `alias` while any listener is added; the ticket proves the alias. */
export function setAlias(alias: string, owner: AliasOwner): void {
  void streamed.start(alias, owner);
}

/** The driver signed out: the stream closes and starts afresh for the next driver. */
export function dropAlias(): void {
  void streamed.forget();
}
