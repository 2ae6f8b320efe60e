import { randomInt } from 'node:crypto';

import type { Db } from './db.ts';

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** SMS code kinds as the app asks for them. */
export const SMS_TYPES = { activation: '1', recovery: '3' } as const;

type SmsCodeRow = {
  id: number;
  mobilephone: string;
  type: string;
  code: string;
  created_at: number;
  expires_at: number;
  used: number;
};

/** Deletes the codes that can no longer be used. */
export function pruneSmsCodes(db: Db, now: number): void {
  db.prepare('DELETE FROM sms_codes WHERE used = 1 OR expires_at <= ?').run(now);
}

/**
 * Stores and returns a new code; it supersedes every earlier code of that number and kind,
 * and the codes nobody can use any more go.
 */
export function issueSmsCode(
  db: Db,
  mobilephone: string,
  type: string,
  now: number,
  fixedCode?: string,
): string {
  const code = fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0');
  pruneSmsCodes(db, now);
  db.prepare('DELETE FROM sms_codes WHERE mobilephone = ? AND type = ?').run(mobilephone, type);
  db.prepare(
    'INSERT INTO sms_codes (mobilephone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobilephone, type, code, now, now + SMS_CODE_LIFETIME_MS);
  return code;
}

export function latestSmsCode(db: Db, mobilephone: string, type?: string): SmsCodeRow | undefined {
  const row = type
    ? db
        .prepare(
          'SELECT * FROM sms_codes WHERE mobilephone = ? AND type = ? ORDER BY id DESC LIMIT 1',
        )
        .get(mobilephone, type)
    : db
        .prepare('SELECT * FROM sms_codes WHERE mobilephone = ? ORDER BY id DESC LIMIT 1')
        .get(mobilephone);
  return row as SmsCodeRow | undefined;
}

/** Marks a code used; false when another request used it first. */
export function useSmsCode(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1
  );
}

/** "13800138000" → "*******8000", for the console. */
export function maskNumber(mobilephone: string): string {
  return mobilephone.length > 4
    ? '*'.repeat(mobilephone.length - 4) + mobilephone.slice(-4)
    : '****';
}
