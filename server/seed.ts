import { dateText, dayStart, timeText } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { TABLES, transaction } from './db.ts';
import type { PasswordHash } from './passwords.ts';
import { hashPasswordSync } from './passwords.ts';

/** The accounts the demo data creates; the app's demos and tests sign in with these. */
export const DEMO_DRIVERS = {
  main: { mobilephone: '13800138000', password: '258369' },
  second: { mobilephone: '13700137000', password: '147258' },
  inactive: { mobilephone: '13900139000' },
} as const;

/** The text of the QR code shown at the meeting of a given day ("YYYY-MM-DD"). */
export function meetingQrText(date: string): string {
  return `QVMEET-${date.replaceAll('-', '')}`;
}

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

type DemoDriver = Omit<
  DriverRow,
  'id' | 'password_hash' | 'password_salt' | 'activated' | 'driverurl'
> & { password?: string };

const DRIVERS: DemoDriver[] = [
  {
    ...DEMO_DRIVERS.main,
    username: 'zhangsf',
    name: '张师傅',
    dw: '金桥出租汽车公司',
    ssh: '第一分公司',
    dq: '朝阳区',
    jdkh: 'JD110105023',
    shfzhh: '110105198203154518',
    xinghao: '现代索纳塔',
    hphm: 'BT8265',
    bz: '否',
    ts: 0,
  },
  {
    ...DEMO_DRIVERS.second,
    username: 'lisf',
    name: '李师傅',
    dw: '金桥出租汽车公司',
    ssh: '第二分公司',
    dq: '海淀区',
    jdkh: 'JD110108117',
    shfzhh: '110108197911062731',
    xinghao: '北京现代伊兰特',
    hphm: 'BQ3071',
    bz: '是',
    // Not on a vehicle at present: the online-training tile refuses for this driver.
    ts: 1,
  },
  {
    ...DEMO_DRIVERS.inactive,
    username: 'wangsf',
    name: '王师傅',
    dw: '金桥出租汽车公司',
    ssh: '第三分公司',
    dq: '丰台区',
    jdkh: 'JD110106342',
    shfzhh: '110106198507223315',
    xinghao: '比亚迪秦',
    hphm: 'BD6608',
    bz: '否',
    ts: 0,
  },
];

// Meeting days relative to today, with their kind (1 例会, 2 安排, 3 补会) and, for past
// days, how the driver attended: on time or late, with or without a sign-out.
const MEETING_DAYS: {
  offset: number;
  type: number;
  attended?: 'on_time' | 'late' | 'no_signout';
}[] = [
  { offset: -24, type: 1, attended: 'on_time' },
  { offset: -20, type: 2, attended: 'late' },
  { offset: -17, type: 1, attended: 'on_time' },
  { offset: -13, type: 3, attended: 'no_signout' },
  { offset: -10, type: 1, attended: 'on_time' },
  { offset: -6, type: 2 },
  { offset: -3, type: 1, attended: 'late' },
  { offset: 0, type: 1 },
  { offset: 4, type: 2 },
  { offset: 7, type: 3 },
  { offset: 11, type: 1 },
  { offset: 15, type: 2 },
];

const PLACES = [
  {
    address: '朝阳区驾驶员培训基地',
    parking: '基地东侧停车场',
    boardroom: '二楼第3会议室',
    lng: 116.4869,
    lat: 39.9215,
  },
  {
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
  [2, '补会安排说明'],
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
  [2, '系统维护公告'],
  [1, '优秀驾驶员表彰名单'],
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
  for (const d of DRIVERS) {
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
    for (const day of MEETING_DAYS) {
      const midnight = dayStart(now, day.offset);
      const date = dateText(midnight);
      const morning = (index + day.offset) % 2 === 0;
      const [start, end] = morning ? ['09:00', '11:30'] : ['14:00', '16:30'];
      const meeting = insertMeeting.run(
        driver.id,
        date,
        day.type,
        `${morning ? '上午' : '下午'} ${start}-${end}`,
        place.parking,
        place.address,
        place.boardroom,
        driver.dw + driver.ssh,
        driver.hphm,
        start,
        end,
        meetingQrText(date),
        place.lng,
        place.lat,
      );
      if (!day.attended) continue;
      const at = (time: string, minutes: number) => {
        const [h, m] = time.split(':').map(Number);
        return timeText(midnight + ((h * 60 + m + minutes) * 60 + 17) * 1000);
      };
      const late = day.attended === 'late';
      const signedOut = day.attended !== 'no_signout';
      insertSign.run(
        driver.id,
        meeting.lastInsertRowid,
        at(start, late ? 12 : -8),
        late ? 2 : 1,
        signedOut ? at(end, 3) : '',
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
  // The demo driver has already read the oldest few.
  db.prepare(
    `INSERT INTO notice_states (driver_id, notice_id, read_at)
     SELECT d.id, n.id, ? FROM drivers d, notices n
     WHERE d.mobilephone = ? AND n.id <= 5`,
  ).run(now, DEMO_DRIVERS.main.mobilephone);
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
