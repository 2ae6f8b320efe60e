import { textOf, recordOf, type Fields } from '@/service/answers';
import { noticeTitle } from '@/service/noticeKinds';

import { hideBanner, showBanner } from './bannerQueue';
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

export type StreamProviderOptions = {
  /** What the push server is told this client is. */
  platform: 'android' | 'web';
  /** The stream stays open only while the app is in front; always, by default. */
  foreground?: Foreground;
  /** Opens the event source; the browser's EventSource by default. */
  connect?: (url: string) => EventSourceLike;
  /** Shows a notice outside the app too, where the platform can. */
  alsoShow?: (shown: Shown) => void;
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
}: StreamProviderOptions): StreamProvider {
  const listeners = new PushListeners(follow);
  let wanted: { alias: string; ticket: string } | undefined;
  let stream: NoticeStream | undefined;
  let inFront = true;
  let unwatch: (() => void) | undefined;

  function follow(): void {
    if (!listeners.any()) {
      wanted = undefined;
      hideBanner();
    }
    if (!wanted) {
      unwatch?.();
      unwatch = undefined;
    } else if (!unwatch) {
      inFront = foreground.now();
      unwatch = foreground.watch((now) => {
        inFront = now;
        follow();
      });
    }
    const keepOpen = wanted !== undefined && inFront;
    if (stream && keepOpen) return;
    stream?.close();
    stream = undefined;
    if (!wanted || !keepOpen) return;
    const { alias, ticket } = wanted;
    stream = openNoticeStream({
      subscribe: () => registerAlias({ alias, ticket, platform }),
      onNotice: deliver,
      connect,
    });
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

  return {
    listeners,
    async start(alias, { ticket }) {
      if (wanted?.alias === alias && wanted.ticket === ticket) return true;
      wanted = { alias, ticket };
      stream?.close();
      stream = undefined;
      follow();
      return true;
    },
    stop() {
      wanted = undefined;
      follow();
    },
  };
}
