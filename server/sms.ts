import { randomInt } from 'node:crypto';

import type { Db } from './db.ts';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;

/** SMS code kinds as the app asks for them. */
export const SMS_TYPES = { activation: '1', recovery: '3' } as const;

export type SmsCodeRow = {
  id: number;
  mobilephone: string;
  type: string;
  code: string;
  created_at: number;
  expires_at: number;
  used: number;
};

/** Stores and returns a new code; it supersedes every earlier code of that number and kind. */
export function issueSmsCode(
  db: Db,
  mobilephone: string,
  type: string,
  now: number,
  fixedCode?: string,
): string {
  const code = fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0');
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

/** The newest code of that number and kind, when it matches and is still usable. */
export function findUsableSmsCode(
  db: Db,
  mobilephone: string,
  type: string,
  code: string,
  now: number,
): SmsCodeRow | undefined {
  const row = latestSmsCode(db, mobilephone, type);
  return row && row.code === code && !row.used && now < row.expires_at ? row : undefined;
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
