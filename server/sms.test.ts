/*
 * Asks for SMS codes with call 100001 and submits them with a new password through 100002, then
 * checks the outcome by logging in (100003) or using a ticket (100004). The tests share one server
 * that is reset before each of them, and one test starts its own with a fixed code. Expiry is
 * tested by moving the server's time with server.advance, and codes are read back through
 * server.latestCode.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, inactive } = DEMO_DRIVERS;
const ONE_MINUTE = 60 * 1000;
const FIVE_MINUTES = 5 * ONE_MINUTE;

/**
 * The type names the kind of code, '1' for activation and '3' for recovery. Numbers are accepted
 * here too, because one row of the table below sends 1 instead of '1'.
 */
const askCode = (server: TestServer, mobilephone: string, type: string | number) =>
  server.call('100001', { ticket: '', username: '', mobilephone, type, version: '' });
/**
 * The type here is numbered differently from the one in askCode: '2' submits an activation and '1'
 * a recovery. A recovery therefore asks with '3' and submits with '1'.
 */
const submit = (
  server: TestServer,
  mobilephone: string,
  code: string,
  password: string,
  type: string,
) =>
  server.call('100002', {
    ticket: '',
    username: '',
    mobilephone,
    code,
    password,
    type,
    version: '',
  });
/**
 * Gives a four-digit code that differs from the given one: "0041" becomes "0042", and "9999" wraps
 * round to "0000".
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
const login = (server: TestServer, mobilephone: string, password: string) =>
  server.call('100003', { mobilephone, password, app_id: '', device_info: {}, version: '' });

describe('SMS codes, activation and recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // Tests activate accounts and change passwords, so without a reset a later test would meet the
  // wrong account state.
  beforeEach(() => server.reset());
  after(() => server.close());

  // Each row holds the test name, number, requested type, expected code and expected message.
  // Activation suits only the new account and recovery only the active one, so both kinds are
  // tried on both.
  const requests: [string, string, string | number, string, string][] = [
    ['activation code for a new account', inactive.mobilephone, '1', '0000', '验证码已发送'],
    ['activation code with a numeric type', inactive.mobilephone, 1, '0000', '验证码已发送'],
    ['activation code for an active account', main.mobilephone, '1', '2004', '该账号已激活'],
    ['activation code for an unknown number', '13600136000', '1', '2001', '用户不存在'],
    ['recovery code for an active account', main.mobilephone, '3', '0000', '验证码已发送'],
    ['recovery code for a new account', inactive.mobilephone, '3', '2002', '账号未激活，请先激活'],
    ['recovery code for an unknown number', '13600136000', '3', '2001', '用户不存在'],
    ['code of type 2', main.mobilephone, '2', '2007', '类型错误'],
    ['code of an unknown type', main.mobilephone, 'x', '2007', '类型错误'],
  ];
  for (const [name, mobilephone, type, code, msg] of requests) {
    test(`${name} answers ${code}`, async () => {
      const answer = await askCode(server, mobilephone, type);
      assert.deepEqual([answer.code, answer.msg], [code, msg]);
    });
  }

  test('a sent code is printed with the number masked', async () => {
    await askCode(server, inactive.mobilephone, '1');
    const code = await server.latestCode(inactive.mobilephone);
    assert.match(code, /^\d{4}$/);
    // Takes the newest matching line, as the server may have printed others before it.
    const line = server.lines.findLast((l) => l.startsWith('SMS code'));
    assert.equal(line, `SMS code ${code} sent to *******9000 (activation)`);
  });

  test('activation sets the password and answers the info fields', async () => {
    await askCode(server, inactive.mobilephone, '1');
    const code = await server.latestCode(inactive.mobilephone);
    const answer = await submit(server, inactive.mobilephone, code, '135790', '2');
    assert.equal(answer.code, '0000');
    assert.deepEqual(answer.data, {
      xm: '王师傅',
      jdkh: 'JD110106342',
      shfzhh: '110106198507223315',
      xinghao: '比亚迪秦',
      hphm: 'BD6608',
      bz: '否',
      dw: '金桥出租汽车公司',
      ssh: '第三分公司',
      dq: '丰台区',
    });
    assert.equal((await login(server, inactive.mobilephone, '135790')).code, '0000');
    server.advance(ONE_MINUTE);
    // The account is active by now, so the request that worked at the start of this test gets the
    // 2004 of an active account.
    assert.equal((await askCode(server, inactive.mobilephone, '1')).code, '2004');
  });

  test('recovery sets the new password, answers a driver record and replaces the old ticket', async () => {
    // This ticket must be issued before the recovery, or there would be no earlier session to
    // replace.
    const oldTicket = await server.login(main.mobilephone, main.password);
    await askCode(server, main.mobilephone, '3');
    const answer = await submit(
      server,
      main.mobilephone,
      await server.latestCode(main.mobilephone),
      '975310',
      '1',
    );
    assert.equal(answer.code, '0000');
    const record = answer.data as { ticket: string; mobilephone: string; driverurl: string };
    assert.equal(record.mobilephone, main.mobilephone);
    assert.equal((await server.call('100004', { ticket: record.ticket })).code, '0000');
    // 0003 means the session was replaced, not merely unknown, so the phone that held the old
    // ticket learns why it was signed out.
    assert.equal((await server.call('100004', { ticket: oldTicket })).code, '0003');
    assert.equal((await login(server, main.mobilephone, main.password)).code, '2003');
    assert.equal((await login(server, main.mobilephone, '975310')).code, '0000');
  });

  test('a code works once', async () => {
    await askCode(server, main.mobilephone, '3');
    const code = await server.latestCode(main.mobilephone);
    assert.equal((await submit(server, main.mobilephone, code, '136924', '1')).code, '0000');
    // The second try sends another password, so the login below with the first one proves that the
    // refused try changed nothing.
    const again = await submit(server, main.mobilephone, code, '246813', '1');
    assert.deepEqual([again.code, again.msg], ['2005', '验证码错误或已过期']);
    assert.equal((await login(server, main.mobilephone, '136924')).code, '0000');
  });

  test('a code expires after five minutes', async () => {
    await askCode(server, main.mobilephone, '3');
    const code = await server.latestCode(main.mobilephone);
    // The limit itself is too late: a code issued at time 0 expires at 300,000 ms and is refused
    // at exactly that moment.
    server.advance(FIVE_MINUTES);
    assert.equal((await submit(server, main.mobilephone, code, '136924', '1')).code, '2005');
  });

  test('a code is still good just before five minutes', async () => {
    await askCode(server, main.mobilephone, '3');
    const code = await server.latestCode(main.mobilephone);
    server.advance(FIVE_MINUTES - 1000);
    assert.equal((await submit(server, main.mobilephone, code, '136924', '1')).code, '0000');
  });

  // Each row builds its submission from the real code, which is known only while the test runs.
  // The activation row answers 2004 because the account is already active.
  const refused: [string, (code: string) => [string, string, string], string][] = [
    ['a wrong code', (code) => [otherCode(code), '136924', '1'], '2005'],
    ['the code submitted as an activation', (code) => [code, '136924', '2'], '2004'],
    ['a password of five digits', (code) => [code, '11111', '1'], '2006'],
    ['a password with letters', (code) => [code, 'abcdef', '1'], '2006'],
    ['submission type 3', (code) => [code, '136924', '3'], '2007'],
  ];
  for (const [name, make, answerCode] of refused) {
    test(`recovery with ${name} answers ${answerCode} and leaves the code usable`, async () => {
      await askCode(server, main.mobilephone, '3');
      const code = await server.latestCode(main.mobilephone);
      const [sent, password, type] = make(code);
      assert.equal((await submit(server, main.mobilephone, sent, password, type)).code, answerCode);
      // The real code must still work after the refusal, which shows that a failed submission does
      // not use it up.
      assert.equal((await submit(server, main.mobilephone, code, '136924', '1')).code, '0000');
    });
  }

  test('only the newest code of a number and kind is valid', async () => {
    // A fixed code gives both requests the same text, which random codes would rarely do.
    const fixed = await startTestServer({ smsCode: '1234' });
    try {
      await askCode(fixed, main.mobilephone, '3');
      assert.equal(await fixed.latestCode(main.mobilephone), '1234');
      // Same text, but the second request supersedes the first one's row.
      fixed.advance(ONE_MINUTE);
      await askCode(fixed, main.mobilephone, '3');
      assert.equal((await submit(fixed, main.mobilephone, '1234', '136924', '1')).code, '0000');
      // Had the first request's row survived, "1234" would match it here and be accepted a second
      // time.
      assert.equal((await submit(fixed, main.mobilephone, '1234', '246813', '1')).code, '2005');
    } finally {
      await fixed.close();
    }
  });

  test('an earlier code stops working once a newer one is sent', async () => {
    // Both start out equal so that the loop runs at least once. Two random codes match about once
    // in 10,000 pairs, and then a new pair is requested.
    let first = '';
    let second = '';
    // Random codes can repeat; ask until two differ.
    while (first === second) {
      server.advance(ONE_MINUTE);
      await askCode(server, main.mobilephone, '3');
      first = await server.latestCode(main.mobilephone);
      server.advance(ONE_MINUTE);
      await askCode(server, main.mobilephone, '3');
      second = await server.latestCode(main.mobilephone);
    }
    // The old code goes first, so the next line also shows that its refusal leaves the newer one
    // usable.
    assert.equal((await submit(server, main.mobilephone, first, '136924', '1')).code, '2005');
    assert.equal((await submit(server, main.mobilephone, second, '136924', '1')).code, '0000');
  });
});
