/*
 * Drives the web push layer with fake timers and a fake EventSource, at two levels. The first
 * group calls openNoticeStream directly and supplies subscribe, connect and random itself; the
 * second goes through setAlias, dropAlias and the listener functions of index.web, with the banner
 * host rendered and fetch replaced. In both, an address is asked for, a FakeEventSource made with
 * it adds itself to the static `made` list, and the test emits events on the newest one. The ask
 * settles asynchronously, so tests advance the timers by 0 ms before they read latest(). The
 * second group removes its listeners after each test, so that no stream or banner is left for the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushBase } from '@/service/settings';
import { SafeAreaRoot } from '@/widgets/insets';

import { BANNER_MS } from './bannerQueue';
import {
  addCustomMessageListener,
  addOpenedListener,
  addReceivedListener,
  dropAlias,
  setAlias,
} from './index.web';
import NoticeBannerHost from './NoticeBannerHost';
import { openNoticeStream, type EventSourceLike } from './noticeStream';
import type { AliasAnswer } from './pushServer';

/** The browser's EventSource as far as the layer uses it; tests send its events. */
class FakeEventSource implements EventSourceLike {
  static made: FakeEventSource[] = [];
  readyState = 0;
  /**
   * Set by close() alone, not by fail(): a source that failed still counts in live() until the
   * code under test closes it. Finding one live source after a retry therefore shows that the
   * failed one was closed too.
   */
  closed = false;
  /**
   * A browser's EventSource has no such field. A test sets it before fail(), because the error
   * listeners run inside that call.
   */
  retryAfterMs?: number;
  private listeners = new Map<
    string,
    ((event: { data?: unknown; lastEventId?: string }) => void)[]
  >();
  constructor(
    readonly url: string,
    readonly lastEventId = '',
  ) {
    FakeEventSource.made.push(this);
  }
  addEventListener(
    type: string,
    listener: (event: { data?: unknown; lastEventId?: string }) => void,
  ) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  emit(type: string, data?: unknown, lastEventId?: string) {
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data, lastEventId });
  }
  /** The browser gives up on the stream (a refused key, say). */
  fail() {
    // Giving up and dropping emit the same 'error'; what a listener can tell them apart by is
    // readyState, 2 here and 0 in drop(). It is set first so that the listeners see the new state.
    this.readyState = 2;
    this.emit('error');
  }
  /** The connection dropped; the browser is reconnecting by itself. */
  drop() {
    this.readyState = 0;
    this.emit('error');
  }
}

