/*
 * Lists, opens and deletes notices, keeping what one driver has done with a notice apart from the
 * notice itself. Each operation resolves the ticket to a driver first, and that driver's id then
 * selects the rows of notice_states. A driver without a state row for a notice has neither read
 * nor deleted it, hence the left joins. Opening and deleting both check the notice and then insert
 * or update the state row inside a transaction.
 */
import type { Db } from '../db.ts';
import { transaction } from '../db.ts';
import { CODES, readFields, Refusal } from '../envelope.ts';
import { driverForTicket } from '../sessions.ts';
import type { OperationTable } from './types.ts';
import { readWhole } from './values.ts';

const MAX_ID = 2 ** 31;
const MAX_PAGE_SIZE = 50;

type NoticeRow = {
  id: number;
  type: number;
  name: string;
  content: string;
  create_date: string;
  read: number;
};

// A driver sees every notice except those they deleted; newest first.
const VISIBLE = `
  FROM notices n
  LEFT JOIN notice_states s ON s.notice_id = n.id AND s.driver_id = :driver
  WHERE s.deleted_at IS NULL
    AND (:type IS NULL OR n.type = :type)
    AND (:read IS NULL OR (s.read_at IS NOT NULL) = :read)`;

/**
 * The count and the page share the same conditions and parameters, so the page total always
 * follows the filters. A null filter switches its condition off.
 */
function noticePage(
  db: Db,
  driverId: number,
  filter: { type: number | null; read: number | null },
  page: number,
  size: number,
) {
  const params = { driver: driverId, type: filter.type, read: filter.read };
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${VISIBLE}`).get(params) as {
    total: number;
  };
  // The offset skips the earlier pages: page 3 of size 10 starts at offset 20. The id breaks ties
  // between equal dates, so that rows keep one order from page to page.
  const rows = db
    .prepare(
      `SELECT n.id, n.type, n.name, n.content, n.create_date, s.read_at IS NOT NULL AS read
       ${VISIBLE}
       ORDER BY n.create_date DESC, n.id DESC
       LIMIT :size OFFSET :offset`,
    )
    .all({ ...params, size, offset: (page - 1) * size }) as NoticeRow[];
  // 21 matches at size 10 give 3 pages; no match gives 0 pages and an empty list.
  return { data: rows.map((n) => ({ ...n })), allpage: Math.ceil(total / size) };
}

/** Notice ids as "12" or "12,15", or one JSON number. */
function readIds(data: Record<string, unknown>): number[] {
  const value = data.id;
  if (typeof value === 'number') return [readWhole(data, 'id', { min: 1, max: MAX_ID })];
  const { id } = readFields(data, { id: 'text' });
  const parts = id.split(',').map((part) => part.trim());
  // An empty part fails the pattern, so "12," is refused as a whole. The count is checked before
  // duplicates are dropped.
  if (parts.length > 100 || parts.some((part) => !/^\d{1,10}$/.test(part)))
    throw new Refusal(CODES.badField, '参数类型错误：id');
  // Repeated ids collapse: "12, 15,12" becomes [12, 15].
  return [...new Set(parts.map(Number))];
}

function noticeExists(db: Db, id: number, driverId: number, includeDeleted: boolean): boolean {
  const row = db
    .prepare(
      `SELECT s.deleted_at AS deleted FROM notices n
       LEFT JOIN notice_states s ON s.notice_id = n.id AND s.driver_id = ?
       WHERE n.id = ?`,
    )
    .get(driverId, id) as { deleted: number | null } | undefined;
  // No row means no such notice. A notice without a state row still gives a row, with deleted
  // null, and so counts as present.
  return row !== undefined && (includeDeleted || row.deleted === null);
}

export const messageOperations: OperationTable = {
  // Notices: the home preview sends `pagecount` and filters without a page number; the list
  // pages with `numpage`. `type` "" and `read` 0 mean no filter; `read` 1 only unread, 2 only read.
  '300001': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    const driver = driverForTicket(ctx.db, ticket);
    const page = readWhole(data, 'numpage', { min: 1, max: MAX_ID, fallback: 1 });
    const size = readWhole(data, 'pagecount', { min: 1, max: MAX_PAGE_SIZE, fallback: 10 });
    const type = readWhole(data, 'type', { min: 0, max: 99, fallback: 0 });
    const read = readWhole(data, 'read', { min: 0, max: 2, fallback: 0 });
    // The request's numbers become what the SQL compares with: 0 becomes null (no filter), 1
    // becomes 0 (read_at is null), 2 becomes 1 (read_at is set).
    const filter = { type: type === 0 ? null : type, read: read === 0 ? null : read === 2 ? 1 : 0 };
    return { data: noticePage(ctx.db, driver.id, filter, page, size) };
  },

  // One notice in full; opening it marks it read for this driver.
  '300002': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    const driver = driverForTicket(ctx.db, ticket);
    const ids = readIds(data);
    // Checked after duplicates are dropped, so "12,12" still opens notice 12.
    if (ids.length !== 1) throw new Refusal(CODES.badField, '参数类型错误：id');
    const [id] = ids;
    const notice = transaction(ctx.db, () => {
      // Checked before the insert, so that an unknown or deleted notice gets no read mark. The
      // COALESCE below keeps the first reading time when the notice is opened again.
      if (!noticeExists(ctx.db, id, driver.id, false)) throw new Refusal(CODES.noSuchNotice);
      ctx.db
        .prepare(
          `INSERT INTO notice_states (driver_id, notice_id, read_at) VALUES (?, ?, ?)
           ON CONFLICT (driver_id, notice_id) DO UPDATE SET read_at = COALESCE(read_at, excluded.read_at)`,
        )
        .run(driver.id, id, ctx.now());
      return ctx.db
        .prepare('SELECT id, type, name, content, create_date, 1 AS read FROM notices WHERE id = ?')
        .get(id) as NoticeRow;
    });
    return { data: { ...notice } };
  },

  // Deletes notices for this driver only; a deleted notice is never listed or opened again.
  '300003': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    const driver = driverForTicket(ctx.db, ticket);
    const ids = readIds(data);
    transaction(ctx.db, () => {
      const mark = ctx.db.prepare(
        `INSERT INTO notice_states (driver_id, notice_id, deleted_at) VALUES (?, ?, ?)
         ON CONFLICT (driver_id, notice_id) DO UPDATE SET deleted_at = COALESCE(deleted_at, excluded.deleted_at)`,
      );
      for (const id of ids) {
        // Already deleted notices pass, so deleting twice succeeds and keeps the first deletion
        // time. An unknown id throws out of the transaction callback, and the ids after it are not
        // reached.
        if (!noticeExists(ctx.db, id, driver.id, true)) throw new Refusal(CODES.noSuchNotice);
        mark.run(driver.id, id, ctx.now());
      }
    });
    return { data: {}, msg: '删除成功' };
  },
};
