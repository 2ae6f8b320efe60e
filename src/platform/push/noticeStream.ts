import { textOf, recordFromJson, type Fields } from '@/service/answers';

import { pushAddress, type AliasAnswer } from './pushServer';

/** What the stream needs of the browser's EventSource. */
export type EventSourceLike = {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
};

export type StreamOptions = {
  /** Asks the push server for this alias's stream; its answer carries the stream's path. */
  subscribe: () => Promise<AliasAnswer>;
  onNotice: (notice: Fields) => void;
  /** Opens the event source; the browser's EventSource unless a test gives its own. */
  connect?: (url: string) => EventSourceLike;
};

export type NoticeStream = { close(): void };

/** EventSource.CLOSED: the browser has given up on the stream and will not retry. */
const CLOSED = 2;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

const browserEventSource = (url: string): EventSourceLike => new EventSource(url);

/**
 * Keeps a Server-Sent Events stream of notices open until `close`. The browser reconnects
 * a dropped stream by itself; when it gives up (the push server refused the stream's key,
 * say) or the push server cannot be reached, a new stream is asked for after a growing
 * pause. A refused alias ends the stream: the session behind it is over.
 */
export function openNoticeStream({
  subscribe,
  onNotice,
  connect = browserEventSource,
}: StreamOptions): NoticeStream {
  let closed = false;
  let source: EventSourceLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pause = FIRST_RETRY_MS;

  const retryLater = () => {
    timer = setTimeout(() => void start(), pause);
    pause = Math.min(pause * 2, LONGEST_RETRY_MS);
  };

  async function start() {
    timer = undefined;
    const answer = await subscribe();
    if (closed || answer.kind === 'refused') return;
    const path = answer.kind === 'ok' ? textOf(answer.fields.stream) : '';
    if (path === '') return retryLater();
    let opened: EventSourceLike;
    try {
      opened = connect(pushAddress(path));
    } catch {
      return retryLater();
    }
    source = opened;
    opened.addEventListener('open', () => {
      pause = FIRST_RETRY_MS;
    });
    opened.addEventListener('notice', (event) => {
      const notice = recordFromJson(event.data);
      if (notice && source === opened) onNotice(notice);
    });
    opened.addEventListener('error', () => {
      if (source !== opened || opened.readyState !== CLOSED) return;
      opened.close();
      source = undefined;
      retryLater();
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