const latest = () => FakeEventSource.made[FakeEventSource.made.length - 1];
const live = () => FakeEventSource.made.filter((source) => !source.closed);
const NOTICE = { id: 12, type: 2, name: '补会安排', content: '本周六补会\n地点：三楼' };

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.made = [];
  globalThis.EventSource = FakeEventSource as never;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the notice stream', () => {
  let answers: AliasAnswer[];
  let subscribe: jest.Mock<Promise<AliasAnswer>>;
  const ok = (key: string): AliasAnswer => ({
    kind: 'ok',
    fields: { stream: `/push/stream?key=${key}` },
  });
  // The pause at its bound unless a test draws another.
  const open = (onNotice = jest.fn(), random = () => 1, more = {}) => {
    // `more` is spread last, so a test can add options such as lastEventId or override the ones
    // set here.
    const onMissed = jest.fn();
    const stream = openNoticeStream({
      subscribe,
      onNotice,
      onMissed,
      connect: (url, lastEventId) => new FakeEventSource(url, lastEventId),
      random,
      ...more,
    });
    return { stream, onNotice, onMissed };
  };
  /** The pauses between the first eight asks of the push server. */
  const pausesOf = async () => {
    // Finds each pause by stepping the clock 50 ms at a time and watching the call count of
    // subscribe, so pauses are measured to 50 ms. The first ask happens on opening and has no
    // pause: eight asks give seven numbers. The loop ends at the eighth ask, so the first seven
    // answers must be ones that lead to another ask.
    const pauses: number[] = [];
    let calls = 1;
    await jest.advanceTimersByTimeAsync(0);
    for (let elapsed = 0; calls < 8; elapsed += 50) {
      await jest.advanceTimersByTimeAsync(50);
      if (subscribe.mock.calls.length > calls) {
        calls = subscribe.mock.calls.length;
        pauses.push(elapsed + 50);
        // The loop's own += 50 brings this back to 0, so the next pause is counted from the ask
        // just seen. A pause of 1000 is noticed in the step that starts with elapsed at 950.
        elapsed = -50;
      }
    }
    return pauses;
  };

  beforeEach(() => {
    answers = [];
    subscribe = jest.fn(async () => answers.shift() ?? ok('again'));
  });

  it('opens the stream the push server names and hands each notice record on', async () => {
    answers = [ok('k1')];
    const { onNotice } = open();
    await jest.advanceTimersByTimeAsync(0);
    expect(latest().url).toBe(`${pushBase()}/push/stream?key=k1`);
    latest().emit('notice', JSON.stringify(NOTICE));
    // Text that is no JSON, and valid JSON that is an array, a string or null: none of them is a
    // record, so each is dropped without harm to the stream.
    for (const bad of ['not json', '[1,2]', '"text"', 'null']) latest().emit('notice', bad);
    expect(onNotice.mock.calls).toEqual([[NOTICE]]);
  });

  it('asks for a new stream when the browser gives up, not while it reconnects itself', async () => {
    answers = [ok('k1'), ok('k2')];
    open();
    await jest.advanceTimersByTimeAsync(0);
    latest().emit('open');
    latest().drop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(subscribe).toHaveBeenCalledTimes(1);

    latest().fail();
    // With random at 1 the first pause is its full bound, 1000 ms. Checking at 999 and again 1 ms
    // later pins both sides.
    await jest.advanceTimersByTimeAsync(999);
    expect(subscribe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(subscribe).toHaveBeenCalledTimes(2);
    expect(latest().url).toMatch(/key=k2$/);
    expect(live()).toHaveLength(1);
  });

  it('waits longer after each failed attempt, up to 30 s, and starts over once a stream opens', async () => {
    answers = Array.from({ length: 7 }, (): AliasAnswer => ({ kind: 'failed' }));
    open();
    // The bound doubles from 1000; the sixth would be 32000 and is held at 30000.
    expect(await pausesOf()).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // The eighth ask found `answers` empty and got the 'again' stream, so there is a source to
    // open. Its opening resets the bound: the ninth ask comes after 1000 ms, not 30000.
    latest().emit('open');
    latest().fail();
    await jest.advanceTimersByTimeAsync(1000);
    expect(subscribe).toHaveBeenCalledTimes(9);
  });

  it('draws each pause at random below its bound, so that phones do not all come back at once', async () => {
    answers = Array.from({ length: 7 }, (): AliasAnswer => ({ kind: 'failed' }));
    // Each draw multiplies that attempt's bound: 0.5 of 1000 is 500, 0.25 of 4000 is 1000, 0.1 of
    // the capped 30000 is 3000. The draw of 0 would give no pause at all and is raised to 250.
    const draws = [0.5, 0, 0.25, 0.5, 0.75, 0.1, 0.5];
    open(jest.fn(), () => draws.shift() ?? 1);
    // Never below a quarter of a second: a server just back is not hammered.
    expect(await pausesOf()).toEqual([500, 250, 1000, 4000, 12000, 3000, 15000]);
  });

  it.each<[string, AliasAnswer | 'stream', number]>([
    ['the push server answers busy with Retry-After', { kind: 'busy', retryAfterMs: 7000 }, 7000],
    ['the push server answers busy without Retry-After', { kind: 'busy' }, 250],
    ['the stream answers busy with Retry-After', 'stream', 12_000],
  ])('asks again after the wait it names when %s', async (_, answer, wait) => {
    answers = answer === 'stream' ? [ok('k1')] : [answer];
    // A draw of 0 leaves just the 250 ms floor, so a longer wait can come only from the
    // Retry-After value.
    open(jest.fn(), () => 0);
    await jest.advanceTimersByTimeAsync(0);
    if (answer === 'stream') {
      latest().retryAfterMs = 12_000;
      latest().fail();
    }
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(subscribe).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(subscribe).toHaveBeenCalledTimes(2);
  });

  it('a new stream names the last event it had, and the missed notices come in one go', async () => {
    answers = [ok('k1'), ok('k2')];
    const onEventId = jest.fn();
    const { onNotice, onMissed } = open(jest.fn(), () => 1, { lastEventId: '40', onEventId });
    await jest.advanceTimersByTimeAsync(0);
    expect(latest().lastEventId).toBe('40');
    latest().emit('open');
    latest().emit('missed', JSON.stringify({ ...NOTICE, id: 13 }), '41');
    latest().emit('missed', JSON.stringify({ ...NOTICE, id: 14 }), '42');
    // Missed notices are held until 'caughtup' and then handed over as one array, in order of
    // arrival.
    expect(onMissed).not.toHaveBeenCalled();
    latest().emit('caughtup', '{"count":2}');
    expect(onMissed.mock.calls).toEqual([
      [
        [
          { ...NOTICE, id: 13 },
          { ...NOTICE, id: 14 },
        ],
      ],
    ]);
    latest().emit('notice', JSON.stringify(NOTICE), '43');
    expect(onNotice).toHaveBeenCalledWith(NOTICE);
    // Numbers are reported as the events arrive, for held notices as well. 'caughtup' was sent
    // without a number and adds no entry.
    expect(onEventId.mock.calls).toEqual([['41'], ['42'], ['43']]);

    latest().fail();
    await jest.advanceTimersByTimeAsync(1000);
    expect(latest().url).toMatch(/key=k2$/);
    // The new stream resumes from the newest number seen, not from the '40' it was first opened
    // with.
    expect(latest().lastEventId).toBe('43');
  });

  it('stops for good when the push server refuses the alias', async () => {
    answers = [{ kind: 'refused' }];
    open();
    // Four times the longest pause of 30 s, so a retry still planned would have shown itself.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(FakeEventSource.made).toHaveLength(0);
  });

  it.each<[string, (source: FakeEventSource) => void]>([
    ['while open', () => undefined],
    ['while waiting to retry', (source) => source.fail()],
  ])('stops on close %s: closed, and nothing opens after', async (_, before) => {
    answers = [ok('k1')];
    const { stream, onNotice } = open();
    await jest.advanceTimersByTimeAsync(0);
    const first = latest();
    before(first);
    stream.close();
    // An event that arrives after close() must not reach onNotice, even though the fake still
    // calls its listeners.
    first.emit('notice', JSON.stringify(NOTICE));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(first.closed).toBe(true);
    expect(live()).toHaveLength(0);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(onNotice).not.toHaveBeenCalled();
  });

  it('closed while the push server is being asked opens nothing', async () => {
    let answer: (value: AliasAnswer) => void = () => undefined;
    // The promise's executor runs at once, so `answer` already holds the resolver when the test
    // calls it. The order matters: the stream is closed while its ask is still pending, and the
    // late 'ok' must not connect.
    subscribe.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { stream } = open();
    stream.close();
    answer(ok('k1'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.made).toHaveLength(0);
  });
});

