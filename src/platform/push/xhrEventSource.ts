import type { EventSourceLike } from './noticeStream';
import { retryAfterMs } from './retryAfter';

type EventListener = (event: { data?: unknown; lastEventId?: string }) => void;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/** What the reader needs of React Native's XMLHttpRequest. */
export type XhrLike = {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onerror: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader?(name: string): string | null;
  send(): void;
  abort(): void;
};

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * Without a byte for this long the connection counts as dead. The push server writes a
 * `: ping` line every 25 s; React Native's client has no read time-out, so a half-open
 * connection (a lift, a tunnel, a NAT that forgot it) would otherwise look open for good.
 */
export const SILENCE_LIMIT_MS = 60_000;

export type XhrEventSourceOptions = {
  makeRequest?: () => XhrLike;
  /** The last event's number this phone has; sent as `Last-Event-ID`. */
  lastEventId?: string;
};

/**
 * A Server-Sent Events reader over XMLHttpRequest, for phones (React Native has no
 * EventSource; its XMLHttpRequest hands the text on as it arrives). Unlike a browser it never
 * reconnects by itself: a refused, ended or silent stream closes it, and the notice stream
 * asks the push server for a new one.
 */
export function xhrEventSource(
  url: string,
  {
    makeRequest = () => new XMLHttpRequest() as unknown as XhrLike,
    lastEventId = '',
  }: XhrEventSourceOptions = {},
): EventSourceLike {
  const listeners = new Map<string, EventListener[]>();
  const emit = (type: string, data?: unknown, id?: string) => {
    for (const listener of listeners.get(type) ?? []) listener({ data, lastEventId: id });
  };
  let readyState = CONNECTING;
  let read = 0;
  let pending = '';
  let eventType = '';
  let data: string[] = [];
  let eventId = lastEventId;
  let retryAfter: number | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;

  const takeLine = (line: string) => {
    if (line === '') {
      if (data.length > 0) emit(eventType || 'message', data.join('\n'), eventId);
      eventType = '';
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') eventType = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\0')) eventId = value;
  };

  const stopWatching = () => {
    clearTimeout(silence);
    silence = undefined;
  };
  const watchSilence = () => {
    stopWatching();
    silence = setTimeout(fail, SILENCE_LIMIT_MS);
  };

  const takeText = () => {
    if (readyState !== OPEN) return;
    const text = request.responseText ?? '';
    if (text.length <= read) return;
    watchSilence();
    const lines = (pending + text.slice(read)).split(/\r\n|\r|\n/);
    read = text.length;
    // The last piece is a line still arriving.
    pending = lines.pop() ?? '';
    for (const line of lines) takeLine(line);
  };

  function fail() {
    stopWatching();
    if (readyState === CLOSED) return;
    readyState = CLOSED;
    request.abort();
    emit('error');
  }

  const request = makeRequest();
  // Set before send(): React Native hands on partial text only to requests that listen for it.
  request.onreadystatechange = () => {
    if (request.readyState >= HEADERS_RECEIVED && readyState === CONNECTING) {
      if (request.status !== 200) {
        if (request.status === 429 || request.status === 503)
          retryAfter = retryAfterMs(request.getResponseHeader?.('Retry-After') ?? null);
        return fail();
      }
      readyState = OPEN;
      emit('open');
    }
    takeText();
    if (request.readyState === DONE) fail();
  };
  request.onprogress = takeText;
  request.onerror = fail;
  request.open('GET', url);
  request.setRequestHeader('Accept', 'text/event-stream');
  request.setRequestHeader('Cache-Control', 'no-store');
  if (lastEventId !== '') request.setRequestHeader('Last-Event-ID', lastEventId);
  request.send();
  // The answer's head counts too: a server that never answers is as dead as a silent one.
  watchSilence();

  return {
    get readyState() {
      return readyState;
    },
    get retryAfterMs() {
      return retryAfter;
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close() {
      stopWatching();
      if (readyState === CLOSED) return;
      readyState = CLOSED;
      request.abort();
    },
  };
}
