import { dateText, dayStart, timeText } from './clock.ts';
import type { Db } from './db.ts';
import { DEMO_DRIVER_ROWS, DEMO_DRIVERS } from './demo-drivers.ts';
import { TABLES, transaction } from './db.ts';
import { MEETING_PLACES, meetingKey } from './meeting-qr.ts';
import type { PasswordHash } from './passwords.ts';
import { hashPasswordSync } from './passwords.ts';

// Hashing is slow on purpose; a reset within the same run reuses the hashes.
const hashCache = new Map<string, PasswordHash>();
function demoHash(password: string): PasswordHash {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/** Kinds of meeting: 1 例会, 2 安排, 3 补会. */
const MEETING_TYPES = [1, 2, 3] as const;

// Meeting days of each month around today (the previous, this and the next month), by day
// of the month, so every month the calendar opens on shows each kind of meeting.
const MONTH_DAYS = [3, 6, 10, 13, 17, 20, 24, 27];

type Attendance = 'on_time' | 'late' | 'no_signout' | 'absent';
// How the driver attended past meetings of kinds 1 and 2, in turn; make-up meetings (3) are
// for drivers who missed one, so the demo drivers' stay unattended and keep their colour.
const ATTENDANCE: Attendance[] = ['on_time', 'late', 'on_time', 'no_signout', 'absent'];

/**
 * Today's meeting starts this many minutes from the time the data is seeded: the demo driver
 * can sign in on time (sign-in opens 30 minutes before the start) whenever the data was made,
 * the second driver only late.
 */
const TODAY_STARTS_IN = [20, -60, 20];
const MEETING_MINUTES = 150;

// The demo places are WGS-84, as a phone reports them there.
const PLACES = [
  {
    code: MEETING_PLACES.chaoyang,
    address: '朝阳区驾驶员培训基地',
    parking: '基地东侧停车场',
    boardroom: '二楼第3会议室',
    lng: 116.4869,
    lat: 39.9215,
  },
  {
    code: MEETING_PLACES.haidian,
    address: '海淀区安全教育中心',
    parking: '中心地下停车场B2',
    boardroom: '一楼报告厅',
    lng: 116.3105,
    lat: 39.9593,
  },
];

const NOTICE_TITLES: [number, string][] = [
  [1, '关于春节期间安全运营的通知'],
  [2, '本月例会安排调整'],
  [1, '出租汽车服务质量考核办法'],
  [2, '车辆年检提醒'],
  [1, '冬季行车安全注意事项'],
  [2, '新版计价器升级说明'],
  [1, '关于规范使用车载终端的通知'],
  [2, '线上培训课程已更新'],
  [1, '文明服务示范车评选结果'],
  [2, '机场调度站临时调整'],
  [1, '道路交通安全法规学习'],
  [3, '补会安排说明'],
  [1, '关于加强夜间运营安全的通知'],
  [2, '驾驶员体检时间安排'],
  [1, '雨雪天气安全行车提示'],
  [2, '车辆保险续保提醒'],
  [1, '乘客遗失物品处理流程'],
  [2, '服务监督卡更换通知'],
  [1, '关于禁止拒载议价的通知'],
  [2, '节假日运营时间调整'],
  [1, '消防器材使用培训'],
  [2, '例会签到方式说明'],
  [1, '新能源车辆充电安全须知'],
  [2, '投诉处理结果公示'],
  [1, '季度安全运营总结'],
  [3, '系统维护公告'],
  [1, '优秀驾驶员表彰名单'],
  [3, '本周补会安排'],
];

const BANNERS = [
  {
    name: '安全驾驶 文明服务',
    content: '安全是出行的第一要务。请各位师傅礼让行人，规范停靠，文明用语。',
  },
  {
    name: '例会教育 按时参加',
    content: '每月例会是学习法规、交流经验的好机会，请按时到场并扫码签到。',
  },
  {
    name: '线上培训 随时学习',
    content: '线上培训课程已更新，收车后即可在“线上培训”中学习新课程。',
  },
];

/** Fills an empty database with the demo data, dated around the day of `now`. */
export function seedDemoData(db: Db, now: number): void {
  transaction(db, () => {
    insertDrivers(db);
    insertMeetings(db, now);
    insertNotices(db, now);
    insertBanners(db);
  });
}

/** Empties every table and seeds again. */
export function resetDemoData(db: Db, now: number): void {
  transaction(db, () => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  });
  seedDemoData(db, now);
}

