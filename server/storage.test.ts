/*
 * Checks that sessions, devices, SMS codes and attempt counters do not pile up in the database.
 * Each test creates rows through server calls, moves the time forward where age matters, and
 * counts what is left directly in server.db. Old rows go when a later call prunes them, not when
 * the time passes, so a test makes another call before it counts.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main, second, inactive } = DEMO_DRIVERS;
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * A fixed code lets the tests submit it without reading it back first.
 */
const SMS_CODE = '2468';

describe('stored rows are bounded', () => {
  let server: TestServer;
  const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
  const sessions = (state: string) =>
    count(`SELECT COUNT(*) AS n FROM sessions WHERE state = '${state}'`);

  before(async () => {
    server = await startTestServer({ smsCode: SMS_CODE });
  });
  beforeEach(() => server.reset());
  after(() => server.close());

  test('ended sessions are kept a day, then pruned; live ones stay', async () => {
    await server.login(main.mobilephone, main.password);
    const ticket = await server.login(main.mobilephone, main.password);
    // The second login has replaced the first session, and this call logs the second one out, so
    // the first driver leaves one ended session of each kind.
    await server.call('100005', { ticket });
    const live = await server.login(second.mobilephone, second.password);
    assert.deepEqual([sessions('replaced'), sessions('logged_out'), sessions('active')], [1, 1, 1]);

    // One second short of a day, the next login prunes nothing. It does replace the second
    // driver's session, which takes the replaced count from 1 to 2.
    server.advance(DAY - 1000);
    await server.login(second.mobilephone, second.password);
    assert.deepEqual([sessions('replaced'), sessions('logged_out')], [2, 1]);

    // The first driver's sessions are now a day and one second old. The second driver's earlier
    // session ended only two seconds ago, so the next login leaves it in place.
    server.advance(2000);
    const newest = await server.login(second.mobilephone, second.password);
    // The two of the first driver are gone; the second driver's replaced ones are younger.
    assert.deepEqual([sessions('replaced'), sessions('logged_out'), sessions('active')], [2, 0, 1]);
    // A replaced session that is still kept answers 0003, which is the reason for keeping it.
    assert.equal((await server.call('100004', { ticket: live })).code, '0003');
    assert.equal((await server.call('100004', { ticket: newest })).code, '0000');
  });

  test("a driver's logins keep one row of device facts per device and a bounded few sessions", async () => {
    // The uniqueID identifies the phone, while the free disk space changes between logins and must
    // not make it look like a new device.
    const phone = (uniqueID: string, freeDiskStorage: number) => ({
      mobilephone: main.mobilephone,
      password: main.password,
      app_id: 'com.quorvel.driver',
      version: '1.0.0',
      device_info: { uniqueID, brand: 'HUAWEI', freeDiskStorage, userAgent: 'x'.repeat(200) },
    });
    // Forty logins end 39 sessions. The newest 20 of those stay as replaced, next to the one
    // active session.
    for (let i = 0; i < 40; i++) {
      assert.equal((await server.call('100003', phone('phone-a', 8000 - i))).code, '0000');
      server.advance(1000);
    }
    const devices = server.db.prepare('SELECT device_info FROM devices').all() as {
      device_info: string;
    }[];
    assert.equal(devices.length, 1);
    assert.equal(JSON.parse(devices[0].device_info).freeDiskStorage, 8000 - 39, 'the latest facts');
    assert.equal(sessions('active'), 1);
    assert.equal(sessions('replaced'), 20);

    // Phones without an id are told apart by their facts; a driver keeps the 10 seen last.
    for (let i = 0; i < 15; i++) {
      const facts = { brand: 'OPPO', model: `A${i}` };
      // These facts hold no id, so their whole text identifies the device and 15 models make 15
      // devices. With phone-a that is 16, of which phone-a and A0 to A4 are dropped.
      await server.call('100003', { ...phone('', 0), device_info: facts });
    }
    const models = server.db
      .prepare("SELECT json_extract(device_info, '$.model') AS model FROM devices ORDER BY id")
      .all() as { model: string | null }[];
    // phone-a has no model, so it would show up here as null if it had been kept.
    assert.deepEqual(
      models.map((row) => row.model),
      Array.from({ length: 10 }, (_, i) => `A${i + 5}`),
    );
  });

  test('used, expired and superseded SMS codes are pruned', async () => {
    const codes = () => count('SELECT COUNT(*) AS n FROM sms_codes');
    await server.call('100001', { mobilephone: main.mobilephone, type: '3' });
    const fields = { mobilephone: main.mobilephone, code: SMS_CODE, password: '370815', type: '1' };
    assert.equal((await server.call('100002', fields)).code, '0000');
    server.advance(MINUTE);
    // Another number asks this time, so the used code can only have gone through pruning, not by
    // being superseded.
    await server.call('100001', { mobilephone: inactive.mobilephone, type: '1' });
    assert.equal(codes(), 1, 'the used code is gone');

    server.advance(5 * MINUTE);
    // The other number's code is exactly five minutes old, which already counts as expired.
    await server.call('100001', { mobilephone: main.mobilephone, type: '3' });
    assert.equal(codes(), 1, 'the expired code is gone');
    server.advance(MINUTE);
    // The previous code is one minute old and unused, so only this new request for the same number
    // and kind can remove it.
    await server.call('100001', { mobilephone: main.mobilephone, type: '3' });
    assert.equal(codes(), 1, 'the superseded code is gone');
  });

  test('attempt counters are pruned once no rule reads them', async () => {
    const subjects = () =>
      (
        server.db.prepare('SELECT DISTINCT subject FROM attempt_counters').all() as {
          subject: string;
        }[]
      )
        .map((row) => row.subject)
        .sort();
    // A wrong password counts for the address, the number, and the number from that address.
    const countedFor = (...numbers: string[]) =>
      ['127.0.0.1', ...numbers.flatMap((n) => [n, `${n}@127.0.0.1`])].sort();
    await server.call('100003', { mobilephone: main.mobilephone, password: '975319' });
    assert.deepEqual(subjects(), countedFor(main.mobilephone));
    server.advance(DAY - 1000);
    await server.call('100003', { mobilephone: second.mobilephone, password: '975319' });
    assert.deepEqual(subjects(), countedFor(main.mobilephone, second.mobilephone));
    // The first number's counters are now a day and one second old and go at the next attempt. The
    // address stays because later attempts counted for it too.
    server.advance(2000);
    await server.call('100003', { mobilephone: inactive.mobilephone, password: '975319' });
    assert.deepEqual(subjects(), countedFor(second.mobilephone, inactive.mobilephone));
  });
});
