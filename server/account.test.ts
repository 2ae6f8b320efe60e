/*
 * Runs the account operations against one test server and checks the code, message and data of the
 * answers. The suite starts the server once, resets it before each test and closes it at the end,
 * so a test may change a password or use up attempts without touching the next. Tickets come from
 * `server.login` or a login answer and travel inside the request data. Cases that differ only in
 * input and expected code are kept in tables that register one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second, inactive } = DEMO_DRIVERS;
/**
 * Only the number and password vary between cases; the app and device fields stay fixed, so a
 * refusal comes from the credentials.
 */
const loginData = (mobilephone: string, password: string) => ({
  mobilephone,
  password,
  app_id: 'com.quorvel.driver',
  device_info: { brand: 'test', tablet: false },
  version: '1.0.0',
});

describe('account operations', () => {
  // Assigned in `before`, after the body of `describe` has run. The tables below are built
  // earlier, so they can use the demo constants but not `server`.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // The wrong-password rows expect four attempts left, which holds only if no earlier failure is
  // still counted.
  beforeEach(() => server.reset());
  after(() => server.close());

  test('login answers the driver record with a fresh ticket', async () => {
    const answer = await server.call('100003', loginData(main.mobilephone, main.password));
    assert.equal(answer.code, '0000');
    const record = answer.data as Record<string, unknown>;
    // The ticket differs at each login, so only its form is checked: at least 40 letters, digits,
    // underscores or hyphens.
    assert.match(String(record.ticket), /^[\w-]{40,}$/);
    // The strict comparison covers the whole record, so an added or dropped field fails. Setting
    // the ticket to undefined on both sides takes out the one value that can't be predicted.
    assert.deepEqual(
      { ...record, ticket: undefined },
      {
        ticket: undefined,
        mobilephone: main.mobilephone,
        username: 'zhangsf',
        name: '张师傅',
        dw: '金桥出租汽车公司',
        ssh: '第一分公司',
        dq: '朝阳区',
        jdkh: 'JD110105023',
        shfzhh: '110105198203154518',
        xinghao: '现代索纳塔',
        hphm: 'BT8265',
        bz: '否',
        driverurl: `${server.url}/web/training`,
        ts: 0,
      },
    );
  });

  const refusals: [string, string, string, string, string][] = [
    ['wrong password', main.mobilephone, '123456', '2003', '密码错误，还可尝试4次'],
    [
      "another driver's password",
      main.mobilephone,
      second.password,
      '2003',
      '密码错误，还可尝试4次',
    ],
    ['unknown number', '13600136000', main.password, '2001', '用户不存在'],
    ['account not activated', inactive.mobilephone, main.password, '2002', '账号未激活，请先激活'],
  ];
  // The first wrong password leaves 4 tries, and another driver's valid password counts as just as
  // wrong. Each refusal also carries an empty string as data, not null or a partial record.
  for (const [name, mobilephone, password, code, msg] of refusals) {
    test(`login with ${name} answers ${code}`, async () => {
      const answer = await server.call('100003', loginData(mobilephone, password));
      assert.deepEqual([answer.code, answer.msg, answer.data], [code, msg, '']);
    });
  }

  test('a newer login makes the older ticket answer 0003, for every ticket operation', async () => {
    const first = await server.login(main.mobilephone, main.password);
    const newer = await server.login(main.mobilephone, main.password);
    for (const [api, data] of [
      ['100004', { ticket: first }],
      [
        '100008',
        { ticket: first, username: 'zhangsf', mobilephone: main.mobilephone, password: '111111' },
      ],
      ['100005', { ticket: first }],
    ] as const) {
      const answer = await server.call(api, data, { version: 1 });
      // The operation number is part of the compared list, so a failure shows which of the three
      // calls went wrong.
      assert.deepEqual([api, answer.code, answer.msg], [api, '0003', '该账号在另外一台设备登录']);
    }
    // Checked last: the refused password change and logout sent with the older ticket must not
    // have ended the newer session.
    assert.equal((await server.call('100004', { ticket: newer })).code, '0000');
  });

  test("one driver's login leaves another driver's ticket working", async () => {
    const mine = await server.login(main.mobilephone, main.password);
    await server.login(second.mobilephone, second.password);
    assert.equal((await server.call('100004', { ticket: mine })).code, '0000');
  });

  test('profile answers the card fields', async () => {
    const ticket = await server.login(main.mobilephone, main.password);
    const answer = await server.call('100004', { ticket }, { version: 1 });
    assert.equal(answer.code, '0000');
    assert.deepEqual(answer.data, {
      xm: '张师傅',
      dq: '朝阳区',
      dw: '金桥出租汽车公司',
      ssh: '第一分公司',
      jdkh: 'JD110105023',
      shfzhh: '110105198203154518',
    });
  });

  test('logout ends the ticket; afterwards it answers 0002, not 0003', async () => {
    const ticket = await server.login(main.mobilephone, main.password);
    assert.equal((await server.call('100005', { ticket }, { version: 1 })).code, '0000');
    // Both the profile and a second logout are tried, since a logged-out ticket must be refused as
    // expired and not as replaced by another device.
    for (const api of ['100004', '100005']) {
      const answer = await server.call(api, { ticket }, { version: 1 });
      assert.deepEqual([answer.code, answer.msg], ['0002', '登录已失效，请重新登录']);
    }
  });

  test('an unknown ticket answers 0002', async () => {
    const answer = await server.call('100004', { ticket: 'not-a-ticket' });
    assert.equal(answer.code, '0002');
  });

  test('password change: new password works, old one fails, the ticket stays valid', async () => {
    const ticket = await server.login(main.mobilephone, main.password);
    const change = {
      ticket,
      username: 'zhangsf',
      mobilephone: main.mobilephone,
      password: '654321',
      version: '',
    };
    const answer = await server.call('100008', change);
    assert.deepEqual([answer.code, answer.msg], ['0000', '修改成功']);
    // This must come before the login with the new password: a successful login replaces the
    // ticket, which would then answer 0003.
    assert.equal((await server.call('100004', { ticket })).code, '0000');
    assert.equal(
      (await server.call('100003', loginData(main.mobilephone, main.password))).code,
      '2003',
    );
    assert.equal((await server.call('100003', loginData(main.mobilephone, '654321'))).code, '0000');
  });

  const badChanges: [string, Record<string, string>, string][] = [
    ['a password that is not six digits', { password: '12345a' }, '2006'],
    ['a five-digit password', { password: '12345' }, '2006'],
    ["another driver's number", { mobilephone: second.mobilephone }, '2008'],
  ];
  // Each override is spread over a change that would otherwise be accepted, so the row's one
  // altered field decides the code.
  for (const [name, override, code] of badChanges) {
    test(`password change with ${name} answers ${code} and changes nothing`, async () => {
      const ticket = await server.login(main.mobilephone, main.password);
      const change = {
        ticket,
        username: 'zhangsf',
        mobilephone: main.mobilephone,
        password: '654321',
      };
      assert.equal((await server.call('100008', { ...change, ...override })).code, code);
      // Logging in with the seeded password shows that the refused change stored nothing.
      assert.equal(
        (await server.call('100003', loginData(main.mobilephone, main.password))).code,
        '0000',
      );
    });
  }

  test('the console shows neither passwords nor tickets', async () => {
    const ticket = await server.login(main.mobilephone, main.password);
    await server.call('100003', loginData(main.mobilephone, '987654'));
    await server.call('100008', {
      ticket,
      username: '',
      mobilephone: main.mobilephone,
      password: '246802',
    });
    const printed = server.lines.join('\n');
    // Covers the stored password, a mistyped one, the one sent in a change and a live ticket. The
    // failure message leaves out the value itself.
    for (const secret of [main.password, '987654', '246802', ticket]) {
      assert.equal(printed.includes(secret), false, 'a secret was printed');
    }
    // Shows that operation lines were captured; without it, an empty log would pass the loop
    // above.
    assert.match(printed, /100003 → 0000/);
  });
});
