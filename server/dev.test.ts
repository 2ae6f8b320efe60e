/*
 * Runs the development endpoints against one real test server over HTTP. Most fault tests follow
 * the same path: queue a fault through /dev/faults, send a profile request that should meet it,
 * then send another to see that the service has recovered. The remaining tests cover refused
 * request bodies, the reset to demo data, the SMS lookup and requests under a foreign host name.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { RawResponse, TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

/**
 * The ticket is deliberately unknown, so the probe needs no login: its normal answer is HTTP 200
 * with code 0002.
 */
const PROFILE = JSON.stringify({
  api: '100004',
  timestamp: '',
  data: { ticket: 'unknown' },
  version: 1,
});

describe('development endpoints', () => {
  let server: TestServer;
  // Goes through raw, as the tests need the bare status and body, including answers that are not
  // JSON.
  const addFault = (fault: Record<string, unknown>) =>
    server.raw('POST', '/dev/faults', { body: JSON.stringify(fault) });
  const profile = () => server.raw('POST', '/qv/driver/api/', { body: PROFILE });
  const answersNormally = (res: RawResponse) =>
    res.status === 200 && JSON.parse(res.body).code === '0002';

  before(async () => {
    server = await startTestServer();
  });
  // The server is shared by the whole suite, so each test starts from a reset instead of depending
  // on what ran before it.
  beforeEach(() => server.reset());
  after(() => server.close());

  // Each row holds the fault kind, the extra fields it needs, and a check given the answer and the
  // elapsed milliseconds.
  const kinds: [string, Record<string, unknown>, (res: RawResponse, elapsedMs: number) => void][] =
    [
      ['status500', {}, (res) => assert.equal(res.status, 500)],
      [
        'notjson',
        {},
        (res) => {
          assert.equal(res.status, 200);
          assert.throws(() => JSON.parse(res.body));
        },
      ],
      [
        'code',
        { code: '0003', msg: '该账号在另外一台设备登录' },
        (res) =>
          assert.deepEqual(
            [JSON.parse(res.body).code, JSON.parse(res.body).msg],
            ['0003', '该账号在另外一台设备登录'],
          ),
      ],
      [
        'delay',
        { ms: 150 },
        (res, elapsedMs) => {
          assert.ok(elapsedMs >= 150);
          assert.ok(answersNormally(res));
        },
      ],
    ];
  for (const [kind, extra, check] of kinds) {
    test(`fault ${kind} applies once, then the operation answers normally`, async () => {
      assert.equal((await addFault({ api: '100004', kind, ...extra })).status, 200);
      const started = Date.now();
      const res = await profile();
      check(res, Date.now() - started);
      // The second request carries no new fault; a normal answer shows that a fault without
      // `times` is used up by one match.
      assert.ok(answersNormally(await profile()));
    });
  }

  test('fault drop closes the connection without an answer', async () => {
    await addFault({ api: '100004', kind: 'drop' });
    // No HTTP answer exists to inspect here, so the request itself must reject with the socket's
    // reset error.
    await assert.rejects(profile(), { code: 'ECONNRESET' });
    assert.ok(answersNormally(await profile()));
  });

  test('a fault applies to as many matching requests as `times`, and only to its operation', async () => {
    await addFault({ api: '100004', kind: 'status500', times: 2 });
    // Sent while two faults wait for 100004: this login must succeed and must not use up either of
    // them.
    const login = await server.call('100003', { ...DEMO_DRIVERS.main, device_info: {} });
    assert.equal(login.code, '0000');
    // The array elements are awaited in order, so these are two successive requests; the third,
    // below, is past the limit.
    assert.deepEqual([(await profile()).status, (await profile()).status], [500, 500]);
    assert.ok(answersNormally(await profile()));
  });

  test('"*" matches every operation; DELETE clears all faults', async () => {
    await addFault({ api: '*', kind: 'status500', times: 5 });
    // Uses one of the five, leaving four for DELETE to clear; without that the next profile
    // request would fail too.
    assert.equal((await profile()).status, 500);
    assert.equal((await server.raw('DELETE', '/dev/faults')).status, 200);
    assert.ok(answersNormally(await profile()));
  });

  const badFaults: [string, string][] = [
    ['not JSON', '{kind'],
    ['an unknown kind', JSON.stringify({ api: '100004', kind: 'explode' })],
    ['no api', JSON.stringify({ kind: 'drop' })],
    ['a delay without ms', JSON.stringify({ api: '100004', kind: 'delay' })],
    ['a code fault without code', JSON.stringify({ api: '100004', kind: 'code' })],
    ['times 0', JSON.stringify({ api: '100004', kind: 'drop', times: 0 })],
    ['a negative ms', JSON.stringify({ api: '100004', kind: 'delay', ms: -5 })],
  ];
  for (const [name, body] of badFaults) {
    test(`a fault with ${name} is refused with 400`, async () => {
      const res = await server.raw('POST', '/dev/faults', { body });
      assert.equal(res.status, 400);
      // A refused fault must leave nothing queued behind it, even where its api and kind were
      // valid.
      assert.ok(answersNormally(await profile()));
    });
  }

  const jsonEndpoints = ['/dev/faults', '/dev/meeting', '/dev/clock', '/dev/push', '/push/alias'];
  // Each row gives a test name, the body and the exact error expected. The oversized body pads 70
  // × 1024 = 71,680 characters, above the 65,536 bytes of 64 KB, though it is valid JSON.
  const notObjects: [string, string, string][] = [
    ['not JSON', '{kind', 'body must be JSON'],
    ['empty', '', 'body must be JSON'],
    ['larger than 64 KB', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 'body too large'],
    ['an array', '[1]', 'body must be a JSON object'],
    ['null', 'null', 'body must be a JSON object'],
    ['a number', '7', 'body must be a JSON object'],
  ];
  // Five paths times six bodies gives 30 tests, which hold the endpoints to the same error texts.
  for (const path of jsonEndpoints) {
    for (const [name, body, error] of notObjects) {
      test(`POST ${path} with a body that is ${name} answers 400 "${error}"`, async () => {
        const res = await server.raw('POST', path, { body });
        assert.equal(res.status, 400);
        assert.deepEqual(JSON.parse(res.body), { error });
      });
    }
  }

  test('reset brings back the demo data', async () => {
    const ticket = await server.login(DEMO_DRIVERS.main.mobilephone, DEMO_DRIVERS.main.password);
    const change = {
      ticket,
      username: '',
      mobilephone: DEMO_DRIVERS.main.mobilephone,
      password: '048260',
    };
    assert.equal((await server.call('100008', change)).code, '0000');
    await server.reset();
    // Reset must undo both effects: the ticket issued before it stops working, and the original
    // password signs in again although it had been changed.
    assert.equal((await server.call('100004', { ticket })).code, '0002');
    await server.login(DEMO_DRIVERS.main.mobilephone, DEMO_DRIVERS.main.password);
  });

  test('the SMS endpoint answers 404 for a number that got no code', async () => {
    // The number belongs to a demo driver, so the 404 is about the absent code and not an unknown
    // account.
    const res = await server.raw('GET', `/dev/sms?mobilephone=${DEMO_DRIVERS.main.mobilephone}`);
    assert.equal(res.status, 404);
  });

  const guarded: [string, string][] = [
    ['GET', '/dev/sms?mobilephone=13800138000'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/faults'],
    ['DELETE', '/dev/faults'],
  ];
  for (const [method, path] of guarded) {
    test(`${method} ${path} under a foreign host name is refused`, async () => {
      // Only the Host header differs from an ordinary local request, so the 403 must come from
      // checking that name.
      const res = await server.raw(method, path, {
        headers: { Host: 'rebound.example:80' },
        body: '{}',
      });
      assert.equal(res.status, 403);
    });
  }
});
