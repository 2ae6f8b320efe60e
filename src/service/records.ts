import { recordOf, recordsOf, textOf } from './answers';

/** An id as the service sent it: a number or a text. */
export type Id = number | string;

/**
 * A flag as the service sent it (1, "1", absent, anything): compare it with `sameFlag` or read
 * it with `leadingWholeOf`, never as a text.
 */
export type Flag = unknown;

/** An id field: a number or a text as sent; anything else reads as an empty text. */
export function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

const raw = (value: unknown): Flag => value;

/** A reader of one kind of record: every field of `T` read its way, all others left out. */
function reader<T extends object>(fields: { [K in keyof T]: (value: unknown) => T[K] }) {
  const names = Object.keys(fields) as (keyof T & string)[];
  return (value: unknown): T => {
    const source = recordOf(value);
    const record = {} as T;
    for (const name of names) record[name] = fields[name](source[name]);
    return record;
  };
}

/** A list of records read with `read`: entries that are not records are dropped, as a non-list. */
export function listOf<T>(read: (value: unknown) => T): (value: unknown) => T[] {
  return (value) => recordsOf(value).map(read);
}

/** A banner of the Home carousel. */
export type Banner = {
  id: Id;
  name: string;
  imgpath: string;
};
export const readBanner = reader<Banner>({ id: idOf, name: textOf, imgpath: textOf });

/** A notice: its kind in `type` (1, 2 or another, number or numeric text). */
export type Notice = {
  id: Id;
  type: Flag;
  name: string;
  content: string;
  create_date: string;
};
export const readNotice = reader<Notice>({
  id: idOf,
  type: raw,
  name: textOf,
  content: textOf,
  create_date: textOf,
});

/** The notice a push names, by its id and type. */
export type NoticeKey = Pick<Notice, 'id' | 'type'>;

const isKey = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '');

/** The notice an opened push names: its `id` and `type`; none without an id to load. */
export function readNoticeKey(value: unknown): NoticeKey | undefined {
  const { id, type } = recordOf(value);
  if (!isKey(id)) return undefined;
  return { id, type: isKey(type) ? type : '' };
}

/** A day of the month's schedule and the kind of its meeting. */
export type MonthEntry = {
  date: string;
  type: Flag;
};
export const readMonthEntry = reader<MonthEntry>({ date: textOf, type: raw });

/** One day's meeting. */
export type Day = {
  ampm: string;
  parking: string;
  address: string;
  boardroom: string;
  dwssh: string;
  hphm: string;
};
export const readDay = reader<Day>({
  ampm: textOf,
  parking: textOf,
  address: textOf,
  boardroom: textOf,
  dwssh: textOf,
  hphm: textOf,
});

/** One meeting of the sign-in history; the two states are flags. */
export type HistoryEntry = {
  signdate: string;
  signstarttime: string;
  signendtime: string;
  signstarttyoe: Flag;
  signendtyoe: Flag;
};
export const readHistoryEntry = reader<HistoryEntry>({
  signdate: textOf,
  signstarttime: textOf,
  signendtime: textOf,
  signstarttyoe: raw,
  signendtyoe: raw,
});

/** The start or the end of today's meeting. */
export type PunchEntry = {
  allowtime: string;
  sign: Flag;
  signtype: Flag;
  signtime: string;
};
export const readPunchEntry = reader<PunchEntry>({
  allowtime: textOf,
  sign: raw,
  signtype: raw,
  signtime: textOf,
});

/** Today's meeting at the driver's position: where it is, and its start and end. */
export type TodayMeeting = {
  address: string;
  data: PunchEntry[];
};
export const readTodayMeeting = reader<TodayMeeting>({
  address: textOf,
  data: listOf(readPunchEntry),
});

/** The signed-in driver's profile. */
export type Profile = {
  xm: string;
  dq: string;
  dw: string;
  ssh: string;
  jdkh: string;
  shfzhh: string;
};
export const readProfile = reader<Profile>({
  xm: textOf,
  dq: textOf,
  dw: textOf,
  ssh: textOf,
  jdkh: textOf,
  shfzhh: textOf,
});

/** The driver and vehicle that an activation answer names. */
export type Activation = {
  xm: string;
  jdkh: string;
  shfzhh: string;
  xinghao: string;
  hphm: string;
  bz: string;
  dw: string;
  ssh: string;
  dq: string;
};
export const readActivation = reader<Activation>({
  xm: textOf,
  jdkh: textOf,
  shfzhh: textOf,
  xinghao: textOf,
  hphm: textOf,
  bz: textOf,
  dw: textOf,
  ssh: textOf,
  dq: textOf,
});

/** The stored driver record, as far as the app reads it back; `ts` is a flag. */
export type DriverRecord = {
  ticket: string;
  mobilephone: string;
  username: string;
  name: string;
  dw: string;
  ssh: string;
  driverurl: string;
  ts: Flag;
};
export const readDriverRecord = reader<DriverRecord>({
  ticket: textOf,
  mobilephone: textOf,
  username: textOf,
  name: textOf,
  dw: textOf,
  ssh: textOf,
  driverurl: textOf,
  ts: raw,
});

/** Whether a read record holds nothing: every field blank, as one read from an empty record. */
export function isBlank(record: object): boolean {
  return Object.values(record).every((value) => value === '' || value === undefined);
}
