import { PushListeners } from './listeners';
import type { NotificationPurpose } from './permission';
import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';
export type { NotificationPurpose } from './permission';

// Stands in for the push client in tests: records what the app asks of it, and lets a test
// deliver messages, notices and taps to the listeners the app has added.
const listeners = new PushListeners();

/** Every call the app made, in order: ['ready'], ['badge', 0], ['alias', number, ticket], ... */
export const pushCalls: (string | number)[][] = [];

export function ready(): void {
  pushCalls.push(['ready']);
}

export function setBadge(count: number): void {
  pushCalls.push(['badge', count]);
}

/** Whether the next asks for the notification right are answered yes. */
export const notificationRight = { granted: true };

export async function askNotificationPermission(purpose: NotificationPurpose): Promise<boolean> {
  pushCalls.push(['permission', purpose]);
  return notificationRight.granted;
}

export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  return listeners.add('custom', listener);
}

export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  return listeners.add('received', listener);
}

// A tap made while no listener was added, which the first listener of the run is handed.
let tappedBefore: MessageItem | undefined;

export function addOpenedListener(listener: Listener<MessageItem>): RemoveListener {
  const removal = listeners.add('opened', listener);
  const earlier = tappedBefore;
  tappedBefore = undefined;
  if (earlier) listener(earlier);
  return removal;
}

/** As if the driver tapped a notice before the app listened (the app closed, or signed out). */
export function tapNoticeBeforeListening(item: MessageItem): void {
  tappedBefore = item;
}

export function addNoticeListOpenedListener(listener: Listener<undefined>): RemoveListener {
  return listeners.add('listOpened', listener);
}

export function setAlias(alias: string, owner: AliasOwner): void {
  pushCalls.push(['alias', alias, owner.ticket]);
}

export function dropAlias(): void {
  pushCalls.push(['dropAlias']);
}

/** The listeners added and not yet removed, by kind. */
export function pushListeners() {
  return {
    custom: listeners.count('custom'),
    received: listeners.count('received'),
    opened: listeners.count('opened'),
    listOpened: listeners.count('listOpened'),
  };
}

/** As if the driver tapped a notice whose message item is `item`. */
export function openPushedNotice(item: MessageItem): void {
  listeners.emit('opened', item);
}

/** As if the driver tapped the banner line of notices missed meanwhile. */
export function openMissedNotices(): void {
  listeners.emit('listOpened', undefined);
}

/** As if a notice (or, with `custom`, a custom message) arrived. */
export function receivePushed(value: unknown, custom = false): void {
  listeners.emit(custom ? 'custom' : 'received', value);
}

/** No listeners and no calls, so each test starts afresh. */
export function resetPush(): void {
  listeners.clear();
  pushCalls.length = 0;
  tappedBefore = undefined;
  notificationRight.granted = true;
}
