import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { CODES, Refusal } from './envelope.ts';

export type PasswordHash = { hash: string; salt: string };

const KEY_LENGTH = 32;
// scrypt's interactive-login cost (N = 2^14, r = 8: 16 MiB, about 50 ms here). Stored hashes
// carry no parameters, so a change of cost needs a new hash format first.
const COST = { N: 2 ** 14, r: 8, p: 1 };

/** Hashes a password with a fresh random salt (blocking; for seeding). */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    hash: scryptSync(password, salt, KEY_LENGTH, COST).toString('hex'),
    salt: salt.toString('hex'),
  };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const ASCENDING_RUNS = ['012345', '123456', '234567', '345678', '456789', '567890'];

/** The app's rule: six digits, not all the same, and not an ascending run. */
export function isValidPassword(password: string): boolean {
  return (
    /^\d{6}$/.test(password) && !/^(\d)\1{5}$/.test(password) && !ASCENDING_RUNS.includes(password)
  );
}

export type HashingSettings = {
  /** Hashes computed at once; more wait their turn. */
  concurrency: number;
  /**
   * A hash that has waited this long is refused as busy: the app gives up after 10 s, and a
   * login answered after that would sign the driver in while the app shows a network error.
   */
  maxWaitMs: number;
};

export const DEFAULT_HASHING: HashingSettings = {
  // As many as libuv has threads: a deeper queue there only hides the wait from us.
  concurrency: Number(process.env.UV_THREADPOOL_SIZE) || 4,
  maxWaitMs: 6000,
};

/** Password hashing for one service: a bounded queue in front of scrypt. */
export function createPasswords(settings: HashingSettings = DEFAULT_HASHING) {
  let running = 0;
  const waiting: { since: number; start: () => void; refuse: () => void }[] = [];

  function next() {
    while (running < settings.concurrency && waiting.length > 0) {
      const job = waiting.shift()!;
      if (performance.now() - job.since > settings.maxWaitMs) job.refuse();
      else job.start();
    }
  }

  function derived(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      waiting.push({
        since: performance.now(),
        refuse: () => reject(new Refusal(CODES.busy)),
        start: () => {
          running += 1;
          derive(password, salt)
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              next();
            });
        },
      });
      next();
    });
  }

  // Unknown numbers and accounts without a password are checked against this, so that
  // they take as long to answer as a wrong password.
  let dummy: PasswordHash | undefined;

  return {
    /** Hashes a password with a fresh random salt, off the event loop. */
    async hash(password: string): Promise<PasswordHash> {
      const salt = randomBytes(16);
      return {
        hash: (await derived(password, salt)).toString('hex'),
        salt: salt.toString('hex'),
      };
    },

    /** Whether `password` matches; with no stored hash, false after the same work. */
    async verify(password: string, stored: PasswordHash | undefined): Promise<boolean> {
      dummy ??= {
        hash: randomBytes(KEY_LENGTH).toString('hex'),
        salt: randomBytes(16).toString('hex'),
      };
      const against = stored ?? dummy;
      const expected = Buffer.from(against.hash, 'hex');
      const actual = await derived(password, Buffer.from(against.salt, 'hex'));
      return (
        stored !== undefined &&
        expected.length === actual.length &&
        timingSafeEqual(expected, actual)
      );
    },
  };
}

export type Passwords = ReturnType<typeof createPasswords>;
