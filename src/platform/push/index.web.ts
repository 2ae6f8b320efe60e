import { fieldText, recordOf, type Fields } from '@/service/answers';
import { noticeTitle } from '@/service/noticeKinds';

import { hideBanner, showBanner } from './bannerQueue';
import { PushListeners } from './listeners';
import { openNoticeStream, type NoticeStream } from './noticeStream';
import { registerAlias } from './pushServer';
import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

// The browser has no push client: the push server's event stream stands in for it, and the
// stream is kept only while someone listens, so a signed-out page shows no one's notices.
const listeners = new PushListeners(follow);

let wanted: ({ alias: string } & AliasOwner) | undefined;
let stream: NoticeStream | undefined;

function follow(): void {
  if (!listeners.any()) {
    wanted = undefined;
    hideBanner();
  }
  if (stream && wanted) return;
  stream?.close();
  stream = undefined;
  if (!wanted) return;
  const { alias, ticket } = wanted;
  stream = openNoticeStream({
    subscribe: () => registerAlias({ alias, ticket, platform: 'web' }),
    onNotice: deliver,
  });
}

function open(item: MessageItem): void {
  hideBanner();
  listeners.emit('opened', item);
}

// Where the browser has granted notifications; a click on one opens the notice as a tap on
// the banner does. Some browsers (Chrome on Android) allow them only from a service worker.
function showSystemNotification(title: string, body: string, tag: string, onClick: () => void) {
  const SystemNotification = globalThis.Notification;
  if (typeof SystemNotification !== 'function' || SystemNotification.permission !== 'granted')
    return;
  try {
    const shown = new SystemNotification(title, { body, tag });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      onClick();
    };
  } catch {
    // The in-app banner shows it anyway.
  }
}

/** The first line of a notice's text, for a one-line banner. */
function firstLine(content: unknown): string {
  return fieldText(content).split(/\r?\n/, 1)[0].trim();
}

function deliver(notice: Fields): void {
  listeners.emit('received', notice);
  const item = recordOf(notice);
  const title = noticeTitle(item.type);
  const line = firstLine(item.content);
  showBanner({ title, line, open: () => open(item) });
  showSystemNotification(title, line, `notice-${String(item.id)}`, () => open(item));
}

/** Nothing to tell the browser: the stream starts with the alias. */
export function ready(): void {}

/** Browsers have no app badge to clear. */
export function setBadge(_count: number): void {}

/** Not asked on web: a browser shows its system notifications only where already granted. */
export function askNotificationPermission(): void {}

/** The push server sends notices only; no custom message comes on web. */
export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  return listeners.add('custom', listener);
}

/** Each notice as it arrives on the stream. */
export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  return listeners.add('received', listener);
}

/** A tap on a notice's banner (or its system notification): the notice record. */
export function addOpenedListener(listener: Listener<MessageItem>): RemoveListener {
  return listeners.add('opened', listener);
}

/** Streams the notices of `alias` while any listener is added; the ticket proves the alias. */
export function setAlias(alias: string, owner: AliasOwner): void {
  if (wanted?.alias === alias && wanted.ticket === owner.ticket) return;
  wanted = { alias, ticket: owner.ticket };
  stream?.close();
  stream = undefined;
  follow();
}
