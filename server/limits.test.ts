/*
 * Checks how failed logins, wrong SMS codes and code requests are limited, per phone number and
 * per client address, by sending operations to a test server and moving its clock with `advance`
 * instead of waiting. The first suite loosens the address rules so that the number rules show
 * alone; the second runs with the server's own settings. Each suite shares one server and resets
 * it before every test, so counts, locks and changed passwords do not carry over. The last two
 * parts call the limits code directly, for the grouping of addresses and for a database with the
 * older address table.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, beforeEach, describe, test } from 'node:test';

import { openDatabase } from './db.ts';
import type { LimitSettings } from './limits.ts';
import { addressGroup, createLimits } from './limits.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second, inactive } = DEMO_DRIVERS;
const MINUTE = 60 * 1000;
const SMS_CODE = '2468';
/**
 * Unlike the demo passwords, so a login with it tells whether a recovery took effect.
 */
const NEW_PASSWORD = '370815';

// Per-address rules set out of reach, so that each per-number rule shows on its own.
const LOOSE = { max: 1000, windowMs: MINUTE, lockMs: 0 };
const PER_NUMBER_ONLY: Partial<LimitSettings> = {
  addressSmsRequestGap: LOOSE,
  addressSmsRequestsPerDay: LOOSE,
  addressLoginFailures: LOOSE,
  addressSmsCodeFailures: LOOSE,
};

/**
 * The types of the two calls differ: a code asked with "3" is submitted with "1", while the
 * inactive driver's is asked with "1" and submitted with "2".
 */
const askCode = (server: TestServer, mobilephone: string, type = '3') =>
  server.call('100001', { mobilephone, type });
/**
 * Success changes the password to `NEW_PASSWORD`, so later logins of that number in the same test
 * have to use it.
 */
const submitCode = (server: TestServer, mobilephone: string, code: string, type = '1') =>
  server.call('100002', { mobilephone, code, password: NEW_PASSWORD, type });
const login = (server: TestServer, mobilephone: string, password: string) =>
  server.call('100003', { mobilephone, password, device_info: {} });
const loginFrom = (server: TestServer, from: string, mobilephone: string, password: string) =>
  server.callFrom(from, '100003', { mobilephone, password, device_info: {} });