function insertDrivers(db: Db) {
  const insert = db.prepare(
    `INSERT INTO drivers (mobilephone, username, password_hash, password_salt, activated, name,
       dw, ssh, dq, jdkh, shfzhh, xinghao, hphm, bz, driverurl, ts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DEMO_DRIVER_ROWS) {
    const hash = d.password ? demoHash(d.password) : undefined;
    insert.run(
      d.mobilephone,
      d.username,
      hash?.hash ?? null,
      hash?.salt ?? null,
      hash ? 1 : 0,
      d.name,
      d.dw,
      d.ssh,
      d.dq,
      d.jdkh,
      d.shfzhh,
      d.xinghao,
      d.hphm,
      d.bz,
      '/web/training',
      d.ts,
    );
  }
}

type MeetingDay = { midnight: number; type: number; start: number; attended?: Attendance };

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const LAST_MINUTE = 24 * 60 - 1;

/** A meeting's start and end ("hh:mm") and its time line, from its start in minutes after midnight. */
export function meetingHours(startMinutes: number) {
  const startAt = Math.min(LAST_MINUTE, Math.max(0, Math.round(startMinutes)));
  const start = hhmm(startAt);
  const end = hhmm(Math.min(LAST_MINUTE, startAt + MEETING_MINUTES));
  return { start, end, ampm: `${startAt < 12 * 60 ? '上午' : '下午'} ${start}-${end}` };
}

/** Minutes after midnight of the time `minutesFromNow` away from `now`, within that day. */
export function minutesOfDay(now: number, minutesFromNow: number): number {
  const minutes = Math.floor((now - dayStart(now)) / 60_000) + minutesFromNow;
  return Math.min(LAST_MINUTE, Math.max(0, minutes));
}

/** The meeting days of one driver: fixed days of three months, and today. */
function meetingDays(now: number, driverIndex: number, todayStartsIn: number): MeetingDay[] {
  const today = dayStart(now);
  const d = new Date(now);
  const days: MeetingDay[] = [];
  let past = 0;
  for (const monthOffset of [-1, 0, 1]) {
    MONTH_DAYS.forEach((dayOfMonth, i) => {
      const midnight = new Date(d.getFullYear(), d.getMonth() + monthOffset, dayOfMonth).getTime();
      if (midnight === today) return;
      const type = MEETING_TYPES[(i + driverIndex) % MEETING_TYPES.length];
      const start = (i + driverIndex) % 2 === 0 ? 9 * 60 : 14 * 60;
      const attended =
        midnight < today && type !== 3 ? ATTENDANCE[past++ % ATTENDANCE.length] : undefined;
      days.push({ midnight, type, start, attended });
    });
  }
  // In five-minute steps, rounded towards the earlier time.
  const start = minutesOfDay(now, todayStartsIn);
  days.push({ midnight: today, type: 1, start: start - (start % 5) });
  return days.sort((a, b) => a.midnight - b.midnight);
}

function insertMeetings(db: Db, now: number) {
  const drivers = db.prepare('SELECT id, dw, ssh, hphm FROM drivers ORDER BY id').all() as {
    id: number;
    dw: string;
    ssh: string;
    hphm: string;
  }[];
  const insertMeeting = db.prepare(
    `INSERT INTO meetings (driver_id, date, type, ampm, parking, address, boardroom, dwssh, hphm,
       start_allowtime, end_allowtime, qrcode, lng, lat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSign = db.prepare(
    `INSERT INTO sign_records (driver_id, meeting_id, signtime_start, signtype_start, signtime_end,
       signtype_end, start_lng, start_lat, end_lng, end_lat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  drivers.forEach((driver, index) => {
    const place = PLACES[index % PLACES.length];
    for (const day of meetingDays(now, index, TODAY_STARTS_IN[index % TODAY_STARTS_IN.length])) {
      const date = dateText(day.midnight);
      const hours = meetingHours(day.start);
      const meeting = insertMeeting.run(
        driver.id,
        date,
        day.type,
        hours.ampm,
        place.parking,
        place.address,
        place.boardroom,
        driver.dw + driver.ssh,
        driver.hphm,
        hours.start,
        hours.end,
        meetingKey(date, place.code),
        place.lng,
        place.lat,
      );
      if (!day.attended || day.attended === 'absent') continue;
      const at = (minutes: number) => timeText(day.midnight + (minutes * 60 + 17) * 1000);
      const late = day.attended === 'late';
      const signedOut = day.attended !== 'no_signout';
      insertSign.run(
        driver.id,
        meeting.lastInsertRowid,
        at(day.start + (late ? 12 : -8)),
        late ? 2 : 1,
        signedOut ? at(day.start + MEETING_MINUTES + 3) : '',
        signedOut ? 1 : 0,
        place.lng,
        place.lat,
        signedOut ? place.lng : null,
        signedOut ? place.lat : null,
      );
    }
  });
}

function insertNotices(db: Db, now: number) {
  const insert = db.prepare(
    'INSERT INTO notices (type, name, content, create_date) VALUES (?, ?, ?, ?)',
  );
  // Oldest first, so ids grow with the date; two days apart, the newest from yesterday.
  NOTICE_TITLES.forEach(([type, name], index) => {
    const daysAgo = (NOTICE_TITLES.length - 1 - index) * 2 + 1;
    const created = dayStart(now, -daysAgo) + (8 * 60 + index * 7) * 60 * 1000;
    const content =
      `${name}。` +
      (type === 1
        ? '请各位驾驶员认真阅读，严格遵守公司各项安全运营规定，如有疑问请联系所在分公司。'
        : '具体安排以分公司通知为准，请各位师傅合理安排出车时间，按时参加。');
    insert.run(type, name, content, timeText(created));
  });
  // Per driver: the demo driver has read the oldest few and deleted one, which leaves 27 to
  // list (three pages, the last one short); the second driver has read and deleted others.
  const state = db.prepare(
    `INSERT INTO notice_states (driver_id, notice_id, read_at, deleted_at)
     SELECT d.id, n.id, ?, ? FROM drivers d, notices n WHERE d.mobilephone = ? AND n.id = ?`,
  );
  const states: [string, number[], number[]][] = [
    [DEMO_DRIVERS.main.mobilephone, [1, 2, 3, 4, 5], [6]],
    [DEMO_DRIVERS.second.mobilephone, [1, 2, 27], [3, 4]],
  ];
  for (const [mobilephone, read, deleted] of states) {
    for (const id of read) state.run(now, null, mobilephone, id);
    for (const id of deleted) state.run(null, now, mobilephone, id);
  }
}

function insertBanners(db: Db) {
  const insert = db.prepare(
    'INSERT INTO banners (id, name, imgpath, content, sort) VALUES (?, ?, ?, ?, ?)',
  );
  BANNERS.forEach((banner, index) => {
    const id = index + 1;
    insert.run(id, banner.name, `/web/img/banner-${id}.png`, banner.content, id);
  });
}
