/*
 * Runs xhrEventSource against a hand-made request whose step() plays the server: it changes state,
 * status and text, then calls the handlers the reader has set. openSource() wires the two together
 * and records what the listeners hear in `events` and `ids`. Text accumulates in responseText, so
 * the reader has to pick out the new part itself. The clock is fake because silence is measured
 * with a 60 s timer.
 */
import { SILENCE_LIMIT_MS, xhrEventSource, type XhrLike } from './xhrEventSource';

/** One request of React Native's XMLHttpRequest, answered by the test. */
type FakeRequest = XhrLike & {
  aborted: boolean;
  headers: Record<string, string>;
  answerHeaders: Record<string, string>;
  open: jest.Mock;
  send: jest.Mock;
  step(readyState: number, status?: number, text?: string): void;
};

function fakeRequest(): FakeRequest {
  const request: FakeRequest = {
    readyState: 0,
    status: 0,
    responseText: '',
    aborted: false,
    headers: {},
    answerHeaders: {},
    onreadystatechange: null,
    onprogress: null,
    onerror: null,
    open: jest.fn(),
    setRequestHeader(name, value) {
      request.headers[name] = value;
    },
    send: jest.fn(),
    // Header names are looked up in lower case, so tests must write the keys of answerHeaders that
    // way.
    getResponseHeader: (name) => request.answerHeaders[name.toLowerCase()] ?? null,
    // Only notes the call; it moves no state and calls no handler, so any 'error' seen comes from
    // the reader itself.
    abort() {
      request.aborted = true;
    },
    /** Moves the request on and tells its listeners, as React Native does. */
    step(readyState, status = request.status, text = '') {
      Object.assign(request, { readyState, status, responseText: request.responseText + text });
      request.onreadystatechange?.();
      // Both handlers see the same text. The second finds nothing beyond what was already read, so
      // no event is told twice.
      if (text) request.onprogress?.();
    },
  };
  return request;
}

function openSource(lastEventId?: string) {
  const request = fakeRequest();
  const source = xhrEventSource('http://push.test/push/stream?key=k', {
    makeRequest: () => request,
    lastEventId,
  });
  const events: [string, unknown][] = [];
  const ids: (string | undefined)[] = [];
  for (const type of ['open', 'notice', 'message', 'error'])
    source.addEventListener(type, ({ data, lastEventId: id }) => {
      events.push([type, data]);
      // 'open' and 'error' carry no number and would only add undefined entries.
      if (type !== 'open' && type !== 'error') ids.push(id);
    });
  return { request, source, events, ids };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the event stream over XMLHttpRequest', () => {
  it('asks for an event stream, opens on 200 and reads events however the text is cut', () => {
    const { request, source, events } = openSource();
    expect(request.open).toHaveBeenCalledWith('GET', 'http://push.test/push/stream?key=k');
    expect(request.headers.Accept).toBe('text/event-stream');
    expect(request.send).toHaveBeenCalled();
    request.step(2, 200);
    expect(source.readyState).toBe(1);
    // The cuts fall inside the word `data` and just before the blank line that ends the second
    // event. Line ends are mixed, one `data:` has no space after it, and two data lines with no
    // event name become one 'message' joined by a newline.
    for (const piece of [
      'retry: 3000\n\n: ping\n\nevent: notice\nid: 1\nda',
      'ta: {"id":1}\n\r\nevent: notice\r\ndata:{"id":2}\r\n',
      '\r\ndata: line one\ndata: line two\n\n',
    ])
      request.step(3, 200, piece);
    expect(events).toEqual([
      ['open', undefined],
      ['notice', '{"id":1}'],
      ['notice', '{"id":2}'],
      ['message', 'line one\nline two'],
    ]);
  });

  it.each<[string, (request: FakeRequest) => void]>([
    ['refused (403)', (request) => request.step(4, 403, '{"error":"stream key refused"}')],
    ['ended by the server', (request) => (request.step(2, 200), request.step(4, 200))],
    ['cut off', (request) => (request.step(2, 200), request.onerror?.())],
  ])('%s, it closes and tells its error listeners once', (_, end) => {
    const { request, source, events } = openSource();
    end(request);
    // A second failure after the end finds the source closed and must not emit another 'error'.
    request.onerror?.();
    expect(source.readyState).toBe(2);
    expect(events.filter(([type]) => type === 'error')).toHaveLength(1);
    expect(events.filter(([type]) => type === 'notice')).toEqual([]);
  });

  it('closed by the app, it stops the request and tells no one', () => {
    const { request, source, events } = openSource();
    request.step(2, 200);
    source.close();
    // Text and an end that come after close() are both ignored, because the state is already
    // closed.
    request.step(4, 200, 'event: notice\ndata: {}\n\n');
    expect(request.aborted).toBe(true);
    expect(events).toEqual([['open', undefined]]);
  });

  it("tells each event's number, and names the last one it had when it opens", () => {
    const { request, ids } = openSource('41');
    expect(request.headers['Last-Event-ID']).toBe('41');
    request.step(2, 200);
    request.step(3, 200, 'event: notice\nid: 42\ndata: {}\n\nevent: notice\ndata: {}\n\n');
    // The second event has no id line and keeps the number of the one before it.
    expect(ids).toEqual(['42', '42']);
    expect(openSource().request.headers['Last-Event-ID']).toBeUndefined();
  });

  it('closes after 60 s without a byte; the ping lines count as bytes', () => {
    const { request, source, events } = openSource();
    request.step(2, 200);
    // Each ping comes 1 ms before the limit and restarts the wait, so the stream outlives almost
    // 300 s in total.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
      request.step(3, 200, ': ping\n\n');
    }
    expect(source.readyState).toBe(1);
    jest.advanceTimersByTime(SILENCE_LIMIT_MS - 1);
    expect(source.readyState).toBe(1);
    jest.advanceTimersByTime(1);
    expect(source.readyState).toBe(2);
    expect(request.aborted).toBe(true);
    expect(events.filter(([type]) => type === 'error')).toHaveLength(1);
  });

  it('a server that never answers counts as silent too', () => {
    const { request, source } = openSource();
    // The wait starts as soon as the request is sent, before any answer.
    jest.advanceTimersByTime(SILENCE_LIMIT_MS);
    expect(source.readyState).toBe(2);
    expect(request.aborted).toBe(true);
  });

  it.each<[number, string | undefined, number | undefined]>([
    [429, '7', 7000],
    [503, '120', 120_000],
    [503, undefined, undefined],
    [403, '7', undefined],
  ])('a %s with Retry-After %s tells the wait as %s ms', (status, header, wait) => {
    const { request, source } = openSource();
    if (header) request.answerHeaders['retry-after'] = header;
    // The headers are enough to refuse the stream. Seconds become milliseconds, 7 giving 7000, and
    // the 403 row shows that the header counts for 429 and 503 only.
    request.step(2, status);
    expect(source.readyState).toBe(2);
    expect(source.retryAfterMs).toBe(wait);
  });
});