/**
 * Takes promises already started, so the requests are under way together; the codes come back in
 * the order of the array, not of arrival.
 */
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
    // The refusal comes from the count, not from the comparison: this is the right code. The login
    // below fails with the new password, which shows that the refused submission changed nothing.
    const right = await submitCode(server, main.mobilephone, SMS_CODE);
    assert.deepEqual([right.code, right.msg], ['2009', '验证码错误次数过多，请重新获取']);
    assert.equal((await login(server, main.mobilephone, NEW_PASSWORD)).code, '2003');

    // A new code can be asked only 60 seconds after the last one; it starts with a fresh count of
    // tries.
    server.advance(MINUTE);
    await askCode(server, main.mobilephone);
    assert.equal((await submitCode(server, main.mobilephone, SMS_CODE)).code, '0000');
  });

  test('a second code request within 60 s is refused; after 60 s it is taken', async () => {
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
    // 59 seconds have passed, hence the one second named in the message.
    server.advance(MINUTE - 1000);
    const soon = await askCode(server, main.mobilephone);
    assert.deepEqual([soon.code, soon.msg], ['2010', '获取验证码过于频繁，请1秒后再试']);
    // A request for another number is not held up by this one.
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    // Makes exactly 60 seconds since the request that was taken. The refused one in between must
    // not have started the wait again, or this would still be too soon.
    server.advance(1000);
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
  });

  test('at most 10 code requests a day for one number', async () => {
    // From the driver's own address, which the smaller budget of strangers does not bind.
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    for (let i = 0; i < 10; i++) {
      assert.equal((await askCode(server, main.mobilephone)).code, '0000', `request ${i + 1}`);
      // Keeps the 60-second gap out of the way. The ten requests span ten minutes, so the eleventh
      // meets only the daily limit.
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
    assert.deepEqual(
      [locked.code, locked.msg],
      ['2012', '密码错误次数过多，请15分钟后再试，或点击“忘记密码”重设密码'],
    );
    assert.equal((await login(server, second.mobilephone, second.password)).code, '0000');
    // The lock is this address's: the number stays open elsewhere.
    assert.equal(
      (await loginFrom(server, '127.0.0.2', main.mobilephone, main.password)).code,
      '0000',
    );
    // One second short of the lock's end, then exactly at it: 14:59 is still refused, 15:00 is
    // open. The refused tries during the lock do not lengthen it.
    server.advance(15 * MINUTE - 1000);
    assert.equal((await login(server, main.mobilephone, main.password)).code, '2012');
    server.advance(1000);
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
  });

  test('a right password clears the count of wrong ones', async () => {
    // Four is one below the lock. Without the clearing, the first wrong try of the second round
    // would be the fifth and the last login would be refused.
    for (let i = 0; i < 4; i++) await login(server, main.mobilephone, '975319');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    for (let i = 0; i < 4; i++) await login(server, main.mobilephone, '975319');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
  });

  test('20 wrong passwords sent at once get at most 5 tries at the hash', async () => {
    // All 20 are sent before any answer is awaited. The 5 and 15 hold only if a try is counted
    // before its password check is over; counting afterwards would let more through. Which request
    // gets which answer is left open, so only totals are compared.
    const codes = await codesOf(
      Array.from({ length: 20 }, () => login(server, main.mobilephone, '975319')),
    );
    assert.equal(codes.filter((code) => code === '2003').length, 5, codes.join());
    assert.equal(codes.filter((code) => code === '2012').length, 15, codes.join());
  });

  test('right passwords sent at once all sign in, however many', async () => {
    // Twelve is well over the five wrong tries allowed: logins still being checked must not be
    // refused as if they had already failed.
    const codes = await codesOf(
      Array.from({ length: 12 }, () => login(server, main.mobilephone, main.password)),
    );
    assert.deepEqual(codes, Array(12).fill('0000'));
  });

  test('guesses from changing addresses lock the number, but not where the driver last signed in', async () => {
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    // A stranger's five tries every 15 minutes from ever new addresses, for over an hour.
    for (let round = 0; round < 5; round++) {
      // A new address each round, .2 to .6, so none goes past five tries of its own.
      const from = `127.0.0.${round + 2}`;
      for (let i = 0; i < 5; i++) await loginFrom(server, from, main.mobilephone, '975319');
      // Just under 15 minutes, so the first four rounds fall within 44:57 and bring the number's
      // count to 20 inside one hour.
      server.advance(15 * MINUTE - 1000);
    }
    // This address has no failures of its own, so the refusal can only come from the number. The
    // default address, where the first login succeeded, is let through below.
    const elsewhere = await loginFrom(server, '127.0.0.20', main.mobilephone, main.password);
    assert.equal(elsewhere.code, '2012', 'many failures from many addresses lock the number');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');

    // A recovery by SMS code, wherever it is made, lifts the number's lock.
    assert.equal(
      (await server.callFrom('127.0.0.21', '100001', { mobilephone: main.mobilephone, type: '3' }))
        .code,
      '0000',
    );
    const recovered = await server.callFrom('127.0.0.21', '100002', {
      mobilephone: main.mobilephone,
      code: SMS_CODE,
      password: NEW_PASSWORD,
      type: '1',
    });
    assert.equal(recovered.code, '0000');
    // Neither signed in here before nor used for the recovery, so success shows that the lock is
    // gone for every address.
    assert.equal(
      (await loginFrom(server, '127.0.0.22', main.mobilephone, NEW_PASSWORD)).code,
      '0000',
    );
  });

  test("a stranger's code requests spend that address's allowance, not the driver's", async () => {
    const askFrom = (from: string) =>
      server.callFrom(from, '100001', { mobilephone: main.mobilephone, type: '3' });
    // The driver's own addresses: one of them is where the driver last signed in.
    for (const own of ['127.0.0.1', '127.0.1.0', '127.0.1.1'])
      assert.equal((await loginFrom(server, own, main.mobilephone, main.password)).code, '0000');
    for (let i = 0; i < 10; i++) {
      assert.equal((await askFrom('127.0.0.1')).code, '0000');
      server.advance(MINUTE);
    }
    assert.equal((await askFrom('127.0.0.1')).code, '2011');
    // The number's own ceiling holds over every address.
    for (let i = 0; i < 20; i++) {
      // `i % 2` alternates between the two other own addresses, ten requests each. With the ten
      // above that makes 30 for the number, all within half an hour.
      assert.equal((await askFrom(`127.0.1.${i % 2}`)).code, '0000', `request ${i + 1}`);
      server.advance(MINUTE);
    }
    assert.equal((await askFrom('127.0.1.0')).code, '2011');
  });

  test('strangers share 5 codes a day of the number; its own addresses keep theirs', async () => {
    const askFrom = (from: string) =>
      server.callFrom(from, '100001', { mobilephone: main.mobilephone, type: '3' });
    assert.equal((await login(server, main.mobilephone, main.password)).code, '0000');
    const strangers: string[] = [];
    for (let i = 0; i < 8; i++) {
      // Each address asks only once, so the refusals from the sixth on come from the budget the
      // strangers share.
      strangers.push((await askFrom(`127.0.3.${i}`)).code);
      server.advance(MINUTE);
    }
    assert.deepEqual(strangers, [...Array(5).fill('0000'), ...Array(3).fill('2011')]);
    // All ten are still there, although strangers have used five codes of the same number and were
    // refused three more.
    for (let i = 0; i < 10; i++) {
      assert.equal((await askFrom('127.0.0.1')).code, '0000', `own request ${i + 1}`);
      server.advance(MINUTE);
    }
    // A recovery made from a new address makes it the driver's own.
    const recovered = await server.callFrom('127.0.0.1', '100002', {
      mobilephone: main.mobilephone,
      code: SMS_CODE,
      password: NEW_PASSWORD,
      type: '1',
    });
    assert.equal(recovered.code, '0000');
    // A day later the strangers' budget is open again.
    server.advance(24 * 60 * MINUTE);
    assert.equal((await askFrom('127.0.3.0')).code, '0000');
  });

  test("a driver whose address changes signs in from any of their own under a stranger's tries", async () => {
    // Sign-ins over the month from the phone's changing addresses; the last at .6.
    for (let i = 2; i <= 6; i++) {
      assert.equal(
        (await loginFrom(server, `127.0.0.${i}`, main.mobilephone, main.password)).code,
        '0000',
      );
      // A day between sign-ins gives the five addresses a clear order of age and keeps all of them
      // well within 30 days.
      server.advance(24 * 60 * MINUTE);
    }
    // Twenty tries over four addresses, five each: with `first` 0 they come from .0 to .3. That
    // reaches the number's limit while no address goes past its own. Each call passes another
    // `first`, so it starts from unused addresses.
    const strangerTries = async (first: number) => {
      for (let i = 0; i < 20; i++) {
        await loginFrom(server, `127.0.5.${first + Math.floor(i / 5)}`, main.mobilephone, '975319');
      }
    };
    await strangerTries(0);
    const fromNew = await loginFrom(server, '127.0.0.40', main.mobilephone, main.password);
    assert.equal(fromNew.code, '2012');
    for (let i = 2; i <= 6; i++) {
      // Signing in from an own address passes the lock but does not lift it. It also renews that
      // address, and the second between the rounds leaves .2 as the oldest and .6 as the newest.
      const own = await loginFrom(server, `127.0.0.${i}`, main.mobilephone, main.password);
      assert.equal(own.code, '0000', `own address 127.0.0.${i}`);
      server.advance(1000);
    }
    // A wrong password from an own address is still a wrong password.
    assert.equal((await loginFrom(server, '127.0.0.2', main.mobilephone, '975319')).code, '2003');

    // A recovery from a new address lifts the lock and joins the own addresses, pushing out
    // the oldest of the five.
    await server.callFrom('127.0.0.30', '100001', { mobilephone: main.mobilephone, type: '3' });
    const recovered = await server.callFrom('127.0.0.30', '100002', {
      mobilephone: main.mobilephone,
      code: SMS_CODE,
      password: NEW_PASSWORD,
      type: '1',
    });
    assert.equal(recovered.code, '0000');
    await strangerTries(10);
    // Uses the new password, since the recovery has replaced the old one. The own addresses are
    // now .3 to .6 and .30.
    const afterRecovery = async (from: string) =>
      (await loginFrom(server, from, main.mobilephone, NEW_PASSWORD)).code;
    assert.equal(await afterRecovery('127.0.0.30'), '0000');
    // A new address is still refused right after the good login from .30, so the lock is in force
    // for the checks that follow.
    assert.equal(await afterRecovery('127.0.0.41'), '2012');
    // The oldest own address was pushed out by the recovery's.
    assert.equal(await afterRecovery('127.0.0.2'), '2012');
    assert.equal(await afterRecovery('127.0.0.3'), '0000');

    // An address not used for 30 days is no longer the driver's own.
    server.advance(30 * 24 * 60 * MINUTE);
    // The number's lock has to be set again after the month, or the login below would succeed from
    // any address and prove nothing about .30.
    await strangerTries(20);
    assert.equal(await afterRecovery('127.0.0.30'), '2012');
  });

  test('a wrong password tells how many tries are left before the lock', async () => {
    const tries: string[] = [];
    // One after another, since each message depends on the tries before it. The fifth is still
    // answered as a wrong password, but its text already announces the lock.
    for (let i = 0; i < 5; i++) tries.push((await login(server, main.mobilephone, '975319')).msg);
    assert.deepEqual(tries, [
      '密码错误，还可尝试4次',
      '密码错误，还可尝试3次',
      '密码错误，还可尝试2次',
      '密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试，或点击“忘记密码”重设密码',
    ]);
    // Elsewhere the number's own count of 20 an hour is the nearer: 5 + 13 wrong so far.
    for (let i = 0; i < 13; i++)
      await loginFrom(server, `127.0.6.${Math.floor(i / 4)}`, main.mobilephone, '975319');
    // The 19th wrong try of the number. This address alone would have four left, the number only
    // one, and the smaller figure is told.
    const wrong = await loginFrom(server, '127.0.6.9', main.mobilephone, '975319');
    assert.deepEqual([wrong.code, wrong.msg], ['2003', '密码错误，还可尝试1次']);
    // The 20th: its password was still checked, so the code stays 2003, while the text names the
    // number's 60-minute lock.
    const last = await loginFrom(server, '127.0.6.10', main.mobilephone, '975319');
    assert.deepEqual(
      [last.code, last.msg],
      ['2003', '密码错误次数过多，请60分钟后再试，或点击“忘记密码”重设密码'],
    );
  });

  test('a recovery lifts the lock of the number', async () => {
    for (let i = 0; i < 5; i++) await login(server, main.mobilephone, '975319');
    await askCode(server, main.mobilephone);
    // Recovery stays open from the very address that the five wrong passwords have locked.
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
      // Starts the 60-second wait of another number. The clock is not moved, so the same request
      // at the end is taken only if the waits are cleared as well as the login lock.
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
    // No `limits` are given, so the address rules are in force here.
    server = await startTestServer({ smsCode: SMS_CODE });
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  // The index is appended without padding: 5 and 42 give numbers of different length, but
  // different indexes never give the same number.
  const unknownNumber = (i: number) => `1360013600${i}`;

  test('100 refused logins over different numbers shut the address out', async () => {
    // One try per number keeps the number rules out of it. All 100 have to be answered as unknown
    // numbers, so the address closes only after the hundredth.
    const refused = await codesOf(
      Array.from({ length: 100 }, (_, i) => login(server, unknownNumber(i), '975319')),
    );
    assert.deepEqual(new Set(refused), new Set(['2001']));
    // The right password does not help: since the reset, this number has not signed in from here.
    const next = await login(server, main.mobilephone, main.password);
    assert.deepEqual([next.code, next.msg], ['2013', '尝试次数过多，请稍后再试']);
  });

  test('at a depot five drivers mistyping do not shut out a sixth', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(server, unknownNumber(i), '975319')).code, '2001');
      // Ten failures from the address in all, and five of them lock this one number here. The
      // login of the other driver shows that neither reaches anyone else.
      assert.equal((await login(server, main.mobilephone, `97531${i}`)).code, '2003');
    }
    assert.equal((await login(server, second.mobilephone, second.password)).code, '0000');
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

  test('drivers behind one address ask their codes in the same minute, up to 20 a minute', async () => {
    assert.equal((await askCode(server, main.mobilephone)).code, '0000');
    assert.equal((await askCode(server, second.mobilephone)).code, '0000');
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    // Requests about numbers that do not exist count for the address too.
    for (let i = 0; i < 17; i++) await askCode(server, unknownNumber(i));
    assert.equal((await askCode(server, unknownNumber(17))).code, '2013');
    server.advance(MINUTE);
    // Back to the answer for an unknown number: the address is open again, the number is still not
    // there.
    assert.equal((await askCode(server, unknownNumber(17))).code, '2001');
  });

  test('100 wrong codes over different numbers shut the address out of code submissions', async () => {
    // The drivers' own address: their code requests are not a stranger's.
    for (const driver of [main, second])
      assert.equal((await login(server, driver.mobilephone, driver.password)).code, '0000');
    // Each code dies after 5 wrong tries: 20 codes, asked in turn within the 15 minutes, the
    // last one the inactive driver's.
    for (let i = 0; i < 19; i++) {
      // Even rounds take the second driver and odd ones the first: ten codes and nine. The first
      // driver's one left of the daily ten is needed for the recovery at the end.
      const mobilephone = i % 2 ? main.mobilephone : second.mobilephone;
      assert.equal((await askCode(server, mobilephone)).code, '0000');
      for (let j = 0; j < 5; j++) {
        assert.equal((await submitCode(server, mobilephone, '1357')).code, '2005');
      }
      // Each driver's turn comes every second round, so half a minute per round gives exactly the
      // 60 seconds between two codes of one number. The 19 rounds take 9.5 minutes, inside the 15.
      server.advance(MINUTE / 2);
    }
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    // The last five of the 100: 19 × 5 = 95 came from the loop.
    for (let j = 0; j < 5; j++)
      assert.equal((await submitCode(server, inactive.mobilephone, '1357', '2')).code, '2005');
    server.advance(MINUTE);
    // Shut out for a number that never signed in here; its own drivers still recover there.
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    // The code is right and new, so the refusal is the address's and not the code's.
    assert.equal((await submitCode(server, inactive.mobilephone, SMS_CODE, '2')).code, '2013');
    await askCode(server, main.mobilephone);
    assert.equal((await submitCode(server, main.mobilephone, SMS_CODE)).code, '0000');
  });

  test("100 wrong tries from a depot's address leave its drivers in; strangers stay out", async () => {
    // The depot's drivers have signed in here before; the inactive one never has.
    for (const driver of [main, second])
      assert.equal((await login(server, driver.mobilephone, driver.password)).code, '0000');
    await codesOf(Array.from({ length: 100 }, (_, i) => login(server, unknownNumber(i), '975319')));
    // Answered as shut out and not as an unknown number: the address is judged first.
    assert.equal((await login(server, unknownNumber(0), main.password)).code, '2013');
    // Failed logins do not close the address for code requests.
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '0000');
    for (const driver of [main, second]) {
      const right = await login(server, driver.mobilephone, driver.password);
      assert.equal(right.code, '0000', driver.mobilephone);
    }
    // The drivers let in are still counted on their own: four of five tries are left, whatever the
    // address has used up.
    const wrong = await login(server, main.mobilephone, '975319');
    assert.deepEqual([wrong.code, wrong.msg], ['2003', '密码错误，还可尝试4次']);
    // The driver who forgot the password recovers it there too.
    assert.equal((await askCode(server, second.mobilephone)).code, '0000');
    assert.equal((await submitCode(server, second.mobilephone, SMS_CODE)).code, '0000');
  });
});

