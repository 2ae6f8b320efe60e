/*
 * Runs a push service on a loopback port and checks both ways a notice leaves it: as a server-sent
 * event to open streams, and as a batch of messages to a fake Expo endpoint that records what it
 * gets. A test registers through /push/alias with a login ticket, opens the stream path from the
 * answer if it needs one, pushes through /dev/push, then compares the answer, the stream's events
 * and the recorded batches. Most tests share one server and one fake, so streams, batches and the
 * session are renewed before each test. Tests of caps, batch sizes and restarts start servers of
 * their own, which still send to the shared fake.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { REPO_ROOT } from './app.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second } = DEMO_DRIVERS;
const ANDROID_TOKEN = 'ExponentPushToken[android-phone-0001]';
const IOS_TOKEN = 'ExponentPushToken[ios-phone-000002]';
/**
 * Number of the extra driver that cappedServer inserts; the demo drivers are main and second.
 */
const THIRD = '13600136000';

/**
 * Both the columns that storedNotice reads and the data of a notice event, so the two can be
 * compared whole.
 */
type Notice = { id: number; type: number; name: string; content: string };

/** An open event stream: the events read so far, and a wait for the next one. */
type EventStream = {
  /**
   * The HTTP status of the answer. A refused stream also resolves, with 403 here, so callers check
   * it before they wait for events.
   */
  status: number;
  headers: IncomingMessage['headers'];
  /**
   * Takes the oldest unread event, waiting if there is none. Events that arrived before the stream
   * closed are still handed out; after them it rejects with "stream ended".
   */
  next(): Promise<{ event: string; data: unknown; id?: string }>;
  ended: Promise<void>;
  close(): void;
};

/**
 * Resolves as soon as the response headers arrive, before any event, so a caller can push right
 * after and find the event queued. Rejects only when the request fails before an answer.
 */
function openEventStream(
  port: number,
  path: string,
  { from, headers }: { from?: string; headers?: Record<string, string> } = {},
): Promise<EventStream> {
  return new Promise((resolveStream, reject) => {
    const options = { host: '127.0.0.1', port, path, method: 'GET', localAddress: from, headers };
    const req = request(options, (res) => {
      let buffer = '';
      const events: { event: string; data: unknown; id?: string }[] = [];
      // Replaced by next() while it waits. Until then it does nothing, so data arriving with
      // nobody waiting is just queued.
      let wake = () => {};
      // Decodes across chunk borders, so a Chinese character split between two chunks stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold several events or part of one. From "data: 1\n\nda" the loop takes the
        // block "data: 1" and leaves "da" in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Expects one space after the colon: in "id: 7" the colon is at 2, so the name is "id"
          // and the value starts at 4, "7". A field given twice keeps its last value, so data
          // spread over several lines is not joined.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => line && !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
          );
          // A block with no data, such as one made of comment lines alone, is not an event for
          // next().
          if (fields.data !== undefined) {
            const event = { event: fields.event ?? 'message', data: JSON.parse(fields.data) };
            // The id key is left out rather than set to undefined, because strict deepEqual tells
            // the two apart and the tests compare caught-up events without an id.
            events.push(fields.id === undefined ? event : { ...event, id: fields.id });
          }
        }
        wake();
      });
      // The response's close event comes after a normal end as well as after a destroyed
      // connection, so this resolves whichever side ended the stream.
      const ended = new Promise<void>((done) => res.on('close', done));
      resolveStream({
        status: res.statusCode ?? 0,
        headers: res.headers,
        ended,
        next: async () => {
          while (events.length === 0) {
            // Each wait stores a new resolver in `wake`, which holds just one, so calls to next()
            // must follow one another and not overlap. Racing with `ended` keeps a closed stream
            // from leaving the caller waiting.
            await Promise.race([new Promise<void>((w) => (wake = w)), ended]);
            if (events.length === 0 && res.destroyed) throw new Error('stream ended');
          }
          return events.shift()!;
        },
        close: () => req.destroy(),
      });
    });
    // Once the promise has resolved this reject changes nothing, but the listener still has to be
    // there: a request error without one would be thrown.
    req.on('error', reject);
    req.end();
  });
}

