import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { LimitSettings } from './limits.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second, inactive } = DEMO_DRIVERS;
const MINUTE = 60 * 1000;
const SMS_CODE = '2468';
const NEW_PASSWORD = '370815';

// Per-address rules set out of reach, so that each per-number rule shows on its own.
const LOOSE = { max: 1000, windowMs: MINUTE, lockMs: 0 };
const PER_NUMBER_ONLY: Partial<LimitSettings> = {
  addressSmsRequestGap: LOOSE,
  addressSmsRequestsPerDay: LOOSE,
  addressLoginFailures: LOOSE,
  addressSmsCodeFailures: LOOSE,
};

const askCode = (server: TestServer, mobilephone: string, type = '3') =>
  server.call('100001', { mobilephone, type });
const submitCode = (server: TestServer, mobilephone: string, code: string, type = '1') =>
  server.call('100002', { mobilephone, code, password: NEW_PASSWORD, type });
const login = (server: TestServer, mobilephone: string, password: string) =>
  server.call('100003', { mobilephone, password, device_info: {} });
const codesOf = async (answers: Promise<{ code: string }>[]) =>
  (await Promise.all(answers)).map((answer) => answer.code);

describe('attempt limits of one number', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ smsCode: SMS_CODE, limits: PER_NUMBER_ONLY });
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  test('an SMS code dies after 5 wrong tries: the 6th is refused even when right', async () => {
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
    for (let i = 0; i < 5; i++) {
      assert.equal((await submitCode(server, main.mobilephone, '1357')).code, '2005');
    }
    const right = await submitCode(server, main.mobilephone, SMS_CODE);
    assert.deepEqual([right.code, right.msg], ['2009', '验证码错误次数过多，请重新获取']);
    assert.equal((await login(server, main.mobilephone, NEW_PASSWORD)).code, '2003');

    server.advance(MINUTE);
    await askCode(server, main.mobilephone);
    assert.equal((await submitCode(server, main.mobilephone, SMS_CODE)).code, '0000');
  });

  test('a second code request within 60 s is refused; after 60 s it is taken', async () => {
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
    server.advance(MINUTE - 1000);
    const soon = await askCode(server, main.mobilephone);
    assert.deepEqual([soon.code, soon.msg], ['2010', '获取验证码过于频繁，请1秒后再试']);
    // A request for another number is not held up by this one.
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    server.advance(1000);
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
  });

  test('at most 10 code requests a day for one number', async () => {
    for (let i = 0; i < 10; i++) {
      assert.equal((await askCode(server, main.mobilephone)).code, '0000', `request ${i + 1}`);
      server.advance(MINUTE);
    }
    const eleventh = await askCode(server, main.mobilephone);
    assert.deepEqual([eleventh.code, eleventh.msg], ['2011', '今日获取验证码次数已达上限']);
    server.advance(24 * 60 * MINUTE);
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
  });

  test('the 6th login after 5 wrong passwords is refused, also with the right one, for 15 minutes', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(server, main.mobilephone, '975319')).code, '2003');
    }
    const locked = await login(server, main.mobilephone, main.password);
    assert.deepEqual([locked.code, locked.msg], ['2012', '密码错误次数过多，请15分钟后再试']);
    assert.equal((await login(server, second.mobilephone, second.password)).code, '0000');
    server.advance(15 * MINUTE - 1000);
    assert.equal((await login(server, main.mobilephone, main.password)).code, '2012');
    server.advance(1000);
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
  });

  test('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < 4; i++) await login(server, main.mobilephone, '975319');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    for (let i = 0; i < 4; i++) await login(server, main.mobilephone, '975319');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
  });

  test('20 wrong passwords sent at once get at most 5 tries at the hash', async () => {
    const codes = await codesOf(
      Array.from({ length: 20 }, () => login(server, main.mobilephone, '975319')),
    );
    assert.equal(codes.filter((code) => code === '2003').length, 5, codes.join());
    assert.equal(codes.filter((code) => code === '2012').length, 15, codes.join());
  });

  test('a recovery lifts the lock of the number', async () => {
    for (let i = 0; i < 5; i++) await login(server, main.mobilephone, '975319');
    await askCode(server, main.mobilephone);
    assert.equal((await submitCode(server, main.mobilephone, SMS_CODE)).code, '0000');
    assert.equal((await login(server, main.mobilephone, NEW_PASSWORD)).code, '0000');
  });

  const resets: [string, string, string][] = [
    ['POST /dev/reset', 'POST', '/dev/reset'],
    ['DELETE /dev/limits', 'DELETE', '/dev/limits'],
  ];
  for (const [name, method, path] of resets) {
    test(`${name} lifts the locks`, async () => {
      for (let i = 0; i < 5; i++) await login(server, main.mobilephone, '975319');
      await askCode(server, second.mobilephone);
      assert.equal((await server.raw(method, path)).status, 200);
      assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
      assert.equal((await askCode(server, second.mobilephone)).code, '0000');
    });
  }
});

describe('attempt limits of one client address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ smsCode: SMS_CODE });
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  const unknownNumber = (i: number) => `1360013600${i}`;

  test('5 refused logins over different numbers shut the address out', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(server, unknownNumber(i), '975319')).code, '2001');
    }
    const next = await login(server, main.mobilephone, main.password);
    assert.deepEqual([next.code, next.msg], ['2013', '尝试次数过多，请稍后再试']);
  });

  test('right logins do not count against the address, also when they arrive at once', async () => {
    for (let i = 0; i < 8; i++) {
      assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    }
    const drivers = [main, second];
    const codes = await codesOf(
      Array.from({ length: 10 }, (_, i) =>
        login(server, drivers[i % 2].mobilephone, drivers[i % 2].password),
      ),
    );
    assert.deepEqual(codes, Array(10).fill('0000'));
  });

  test('a code request for one number holds the address back for 60 s', async () => {
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '2013');
    server.advance(MINUTE);
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
  });

  test('5 wrong codes over different numbers shut the address out of code submissions', async () => {
    for (const [mobilephone, type] of [
      [main.mobilephone, '3'],
      [second.mobilephone, '3'],
    ]) {
      await askCode(server, mobilephone, type);
      server.advance(MINUTE);
    }
    for (let i = 0; i < 5; i++) {
      const mobilephone = i % 2 ? main.mobilephone : second.mobilephone;
      assert.equal((await submitCode(server, mobilephone, '1357')).code, '2005');
    }
    assert.equal((await submitCode(server, main.mobilephone, SMS_CODE)).code, '2013');
  });
});
