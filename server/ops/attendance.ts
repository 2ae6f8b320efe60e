import { dateText, timeText } from '../clock.ts';
import type { Db } from '../db.ts';
import type { DriverRow } from '../drivers.ts';
import { CODES, readFields, Refusal } from '../envelope.ts';
import { driverForTicket } from '../sessions.ts';
import type { OperationTable } from './types.ts';
import { readCoordinate, readDay, readMonth, readWhole } from './values.ts';
import { DEFAULT_QR_KEY, meetingDay, QR_STEP_MS, readMeetingQr } from '../meeting-qr.ts';
import { inWgs84, type Datum } from '../datum.ts';

const MINUTE = 60 * 1000;

/** Where and when a sign-in or sign-out proves the driver was at the meeting. */
export type AttendanceSettings = {
  /** Key of the HMAC that signs the meeting QR codes. */
  qrKey: string;
  /** A shown code is taken this long after it was last shown. */
  qrValidMs: number;
  /** Farthest a phone may be from the meeting place. */
  maxDistanceM: number;
  /** Sign-in opens this long before the start and closes at the end. */
  signInEarlyMs: number;
  /** Sign-out closes this long after the end. */
  signOutLateMs: number;
};

export const DEFAULT_ATTENDANCE: AttendanceSettings = {
  qrKey: DEFAULT_QR_KEY,
  qrValidMs: 2 * MINUTE,
  maxDistanceM: 500,
  signInEarlyMs: 30 * MINUTE,
  signOutLateMs: 120 * MINUTE,
};

/** Kind of a month entry whose meeting the driver attended (the legend's "已参会"). */
const ATTENDED_TYPE = 4;

type MeetingRow = {
  id: number;
  date: string;
  type: number;
  ampm: string;
  parking: string;
  address: string;
  boardroom: string;
  dwssh: string;
  hphm: string;
  start_allowtime: string;
  end_allowtime: string;
  qrcode: string;
  lng: number;
  lat: number;
  datum: Datum;
};

type SignRow = {
  signid: number;
  meeting_id: number;
  signtime_start: string;
  signtype_start: number;
  signtime_end: string;
  signtype_end: number;
};

const ON_TIME = 1;
const LATE = 2;

function todaysMeeting(db: Db, driver: DriverRow, now: number): MeetingRow | undefined {
  return db
    .prepare('SELECT * FROM meetings WHERE driver_id = ? AND date = ?')
    .get(driver.id, dateText(now)) as MeetingRow | undefined;
}

function signRecord(db: Db, driverId: number, meetingId: number): SignRow | undefined {
  return db
    .prepare('SELECT * FROM sign_records WHERE driver_id = ? AND meeting_id = ?')
    .get(driverId, meetingId) as SignRow | undefined;
}

/** "hh:mm:ss" of a stored "YYYY-MM-DD hh:mm:ss"; "" stays "". */
const clockTime = (stored: string) => stored.slice(11);

const EARTH_RADIUS_M = 6_371_000;
function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Where the meeting is, in WGS-84 as the phones report positions. */
const placeOf = (meeting: MeetingRow) =>
  inWgs84({ lng: meeting.lng, lat: meeting.lat }, meeting.datum);

/** Metres from the position to the meeting place, or undefined without a fix. */
function metresToPlace(meeting: MeetingRow, at: Position): number | undefined {
  if (at.lng === null || at.lat === null) return undefined;
  const place = placeOf(meeting);
  return distanceM(at.lng, at.lat, place.lng, place.lat);
}

/** "约1.2公里" from a kilometre on, "约380米" (in tens of metres) below it. */
const distanceText = (metres: number) =>
  metres >= 1000 ? `约${(metres / 1000).toFixed(1)}公里` : `约${Math.round(metres / 10) * 10}米`;

/**
 * The position told by the driver's own meeting today: its place when near enough to sign in,
 * else how far off it is. Without a meeting today there is no place to tell.
 */
function positionText(settings: AttendanceSettings, meeting: MeetingRow | undefined, at: Position) {
  if (at.lng === null || at.lat === null) return '未获取到位置';
  const metres = meeting && metresToPlace(meeting, at);
  if (!meeting || metres === undefined) return '';
  if (metres <= settings.maxDistanceM) return meeting.address;
  return `距${meeting.address}${distanceText(metres)}`;
}

function position(data: Record<string, unknown>) {
  return { lng: readCoordinate(data, 'lng', 180), lat: readCoordinate(data, 'lat', 90) };
}