describe('push on web', () => {
  let fetchMock: jest.Mock;
  let removers: (() => void)[];

  const listen = () => {
    const listeners = { custom: jest.fn(), received: jest.fn(), opened: jest.fn() };
    // The order is relied on below: the first two can be removed while the opened listener, at
    // index 2, keeps the stream alive.
    removers = [
      addCustomMessageListener(listeners.custom),
      addReceivedListener(listeners.received),
      addOpenedListener(listeners.opened),
    ];
    return listeners;
  };
  // Returns the newest source, which is the existing one when the same alias and ticket are set
  // again, since no new source is made then.
  const streamFor = async (alias = '13800138000', ticket = 't-9') => {
    setAlias(alias, { ticket });
    await jest.advanceTimersByTimeAsync(0);
    return latest();
  };

  beforeEach(async () => {
    fetchMock = jest.fn(async () => ({
      ok: true,
      status: 200,
      text: async () =>
        JSON.stringify({ ok: true, stream: `/push/stream?key=k${fetchMock.mock.calls.length}` }),
    }));
    global.fetch = fetchMock as never;
    await render(
      <SafeAreaRoot>
        <NoticeBannerHost />
      </SafeAreaRoot>,
    );
  });

  // The last listener's removal takes down a banner still showing, which redraws the host.
  afterEach(async () => {
    await act(async () => {
      for (const remove of removers) remove();
    });
  });

  it('streams the alias with its ticket, and a notice shows its banner; a tap opens it', async () => {
    const { received, opened } = listen();
    const source = await streamFor();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      alias: '13800138000',
      ticket: 't-9',
      platform: 'web',
    });
    await act(async () => source.emit('notice', JSON.stringify(NOTICE)));
    expect(received).toHaveBeenCalledWith(NOTICE);
    // Title for type 2 followed by the first line of the content; the place on its second line is
    // not part of the expected text.
    expect(screen.getByTestId('push.banner')).toHaveTextContent('补会通知本周六补会');
    expect(opened).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button'));
    expect(opened).toHaveBeenCalledWith(NOTICE);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it.each([
    [1, '例会提醒'],
    ['2', '补会通知'],
    [3, '系统通知'],
    [undefined, '系统通知'],
  ])('a notice of type %p is titled %s, and its banner goes after 5 s', async (type, title) => {
    listen();
    const source = await streamFor();
    // JSON.stringify leaves out a field that is undefined, so the last row sends a notice with no
    // `type` at all.
    await act(async () => source.emit('notice', JSON.stringify({ ...NOTICE, type })));
    expect(screen.getByTestId('push.banner')).toHaveTextContent(`${title}本周六补会`);
    await act(() => jest.advanceTimersByTimeAsync(BANNER_MS - 1));
    expect(screen.getByTestId('push.banner')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a newer notice takes the banner, with a full 5 s of its own', async () => {
    listen();
    const source = await streamFor();
    await act(async () => source.emit('notice', JSON.stringify(NOTICE)));
    await act(() => jest.advanceTimersByTimeAsync(4000));
    await act(async () =>
      source.emit('notice', JSON.stringify({ id: 13, type: 1, content: '明早例会' })),
    );
    // 8 s after the first notice and 4 s after the second. Had the first one's 5 s timer been left
    // running, it would have taken the banner down 1 s into the second's time.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByTestId('push.banner')).toHaveTextContent('例会提醒明早例会');
  });

  describe('system notifications', () => {
    let shown: { title: string; options: NotificationOptions; onclick?: () => void }[];
    const installNotification = (permission: NotificationPermission) => {
      shown = [];
      // A plain function, since an arrow function cannot be called with `new`. A constructor that
      // returns an object yields that object, so an onclick set on the notification lands on the
      // entry kept in `shown`.
      globalThis.Notification = Object.assign(
        function (this: object, title: string, options: NotificationOptions) {
          const entry = { title, options, close: jest.fn() };
          shown.push(entry);
          return entry;
        },
        { permission },
      ) as never;
    };
    afterEach(() => {
      delete (globalThis as { Notification?: unknown }).Notification;
    });

    it('where granted, one shows too, and its click opens the notice', async () => {
      installNotification('granted');
      const { opened } = listen();
      const source = await streamFor();
      await act(async () => source.emit('notice', JSON.stringify(NOTICE)));
      // Compares title and options alone, as the entry also carries close and onclick. The tag is
      // built from the notice's id, 12.
      expect(shown.map(({ title, options }) => [title, options])).toEqual([
        ['补会通知', { body: '本周六补会', tag: 'notice-12' }],
      ]);
      await act(async () => shown[0].onclick!());
      expect(opened).toHaveBeenCalledWith(NOTICE);
    });

    it.each<NotificationPermission>(['default', 'denied'])(
      'where %s, only the banner shows',
      async (permission) => {
        installNotification(permission);
        listen();
        const source = await streamFor();
        await act(async () => source.emit('notice', JSON.stringify(NOTICE)));
        expect(shown).toEqual([]);
        expect(screen.getByTestId('push.banner')).toBeOnTheScreen();
      },
    );
  });

  it('with the last listener removed the stream closes, the banner goes, and nothing reopens', async () => {
    listen();
    const source = await streamFor();
    await act(async () => source.emit('notice', JSON.stringify(NOTICE)));
    removers.slice(0, 2).forEach((remove) => remove());
    expect(source.closed).toBe(false);
    await act(async () => removers[2]());
    expect(source.closed).toBe(true);
    expect(screen.queryByTestId('push.banner')).toBeNull();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(live()).toHaveLength(0);

    // The next Home's listeners wait for its own alias.
    listen();
    await jest.advanceTimersByTimeAsync(0);
    expect(live()).toHaveLength(0);
    const next = await streamFor('13700137000', 't-2');
    expect(live()).toEqual([next]);
    expect(JSON.parse(fetchMock.mock.calls.at(-1)[1].body)).toMatchObject({
      alias: '13700137000',
    });
  });

  it('a sign-out closes the stream at once, the listeners still there; the next login starts afresh', async () => {
    listen();
    const source = await streamFor();
    // Sent with a number, so that the empty lastEventId expected after the next login proves it
    // was forgotten.
    await act(async () => source.emit('notice', JSON.stringify(NOTICE), '41'));
    await act(async () => dropAlias());
    expect(source.closed).toBe(true);
    expect(screen.queryByTestId('push.banner')).toBeNull();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(live()).toHaveLength(0);
    // Nothing to forget at the push server: a browser's stream key ends with its session.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The same number again, on a new ticket: no event of the signed-out session is named.
    const next = await streamFor('13800138000', 't-2');
    expect(live()).toEqual([next]);
    expect(next.lastEventId).toBe('');
  });

  it('the same alias again keeps its stream; another one replaces it', async () => {
    listen();
    const first = await streamFor();
    await streamFor();
    expect(live()).toEqual([first]);
    // The number is unchanged and only the ticket differs, which is enough to replace the stream.
    const second = await streamFor('13800138000', 't-new');
    expect(first.closed).toBe(true);
    expect(live()).toEqual([second]);
  });
});