/**
 * For comparisons where the event number does not matter; it is set by the server and no stored
 * notice carries it.
 */
const withoutId = ({ event, data }: { event: string; data: unknown }) => ({ event, data });

/** A stand-in for Expo's push service: records each batch and answers one ticket per message. */
async function startFakeExpo() {
  // Handed out by reference, so tests empty it with length = 0; assigning a new array would not
  // reach this one.
  const batches: Record<string, any>[][] = [];
  let answer = (messages: Record<string, any>[]): Record<string, unknown>[] =>
    messages.map(() => ({ status: 'ok', id: 'ticket' }));
  // The batch is recorded before the answer is written, so a sender that has its answer has
  // already left its batch here.
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const messages = JSON.parse(text) as Record<string, any>[];
      batches.push(messages);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ data: answer(messages) }));
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun; the
  // url below depends on this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    batches,
    // Replaces the answer for later batches too. Nothing resets it between tests, so a test that
    // changes it must put an accepting answer back.
    answerWith(next: typeof answer) {
      answer = next;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe('the push server', () => {
  let server: TestServer;
  let expo: Awaited<ReturnType<typeof startFakeExpo>>;
  let ticket: string;
  // Streams put here are closed before the next test and at the end, so a test that fails midway
  // leaves none open.
  const streams: EventStream[] = [];

  // A string body goes out as it stands, anything else as JSON. The answer is parsed without
  // looking at the status, so refusals must be JSON as well.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await server.raw('POST', path, {
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: JSON.parse(res.body) as Record<string, any> };
  };
  // `id` is unknown on purpose: one test sends it as the text '13', which the server takes like a
  // number.
  const pushNotice = (id: unknown, mobilephone: string = main.mobilephone) =>
    post('/dev/push', { mobilephone, id });
  // Opening takes two requests: the alias request proves the driver by ticket and answers a path
  // holding a key, and the GET on that path needs no ticket.
  const webStream = async (as = ticket, alias: string = main.mobilephone) => {
    const answer = await post('/push/alias', { alias, ticket: as, platform: 'web' });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const stream = await openEventStream(server.port, answer.body.stream);
    streams.push(stream);
    return stream;
  };
  // The spread copies the row into a plain object. Strict deepEqual compares prototypes too, and a
  // database row may not have the one that parsed JSON has.
  const storedNotice = (id: number) => ({
    ...(server.db
      .prepare('SELECT id, type, name, content FROM notices WHERE id = ?')
      .get(id) as Notice),
  });

  // The fake starts first because the server is given its address at start.
  before(async () => {
    expo = await startFakeExpo();
    server = await startTestServer({ push: { expoUrl: expo.url } });
  });
  // Old streams go first, so that none is left from the previous test. The login follows the
  // reset, giving each test a ticket issued in the fresh state.
  beforeEach(async () => {
    for (const stream of streams.splice(0)) stream.close();
    expo.batches.length = 0;
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
  });
  after(async () => {
    // A Node HTTP server finishes closing only when its connections have ended, and an event
    // stream does not end by itself.
    for (const stream of streams) stream.close();
    await server.close();
    await expo.close();
  });

  test("a browser stream of the driver receives the pushed notice, another driver's does not", async () => {
    const own = await webStream();
    assert.equal(own.status, 200);
    assert.match(String(own.headers['content-type']), /^text\/event-stream/);
    const otherTicket = await server.login(second.mobilephone, second.password);
    const other = await webStream(otherTicket, second.mobilephone);

    const answer = await pushNotice(12);
    // Two streams are open but one is counted: `streams` is the number reached for this driver,
    // not the number open on the server.
    assert.deepEqual(answer, { status: 200, body: { ok: true, id: 12, streams: 1, phones: [] } });
    assert.deepEqual(withoutId(await own.next()), { event: 'notice', data: storedNotice(12) });

    // The other stream is still open and gets its own driver's notice only.
    assert.equal((await pushNotice('13', second.mobilephone)).body.streams, 1);
    // Notice 12 was pushed before this one, so had it leaked to the other driver it would be the
    // first event read here.
    assert.deepEqual(withoutId(await other.next()), { event: 'notice', data: storedNotice(13) });
  });

  test('every open stream of the number gets the notice', async () => {
    const [first, secondTab] = [await webStream(), await webStream()];
    assert.equal((await pushNotice(20)).body.streams, 2);
    assert.equal(((await first.next()).data as Notice).id, 20);
    assert.equal(((await secondTab.next()).data as Notice).id, 20);
  });

  // Functions rather than promises, so that each ending happens inside its test, after the stream
  // is open, and reads the ticket of that test.
  const sessionEnds: [string, () => Promise<unknown>][] = [
    ['a login elsewhere', () => server.login(main.mobilephone, main.password)],
    ['a sign-out', () => server.call('100005', { ticket })],
  ];
  for (const [name, end] of sessionEnds) {
    test(`a stream ends with its session: ${name} closes it at once and refuses its key`, async () => {
      const answer = await post('/push/alias', {
        alias: main.mobilephone,
        ticket,
        platform: 'web',
      });
      const stream = await openEventStream(server.port, answer.body.stream);
      streams.push(stream);
      await end();
      // This wait is the check that the server closes the stream itself; the test does not close
      // it.
      await stream.ended;
      assert.equal((await pushNotice(12)).body.streams, 0);
      // Opens the very same path again: the key in it must have ended with the session, not just
      // the connection.
      const again = await openEventStream(server.port, answer.body.stream);
      streams.push(again);
      assert.equal(again.status, 403);
    });
  }

  test('an Android phone without a push token gets a stream, which receives the pushed notice', async () => {
    const answer = await post('/push/alias', {
      alias: main.mobilephone,
      ticket,
      platform: 'android',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const stream = await openEventStream(server.port, answer.body.stream);
    streams.push(stream);
    // `phones` is empty because the registration carried no token, so the stream is the one way to
    // this phone.
    assert.deepEqual((await pushNotice(12)).body, { ok: true, id: 12, streams: 1, phones: [] });
    assert.deepEqual(withoutId(await stream.next()), { event: 'notice', data: storedNotice(12) });
  });

  /** A service with a stream cap of `cap`, and a third driver on the main driver's password. */
  async function cappedServer(cap: number) {
    const capped = await startTestServer({ push: { expoUrl: expo.url, streams: cap } });
    // Copies the main driver's row under a new number, hash and salt included, so main.password
    // also signs this driver in.
    capped.db
      .prepare(
        `INSERT INTO drivers (mobilephone, username, password_hash, password_salt, activated,
           name, dw, ssh, dq, jdkh, shfzhh, xinghao, hphm, bz, driverurl, ts)
         SELECT ?, 'third', password_hash, password_salt, activated, name, dw, ssh, dq, jdkh,
           shfzhh, xinghao, hphm, bz, driverurl, ts FROM drivers WHERE mobilephone = ?`,
      )
      .run(THIRD, main.mobilephone);
    const tickets = new Map<string, string>();
    const opened: EventStream[] = [];
    /** Opens a stream of the driver from `from`; one session per driver. */
    const open = async (mobilephone: string, from: string) => {
      // Logs in once per driver and keeps the ticket. A second login would end the first session
      // and close its streams, which would look like the cap at work.
      if (!tickets.has(mobilephone)) {
        const password = mobilephone === second.mobilephone ? second.password : main.password;
        tickets.set(mobilephone, await capped.login(mobilephone, password));
      }
      const body = JSON.stringify({
        alias: mobilephone,
        ticket: tickets.get(mobilephone),
        platform: 'web',
      });
      const path = JSON.parse((await capped.raw('POST', '/push/alias', { body })).body).stream;
      const stream = await openEventStream(capped.port, path, { from });
      opened.push(stream);
      // The newcomer is accepted even at the cap; it is an older stream that has to go.
      assert.equal(stream.status, 200);
      return stream;
    };
    // Answers how many streams of the driver were reached, which the tests use to count those
    // still open.
    const push = async (mobilephone: string, id: number) => {
      const body = JSON.stringify({ mobilephone, id });
      return JSON.parse((await capped.raw('POST', '/dev/push', { body })).body).streams as number;
    };
    const close = async () => {
      for (const stream of opened) stream.close();
      await capped.close();
    };
    return { open, push, close };
  }

  test('at the cap, the address holding the most streams gives way, its busiest driver first', async () => {
    const capped = await cappedServer(4);
    try {
      // Elsewhere, first: one driver's stream. Behind one address: two drivers, one with two.
      const elsewhere = await capped.open(second.mobilephone, '127.0.0.3');
      const busyOld = await capped.open(main.mobilephone, '127.0.0.2');
      const others = [await capped.open(main.mobilephone, '127.0.0.2')];
      others.push(await capped.open(THIRD, '127.0.0.2'));
      let closed = 0;
      // Counts closings among the streams that must stay, next to the race below, which tells only
      // which one ended first.
      for (const stream of [elsewhere, ...others]) void stream.ended.then(() => (closed += 1));
      // A fifth stream from the busy address: its busiest driver's oldest stream goes.
      await capped.open(THIRD, '127.0.0.2');
      // Resolves to the position in the list of the first stream to end; busyOld is at 0.
      const gone = await Promise.race(
        [busyOld, elsewhere, ...others].map((stream, index) => stream.ended.then(() => index)),
      );
      assert.equal(gone, 0);
      assert.equal(closed, 0);
      // The pushes confirm what is left: 1 for second, 1 for main (2 before) and 2 for THIRD,
      // together the cap of 4.
      assert.equal(await capped.push(second.mobilephone, 12), 1);
      assert.equal(((await elsewhere.next()).data as Notice).id, 12);
      assert.equal(await capped.push(main.mobilephone, 13), 1);
      assert.equal(await capped.push(THIRD, 14), 2);
    } finally {
      await capped.close();
    }
  });

  test('a depot behind one address keeps every stream while the cap is not reached', async () => {
    // Three streams with a cap of 3: being exactly full closes nothing, even with all of them
    // behind one address.
    const capped = await cappedServer(3);
    try {
      const numbers = [main.mobilephone, second.mobilephone, THIRD];
      const depot = [];
      for (const mobilephone of numbers) depot.push(await capped.open(mobilephone, '127.0.0.2'));
      for (const [index, mobilephone] of numbers.entries()) {
        assert.equal(await capped.push(mobilephone, 12), 1, mobilephone);
        assert.equal(((await depot[index].next()).data as Notice).id, 12);
      }
    } finally {
      await capped.close();
    }
  });

  for (const platform of ['android', 'ios']) {
    test(`${platform}: a phone without a push token gets a stream`, async () => {
      const answer = await post('/push/alias', { alias: main.mobilephone, ticket, platform });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const stream = await openEventStream(server.port, answer.body.stream);
      streams.push(stream);
      assert.equal((await pushNotice(12)).body.streams, 1);
      assert.equal(((await stream.next()).data as Notice).id, 12);
    });
  }

  describe('a stream that comes back', () => {
    const streamPath = async () =>
      (await post('/push/alias', { alias: main.mobilephone, ticket, platform: 'android' })).body
        .stream as string;
    // Registers again before opening, as a returning phone does. The address form appends with "&"
    // because the path already has its key as a query.
    const reopen = async (lastEventId: string, how: 'header' | 'address' = 'header') => {
      const path = await streamPath();
      const stream = await openEventStream(
        server.port,
        how === 'address' ? `${path}&lastEventId=${lastEventId}` : path,
        { headers: how === 'header' ? { 'Last-Event-ID': lastEventId } : {} },
      );
      streams.push(stream);
      return stream;
    };
    /** Pushes notices while no stream is open; answers the last event number the phone had. */
    const gap = async (before: number, during: number[]) => {
      // Reads one live event to learn its number, then closes and waits for the end here before
      // pushing, so the notices in `during` are meant to be missed by the phone.
      const first = await openEventStream(server.port, await streamPath());
      streams.push(first);
      await pushNotice(before);
      const { id } = await first.next();
      first.close();
      await first.ended;
      for (const notice of during) await pushNotice(notice);
      return String(id);
    };

    for (const how of ['header', 'address'] as const) {
      test(`gets what it missed after the event named in its ${how}, then a caught-up mark`, async () => {
        const lastId = await gap(12, [13, 14]);
        const back = await reopen(lastId, how);
        // Missed notices come oldest first, under an event name of their own, so a client can tell
        // them from live ones.
        const missed = [await back.next(), await back.next()];
        assert.deepEqual(
          missed.map(({ event, data }) => [event, (data as Notice).id]),
          [
            ['missed', 13],
            ['missed', 14],
          ],
        );
        assert.deepEqual(missed[0].data, storedNotice(13));
        // Compared whole, without withoutId: the mark carries no event number, and its count is
        // that of the missed events just sent.
        assert.deepEqual(await back.next(), { event: 'caughtup', data: { count: 2 } });
        await pushNotice(20);
        const live = await back.next();
        assert.equal(live.event, 'notice');
        // Live events continue the numbering of the replayed ones; a client resuming from the
        // newest number would otherwise get notices twice or lose some.
        assert.ok(Number(live.id) > Number(missed[1].id));
      });
    }

    test('keeps the last 50 notices of a day, across a restart', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'qv-replay-'));
      const db = join(folder, 'push.sqlite');
      try {
        let kept = await startTestServer({ db, push: { expoUrl: expo.url } });
        const own = await kept.login(main.mobilephone, main.password);
        const body = JSON.stringify({ alias: main.mobilephone, ticket: own, platform: 'web' });
        // Used on both sides of the restart with the same ticket, so the session has to survive in
        // the database along with the notices.
        const path = async () =>
          JSON.parse((await kept.raw('POST', '/push/alias', { body })).body).stream as string;
        const first = await openEventStream(kept.port, await path());
        const send = (id: number) =>
          kept.raw('POST', '/dev/push', {
            body: JSON.stringify({ mobilephone: main.mobilephone, id }),
          });
        await send(2);
        const { id: lastId } = await first.next();
        first.close();
        kept.advance(60_000);
        await send(3);
        // The 50 notices are sent 2 h 1 min after the clock's start. The clock starts over with
        // the second server, so the later advance of 27 h puts them 24 h 59 min in the past, just
        // beyond a day.
        kept.advance(2 * 60 * 60 * 1000);
        // Sends ids 12 to 21, five times each. With notice 3 that makes 51 after the last event
        // the phone saw, one more than is kept; 3 is not among the repeated ids, so its absence
        // can be checked.
        for (let i = 0; i < 50; i++) await send(12 + (i % 10));
        await kept.close();

        kept = await startTestServer({ db, push: { expoUrl: expo.url } });
        const back = await openEventStream(kept.port, await path(), {
          headers: { 'Last-Event-ID': String(lastId) },
        });
        const seen = [];
        // Reads until the caught-up mark, which ends the replay whatever its length.
        for (;;) {
          const event = await back.next();
          if (event.event === 'caughtup') {
            assert.deepEqual(event.data, { count: 50 });
            break;
          }
          seen.push((event.data as Notice).id);
        }
        // The 51st from the end (notice 3) has given way.
        assert.equal(seen.length, 50);
        assert.ok(!seen.includes(3));
        back.close();

        // A day after the last of them (the restarted clock began anew), nothing is left.
        kept.advance(27 * 60 * 60 * 1000);
        const late = await openEventStream(kept.port, await path(), {
          headers: { 'Last-Event-ID': String(lastId) },
        });
        await send(2);
        // The first event is the live notice: with nothing left to replay, neither a missed event
        // nor a caught-up mark comes before it.
        assert.equal((await late.next()).event, 'notice');
        late.close();
        await kept.close();
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });

    test('a notice the driver deleted meanwhile is not brought back', async () => {
      const lastId = await gap(12, [13, 14]);
      const deleted = await server.call('300003', { ticket, id: 13 });
      assert.equal(deleted.code, '0000', deleted.msg);
      const back = await reopen(lastId);
      // Notice 13 is skipped and not counted either: the mark below says 1, though two notices
      // were pushed in the gap.
      assert.equal(((await back.next()).data as Notice).id, 14);
      assert.deepEqual(await back.next(), { event: 'caughtup', data: { count: 1 } });
    });

    test('a first stream, or one that names no event, gets nothing from before', async () => {
      await gap(12, [13]);
      // An empty event number and one that is not a number are both treated as a first connection,
      // although notice 13 was pushed during the gap.
      for (const lastId of ['', 'junk']) {
        const back = await reopen(lastId);
        await pushNotice(14);
        assert.equal((await back.next()).event, 'notice');
        back.close();
      }
    });
  });

  test('an unknown stream key is refused', async () => {
    const stream = await openEventStream(server.port, '/push/stream?key=guessed');
    streams.push(stream);
    assert.equal(stream.status, 403);
  });

  // Each body is laid over the main driver's valid ticket. The first entry names `ticket` as
  // undefined to override it, and JSON.stringify then leaves the field out.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['no ticket', { alias: main.mobilephone, ticket: undefined, platform: 'web' }, 400],
    ['no alias', { ticket: 'T', platform: 'web' }, 400],
    ['an unknown ticket', { alias: main.mobilephone, ticket: 'nobody', platform: 'web' }, 403],
    ["another number than the ticket's", { alias: second.mobilephone, platform: 'web' }, 403],
    ['an unknown platform', { alias: main.mobilephone, platform: 'symbian' }, 400],
    [
      'a token that is not an Expo push token',
      { alias: main.mobilephone, platform: 'ios', token: 'abc' },
      400,
    ],
  ];
  for (const [name, body, status] of refusals) {
    test(`an alias with ${name} is refused with ${status}`, async () => {
      const answer = await post('/push/alias', { ticket, ...body });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  test('phones get the payload of their platform through the push service', async () => {
    // Both phones belong to one driver, and the order of registration is the order in the answer
    // and in the batch below.
    for (const [platform, token] of [
      ['android', ANDROID_TOKEN],
      ['ios', IOS_TOKEN],
    ]) {
      const answer = await post('/push/alias', {
        alias: main.mobilephone,
        ticket,
        platform,
        token,
      });
      assert.equal(answer.status, 200);
    }
    const notice = storedNotice(21);
    const answer = await pushNotice(21);
    assert.deepEqual(answer.body.phones, [
      { platform: 'android', status: 'ok' },
      { platform: 'ios', status: 'ok' },
    ]);
    const [android, ios] = expo.batches[0];
    const title = notice.type === 1 ? '例会提醒' : notice.type === 2 ? '补会通知' : '系统通知';
    // Android gets id and type as JSON text inside `extras`, iOS as plain fields of `data`. The
    // body is the first line of the content alone.
    assert.deepEqual(android, {
      to: ANDROID_TOKEN,
      title,
      body: notice.content.split('\n')[0],
      sound: 'default',
      channelId: 'notices',
      data: { extras: JSON.stringify({ id: 21, type: notice.type }) },
    });
    assert.deepEqual(ios.data, { id: 21, type: notice.type });
    assert.equal(ios.to, IOS_TOKEN);
  });

  test('a driver keeps the 5 newest phone tokens', async () => {
    const tokens = Array.from({ length: 7 }, (_, i) => `ExponentPushToken[phone-number-${i}]`);
    for (const token of tokens) {
      const answer = await post('/push/alias', {
        alias: main.mobilephone,
        ticket,
        platform: 'android',
        token,
      });
      assert.equal(answer.status, 200);
    }
    assert.equal((await pushNotice(21)).body.phones.length, 5);
    // Of tokens 0 to 6 the two oldest give way, leaving 2 to 6, sent oldest first.
    assert.deepEqual(
      expo.batches[0].map((message) => message.to),
      tokens.slice(2),
    );
  });

  test('a registered phone is kept across a restart on the same database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qv-push-'));
    const db = join(folder, 'push.sqlite');
    try {
      // In this test `before` and `after` are the two servers, hiding the hooks of the same names.
      const before = await startTestServer({ db, push: { expoUrl: expo.url } });
      const own = await before.login(main.mobilephone, main.password);
      const body = JSON.stringify({
        alias: main.mobilephone,
        ticket: own,
        platform: 'android',
        token: ANDROID_TOKEN,
      });
      assert.equal((await before.raw('POST', '/push/alias', { body })).status, 200);
      await before.close();

      const after = await startTestServer({ db, push: { expoUrl: expo.url } });
      try {
        const push = JSON.stringify({ mobilephone: main.mobilephone, id: 21 });
        const answer = JSON.parse((await after.raw('POST', '/dev/push', { body: push })).body);
        assert.deepEqual(answer.phones, [{ platform: 'android', status: 'ok' }]);
        // One batch with one message shows that the restarted server read the token from the
        // database; it was never registered there.
        assert.deepEqual(
          expo.batches.map((batch) => batch.map((message) => message.to)),
          [[ANDROID_TOKEN]],
        );
      } finally {
        await after.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('phone notices go to the push service in batches of at most 100', async () => {
    // Raises the limit of tokens per driver, since with the usual 5 a driver could not fill even
    // one batch.
    const many = await startTestServer({ push: { expoUrl: expo.url, tokensPerDriver: 250 } });
    try {
      const own = await many.login(main.mobilephone, main.password);
      for (let i = 0; i < 250; i++) {
        const token = `ExponentPushToken[phone-${String(i).padStart(8, '0')}]`;
        const body = JSON.stringify({
          alias: main.mobilephone,
          ticket: own,
          platform: 'ios',
          token,
        });
        assert.equal((await many.raw('POST', '/push/alias', { body })).status, 200);
      }
      const body = JSON.stringify({ mobilephone: main.mobilephone, id: 21 });
      const answer = JSON.parse((await many.raw('POST', '/dev/push', { body })).body);
      assert.equal(answer.phones.length, 250);
      assert.deepEqual(
        expo.batches.map((batch) => batch.length),
        [100, 100, 50],
      );
    } finally {
      await many.close();
    }
  });

  test('a token moves with the driver who registers it, and a gone phone is dropped', async () => {
    const otherTicket = await server.login(second.mobilephone, second.password);
    const register = (alias: string, as: string) =>
      post('/push/alias', { alias, ticket: as, platform: 'android', token: ANDROID_TOKEN });
    await register(main.mobilephone, ticket);
    await register(second.mobilephone, otherTicket);
    // The same token was registered by both drivers in turn. It now belongs to the second, so the
    // main driver's notices no longer reach that phone.
    assert.deepEqual((await pushNotice(12)).body.phones, []);

    expo.answerWith((messages) =>
      messages.map(() => ({
        status: 'error',
        message: 'not registered',
        details: { error: 'DeviceNotRegistered' },
      })),
    );
    const gone = await pushNotice(12, second.mobilephone);
    assert.deepEqual(gone.body.phones, [
      { platform: 'android', status: 'error', message: 'not registered' },
    ]);
    // The push before still tried the phone and reported the error; DeviceNotRegistered then
    // removed the token, so this push has no phone to try.
    assert.deepEqual((await pushNotice(12, second.mobilephone)).body.phones, []);
    expo.answerWith((messages) => messages.map(() => ({ status: 'ok' })));
  });

  describe('a phone that signed out', () => {
    const register = (token: string) =>
      post('/push/alias', { alias: main.mobilephone, ticket, platform: 'android', token });
    const forget = (body: Record<string, unknown>) => post('/push/alias/forget', body);
    // Sends a real notice to find out which phones are registered, so each call with a phone left
    // also adds a batch to the fake.
    const phonesReached = async () => (await pushNotice(21)).body.phones as unknown[];

    test('is forgotten after the logout: the next notice does not reach it', async () => {
      assert.equal((await register(ANDROID_TOKEN)).status, 200);
      assert.equal((await phonesReached()).length, 1);
      // The session is gone by then; the token alone proves the phone.
      await server.call('100005', { ticket });
      const answer = await forget({ alias: main.mobilephone, token: ANDROID_TOKEN });
      assert.deepEqual(answer, { status: 200, body: { ok: true } });
      // Drops the batch from the check before the logout, so that the count below covers only what
      // is sent after the forget.
      expo.batches.length = 0;
      assert.deepEqual(await phonesReached(), []);
      assert.equal(expo.batches.length, 0);
    });

    // A token is removed only when number, token and channel all match. A pair that is well formed
    // but not held answers 200; a missing token or unknown channel answers 400.
    const strangers: [string, Record<string, unknown>, number][] = [
      ['another token', { alias: main.mobilephone, token: IOS_TOKEN }, 200],
      ['the token under another number', { alias: second.mobilephone, token: ANDROID_TOKEN }, 200],
      [
        'the token on the other channel',
        { alias: main.mobilephone, token: ANDROID_TOKEN, channel: 'jpush' },
        200,
      ],
      ['the number and a valid ticket, no token', { alias: main.mobilephone }, 400],
      [
        'an unknown channel',
        { alias: main.mobilephone, token: ANDROID_TOKEN, channel: 'fcm' },
        400,
      ],
    ];
    for (const [name, body, status] of strangers) {
      test(`a forget with ${name} removes nothing (${status})`, async () => {
        assert.equal((await register(ANDROID_TOKEN)).status, 200);
        // The answer says nothing of what was held: the same for a token that is not there.
        const answer = await forget({ ticket, ...body });
        assert.equal(answer.status, status);
        if (status === 200) assert.deepEqual(answer.body, { ok: true });
        // A push that still reaches the phone proves that the registration was left alone, which
        // the answer to the forget cannot tell.
        assert.deepEqual(await phonesReached(), [{ platform: 'android', status: 'ok' }]);
      });
    }

    test("only that phone goes: the driver's other phone still gets notices", async () => {
      assert.equal((await register(ANDROID_TOKEN)).status, 200);
      const ios = { alias: main.mobilephone, ticket, platform: 'ios', token: IOS_TOKEN };
      assert.equal((await post('/push/alias', ios)).status, 200);
      assert.equal((await forget({ alias: main.mobilephone, token: ANDROID_TOKEN })).status, 200);
      assert.deepEqual(await phonesReached(), [{ platform: 'ios', status: 'ok' }]);
    });
  });

  // Well-formed requests for something that is not there get 404, malformed ones 400. Notice 6 has
  // to be already deleted in the data after a reset, as no step here deletes it.
  const badPushes: [string, Record<string, unknown>, number][] = [
    ['an unknown number', { mobilephone: '13000000000', id: 1 }, 404],
    ['an unknown notice', { mobilephone: main.mobilephone, id: 9999 }, 404],
    ['a notice the driver deleted', { mobilephone: main.mobilephone, id: 6 }, 404],
    ['an id that is not a number', { mobilephone: main.mobilephone, id: 'x1' }, 400],
    ['no id', { mobilephone: main.mobilephone }, 400],
  ];
  for (const [name, body, status] of badPushes) {
    test(`a push of ${name} is refused with ${status}`, async () => {
      const stream = await webStream();
      const answer = await post('/dev/push', body);
      assert.equal(answer.status, status);
      // Nothing reached the stream: the next event is the one pushed after.
      await pushNotice(2);
      assert.equal(((await stream.next()).data as Notice).id, 2);
    });
  }

  test('pushing is for this machine only', async () => {
    // Differs from the accepted pushes in its Host header alone, so the refusal must come from the
    // host name.
    const answer = await post(
      '/dev/push',
      { mobilephone: main.mobilephone, id: 2 },
      { Host: 'push.example.com' },
    );
    assert.equal(answer.status, 403);
  });

  test('npm run push sends a notice from a terminal and fails on a refusal', async () => {
    const run = promisify(execFile);
    // Keeps the environment of this process and points the script at the test server's port.
    const env = { ...process.env, DEV_PORT: String(server.port) };
    const script = resolve(REPO_ROOT, 'scripts/push.ts');
    const stream = await webStream();
    const sent = await run(process.execPath, [script, main.mobilephone, '14'], { env });
    assert.match(sent.stdout, /notice 14 sent to 1 browser stream/);
    assert.equal(((await stream.next()).data as Notice).id, 14);

    // A promisified execFile rejects on a non-zero exit code, with the code and the error output
    // on the error, so both can be checked here.
    await assert.rejects(
      run(process.execPath, [script, main.mobilephone, '9999'], { env }),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /no such notice/.test(error.stderr),
    );
  });
});