/** The two entries of today's meeting: its start (sign-in) and its end (sign-out). */
function meetingEntries(meeting: MeetingRow, record: SignRow | undefined) {
  const signedOut = record !== undefined && record.signtype_end !== 0;
  return [
    {
      allowtime: meeting.start_allowtime,
      sign: record ? '1' : '0',
      signtype: record ? String(record.signtype_start) : '0',
      signtime: record ? clockTime(record.signtime_start) : '',
    },
    {
      allowtime: meeting.end_allowtime,
      sign: signedOut ? '1' : '0',
      signtype: signedOut ? String(record?.signtype_end) : '0',
      signtime: signedOut ? clockTime(record?.signtime_end ?? '') : '',
    },
  ];
}

function signIn(db: Db, driver: DriverRow, meeting: MeetingRow, now: number, at: Position) {
  const time = timeText(now);
  // Late once the minute of the meeting's start has passed.
  const signtype = time.slice(11, 16) > meeting.start_allowtime ? LATE : ON_TIME;
  // The unique (driver, meeting) pair makes a second sign-in, even a parallel one, change nothing.
  const inserted = db
    .prepare(
      `INSERT INTO sign_records (driver_id, meeting_id, signtime_start, signtype_start, start_lng, start_lat)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (driver_id, meeting_id) DO NOTHING`,
    )
    .run(driver.id, meeting.id, time, signtype, at.lng, at.lat);
  if (inserted.changes === 0) throw new Refusal(CODES.alreadySignedIn);
  return {
    data: { signid: Number(inserted.lastInsertRowid) },
    msg: signtype === LATE ? '签到成功（迟到）' : '签到成功',
  };
}

type Position = { lng: number | null; lat: number | null };

/** The moment of a meeting's "hh:mm" on its day. */
function meetingTime(meeting: MeetingRow, hhmm: string): number {
  const [year, month, day] = meeting.date.split('-').map(Number);
  const [hours, minutes] = hhmm.split(':').map(Number);
  return new Date(year, month - 1, day, hours, minutes).getTime();
}

/**
 * Refuses a sign-in or sign-out that does not prove the driver is at today's meeting now: a
 * code signed for this meeting and shown within the last minutes, a position near the place,
 * and the time of the meeting (sign-in from a while before the start to the end, sign-out
 * from the start until a while after the end).
 */
function provePresence(
  settings: AttendanceSettings,
  meeting: MeetingRow,
  qrcode: string,
  type: '1' | '2',
  at: Position,
  now: number,
) {
  const code = readMeetingQr(qrcode, settings.qrKey);
  if (!code && !qrcode.startsWith('QVMEET-')) throw new Refusal(CODES.wrongQrCode);
  if (!code) throw new Refusal(CODES.unsignedQrCode);
  if (meetingDay(code.meeting) !== meetingDay(meeting.qrcode)) throw new Refusal(CODES.wrongQrCode);
  // Today's code of another place, or one naming the day alone as codes once did.
  if (code.meeting !== meeting.qrcode) throw new Refusal(CODES.otherMeeting);
  // A code from the future is no older than one step of a clock that runs a little ahead.
  if (now > code.shownUntil + settings.qrValidMs || code.shownUntil > now + 2 * QR_STEP_MS)
    throw new Refusal(CODES.expiredQrCode);

  const start = meetingTime(meeting, meeting.start_allowtime);
  const end = meetingTime(meeting, meeting.end_allowtime);
  const opens = start - settings.signInEarlyMs;
  if (type === '1' && now < opens)
    throw new Refusal(
      CODES.signInNotOpen,
      `签到尚未开始，请于${timeText(opens).slice(11, 16)}后签到`,
    );
  // The end minute itself still counts.
  if (type === '1' && now >= end + MINUTE) throw new Refusal(CODES.meetingOver);
  if (type === '2' && now < start)
    throw new Refusal(
      CODES.signOutNotOpen,
      `${CODES.signOutNotOpen.msg}，请于${meeting.start_allowtime}后签退`,
    );
  if (type === '2' && now >= end + settings.signOutLateMs + MINUTE)
    throw new Refusal(CODES.signOutOver);

  const metres = metresToPlace(meeting, at);
  if (metres === undefined) throw new Refusal(CODES.noPosition);
  if (metres > settings.maxDistanceM) throw new Refusal(CODES.tooFar);
}

/** The sign-in id a sign-out names; a phone that lost its stored id sends null: today's. */
function signIdOf(data: Record<string, unknown>): number | undefined {
  return data.signid === undefined || data.signid === null
    ? undefined
    : readWhole(data, 'signid', { min: 1, max: Number.MAX_SAFE_INTEGER });
}

