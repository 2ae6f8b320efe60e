import type { Db } from '../db.ts';

/** How many of a driver's notices are kept for a phone that missed them, and for how long. */
export const KEPT_PER_DRIVER = 50;
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

export type KeptEvent = { id: number; notice: string };

/** Keeps the notice sent to `alias`; answers its event number. Older ones beyond the bounds go. */
export function keepEvent(db: Db, alias: string, notice: string, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO push_events (alias, notice, sent_at) VALUES (?, ?, ?)')
    .run(alias, notice, now);
  db.prepare(
    `DELETE FROM push_events WHERE alias = ? AND (sent_at < ? OR id NOT IN
       (SELECT id FROM push_events WHERE alias = ? ORDER BY id DESC LIMIT ?))`,
  ).run(alias, now - KEPT_FOR_MS, alias, KEPT_PER_DRIVER);
  return Number(lastInsertRowid);
}

/**
 * The notices sent to `alias` after the event `afterId`, within the bounds and not deleted by
 * the driver, oldest first; none for an `afterId` that is not an event number.
 */
export function eventsAfter(db: Db, alias: string, afterId: string, now: number): KeptEvent[] {
  if (!/^\d{1,15}$/.test(afterId)) return [];
  // A notice the driver has deleted since (on another phone, say) is not brought back.
  return db
    .prepare(
      `SELECT e.id, e.notice FROM push_events e
       LEFT JOIN drivers d ON d.mobilephone = e.alias
       LEFT JOIN notice_states s
         ON s.driver_id = d.id AND s.notice_id = json_extract(e.notice, '$.id')
       WHERE e.alias = ? AND e.id > ? AND e.sent_at >= ? AND s.deleted_at IS NULL
       ORDER BY e.id LIMIT ?`,
    )
    .all(alias, Number(afterId), now - KEPT_FOR_MS, KEPT_PER_DRIVER) as KeptEvent[];
}

/** Every kept event older than a day goes (the quiet hours' pruning). */
export function pruneEvents(db: Db, now: number): void {
  db.prepare('DELETE FROM push_events WHERE sent_at < ?').run(now - KEPT_FOR_MS);
}
