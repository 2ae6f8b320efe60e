/*
 * Checks the push path from registration to delivery: a loopback HTTP server plays the push API, a
 * test server is pointed at its URL, and the tests register phones, trigger a push and compare
 * what the caller is told with what the fake recorded. The fake and the main server live for the
 * whole suite, so the recorded requests, the scripted answers and the server's state are cleared
 * before each test and a new ticket is taken. Tests that need other settings start a second server
 * and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main } = DEMO_DRIVERS;
const APP_KEY = 'a1b2c3d4e5f6a1b2c3d4e5f6';
const SECRET = 'master-secret-0001';

/**
 * A missing `body` is sent as an empty JSON object; `headers` are spread after the default content
 * type, so they may also replace it.
 */
type Scripted = { status: number; body?: unknown; headers?: Record<string, string> };

/** A stand-in for JPush's push API on loopback: records each request, answers as scripted. */
async function startFakeJPush() {
  const requests: { headers: IncomingHttpHeaders; body: any }[] = [];
  // A queue: each request takes one answer from the front, and an empty queue means success. A
  // script of one 503 therefore fails the first try and lets the second through, which is how the
  // "then sent" cases come to two requests.
  const script: Scripted[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // Recorded before the answer is written, so once a sender has its answer the request is
      // already in the list and the tests can count without waiting.
      requests.push({ headers: req.headers, body: JSON.parse(text) });
      const { status, body, headers } = script.shift() ?? {
        status: 200,
        body: { sendno: '0', msg_id: '54043195528' },
      };
      res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      res.end(JSON.stringify(body ?? {}));
    });
  });
  // Port 0 lets the system pick a free port; the address read below exists only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // `requests` and `script` are the live arrays the handler uses, not copies. Tests must change
  // them in place (`length = 0`, `push`); a replaced array would no longer reach the handler.
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/push`,
    requests,
    script,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describe("the push server's phone makers' channel", () => {
  let jpush: Awaited<ReturnType<typeof startFakeJPush>>;
  let server: TestServer;
  let ticket: string;

  const post = async (on: TestServer, path: string, body: unknown) => {
    const res = await on.raw('POST', path, { body: JSON.stringify(body) });
    return { status: res.status, body: JSON.parse(res.body) as Record<string, any> };
  };
  // The defaults are evaluated at each call, so `as` is the ticket of the running test. A call on
  // another server has to pass that server's own ticket along with `on`.
  const register = (token: string, as = ticket, on = server) =>
    post(on, '/push/alias', {
      alias: main.mobilephone,
      ticket: as,
      platform: 'android',
      token,
      channel: 'jpush',
    });
  const push = (id = 12, on = server) =>
    post(on, '/dev/push', { mobilephone: main.mobilephone, id });

  // The fake starts first because its port is part of the server's settings. Two retry pauses of 0
  // ms allow three tries in all without slowing the tests.
  before(async () => {
    jpush = await startFakeJPush();
    server = await startTestServer({
      push: {
        jpush: { url: jpush.url, appKey: APP_KEY, masterSecret: SECRET, retryPausesMs: [0, 0] },
      },
    });
  });
  // The login follows the reset, so the ticket belongs to the state the test starts from.
  beforeEach(async () => {
    jpush.requests.length = 0;
    jpush.script.length = 0;
    await server.reset();
    ticket = await server.login(main.mobilephone, main.password);
  });
  after(async () => {
    await server.close();
    await jpush.close();
  });

  test("sends a notice to the driver's registered phone, with the app's extras and the work class", async () => {
    assert.equal((await register('1a0018970af6d8c1b2')).status, 200);
    const answer = await push(12);
    assert.deepEqual(answer.body.phones, [{ platform: 'android', channel: 'jpush', status: 'ok' }]);
    const [{ headers, body }] = jpush.requests;
    assert.equal(
      headers.authorization,
      `Basic ${Buffer.from(`${APP_KEY}:${SECRET}`).toString('base64')}`,
    );
    // The expected text is read from the database, so the test follows the demo data instead of
    // repeating it.
    const notice = server.db.prepare('SELECT type, content FROM notices WHERE id = 12').get() as {
      type: number;
      content: string;
    };
    assert.deepEqual(body.audience, { registration_id: ['1a0018970af6d8c1b2'] });
    assert.equal(body.platform, 'android');
    // Only the first line of the notice is shown: a content of "A\nB" gives the alert "A".
    assert.equal(body.notification.android.alert, notice.content.split('\n')[0]);
    // The app's data travels as one JSON string under a nested `extras` key, not as separate
    // fields.
    assert.deepEqual(body.notification.android.extras, {
      extras: JSON.stringify({ id: 12, type: notice.type }),
    });
    assert.equal(body.options.third_party_channel.huawei.category, 'WORK');
    assert.equal(body.options.third_party_channel.vivo.classification, 1);
    assert.ok(!server.lines.join('\n').includes(SECRET));
  });

  test("names Xiaomi's and OPPO's work channels where they are set, and only then", async () => {
    const classed = await startTestServer({
      push: {
        jpush: {
          url: jpush.url,
          appKey: APP_KEY,
          masterSecret: SECRET,
          xiaomiChannelId: '138397',
          oppoChannelId: 'meeting_notices',
        },
      },
    });
    try {
      const own = await classed.login(main.mobilephone, main.password);
      // The order matters: the server with channels pushes first and the shared one second, and
      // the destructuring below names the two recorded requests by that order.
      await register('1a0018970af6d8c1b2', own, classed);
      await push(12, classed);
      await register('1a0018970af6d8c1b2');
      await push(12);
      const [set, unset] = jpush.requests.map(({ body }) => body.options.third_party_channel);
      assert.equal(set.xiaomi.channel_id, '138397');
      assert.equal(set.oppo.channel_id, 'meeting_notices');
      // The key itself has to be absent, not merely empty.
      assert.ok(!('channel_id' in unset.xiaomi) && !('channel_id' in unset.oppo));
      for (const channels of [set, unset]) {
        assert.equal(channels.oppo.category, 'TODO');
        assert.equal(channels.vivo.category, 'TODO');
      }
    } finally {
      await classed.close();
    }
  });

  test('goes to JPush in batches of at most 1000 registration ids', async () => {
    // The allowance per driver is raised to 2500 so that no registration gives way to a later one
    // before the push.
    const many = await startTestServer({
      push: {
        tokensPerDriver: 2500,
        jpush: { url: jpush.url, appKey: APP_KEY, masterSecret: SECRET, retryPausesMs: [0, 0] },
      },
    });
    try {
      const own = await many.login(main.mobilephone, main.password);
      // Padding makes distinct ids of equal length: 7 becomes "id0000000007".
      for (let i = 0; i < 2500; i++)
        assert.equal((await register(`id${String(i).padStart(10, '0')}`, own, many)).status, 200);
      const answer = await push(12, many);
      assert.equal(answer.body.phones.length, 2500);
      // The full batches have to arrive first and the remainder last: 1000 + 1000 + 500 = 2500.
      assert.deepEqual(
        jpush.requests.map(({ body }) => body.audience.registration_id.length),
        [1000, 1000, 500],
      );
    } finally {
      await many.close();
    }
  });

  // Each row holds the test's name, the scripted answers, the number of requests expected and the
  // error message, or undefined where the push ends well. A wait named by the answer is followed
  // when it is short; at 3600 seconds the push gives up after one request.
  const failures: [string, Scripted[], number, string | undefined][] = [
    ['busy (503), then sent', [{ status: 503 }], 2, undefined],
    [
      'rate-limited (429), then sent',
      [{ status: 429, headers: { 'Retry-After': '0' } }],
      2,
      undefined,
    ],
    [
      'failing every time (500)',
      [{ status: 500 }, { status: 500 }, { status: 500 }],
      3,
      'JPush answered 500',
    ],
    [
      'refused for its key (401), not tried again',
      [{ status: 401, body: { error: { code: 1004, message: 'auth failed' } } }],
      1,
      'JPush answered 401 (1004)',
    ],
    [
      'rate-limited by JPush for a second (X-Rate-Limit-Reset 0), then sent',
      [{ status: 429, headers: { 'X-Rate-Limit-Reset': '0' } }],
      2,
      undefined,
    ],
    [
      "rate-limited by JPush until its window's end (X-Rate-Limit-Reset 3600)",
      [{ status: 429, headers: { 'X-Rate-Limit-Reset': '3600' } }],
      1,
      'JPush answered 429',
    ],
    [
      'asking later than a retry waits (Retry-After 3600)',
      [{ status: 429, headers: { 'Retry-After': '3600' } }],
      1,
      'JPush answered 429',
    ],
  ];
  for (const [name, script, requests, error] of failures) {
    test(`a request ${name}`, async () => {
      await register('1a0018970af6d8c1b2');
      jpush.script.push(...script);
      const answer = await push(12);
      // Counts every request since the reset before the test, so registering must not send one
      // itself.
      assert.equal(jpush.requests.length, requests);
      assert.deepEqual(
        answer.body.phones,
        error === undefined
          ? [{ platform: 'android', channel: 'jpush', status: 'ok' }]
          : [{ platform: 'android', channel: 'jpush', status: 'error', message: error }],
      );
    });
  }

  test('a phone that signed out is forgotten by its registration id: nothing more goes to JPush', async () => {
    assert.equal((await register('1a0018970af6d8c1b2')).status, 200);
    await server.call('100005', { ticket });
    // Differs from the registered id in its last character. Forgetting it still answers 200, and
    // the push after it shows that the real phone was kept, and that signing out alone does not
    // remove it.
    const wrong = { alias: main.mobilephone, token: '1a0018970af6d8c1b3', channel: 'jpush' };
    assert.equal((await post(server, '/push/alias/forget', wrong)).status, 200);
    assert.equal((await push(12)).body.phones.length, 1);
    const own = { ...wrong, token: '1a0018970af6d8c1b2' };
    assert.deepEqual(await post(server, '/push/alias/forget', own), {
      status: 200,
      body: { ok: true },
    });
    // Drops the request of the push above, so the final count covers only the push after the phone
    // was forgotten.
    jpush.requests.length = 0;
    assert.deepEqual((await push(12)).body.phones, []);
    assert.equal(jpush.requests.length, 0);
  });

  test('a phone JPush no longer knows is dropped', async () => {
    await register('1a0018970af6d8c1b2');
    jpush.script.push({
      status: 400,
      body: { error: { code: 1011, message: 'cannot find user' } },
    });
    // The push that meets the refusal still reports the phone, as an error; the next finds no
    // phone and sends nothing, which keeps the count at one.
    assert.equal((await push(12)).body.phones[0].status, 'error');
    assert.deepEqual((await push(12)).body.phones, []);
    assert.equal(jpush.requests.length, 1);
  });

  test('a registration id that is not one, or a channel not set up, is refused', async () => {
    assert.equal((await register('not an id!')).status, 400);
    // Started without push settings: the id accepted elsewhere is refused here because of the
    // channel alone.
    const bare = await startTestServer();
    try {
      const own = await bare.login(main.mobilephone, main.password);
      assert.equal((await register('1a0018970af6d8c1b2', own, bare)).status, 400);
    } finally {
      await bare.close();
    }
  });

  test('a JPush registration without its id is refused, not given a stream', async () => {
    // Posted directly because `register` always sends a token.
    const answer = await post(server, '/push/alias', {
      alias: main.mobilephone,
      ticket,
      platform: 'android',
      channel: 'jpush',
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.stream, undefined);
  });

  test('the registration is kept in the database per channel, beside the Expo token', async () => {
    await register('1a0018970af6d8c1b2');
    const expoToken = 'ExponentPushToken[android-phone-0001]';
    // No channel is named here, and the row is stored under "expo".
    assert.equal(
      (
        await post(server, '/push/alias', {
          alias: main.mobilephone,
          ticket,
          platform: 'android',
          token: expoToken,
        })
      ).status,
      200,
    );
    const rows = server.db
      .prepare('SELECT channel, token FROM push_tokens WHERE alias = ? ORDER BY rowid')
      .all(main.mobilephone);
    // Rows from node:sqlite have a null prototype, which the strict deepEqual tells apart from an
    // object literal; the spread makes plain objects of them.
    assert.deepEqual(
      rows.map((row) => ({ ...row })),
      [
        { channel: 'jpush', token: '1a0018970af6d8c1b2' },
        { channel: 'expo', token: expoToken },
      ],
    );
  });
});