function signOut(
  db: Db,
  driver: DriverRow,
  meeting: MeetingRow,
  signid: number | undefined,
  now: number,
  at: Position,
) {
  const record = signRecord(db, driver.id, meeting.id);
  if (!record) throw new Refusal(CODES.notSignedIn);
  if (signid !== undefined && signid !== record.signid) throw new Refusal(CODES.wrongSignId);
  const updated = db
    .prepare(
      `UPDATE sign_records SET signtime_end = ?, signtype_end = 1, end_lng = ?, end_lat = ?
       WHERE signid = ? AND signtype_end = 0`,
    )
    .run(timeText(now), at.lng, at.lat, record.signid);
  if (updated.changes === 0) throw new Refusal(CODES.alreadySignedOut);
  return { data: { signid: record.signid }, msg: '签退成功' };
}

const EMPTY_DAY = { ampm: '', parking: '', address: '', boardroom: '', dwssh: '', hphm: '' };

export const attendanceOperations: OperationTable = {
  // Today's meeting at the phone's position: its start and end entries, or none.
  '400002': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    const driver = driverForTicket(ctx.db, ticket);
    const at = position(data);
    const meeting = todaysMeeting(ctx.db, driver, ctx.now());
    const entries = meeting
      ? meetingEntries(meeting, signRecord(ctx.db, driver.id, meeting.id))
      : [];
    const address = positionText(ctx.attendance, meeting, at);
    return { data: { address, data: entries } };
  },

  // Sign-in (type 1) and sign-out (type 2) with today's meeting QR code.
  '400003': (ctx, data) => {
    const f = readFields(data, { ticket: 'text', qrcode: 'text', type: 'flag' });
    const driver = driverForTicket(ctx.db, f.ticket);
    if (f.type !== '1' && f.type !== '2') throw new Refusal(CODES.badType);
    const at = position(data);
    const now = ctx.now();
    const meeting = todaysMeeting(ctx.db, driver, now);
    const signid = f.type === '2' ? signIdOf(data) : undefined;
    if (!meeting) throw new Refusal(CODES.noMeetingToday);
    provePresence(ctx.attendance, meeting, f.qrcode, f.type, at, now);
    return f.type === '1'
      ? signIn(ctx.db, driver, meeting, now, at)
      : signOut(ctx.db, driver, meeting, signid, now, at);
  },

  // Sign-in history, newest meeting first.
  '400004': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    const driver = driverForTicket(ctx.db, ticket);
    const rows = ctx.db
      .prepare(
        `SELECT m.date, r.signtime_start, r.signtype_start, r.signtime_end, r.signtype_end
         FROM sign_records r JOIN meetings m ON m.id = r.meeting_id
         WHERE r.driver_id = ? ORDER BY m.date DESC, r.signid DESC`,
      )
      .all(driver.id) as (SignRow & { date: string })[];
    return {
      data: rows.map((r) => ({
        signdate: r.date,
        signstarttime: clockTime(r.signtime_start),
        signstarttyoe: r.signtype_start,
        signendtime: clockTime(r.signtime_end),
        signendtyoe: r.signtype_end,
      })),
    };
  },

  // One day's meeting details; a day without a meeting answers empty texts.
  '400005': (ctx, data) => {
    const f = readFields(data, { ticket: 'text', date: 'text' });
    const driver = driverForTicket(ctx.db, f.ticket);
    const day = readDay(f.date, 'date');
    const row = ctx.db
      .prepare(
        `SELECT ampm, parking, address, boardroom, dwssh, hphm FROM meetings
         WHERE driver_id = ? AND date = ?`,
      )
      .get(driver.id, day) as typeof EMPTY_DAY | undefined;
    return { data: row ? { ...row } : { ...EMPTY_DAY } };
  },

  // A month's meeting days with their kinds; a day the driver attended shows as attended.
  '400006': (ctx, data) => {
    const f = readFields(data, { ticket: 'text', date: 'text' });
    const driver = driverForTicket(ctx.db, f.ticket);
    const month = readMonth(f.date, 'date');
    const rows = ctx.db
      .prepare(
        `SELECT m.date, m.type, r.signid IS NOT NULL AS attended
         FROM meetings m LEFT JOIN sign_records r ON r.meeting_id = m.id AND r.driver_id = m.driver_id
         WHERE m.driver_id = ? AND m.date BETWEEN ? AND ? ORDER BY m.date`,
      )
      .all(driver.id, `${month}-01`, `${month}-31`) as {
      date: string;
      type: number;
      attended: number;
    }[];
    return {
      data: rows.map((r) => ({ date: r.date, type: r.attended ? ATTENDED_TYPE : r.type })),
    };
  },
};
