import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db.ts';
import { transaction } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { findDriverById } from './drivers.ts';
import { CODES, Refusal } from './envelope.ts';

type DeviceFacts = { appId: string; appVersion: string; deviceInfo: string };

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** How long an ended session is kept: long enough to answer "0003" to the phone it replaced. */
const ENDED_SESSION_KEPT_MS = 24 * 60 * 60 * 1000;

/** Ended sessions kept per driver: the phones a driver used lately still hear "0003". */
const ENDED_SESSIONS_PER_DRIVER = 20;
/** Devices kept per driver, the ones seen last. */
const DEVICES_PER_DRIVER = 10;

/** Deletes the sessions that ended more than a day ago. */
export function pruneSessions(db: Db, now: number): void {
  db.prepare("DELETE FROM sessions WHERE state <> 'active' AND ended_at < ?").run(
    now - ENDED_SESSION_KEPT_MS,
  );
}

/** What names a device: its own unique id when the phone gives one, else all its facts. */
function deviceKey(device: DeviceFacts): string {
  let facts: Record<string, unknown> = {};
  try {
    facts = JSON.parse(device.deviceInfo || '{}') as Record<string, unknown>;
  } catch {
    // not a record: the text itself names the device
  }
  const id = [facts.uniqueID, facts.device_id].find((v) => typeof v === 'string' && v !== '');
  const named = id === undefined ? `facts:${device.deviceInfo}` : `id:${String(id)}`;
  return createHash('sha256').update(`${device.appId}\n${named}`).digest('base64url');
}

/** The driver's row of this device, with its latest facts; the driver's oldest devices go. */
function rememberDevice(db: Db, driverId: number, now: number, device: DeviceFacts): number {
  const row = db
    .prepare(
      `INSERT INTO devices (driver_id, device_key, app_id, app_version, device_info, last_seen)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (driver_id, device_key) DO UPDATE SET app_id = excluded.app_id,
         app_version = excluded.app_version, device_info = excluded.device_info,
         last_seen = excluded.last_seen
       RETURNING id`,
    )
    .get(driverId, deviceKey(device), device.appId, device.appVersion, device.deviceInfo, now) as {
    id: number;
  };
  db.prepare(
    `DELETE FROM devices WHERE driver_id = ? AND id NOT IN
       (SELECT id FROM devices WHERE driver_id = ? ORDER BY last_seen DESC, id DESC LIMIT ?)`,
  ).run(driverId, driverId, DEVICES_PER_DRIVER);
  return row.id;
}

type SessionsEnded = (driverId: number) => void;
const endListeners = new WeakMap<Db, Set<SessionsEnded>>();

/** Calls `listener` with the driver whenever sessions of that driver end (replaced, logged out). */
export function onSessionsEnded(db: Db, listener: SessionsEnded): () => void {
  const listeners = endListeners.get(db) ?? new Set<SessionsEnded>();
  endListeners.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sessionsEnded(db: Db, driverId: number) {
  for (const listener of endListeners.get(db) ?? []) listener(driverId);
}

/** Issues a new ticket for the driver; every earlier ticket of the driver becomes "replaced". */
export function issueTicket(db: Db, driverId: number, now: number, device?: DeviceFacts): string {
  const ticket = randomBytes(32).toString('base64url');
  transaction(db, () => {
    pruneSessions(db, now);
    db.prepare(
      "UPDATE sessions SET state = 'replaced', ended_at = ? WHERE driver_id = ? AND state = 'active'",
    ).run(now, driverId);
    const deviceId = device ? rememberDevice(db, driverId, now, device) : null;
    db.prepare(
      `INSERT INTO sessions (ticket_hash, driver_id, state, created_at, device_id)
       VALUES (?, ?, 'active', ?, ?)`,
    ).run(hashTicket(ticket), driverId, now, deviceId);
    db.prepare(
      `DELETE FROM sessions WHERE driver_id = ? AND state <> 'active' AND ticket_hash NOT IN
         (SELECT ticket_hash FROM sessions WHERE driver_id = ? AND state <> 'active'
          ORDER BY ended_at DESC, created_at DESC LIMIT ?)`,
    ).run(driverId, driverId, ENDED_SESSIONS_PER_DRIVER);
  });
  sessionsEnded(db, driverId);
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
  const ended = db
    .prepare(
      `UPDATE sessions SET state = 'logged_out', ended_at = ? WHERE ticket_hash = ? AND state = 'active'
       RETURNING driver_id`,
    )
    .get(now, hashTicket(ticket)) as { driver_id: number } | undefined;
  if (ended) sessionsEnded(db, ended.driver_id);
}
