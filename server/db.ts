import { mkdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Db = DatabaseSync;

/**
 * Each statement is IF NOT EXISTS, so the script runs on every open and leaves existing tables as
 * they are. A column added here to an existing table therefore needs a step in migrate too. The
 * script runs before migrate, so an index here over such a new column would fail on an older file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  password_hash TEXT,
  password_salt TEXT,
  activated INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  dw TEXT NOT NULL,
  ssh TEXT NOT NULL,
  dq TEXT NOT NULL,
  jdkh TEXT NOT NULL,
  shfzhh TEXT NOT NULL,
  xinghao TEXT NOT NULL,
  hphm TEXT NOT NULL,
  bz TEXT NOT NULL,
  driverurl TEXT NOT NULL,
  ts INTEGER NOT NULL DEFAULT 0
);

-- The device facts of a login, once per driver and device (named by its unique id when the
-- phone gives one), the latest facts kept.
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  device_key TEXT NOT NULL,
  app_id TEXT NOT NULL,
  app_version TEXT NOT NULL,
  device_info TEXT NOT NULL,
  last_seen INTEGER NOT NULL,
  UNIQUE (driver_id, device_key)
);

-- Only a hash of each ticket is kept; the state says why a ticket stopped working,
-- because a ticket replaced by a newer login answers differently from a logged-out one.
CREATE TABLE IF NOT EXISTS sessions (
  ticket_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('active', 'replaced', 'logged_out')),
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_driver ON sessions (driver_id, state);
CREATE INDEX IF NOT EXISTS sessions_by_end ON sessions (ended_at) WHERE state <> 'active';

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobilephone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_number ON sms_codes (mobilephone, type, id);
CREATE INDEX IF NOT EXISTS sms_codes_by_expiry ON sms_codes (expires_at);

-- Attempt limits: per rule and subject (a number, a client address, a code's row id).
CREATE TABLE IF NOT EXISTS attempt_counters (
  rule TEXT NOT NULL,
  subject TEXT NOT NULL,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (rule, subject)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempt_counters_by_start ON attempt_counters (window_start);

-- The addresses (IPv6 by /64) each number signed in or recovered from lately: the number's
-- lock and a depot address's lock spare them.
CREATE TABLE IF NOT EXISTS trusted_addresses (
  mobilephone TEXT NOT NULL,
  address TEXT NOT NULL,
  trusted_at INTEGER NOT NULL,
  PRIMARY KEY (mobilephone, address)
) WITHOUT ROWID;

-- One row per driver and meeting day: the arrangement carries the driver's own
-- organisation and plate as the day details show them.
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  type INTEGER NOT NULL,
  ampm TEXT NOT NULL,
  parking TEXT NOT NULL,
  address TEXT NOT NULL,
  boardroom TEXT NOT NULL,
  dwssh TEXT NOT NULL,
  hphm TEXT NOT NULL,
  start_allowtime TEXT NOT NULL,
  end_allowtime TEXT NOT NULL,
  qrcode TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- The datum of lng and lat: a place taken from a map of mainland China is in GCJ-02.
  datum TEXT NOT NULL DEFAULT 'wgs84' CHECK (datum IN ('wgs84', 'gcj02')),
  UNIQUE (driver_id, date)
);

CREATE TABLE IF NOT EXISTS sign_records (
  signid INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  signtime_start TEXT NOT NULL DEFAULT '',
  signtype_start INTEGER NOT NULL DEFAULT 0,
  signtime_end TEXT NOT NULL DEFAULT '',
  signtype_end INTEGER NOT NULL DEFAULT 0,
  start_lng REAL,
  start_lat REAL,
  end_lng REAL,
  end_lat REAL,
  UNIQUE (driver_id, meeting_id)
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  create_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notice_states (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  read_at INTEGER,
  deleted_at INTEGER,
  PRIMARY KEY (driver_id, notice_id)
);

-- The phones that get a driver's notices, per channel ('expo', or a phone maker's
-- aggregator); newest last by rowid, since registering again replaces the row.
CREATE TABLE IF NOT EXISTS push_tokens (
  channel TEXT NOT NULL,
  token TEXT NOT NULL,
  alias TEXT NOT NULL,
  platform TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  UNIQUE (channel, token)
);
CREATE INDEX IF NOT EXISTS push_tokens_by_alias ON push_tokens (alias, channel);

-- The notices lately sent to each driver, numbered as their stream events, for a phone that
-- missed them; AUTOINCREMENT so that a number is never given twice.
CREATE TABLE IF NOT EXISTS push_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alias TEXT NOT NULL,
  notice TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_events_by_alias ON push_events (alias, id);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  imgpath TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`;

/** Tables in the order they can be emptied without breaking a reference. */
export const TABLES = [
  'push_tokens',
  'push_events',
  'notice_states',
  'sign_records',
  'sessions',
  'devices',
  'sms_codes',
  'attempt_counters',
  'trusted_addresses',
  'meetings',
  'notices',
  'banners',
  'drivers',
] as const;

/** The database file cannot be used; the message is one line that says what to do. */
export class DatabaseUnusable extends Error {
  constructor(file: string, reason: string) {
    // Line breaks and runs of whitespace collapse to single spaces, and 160 characters are kept,
    // since the check can report many problems at once.
    const oneLine = reason.replace(/\s+/g, ' ').trim().slice(0, 160);
    const folder = dirname(file);
    // For x/.data/dev.db the advice is to delete the folder x/.data/, which also removes the WAL
    // side files next to the database. Anywhere else only the file is named, because its folder
    // may hold unrelated things.
    const discard = basename(folder) === '.data' ? `the folder ${folder}/` : 'that file';
    super(
      `The database ${file} is damaged or unreadable (${oneLine}). To start fresh, ` +
        `delete ${discard} or set DEV_DB to another file (or :memory:).`,
    );
    this.name = 'DatabaseUnusable';
  }
}

/**
 * Opens (creating the folder when needed), checks and prepares the database. A damaged file
 * throws DatabaseUnusable before anything is served from it.
 */
export function openDatabase(file: string): Db {
  // Declared outside the try so that the catch can close a handle opened before a later step
  // failed; it stays undefined when creating the folder or the constructor throws.
  let db: Db | undefined;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new DatabaseSync(file);
    // A sound file gives the single row "ok", a damaged one a row for each problem found, so the
    // joined text equals "ok" only when nothing was reported. A file that is not a database makes
    // SQLite throw instead, which ends in the same catch.
    const rows = db.prepare('PRAGMA quick_check').all() as { quick_check: string }[];
    const verdict = rows.map((row) => row.quick_check).join('; ');
    if (verdict !== 'ok') throw new Error(verdict);
    // Enforcement belongs to the connection, not the file, and the ON DELETE clauses of the schema
    // act only while it is on.
    db.exec('PRAGMA foreign_keys = ON');
    // WAL needs a real file; an in-memory database cannot switch to it.
    if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
    db.exec(SCHEMA);
    // Must follow the schema: the steps write to trusted_addresses and refer to devices, which an
    // older file may only just have gained.
    migrate(db);
    return db;
  } catch (error) {
    // A close that fails must not replace the first error, whose reason is reported below.
    try {
      db?.close();
    } catch {
      // already unusable
    }
    throw new DatabaseUnusable(file, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Brings a database made by an earlier version up to this schema. Sessions once carried their
 * device facts in every row; those columns stay behind, unused, as SQLite keeps them. Each
 * number once kept only its last good address. Meeting places kept before they had a datum
 * were WGS-84.
 */
function migrate(db: Db) {
  // Yields undefined once the old table is gone, so the copy is not repeated on later opens.
  const old = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'login_addresses'")
    .get();
  if (old) {
    // Copy and drop commit together: if either fails, the old table remains and the next open can
    // try again.
    transaction(db, () => {
      // OR IGNORE keeps a row already stored for the same number and address instead of failing on
      // the primary key.
      db.exec(`INSERT OR IGNORE INTO trusted_addresses (mobilephone, address, trusted_at)
               SELECT mobilephone, address, signed_in_at FROM login_addresses`);
      db.exec('DROP TABLE login_addresses');
    });
  }
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for adding a column and rejects a duplicate, so the column is
  // looked up first. New files already have it from the schema.
  if (!columns.some((column) => column.name === 'device_id')) {
    // Existing sessions get NULL here, the only default SQLite accepts for an added REFERENCES
    // column while foreign keys are enforced.
    db.exec(
      'ALTER TABLE sessions ADD COLUMN device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL',
    );
  }
  const places = db.prepare('PRAGMA table_info(meetings)').all() as { name: string }[];
  if (!places.some((column) => column.name === 'datum')) {
    // A NOT NULL column can only be added with a default, which existing rows then read. Keep the
    // allowed values equal to those in SCHEMA, or old and new files will accept different ones.
    db.exec(
      "ALTER TABLE meetings ADD COLUMN datum TEXT NOT NULL DEFAULT 'wgs84' CHECK (datum IN ('wgs84', 'gcj02'))",
    );
  }
}

/** Runs `work` in one transaction; rolls back when it throws. */
export function transaction<T>(db: Db, work: () => T): T {
  // IMMEDIATE takes the write lock before `work` runs, so a competing writer is met here and not
  // halfway through. It stands outside the try because a failed BEGIN leaves nothing to roll back.
  // SQLite does not nest BEGIN, so `work` must not call transaction itself.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` has to be synchronous: a promise would be returned at once and COMMIT would run
    // before its later statements.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * Judged by drivers alone; rows in other tables do not count.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) AS n FROM drivers').get()?.n === 0;
}
