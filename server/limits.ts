import type { Db } from './db.ts';
import { CODES, Refusal } from './envelope.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * At most `max` counted events in a window of `windowMs` from the first; the event that
 * reaches `max` shuts the subject out for `lockMs`, or until the window ends when 0.
 */
export type LimitRule = { max: number; windowMs: number; lockMs: number };

/** The attempt limits of the service, by what they count. */
export type LimitSettings = {
  /** Wrong tries that use up one SMS code (counted by the code's row). */
  smsCodeTries: LimitRule;
  /** Code requests of one number: one per minute, and a day's allowance. */
  smsRequestGap: LimitRule;
  smsRequestsPerDay: LimitRule;
  /** Refused logins of one number. */
  loginFailures: LimitRule;
  /** The same per client address, so that one client cannot spray many numbers. */
  addressSmsRequestGap: LimitRule;
  addressSmsRequestsPerDay: LimitRule;
  addressLoginFailures: LimitRule;
  addressSmsCodeFailures: LimitRule;
};

const gap: LimitRule = { max: 1, windowMs: MINUTE, lockMs: 0 };
const daily: LimitRule = { max: 10, windowMs: DAY, lockMs: 0 };
const failures: LimitRule = { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

export const DEFAULT_LIMITS: LimitSettings = {
  // A code lives five minutes; its window only has to outlast it.
  smsCodeTries: { max: 5, windowMs: 10 * MINUTE, lockMs: 0 },
  smsRequestGap: gap,
  smsRequestsPerDay: daily,
  loginFailures: failures,
  addressSmsRequestGap: gap,
  addressSmsRequestsPerDay: daily,
  addressLoginFailures: failures,
  addressSmsCodeFailures: failures,
};

export type CountedLimit = keyof LimitSettings;

/** The refusal each rule answers once it shuts a subject out. */
const REFUSALS: Record<CountedLimit, (waitMs: number) => Refusal> = {
  smsCodeTries: () => new Refusal(CODES.smsCodeSpent),
  smsRequestGap: (waitMs) =>
    new Refusal(CODES.smsTooSoon, `获取验证码过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`),
  smsRequestsPerDay: () => new Refusal(CODES.smsDailyLimit),
  loginFailures: (waitMs) =>
    new Refusal(
      CODES.passwordLocked,
      `密码错误次数过多，请${Math.ceil(waitMs / MINUTE)}分钟后再试`,
    ),
  addressSmsRequestGap: () => new Refusal(CODES.addressLimited),
  addressSmsRequestsPerDay: () => new Refusal(CODES.addressLimited),
  addressLoginFailures: () => new Refusal(CODES.addressLimited),
  addressSmsCodeFailures: () => new Refusal(CODES.addressLimited),
};

type CounterRow = { count: number; window_start: number; locked_until: number };

/** Attempt counters kept in the database, so a restart does not lift a lock. */
export function createLimits(db: Db, settings: LimitSettings = DEFAULT_LIMITS) {
  const read = db.prepare(
    'SELECT count, window_start, locked_until FROM attempt_counters WHERE rule = ? AND subject = ?',
  );
  const write = db.prepare(
    `INSERT INTO attempt_counters (rule, subject, count, window_start, locked_until)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (rule, subject) DO UPDATE SET
       count = excluded.count, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  );

  return {
    settings,

    /** Throws the rule's refusal while the subject is shut out. */
    check(name: CountedLimit, subject: string, now: number): void {
      const row = read.get(name, subject) as CounterRow | undefined;
      if (row && row.locked_until > now) throw REFUSALS[name](row.locked_until - now);
    },

    /** Counts one event; the one that reaches the rule's maximum starts the lock. */
    count(name: CountedLimit, subject: string, now: number): void {
      const rule = settings[name];
      const row = read.get(name, subject) as CounterRow | undefined;
      const fresh = !row || now - row.window_start >= rule.windowMs;
      if (fresh) pruneCounters(db, settings, now);
      const count = fresh ? 1 : row.count + 1;
      const windowStart = fresh ? now : row.window_start;
      let lockedUntil = fresh ? 0 : row.locked_until;
      if (count >= rule.max)
        lockedUntil = rule.lockMs > 0 ? now + rule.lockMs : windowStart + rule.windowMs;
      write.run(name, subject, count, windowStart, lockedUntil);
    },

    /** Takes back one counted event (an attempt that turned out right), lifting its lock. */
    uncount(name: CountedLimit, subject: string): void {
      const row = read.get(name, subject) as CounterRow | undefined;
      if (!row) return;
      const count = Math.max(0, row.count - 1);
      write.run(
        name,
        subject,
        count,
        row.window_start,
        count < settings[name].max ? 0 : row.locked_until,
      );
    },

    /** Forgets the subject's count under the rule. */
    clear(name: CountedLimit, subject: string): void {
      db.prepare('DELETE FROM attempt_counters WHERE rule = ? AND subject = ?').run(name, subject);
    },

    /** Forgets every count, for tests. */
    reset(): void {
      db.prepare('DELETE FROM attempt_counters').run();
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;

/** Deletes the counters that no rule reads any more. */
export function pruneCounters(db: Db, settings: LimitSettings, now: number): void {
  const hold = Math.max(
    ...Object.values(settings).map((rule) => Math.max(rule.windowMs, rule.lockMs)),
  );
  db.prepare('DELETE FROM attempt_counters WHERE window_start <= ? AND locked_until <= ?').run(
    now - hold,
    now,
  );
}
