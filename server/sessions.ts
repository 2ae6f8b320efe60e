import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db.ts';
import { transaction } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { findDriverById } from './drivers.ts';
import { CODES, Refusal } from './envelope.ts';

export type DeviceFacts = { appId: string; appVersion: string; deviceInfo: string };

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** How long an ended session is kept: long enough to answer "0003" to the phone it replaced. */
export const ENDED_SESSION_KEPT_MS = 24 * 60 * 60 * 1000;

/** Deletes the sessions that ended more than a day ago. */
export function pruneSessions(db: Db, now: number): void {
  db.prepare("DELETE FROM sessions WHERE state <> 'active' AND ended_at < ?").run(
    now - ENDED_SESSION_KEPT_MS,
  );
}

/** Issues a new ticket for the driver; every earlier ticket of the driver becomes "replaced". */
export function issueTicket(db: Db, driverId: number, now: number, device?: DeviceFacts): string {
  const ticket = randomBytes(32).toString('base64url');
  transaction(db, () => {
    pruneSessions(db, now);
    db.prepare(
      "UPDATE sessions SET state = 'replaced', ended_at = ? WHERE driver_id = ? AND state = 'active'",
    ).run(now, driverId);
    db.prepare(
      `INSERT INTO sessions (ticket_hash, driver_id, state, created_at, app_id, app_version, device_info)
       VALUES (?, ?, 'active', ?, ?, ?, ?)`,
    ).run(
      hashTicket(ticket),
      driverId,
      now,
      device?.appId ?? '',
      device?.appVersion ?? '',
      device?.deviceInfo ?? '',
    );
  });
  return ticket;
}

/** The driver a ticket belongs to; refuses a replaced ("0003"), logged-out or unknown ticket. */
export function driverForTicket(db: Db, ticket: string): DriverRow {
  const session = db
    .prepare('SELECT driver_id, state FROM sessions WHERE ticket_hash = ?')
    .get(hashTicket(ticket)) as { driver_id: number; state: string } | undefined;
  if (session?.state === 'replaced') throw new Refusal(CODES.otherDevice);
  const driver = session?.state === 'active' ? findDriverById(db, session.driver_id) : undefined;
  if (!driver) throw new Refusal(CODES.sessionExpired);
  return driver;
}

export function endSession(db: Db, ticket: string, now: number): void {
  db.prepare(
    "UPDATE sessions SET state = 'logged_out', ended_at = ? WHERE ticket_hash = ? AND state = 'active'",
  ).run(now, hashTicket(ticket));
}
