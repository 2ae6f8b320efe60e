import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export type PasswordHash = { hash: string; salt: string };

const KEY_LENGTH = 32;

/** Hashes a password with a fresh random salt (blocking; for seeding). */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'),
    salt: salt.toString('hex'),
  };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a password with a fresh random salt, off the event loop. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { hash: (await derive(password, salt)).toString('hex'), salt: salt.toString('hex') };
}

/** Whether `password` matches the stored hash. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The app's passwords are exactly six digits. */
export function isValidPassword(password: string): boolean {
  return /^\d{6}$/.test(password);
}
