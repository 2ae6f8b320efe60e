/*
 * Checks which event number each new notice stream is opened with, using a fake connect step that
 * records the number in place of a network stream. A cold start is played by building another
 * provider over the same storage, so whatever carries over must have gone through the stored
 * entry. The list of sources and that entry are shared by the runs within a test and reset before
 * each test.
 */
import StorageUtil from '@/service/StorageUtil';

import { storedLastEvent } from './lastEvent';
import type { EventSourceLike } from './noticeStream';
import { createStreamProvider, type StreamProvider } from './streamProvider';

type Event = { data?: unknown; lastEventId?: string };

/** An event source the test sends events on; it notes the last event number it was opened with. */
class FakeSource implements EventSourceLike {
  /**
   * Stays at 1, never the 2 that openNoticeStream waits for on an error before it asks for a new
   * stream.
   */
  readyState = 1;
  closed = false;
  private listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly lastEventId: string) {}
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: unknown, lastEventId: string) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data, lastEventId });
  }
}

const A = '13800138000';
const B = '13900139000';
let sources: FakeSource[];

/** A run of the app: a stream provider of its own, over the same storage; Home listening. */
function coldStart(): StreamProvider {
  const provider = createStreamProvider({
    platform: 'android',
    connect: (_url, lastEventId) => {
      const source = new FakeSource(lastEventId);
      sources.push(source);
      return source;
    },
    lastEvents: storedLastEvent,
  });
  // Without a listener no source would be opened, since notices are streamed only while one is
  // added.
  provider.listeners.add('received', () => undefined);
  return provider;
}

const opened = async (provider: StreamProvider, alias: string) => {
  await provider.start(alias, { ticket: `t-${alias}` });
  await jest.advanceTimersByTimeAsync(0);
  // The newest source belongs to this start; had it opened none, this would be the source of an
  // earlier run.
  return sources[sources.length - 1];
};
/**
 * The number travels twice, in the JSON record and as the event's lastEventId; openNoticeStream
 * notes only the latter.
 */
const notice = (source: FakeSource, id: string) =>
  source.emit('notice', JSON.stringify({ id: Number(id), type: 2, content: '补会' }), id);

beforeEach(async () => {
  jest.useFakeTimers();
  sources = [];
  await StorageUtil.delete('pushLastEvent');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    headers: { get: () => null },
    text: async () => JSON.stringify({ ok: true, stream: '/push/stream?key=k' }),
  })) as never;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the stream's last event number", () => {
  it('survives a cold start: the next run asks for what came after it', async () => {
    const first = await opened(coldStart(), A);
    expect(first.lastEventId).toBe('');
    notice(first, '41');
    notice(first, '42');
    const again = await opened(coldStart(), A);
    expect(again.lastEventId).toBe('42');
    expect(await StorageUtil.get('pushLastEvent')).toEqual({ alias: A, id: '42' });
  });

  it("is the driver's own: another number on the phone starts from none", async () => {
    notice(await opened(coldStart(), A), '41');
    // Storage still holds 41 under A, and read answers '' because the alias differs.
    expect((await opened(coldStart(), B)).lastEventId).toBe('');
  });

  it('goes at sign-out: the same number signing in again starts from none', async () => {
    const provider = coldStart();
    notice(await opened(provider, A), '41');
    await provider.forget();
    expect(await StorageUtil.get('pushLastEvent')).toBeUndefined();
    // The same provider must have let go of the number in memory too; the line after it tries a
    // new provider, which has only storage to go by.
    expect((await opened(provider, A)).lastEventId).toBe('');
    expect((await opened(coldStart(), A)).lastEventId).toBe('');
  });

  it('a start superseded while storage is read opens nothing of its own', async () => {
    notice(await opened(coldStart(), A), '41');
    const provider = coldStart();
    // Not awaited, so that forget runs while this start is still pending.
    const starting = provider.start(A, { ticket: 't-a' });
    await provider.forget();
    await starting;
    await jest.advanceTimersByTimeAsync(0);
    expect(sources).toHaveLength(1);
  });
});
