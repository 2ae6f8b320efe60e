import type { ReactElement } from 'react';

import type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

export type { AliasOwner, Listener, MessageItem, RemoveListener } from './types';

// Stands in for the push client in tests: records what the app asks of it, and lets a test
// deliver messages, notices and taps to the listeners the app has added.
const customListeners = new Set<Listener<unknown>>();
const receivedListeners = new Set<Listener<unknown>>();
const openedListeners = new Set<Listener<MessageItem>>();

/** Every call the app made, in order: ['ready'], ['badge', 0], ['alias', number, ticket], ... */
export const pushCalls: (string | number)[][] = [];

export function NoticeBannerHost(): ReactElement | null {
  return null;
}

function add<T>(listeners: Set<Listener<T>>, listener: Listener<T>): RemoveListener {
  const own = (value: T) => listener(value);
  listeners.add(own);
  return () => void listeners.delete(own);
}

export function ready(): void {
  pushCalls.push(['ready']);
}

export function setBadge(count: number): void {
  pushCalls.push(['badge', count]);
}

export function askNotificationPermission(): void {
  pushCalls.push(['permission']);
}

export function addCustomMessageListener(listener: Listener<unknown>): RemoveListener {
  return add(customListeners, listener);
}

export function addReceivedListener(listener: Listener<unknown>): RemoveListener {
  return add(receivedListeners, listener);
}

export function addOpenedListener(listener: Listener<MessageItem>): RemoveListener {
  return add(openedListeners, listener);
}

export function setAlias(alias: string, owner: AliasOwner): void {
  pushCalls.push(['alias', alias, owner.ticket]);
}

/** The listeners added and not yet removed, by kind. */
export function pushListeners() {
  return {
    custom: customListeners.size,
    received: receivedListeners.size,
    opened: openedListeners.size,
  };
}

/** As if the driver tapped a notice whose message item is `item`. */
export function openPushedNotice(item: MessageItem): void {
  for (const listener of [...openedListeners]) listener(item);
}

/** As if a notice (or, with `custom`, a custom message) arrived. */
export function receivePushed(value: unknown, custom = false): void {
  for (const listener of [...(custom ? customListeners : receivedListeners)]) listener(value);
}

/** No listeners and no calls, so each test starts afresh. */
export function resetPush(): void {
  customListeners.clear();
  receivedListeners.clear();
  openedListeners.clear();
  pushCalls.length = 0;
}
