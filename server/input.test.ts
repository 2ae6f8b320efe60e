/*
 * Drives a running test server through its operation calls to pin down which input it refuses, by
 * exact result code and message, and which it still takes at the edge of a limit. The first suite
 * varies fields of an otherwise valid login or password request and resets its shared server
 * before each test. The second starts a server of its own and compares how long failed logins
 * take. Both loosen attempt limits, because repeated requests could otherwise be answered by a
 * limit instead of the check under test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { API_PATH } from './app.ts';
import type { Answer } from './envelope.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, inactive } = DEMO_DRIVERS;
const SMS_CODE = '2468';
const MINUTE = 60 * 1000;
const LOOSE = { max: 1000, windowMs: MINUTE, lockMs: 0 };

/**
 * `fields` is spread last, so a test replaces just the field it is about and the rest remains a
 * login that succeeds.
 */
const loginData = (fields: Record<string, unknown> = {}) => ({
  mobilephone: main.mobilephone,
  password: main.password,
  app_id: 'com.quorvel.driver',
  device_info: { brand: 'test' },
  version: '1.0.0',
  ...fields,
});

/** Nested objects `levels` deep, the outermost counting as the first. */
const nested = (levels: number): Record<string, unknown> =>
  levels <= 1 ? { leaf: 1 } : { inner: nested(levels - 1) };

describe('input rules', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      smsCode: SMS_CODE,
      limits: { addressSmsRequestGap: LOOSE, smsRequestGap: LOOSE, addressLoginFailures: LOOSE },
    });
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  /** Each way of setting a password, ending with the old password still the one that works. */
  const setters: [string, (password: string) => Promise<Answer>][] = [
    [
      'activation',
      async (password) => {
        // The two operations number their purposes differently: a code asked with type 1 is
        // submitted with type 2 here, while recovery below asks with 3 and submits with 1.
        await server.call('100001', { mobilephone: inactive.mobilephone, type: '1' });
        const fields = { mobilephone: inactive.mobilephone, code: SMS_CODE, password, type: '2' };
        return server.call('100002', fields);
      },
    ],
    [
      'recovery',
      async (password) => {
        await server.call('100001', { mobilephone: main.mobilephone, type: '3' });
        const fields = { mobilephone: main.mobilephone, code: SMS_CODE, password, type: '1' };
        return server.call('100002', fields);
      },
    ],
    [
      'password change',
      async (password) => {
        const ticket = await server.login(main.mobilephone, main.password);
        return server.call('100008', { ticket, mobilephone: main.mobilephone, password });
      },
    ],
  ];
  // Covers a single repeated digit, rising runs (0 may follow 9), wrong lengths, a letter, and
  // full-width digits, which read like the accepted 258369 but are different characters.
  const refusedPasswords = [
    '111111',
    '000000',
    '123456',
    '567890',
    '012345',
    '12345',
    '1234567',
    '12345a',
    '',
    '２５８３６９',
  ];
  for (const [operation, setPassword] of setters) {
    for (const password of refusedPasswords) {
      test(`${operation} refuses the password "${password}" with the app's text`, async () => {
        const answer = await setPassword(password);
        assert.deepEqual([answer.code, answer.msg], ['2006', '密码格式太简单']);
      });
    }
  }

  // These show how narrow the rule is: a falling run and a repeated pair pass, and so does 678901,
  // which runs on past the 0, although 567890 is refused above.
  const acceptedPasswords = ['654321', '678901', '121212', '258369'];
  for (const password of acceptedPasswords) {
    test(`a password change takes "${password}"`, async () => {
      // Index 2 is the password change entry, so this line depends on the order of `setters`.
      assert.equal((await setters[2][1](password)).code, '0000');
      // Logging in proves that the new password was stored, not merely answered with success.
      assert.equal((await server.call('100003', loginData({ password }))).code, '0000');
    });
  }

  const forbidden: [string, string][] = [
    ['NUL', '\u0000'],
    ['escape', '\u001b'],
    ['line feed', '\n'],
    ['delete', '\u007f'],
    ['next line (C1)', '\u0085'],
    ['an unpaired surrogate', '\ud800'],
  ];
  const textFields = ['mobilephone', 'password', 'app_id', 'version'];
  for (const [character, text] of forbidden) {
    for (const field of textFields) {
      test(`a login with ${character} in ${field} is refused naming the field`, async () => {
        // The character is appended to a valid value. The cast is for the type checker alone; at
        // run time `field` selects the field being tested.
        const value = `${loginData()[field as 'password']}${text}`;
        const answer = await server.call('100003', loginData({ [field]: value }));
        assert.deepEqual([answer.code, answer.msg], ['1003', `参数含有非法字符：${field}`]);
      });
    }
    test(`device facts with ${character} in a value or a name are refused`, async () => {
      // The character sits in a value, in a key and inside an array in turn, so checking just the
      // top-level strings would not pass. The answer names device_info, not the inner key.
      for (const facts of [{ brand: `x${text}` }, { [`br${text}and`]: 'x' }, { a: [`${text}`] }]) {
        const answer = await server.call('100003', loginData({ device_info: facts }));
        assert.deepEqual([answer.code, answer.msg], ['1003', '参数含有非法字符：device_info']);
      }
    });
  }

  test('a text of 256 characters is taken, one of 257 refused', async () => {
    const taken = await server.call('100003', loginData({ app_id: 'a'.repeat(256) }));
    assert.equal(taken.code, '0000');
    const refused = await server.call('100003', loginData({ app_id: 'a'.repeat(257) }));
    assert.deepEqual([refused.code, refused.msg], ['1003', '参数过长：app_id']);
  });

  test('device facts of 8 KB as JSON are taken, one byte more refused', async () => {
    // The wrapper {"pad":""} takes 10 bytes, so fill(8192) adds 8182 letters. Everything is ASCII,
    // which makes characters and bytes count the same.
    const fill = (bytes: number) => ({
      pad: 'x'.repeat(bytes - JSON.stringify({ pad: '' }).length),
    });
    assert.equal(
      (await server.call('100003', loginData({ device_info: fill(8192) }))).code,
      '0000',
    );
    const refused = await server.call('100003', loginData({ device_info: fill(8193) }));
    assert.deepEqual([refused.code, refused.msg], ['1003', '参数过长：device_info']);
  });

  test('device facts nested 8 levels deep are taken, 9 refused', async () => {
    // nested(8) is seven `inner` wrappers around the leaf object, so the device_info object itself
    // counts as level one.
    assert.equal((await server.call('100003', loginData({ device_info: nested(8) }))).code, '0000');
    const refused = await server.call('100003', loginData({ device_info: nested(9) }));
    assert.deepEqual([refused.code, refused.msg], ['1003', '参数层级过多：device_info']);
  });

  test('device facts nested 5,000 levels deep are refused as a field error, not a crash', async () => {
    // 25,000 + 1 + 5,000 = 30,001 bytes, past the size limit as well as the depth limit; the test
    // therefore asserts the code and leaves the message open.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // The search text must equal what JSON.stringify writes for the default device_info. If that
    // default changes, nothing is replaced and an ordinary login is sent.
    const data = JSON.stringify(loginData()).replace('{"brand":"test"}', deep);
    const body = `{"api":"100003","timestamp":"2026-01-05 08:05:09","data":${data}}`;
    const res = await server.raw('POST', API_PATH, { body });
    assert.equal(JSON.parse(res.body).code, '1003');
    // An ordinary login afterwards shows that the server still answers.
    assert.equal((await server.call('100003', loginData())).code, '0000');
  });

  test('a stored session keeps the device facts as sent', async () => {
    await server.call('100003', loginData({ device_info: { brand: '华为', model: 'P60' } }));
    const row = server.db
      .prepare(
        `SELECT d.device_info FROM sessions s JOIN devices d ON d.id = s.device_id
         WHERE s.state = 'active' ORDER BY s.created_at DESC`,
      )
      .get() as { device_info: string };
    assert.deepEqual(JSON.parse(row.device_info), { brand: '华为', model: 'P60' });
  });
});