describe('client addresses', () => {
  // Each row is an address and the group it counts under. IPv4 stays as it is, also when written
  // inside IPv6. Other IPv6 addresses are cut to their first four parts, with "::" filled up by
  // zeros, leading zeros removed and a zone such as "%eth0" dropped, so different spellings of one
  // network share a count.
  const groups: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, group] of groups) {
    test(`${address} counts as ${group}`, () => {
      assert.equal(addressGroup(address), group);
    });
  }
});

test("a database with each number's last good address keeps it as the number's own", () => {
  const folder = mkdtempSync(join(tmpdir(), 'qv-trusted-'));
  try {
    const file = join(folder, 'old.sqlite');
    const old = new DatabaseSync(file);
    // With the number as primary key, this table holds a single address for each.
    old.exec(`CREATE TABLE login_addresses (mobilephone TEXT PRIMARY KEY, address TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL) WITHOUT ROWID`);
    old
      .prepare('INSERT INTO login_addresses VALUES (?, ?, ?)')
      .run(main.mobilephone, '10.1.2.3', 5);
    // Closed before `openDatabase` opens the same file.
    old.close();
    const db = openDatabase(file);
    const limits = createLimits(db);
    // The sign-in was stored at time 5 and is asked about at 6, far inside the 30 days.
    assert.equal(limits.isTrusted(main.mobilephone, '10.1.2.3', 6), true);
    // Only the stored address is carried over, not its neighbours.
    assert.equal(limits.isTrusted(main.mobilephone, '10.1.2.4', 6), false);
    // The old table has to be gone once the file has been opened, so its row must have been moved
    // before that.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name = 'login_addresses'");
    assert.equal(tables.all().length, 0);
    // Closed before the folder is removed, since Windows does not delete a file that is still
    // open.
    db.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
