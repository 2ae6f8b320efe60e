/*
 * Tests the password hashing queue on its own and then behind the login operation. Both halves use
 * one hash at a time and a short waiting limit, so that twelve requests started together must
 * split into some computed and some refused. The login tests share one server and its database, so
 * what one test stores is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Refusal } from './envelope.ts';
import { createPasswords } from './passwords.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main } = DEMO_DRIVERS;

describe('password hashing', () => {
  test('a hash verifies its own password only; no stored hash never verifies', async () => {
    const passwords = createPasswords();
    const stored = await passwords.hash('258369');
    assert.deepEqual(
      await Promise.all([
        passwords.verify('258369', stored),
        passwords.verify('258368', stored),
        passwords.verify('258369', undefined),
      ]),
      [true, false, false],
    );
  });

  test('hashes that waited past the limit are refused as busy, the others computed', async () => {
    // If a hash takes 50 ms, the first starts at 0 and the second at 50, within the limit; the
    // third's turn comes at 100, past 60, and it is refused with all those behind it.
    const passwords = createPasswords({ concurrency: 1, maxWaitMs: 60 });
    // allSettled rather than all, since the rejections are part of the expected outcome.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 12 }, () => passwords.hash('258369')),
    );
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    // The exact split depends on the machine's speed, so the test asks just for at least one of
    // each kind.
    assert.ok(refused.length > 0 && refused.length < 12, `${refused.length} of 12 refused`);
    for (const outcome of refused) {
      const reason = (outcome as PromiseRejectedResult).reason;
      assert.ok(reason instanceof Refusal && reason.code === '9998', String(reason));
    }
  });
});

describe('a burst of logins', () => {
  let server: TestServer;
  before(async () => {
    // Limits far above twelve attempts, so that the logins meet the hashing queue and not an
    // attempt limit.
    const loose = { max: 1000, windowMs: 60_000, lockMs: 0 };
    server = await startTestServer({
      hashing: { concurrency: 1, maxWaitMs: 60 },
      limits: { loginFailures: loose, addressLoginFailures: loose },
    });
  });
  after(() => server.close());

  test('a login that would answer too late is refused as busy and signs nobody in', async () => {
    const data = { mobilephone: main.mobilephone, password: main.password, device_info: {} };
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => server.call('100003', data)),
    );
    const busy = answers.filter((answer) => answer.code === '9998');
    assert.ok(busy.length > 0, answers.map((answer) => answer.code).join());
    assert.ok(busy.every((answer) => answer.msg === '服务器繁忙，请稍后重试'));
    const signedIn = answers.filter((answer) => answer.code === '0000');
    const sessions = server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    // Counts the whole table, so this test has to run before the other one adds its logins.
    assert.equal(sessions.n, signedIn.length);
    // Both codes must occur and no other may, so at least one login got through.
    assert.deepEqual(new Set(answers.map((answer) => answer.code)), new Set(['0000', '9998']));
  });

  test('a busy refusal is not counted as a wrong password', async () => {
    const data = { mobilephone: main.mobilephone, password: main.password, device_info: {} };
    await Promise.all(Array.from({ length: 12 }, () => server.call('100003', data)));
    const counted = server.db
      .prepare("SELECT count FROM attempt_counters WHERE rule = 'addressLoginFailures'")
      .get() as { count: number } | undefined;
    // No row means that no failure was recorded, which counts as 0.
    assert.equal(counted?.count ?? 0, 0);
  });
});
