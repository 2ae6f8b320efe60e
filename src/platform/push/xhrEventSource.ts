import type { EventSourceLike } from './noticeStream';

type EventListener = (event: { data?: unknown }) => void;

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
  send(): void;
  abort(): void;
};

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * A Server-Sent Events reader over XMLHttpRequest, for phones (React Native has no
 * EventSource; its XMLHttpRequest hands the text on as it arrives). Unlike a browser it never
 * reconnects by itself: a refused or ended stream closes it, and the notice stream asks the
 * push server for a new one.
 */
export function xhrEventSource(
  url: string,
  makeRequest: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): EventSourceLike {
  const listeners = new Map<string, EventListener[]>();
  const emit = (type: string, data?: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener({ data });
  };
  let readyState = CONNECTING;
  let read = 0;
  let pending = '';
  let eventType = '';
  let data: string[] = [];

  const takeLine = (line: string) => {
    if (line === '') {
      if (data.length > 0) emit(eventType || 'message', data.join('\n'));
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
  };

  const takeText = () => {
    if (readyState !== OPEN) return;
    const text = request.responseText ?? '';
    if (text.length <= read) return;
    const lines = (pending + text.slice(read)).split(/\r\n|\r|\n/);
    read = text.length;
    // The last piece is a line still arriving.
    pending = lines.pop() ?? '';
    for (const line of lines) takeLine(line);
  };

  const fail = () => {
    if (readyState === CLOSED) return;
    readyState = CLOSED;
    request.abort();
    emit('error');
  };

  const request = makeRequest();
  // Set before send(): React Native hands on partial text only to requests that listen for it.
  request.onreadystatechange = () => {
    if (request.readyState >= HEADERS_RECEIVED && readyState === CONNECTING) {
      if (request.status !== 200) return fail();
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
  request.send();

  return {
    get readyState() {
      return readyState;
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close() {
      if (readyState === CLOSED) return;
      readyState = CLOSED;
      request.abort();
    },
  };
}
