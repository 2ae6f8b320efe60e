import { textOf, recordFromJson, type Fields } from '@/service/answers';

import { pushAddress, type AliasAnswer } from './pushServer';

/** What the stream needs of the browser's EventSource. */
export type EventSourceLike = {
  readonly readyState: number;
  /** Where the source knows it (a 429 or 503 answer): how long the server asked to wait. */
  readonly retryAfterMs?: number;
  addEventListener(
    type: string,
    listener: (event: { data?: unknown; lastEventId?: string }) => void,
  ): void;
  close(): void;
};

export type StreamOptions = {
  /** Asks the push server for this alias's stream; its answer carries the stream's path. */
  subscribe: () => Promise<AliasAnswer>;
  onNotice: (notice: Fields) => void;
  /** The notices the push server kept for this phone while it was away, in one go. */
  onMissed?: (notices: Fields[]) => void;
  /**
   * Opens the event source; the browser's EventSource unless a test gives its own. `lastEventId`
   * is the number of the last event this phone has, for the server to send what came after.
   */
  connect?: (url: string, lastEventId: string) => EventSourceLike;
  /** The last event's number from an earlier stream of the same driver; '' for none. */
  lastEventId?: string;
  /** Told each event's number as it comes, so that a later stream can go on from it. */
  onEventId?: (id: string) => void;
  /** Math.random by default; a test gives its own. */
  random?: () => number;
};

export type NoticeStream = { close(): void };

/** EventSource.CLOSED: the browser has given up on the stream and will not retry. */
const CLOSED = 2;
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;
// A pause drawn at random below this would hammer a server that has just come back.
const SHORTEST_PAUSE_MS = 250;

/**
 * The browser's EventSource sends `Last-Event-ID` only when it reconnects by itself; a new
 * source carries it in its address instead.
 */
const browserEventSource = (url: string, lastEventId: string): EventSourceLike =>
  new EventSource(
    lastEventId === '' ? url : `${url}&lastEventId=${encodeURIComponent(lastEventId)}`,
  );

/**
 * Keeps a Server-Sent Events stream of notices open until `close`. The browser reconnects
 * a dropped stream by itself; when it gives up (the push server refused the stream's key,
 * say) or the push server cannot be reached, a new stream is asked for after a pause that
 * grows and is drawn at random below its bound, so that phones do not all come back at once
 * after a restart of the server. A server that is busy (429, 503) is asked again after the
 * time it named. A refused alias ends the stream: the session behind it is over.
 */
export function openNoticeStream({
  subscribe,
  onNotice,
  onMissed,
  connect = browserEventSource,
  lastEventId = '',
  onEventId,
  random = Math.random,
}: StreamOptions): NoticeStream {
  let closed = false;
  let source: EventSourceLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let bound = FIRST_RETRY_MS;
  let lastId = lastEventId;

  const retryLater = (retryAfterMs?: number) => {
    const drawn = Math.max(SHORTEST_PAUSE_MS, Math.round(bound * random()));
    const pause =
      retryAfterMs === undefined ? drawn : retryAfterMs + Math.round(FIRST_RETRY_MS * random());
    timer = setTimeout(() => void start(), pause);
    bound = Math.min(bound * 2, LONGEST_RETRY_MS);
  };

  const noteId = (id: string | undefined) => {
    if (!id) return;
    lastId = id;
    onEventId?.(id);
  };

  async function start() {
    timer = undefined;
    const answer = await subscribe();
    if (closed || answer.kind === 'refused') return;
    if (answer.kind === 'busy') return retryLater(answer.retryAfterMs);
    const path = answer.kind === 'ok' ? textOf(answer.fields.stream) : '';
    if (path === '') return retryLater();
    let opened: EventSourceLike;
    try {
      opened = connect(pushAddress(path), lastId);
    } catch {
      return retryLater();
    }
    source = opened;
    let missed: Fields[] = [];
    opened.addEventListener('open', () => {
      bound = FIRST_RETRY_MS;
    });
    opened.addEventListener('notice', (event) => {
      const notice = recordFromJson(event.data);
      if (source !== opened) return;
      noteId(event.lastEventId);
      if (notice) onNotice(notice);
    });
    // Missed notices come first on a new stream, then one `caughtup` event after them.
    opened.addEventListener('missed', (event) => {
      const notice = recordFromJson(event.data);
      if (source !== opened) return;
      noteId(event.lastEventId);
      if (notice) missed.push(notice);
    });
    opened.addEventListener('caughtup', () => {
      if (source !== opened || missed.length === 0) return;
      const notices = missed;
      missed = [];
      onMissed?.(notices);
    });
    opened.addEventListener('error', () => {
      if (source !== opened || opened.readyState !== CLOSED) return;
      opened.close();
      source = undefined;
      retryLater(opened.retryAfterMs);
    });
  }

  void start();
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      source?.close();
      source = undefined;
    },
  };
}