describe('answer time', () => {
  let server: TestServer;
  before(async () => {
    // Seven rounds give the main number seven wrong passwords, more than the five after which a
    // login is normally locked, so the per-number rule is loosened too.
    server = await startTestServer({
      limits: { loginFailures: LOOSE, addressLoginFailures: LOOSE },
    });
  });
  after(() => server.close());

  const timed = async (mobilephone: string) => {
    const started = performance.now();
    const answer = await server.call('100003', loginData({ mobilephone, password: '975319' }));
    return { code: answer.code, ms: performance.now() - started };
  };
  // Sorts the given array in place. With seven samples it picks index 3, so a single slow run does
  // not shift the result.
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];

  test('an unknown or unactivated number answers as slowly as a wrong password', async () => {
    const times: Record<string, number[]> = { '2001': [], '2002': [], '2003': [] };
    // Interleaved, so that a busy moment of the machine falls on every kind alike.
    for (let round = 0; round < 7; round++) {
      for (const mobilephone of ['13600136000', inactive.mobilephone, main.mobilephone]) {
        const { code, ms } = await timed(mobilephone);
        // The expected codes are the keys of `times`; with any other code there is no array to
        // push to and the test fails here.
        times[code].push(ms);
      }
    }
    const wrong = median(times['2003']);
    for (const code of ['2001', '2002']) {
      // If a wrong password takes 50 ms, the other medians must lie between 30 and 80 ms. An
      // answer given before any password hashing would fall far below that.
      const ratio = median(times[code]) / wrong;
      assert.ok(ratio > 0.6 && ratio < 1.6, `${code}: ${ratio.toFixed(2)} of a wrong password`);
    }
  });
});
