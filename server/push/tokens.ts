import type { Db } from '../db.ts';
import { transaction } from '../db.ts';

/** The push channels that address a phone by a token of theirs. */
export type Channel = 'expo' | 'jpush';
export type PhonePlatform = 'android' | 'ios';
export type PhoneToken = { token: string; platform: PhonePlatform };

type Registration = PhoneToken & { channel: Channel; alias: string };

/**
 * Keeps the phone's token under the driver's number, as the newest of the driver's phones; the
 * token leaves whichever number had it before (one phone, one driver), and beyond `perDriver`
 * phones the oldest gives way.
 */
export function keepToken(db: Db, phone: Registration, perDriver: number, now: number): void {
  transaction(db, () => {
    db.prepare(
      `INSERT OR REPLACE INTO push_tokens (channel, token, alias, platform, registered_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(phone.channel, phone.token, phone.alias, phone.platform, now);
    db.prepare(
      `DELETE FROM push_tokens WHERE alias = ? AND rowid NOT IN
         (SELECT rowid FROM push_tokens WHERE alias = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(phone.alias, phone.alias, perDriver);
  });
}

/** The driver's phones on `channel`, oldest first. */
export function tokensOf(db: Db, alias: string, channel: Channel): PhoneToken[] {
  return db
    .prepare(
      'SELECT token, platform FROM push_tokens WHERE alias = ? AND channel = ? ORDER BY rowid',
    )
    .all(alias, channel) as PhoneToken[];
}

/** The phone is gone (app removed, token rolled): nothing more is sent to it. */
export function dropToken(db: Db, channel: Channel, token: string): void {
  db.prepare('DELETE FROM push_tokens WHERE channel = ? AND token = ?').run(channel, token);
}

/**
 * The phone signed out: its token leaves the number. Only the phone knows its token, so no one
 * else can take a driver's phones off; a token under another number stays where it is.
 */
export function forgetToken(db: Db, channel: Channel, token: string, alias: string): void {
  db.prepare('DELETE FROM push_tokens WHERE channel = ? AND token = ? AND alias = ?').run(
    channel,
    token,
    alias,
  );
}
