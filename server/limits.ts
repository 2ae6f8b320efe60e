import { isIPv6 } from 'node:net';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { CODES, Refusal } from './envelope.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * At most `max` counted events in a window of `windowMs` from the first; the event that
 * reaches `max` shuts the subject out for `lockMs`, or until the window ends when 0.
 */
type LimitRule = { max: number; windowMs: number; lockMs: number };

/**
 * The attempt limits of the service, by what they count. "Number" rules count one mobile
 * number from everywhere, "number and address" rules one number from one client address, and
 * "address" rules every number from one address: those are set for a depot's Wi-Fi or a
 * carrier NAT, where some 200 drivers share one address.
 */
export type LimitSettings = {
  /** Wrong tries that use up one SMS code (counted by the code's row). */
  smsCodeTries: LimitRule;
  /** Code requests of one number: one per minute. */
  smsRequestGap: LimitRule;
  /** A day's code requests of one number from one address, and of the number in all. */
  smsRequestsPerDay: LimitRule;
  numberSmsRequestsPerDay: LimitRule;
  /**
   * A day's code requests of one number from every address but the driver's own (trusted)
   * ones: a stranger cannot spend the codes the driver's own addresses keep.
   */
  strangerSmsRequestsPerDay: LimitRule;
  /** Wrong passwords for one number from one address. */
  loginFailures: LimitRule;
  /**
   * Wrong passwords for one number from every address; the driver's own (trusted) addresses
   * are spared, and a recovery by SMS code lifts it.
   */
  numberLoginFailures: LimitRule;
  /** Per client address, so that one client cannot spray many numbers. */
  addressSmsRequestGap: LimitRule;
  addressSmsRequestsPerDay: LimitRule;
  addressLoginFailures: LimitRule;
  addressSmsCodeFailures: LimitRule;
};

