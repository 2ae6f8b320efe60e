import { textOf, recordOf, type Fields } from '@/service/answers';
import { noticeTitle } from '@/service/noticeKinds';

import { hideBanner, showBanner } from './bannerQueue';
import type { LastEventStore } from './lastEvent';
import { PushListeners } from './listeners';
import { openNoticeStream, type EventSourceLike, type NoticeStream } from './noticeStream';
import type { PushProvider } from './provider';
import { registerAlias } from './pushServer';
import type { MessageItem } from './types';

/** Whether the app is in front, and a way to hear when that changes. */
export type Foreground = {
  now(): boolean;
  /** Calls `listener` on each change; the returned function stops it. */
  watch(listener: (inFront: boolean) => void): () => void;
};

/** A browser page is in front for as long as it is open. */
const ALWAYS_IN_FRONT: Foreground = { now: () => true, watch: () => () => undefined };

type Shown = { title: string; line: string; tag: string; open: () => void };

/**
 * A move to the background shorter than this leaves the stream open: a permission dialog
 * sends the app there for a moment on Android.
 */
export const BACKGROUND_GRACE_MS = 15_000;

/** The banner line for notices that came while the phone was away. */
export const missedLine = (count: number) => `您有${count}条新通知`;

export type StreamProviderOptions = {
  /** What the push server is told this client is. */
  platform: 'android' | 'ios' | 'web';
  /** The stream stays open only while the app is in front; always, by default. */
  foreground?: Foreground;
  /** Opens the event source; the browser's EventSource by default. */
  connect?: (url: string, lastEventId: string) => EventSourceLike;
  /** Shows a notice outside the app too, where the platform can. */
  alsoShow?: (shown: Shown) => void;
  /** Keeps the last event's number across cold starts; only in memory without it. */
  lastEvents?: LastEventStore;
};

/** The stream provider and the listeners it hands its notices and the banner's taps to. */
export type StreamProvider = PushProvider & { listeners: PushListeners };

/** The first line of a notice's text, for a one-line banner. */
function firstLine(content: unknown): string {
  return textOf(content).split(/\r?\n/, 1)[0].trim();
}

/**
 * Notices from the push server's event stream, each shown as an in-app banner that a tap
 * opens: the browser's only channel, and the fallback of phones without a push token. The
 * stream is kept only while someone listens (a signed-out app shows no one's notices) and,
 * where the app can go to the background, only while it is in front.
 */
export function createStreamProvider({
  platform,
  foreground = ALWAYS_IN_FRONT,
  connect,
  alsoShow,
  lastEvents,
}: StreamProviderOptions): StreamProvider {
  const listeners = new PushListeners(follow);
  let wanted: { alias: string; ticket: string } | undefined;
  let stream: NoticeStream | undefined;
  let inFront = true;
  let unwatch: (() => void) | undefined;
  let leaving: ReturnType<typeof setTimeout> | undefined;
  // The last event this app has of the driver's, kept across streams (the app in the
  // background, a dropped connection) so that a new stream brings what came meanwhile.
  let lastEventId = '';
  // Bumped by each start, stop and sign-out, so that a start reading storage yields to a later one.
  let turn = 0;

  function follow(): void {
    if (!listeners.any()) {
      wanted = undefined;
      hideBanner();
    }
    if (!wanted) {
      unwatch?.();
      unwatch = undefined;
      clearTimeout(leaving);
      leaving = undefined;
    } else if (!unwatch) {
      inFront = foreground.now();
      unwatch = foreground.watch(moved);
    }
    const keepOpen = wanted !== undefined && (inFront || leaving !== undefined);
    if (stream && keepOpen) return;
    stream?.close();
    stream = undefined;
    if (!wanted || !keepOpen) return;
    const { alias, ticket } = wanted;
    stream = openNoticeStream({
      subscribe: () => registerAlias({ alias, ticket, platform }),
      onNotice: deliver,
      onMissed: deliverMissed,
      connect,
      lastEventId,
      onEventId: (id) => {
        lastEventId = id;
        lastEvents?.write(alias, id);
      },
    });
  }

  function moved(now: boolean): void {
    clearTimeout(leaving);
    leaving = undefined;
    if (!now && inFront && stream) {
      leaving = setTimeout(() => {
        leaving = undefined;
        follow();
      }, BACKGROUND_GRACE_MS);
    }
    inFront = now;
    follow();
  }

  function open(item: MessageItem): void {
    hideBanner();
    listeners.emit('opened', item);
  }

  function deliver(notice: Fields): void {
    listeners.emit('received', notice);
    const item = recordOf(notice);
    const title = noticeTitle(item.type);
    const line = firstLine(item.content);
    showBanner({ title, line, open: () => open(item) });
    alsoShow?.({ title, line, tag: `notice-${String(item.id)}`, open: () => open(item) });
  }

  // One line for all of them, which opens the notice list; each still reaches the listeners.
  function deliverMissed(notices: Fields[]): void {
    for (const notice of notices) listeners.emit('received', notice);
    const open = () => {
      hideBanner();
      listeners.emit('listOpened', undefined);
    };
    const line = missedLine(notices.length);
    showBanner({ title: '消息通知', line, open });
    alsoShow?.({ title: '消息通知', line, tag: 'notices-missed', open });
  }

  return {
    listeners,
    // Its notices show on the in-app banner (and a browser's own only where already granted).
    postsNotices: false,
    async start(alias, { ticket }) {
      if (wanted?.alias === alias && wanted.ticket === ticket) return true;
      const mine = ++turn;
      // Another driver's stream starts afresh: the last driver's events are not theirs. After a
      // cold start the stored number (of this driver only) brings what came meanwhile.
      if (wanted?.alias !== alias) {
        lastEventId = '';
        // The last driver's stream closes now, not once storage answers.
        wanted = undefined;
        follow();
        const stored = lastEvents ? await lastEvents.read(alias) : '';
        if (mine !== turn) return true;
        lastEventId = stored;
      }
      wanted = { alias, ticket };
      stream?.close();
      stream = undefined;
      follow();
      return true;
    },
    stop() {
      turn += 1;
      wanted = undefined;
      follow();
    },
    async forget() {
      turn += 1;
      wanted = undefined;
      lastEventId = '';
      lastEvents?.clear();
      // The signed-out driver's notice leaves the screen with them.
      hideBanner();
      follow();
    },
  };
}