const depotFailures: LimitRule = { max: 100, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

export const DEFAULT_LIMITS: LimitSettings = {
  // A code lives five minutes; its window only has to outlast it.
  smsCodeTries: { max: 5, windowMs: 10 * MINUTE, lockMs: 0 },
  smsRequestGap: { max: 1, windowMs: MINUTE, lockMs: 0 },
  smsRequestsPerDay: { max: 10, windowMs: DAY, lockMs: 0 },
  numberSmsRequestsPerDay: { max: 30, windowMs: DAY, lockMs: 0 },
  strangerSmsRequestsPerDay: { max: 5, windowMs: DAY, lockMs: 0 },
  loginFailures: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  numberLoginFailures: { max: 20, windowMs: HOUR, lockMs: HOUR },
  addressSmsRequestGap: { max: 20, windowMs: MINUTE, lockMs: 0 },
  addressSmsRequestsPerDay: { max: 400, windowMs: DAY, lockMs: 0 },
  addressLoginFailures: depotFailures,
  addressSmsCodeFailures: depotFailures,
};

type CountedLimit = keyof LimitSettings;

const tooSoon = (waitMs: number) =>
  new Refusal(CODES.smsTooSoon, `获取验证码过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
/** The lock's text: when to try again, and the way out for a driver who forgot. */
export const lockedText = (waitMs: number) =>
  `密码错误次数过多，请${Math.ceil(waitMs / MINUTE)}分钟后再试，或点击“忘记密码”重设密码`;
const locked = (waitMs: number) => new Refusal(CODES.passwordLocked, lockedText(waitMs));

/** The refusal each rule answers once it shuts a subject out. */
const REFUSALS: Record<CountedLimit, (waitMs: number) => Refusal> = {
  smsCodeTries: () => new Refusal(CODES.smsCodeSpent),
  smsRequestGap: tooSoon,
  smsRequestsPerDay: () => new Refusal(CODES.smsDailyLimit),
  numberSmsRequestsPerDay: () => new Refusal(CODES.smsDailyLimit),
  strangerSmsRequestsPerDay: () => new Refusal(CODES.smsDailyLimit),
  loginFailures: locked,
  numberLoginFailures: locked,
  addressSmsRequestGap: () => new Refusal(CODES.addressLimited),
  addressSmsRequestsPerDay: () => new Refusal(CODES.addressLimited),
  addressLoginFailures: () => new Refusal(CODES.addressLimited),
  addressSmsCodeFailures: () => new Refusal(CODES.addressLimited),
};

/** One rule applied to one subject. */
export type Counted = [CountedLimit, string];

type CounterRow = { count: number; window_start: number; locked_until: number };

/**
 * A driver's own addresses: those of the successful sign-ins and recoveries of the last 30
 * days, the 5 latest. A mobile phone changes address often; a stranger's tries elsewhere must
 * not keep it out.
 */
export const TRUSTED_ADDRESSES = { max: 5, keepMs: 30 * DAY };

/**
 * The subject of the per-address rules: an IPv4 address as it is, an IPv6 address by its
 * /64, which one household or phone is usually given whole.
 */
export function addressGroup(remoteAddress: string): string {
  const address = remoteAddress.replace(/%.*$/, '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(address)) return address;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const groupsOf = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const front = groupsOf(head);
  const back = groupsOf(tail);
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The subject of a number-and-address rule. */
export const numberAt = (mobilephone: string, address: string) => `${mobilephone}@${address}`;

/**
 * Attempt counters kept in the database, so a restart does not lift a lock. Tries in flight
 * are held in memory: a try that would reach a rule's maximum waits for those ahead of it to
 * end, so parallel guesses meet the limit and parallel right ones are never refused.
 */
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
  const readTrusted = db.prepare(
    'SELECT 1 FROM trusted_addresses WHERE mobilephone = ? AND address = ? AND trusted_at > ?',
  );
  const writeTrusted = db.prepare(
    `INSERT INTO trusted_addresses (mobilephone, address, trusted_at) VALUES (?, ?, ?)
     ON CONFLICT (mobilephone, address) DO UPDATE SET trusted_at = excluded.trusted_at`,
  );
  const trimTrusted = db.prepare(
    `DELETE FROM trusted_addresses WHERE mobilephone = ?1 AND (trusted_at <= ?2 OR address NOT IN
       (SELECT address FROM trusted_addresses WHERE mobilephone = ?1
        ORDER BY trusted_at DESC LIMIT ?3))`,
  );
  const inFlight = new Map<string, number>();
  const waiting = new Set<() => void>();
  const flightKey = ([name, subject]: Counted) => `${name}\n${subject}`;

  /** Events counted in the current window. */
  const used = (name: CountedLimit, subject: string, now: number) => {
    const row = read.get(name, subject) as CounterRow | undefined;
    return row && now - row.window_start < settings[name].windowMs ? row.count : 0;
  };

  const limits = {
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

    /**
     * Waits until a try under every one of `rules` fits beside the tries in flight, refusing
     * as soon as one of them shuts its subject out; answers the release to call when the try
     * has been counted (or turned out right).
     */
    async begin(rules: Counted[], now: Clock): Promise<() => void> {
      for (;;) {
        for (const [name, subject] of rules) limits.check(name, subject, now());
        const fits = rules.every(
          (entry) =>
            used(entry[0], entry[1], now()) + (inFlight.get(flightKey(entry)) ?? 0) <
            settings[entry[0]].max,
        );
        if (fits) break;
        await new Promise<void>((wake) => waiting.add(wake));
      }
      for (const entry of rules)
        inFlight.set(flightKey(entry), (inFlight.get(flightKey(entry)) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        for (const entry of rules) {
          const left = (inFlight.get(flightKey(entry)) ?? 1) - 1;
          if (left > 0) inFlight.set(flightKey(entry), left);
          else inFlight.delete(flightKey(entry));
        }
        const woken = [...waiting];
        waiting.clear();
        for (const wake of woken) wake();
      };
    },

    /**
     * How many more counted events the rules let in before one shuts its subject out, and how
     * long that lock then lasts.
     */
    left(rules: Counted[], now: number): { left: number; lockMs: number } {
      let left = Infinity;
      let lockMs = 0;
      for (const [name, subject] of rules) {
        const rule = settings[name];
        const row = read.get(name, subject) as CounterRow | undefined;
        const ruleLeft = Math.max(0, rule.max - used(name, subject, now));
        if (ruleLeft > left) continue;
        const lockedFor = row && row.locked_until > now ? row.locked_until - now : rule.lockMs;
        lockMs = ruleLeft < left ? lockedFor : Math.max(lockMs, lockedFor);
        left = ruleLeft;
      }
      return { left, lockMs };
    },

    /** Forgets the subject's count under the rule. */
    clear(name: CountedLimit, subject: string): void {
      db.prepare('DELETE FROM attempt_counters WHERE rule = ? AND subject = ?').run(name, subject);
    },

    /** Whether the number signed in or recovered from the address lately (TRUSTED_ADDRESSES). */
    isTrusted(mobilephone: string, address: string, now: number): boolean {
      return readTrusted.get(mobilephone, address, now - TRUSTED_ADDRESSES.keepMs) !== undefined;
    },
    /** Adds the address to the number's own, forgetting the oldest past the 5 latest. */
    trust(mobilephone: string, address: string, now: number): void {
      writeTrusted.run(mobilephone, address, now);
      trimTrusted.run(mobilephone, now - TRUSTED_ADDRESSES.keepMs, TRUSTED_ADDRESSES.max);
    },

    /** Forgets every count, for tests. */
    reset(): void {
      db.prepare('DELETE FROM attempt_counters').run();
      db.prepare('DELETE FROM trusted_addresses').run();
    },
  };
  return limits;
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
  db.prepare('DELETE FROM trusted_addresses WHERE trusted_at <= ?').run(
    now - TRUSTED_ADDRESSES.keepMs,
  );
}
