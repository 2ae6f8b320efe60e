import { timeText } from './clock.ts';

/** The body of every answer of the service. */
export type Answer = { code: string; msg: string; data: unknown; timestamp: string };

export type Envelope = { api: string; timestamp: string; data: Record<string, unknown> };

/** Every result code of this service, with the message each carries by default. */
export const CODES = {
  ok: { code: '0000', msg: '成功' },
  sessionExpired: { code: '0002', msg: '登录已失效，请重新登录' },
  otherDevice: { code: '0003', msg: '该账号在另外一台设备登录' },
  malformed: { code: '1001', msg: '请求格式错误' },
  unknownApi: { code: '1002', msg: '未知的接口' },
  badField: { code: '1003', msg: '参数错误' },
  // Beside the envelope: a page from elsewhere posting, an address nobody answers.
  originRefused: { code: '1403', msg: '来源不被允许' },
  noSuchAddress: { code: '1404', msg: '请求地址不存在' },
  noSuchUser: { code: '2001', msg: '用户不存在' },
  notActivated: { code: '2002', msg: '账号未激活，请先激活' },
  wrongPassword: { code: '2003', msg: '密码错误' },
  alreadyActivated: { code: '2004', msg: '该账号已激活' },
  badSmsCode: { code: '2005', msg: '验证码错误或已过期' },
  badPasswordFormat: { code: '2006', msg: '密码格式太简单' },
  badType: { code: '2007', msg: '类型错误' },
  accountMismatch: { code: '2008', msg: '账号信息不一致' },
  smsCodeSpent: { code: '2009', msg: '验证码错误次数过多，请重新获取' },
  smsTooSoon: { code: '2010', msg: '获取验证码过于频繁，请稍后再试' },
  smsDailyLimit: { code: '2011', msg: '今日获取验证码次数已达上限' },
  passwordLocked: { code: '2012', msg: '密码错误次数过多，请稍后再试' },
  addressLimited: { code: '2013', msg: '尝试次数过多，请稍后再试' },
  // Notices
  noSuchNotice: { code: '3001', msg: '该消息不存在或已删除' },
  // Meetings: sign-in and sign-out
  noMeetingToday: { code: '4001', msg: '当日无例会安排' },
  wrongQrCode: { code: '4002', msg: '该二维码不是今日例会的签到码' },
  alreadySignedIn: { code: '4003', msg: '今日已签到，请勿重复签到' },
  notSignedIn: { code: '4004', msg: '您今日尚未签到，请先签到' },
  alreadySignedOut: { code: '4005', msg: '今日已签退，请勿重复签退' },
  wrongSignId: { code: '4006', msg: '签到记录不符，请在签到的手机上签退' },
  unsignedQrCode: { code: '4007', msg: '该二维码不是有效的签到码，请扫描例会现场的签到码' },
  expiredQrCode: { code: '4008', msg: '签到码已过期，请扫描现场最新的签到码' },
  noPosition: { code: '4009', msg: '未获取到位置，请开启定位后重试' },
  tooFar: { code: '4010', msg: '您不在例会地点附近，请到达例会地点后打卡' },
  signInNotOpen: { code: '4011', msg: '签到尚未开始' },
  meetingOver: { code: '4012', msg: '例会已结束，无法签到' },
  signOutOver: { code: '4013', msg: '签退时间已过' },
  otherMeeting: { code: '4014', msg: '该签到码属于其他例会，请扫描您参加的例会现场的签到码' },
  signOutNotOpen: { code: '4015', msg: '签退尚未开始' },
  busy: { code: '9998', msg: '服务器繁忙，请稍后重试' },
  internal: { code: '9999', msg: '服务器内部错误' },
} as const;

type CodeEntry = { code: string; msg: string };

/** Thrown by operations to answer a failure code instead of data. */
export class Refusal extends Error {
  code: string;
  msg: string;
  constructor(entry: CodeEntry, msg: string = entry.msg) {
    super(`${entry.code} ${msg}`);
    this.code = entry.code;
    this.msg = msg;
  }
}

export function answer(code: string, msg: string, data: unknown, now: number): Answer {
  return { code, msg, data, timestamp: timeText(now) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the request envelope; throws a Refusal for anything the service cannot take. */
export function parseEnvelope(body: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Refusal(CODES.malformed, '请求内容不是有效的JSON');
  }
  if (!isRecord(parsed)) throw new Refusal(CODES.malformed, '请求内容须为JSON对象');
  const { api, timestamp, data, version } = parsed;
  if (typeof api !== 'string' || api === '') throw new Refusal(CODES.malformed, '缺少接口编号 api');
  if (typeof timestamp !== 'string') throw new Refusal(CODES.malformed, '缺少请求时间 timestamp');
  for (const [name, text] of [
    ['api', api],
    ['timestamp', timestamp],
  ]) {
    if (textFault(text)) throw new Refusal(CODES.malformed, `${name} 格式错误`);
  }
  if (!isRecord(data)) throw new Refusal(CODES.malformed, '缺少请求数据 data');
  if (version !== undefined && typeof version !== 'number') {
    throw new Refusal(CODES.malformed, 'version 须为数字');
  }
  return { api, timestamp, data };
}

/** Longest text a field of `data` may carry. */
const MAX_TEXT_LENGTH = 256;
/** Limits of an object field such as the login's device facts. */
const MAX_RECORD_BYTES = 8 * 1024;
const MAX_RECORD_DEPTH = 8;

// Control characters and unpaired surrogates: nothing the app types, and a NUL would let
// "258369\0" hash like "258369".
const FORBIDDEN_CHARACTERS = /[\p{Cc}\p{Cs}]/u;

const FAULT_MESSAGES = {
  length: '参数过长',
  characters: '参数含有非法字符',
  depth: '参数层级过多',
} as const;

/** Why a text cannot be taken: 'length', 'characters', or undefined when it is fine. */
function textFault(text: string): 'length' | 'characters' | undefined {
  if (text.length > MAX_TEXT_LENGTH) return 'length';
  if (FORBIDDEN_CHARACTERS.test(text)) return 'characters';
  return undefined;
}

/**
 * Checks the nesting and the texts of an object without recursion, so a deep one cannot
 * overflow the stack. Its size as a whole is checked by the caller.
 */
function recordFault(record: Record<string, unknown>): keyof typeof FAULT_MESSAGES | undefined {
  const pending: [unknown, number][] = [[record, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') {
      if (FORBIDDEN_CHARACTERS.test(value)) return 'characters';
    } else if (typeof value === 'object' && value !== null) {
      if (depth > MAX_RECORD_DEPTH) return 'depth';
      for (const [key, inner] of Object.entries(value)) {
        if (FORBIDDEN_CHARACTERS.test(key)) return 'characters';
        pending.push([inner, depth + 1]);
      }
    }
  }
  return undefined;
}

/**
 * How a field of `data` is read:
 * text: required text; text?: optional text (absent or null reads as "");
 * flag: a one-digit kind sent as text or number, read as text;
 * record?: optional object, read as its JSON text ("" when absent).
 */
type FieldKind = 'text' | 'text?' | 'flag' | 'record?';

/** Reads the listed fields of `data`, or throws the missing-field failure naming the first bad one. */
export function readFields<K extends string>(
  data: Record<string, unknown>,
  fields: Record<K, FieldKind>,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of Object.keys(fields) as K[]) {
    const kind = fields[name];
    const value = data[name];
    const absent = value === undefined || (kind.endsWith('?') && value === null);
    if (absent) {
      if (!kind.endsWith('?')) throw new Refusal(CODES.badField, `缺少参数：${name}`);
      out[name] = '';
    } else if ((kind === 'text' || kind === 'text?') && typeof value === 'string') {
      out[name] = value;
    } else if (kind === 'flag' && (typeof value === 'string' || typeof value === 'number')) {
      out[name] = String(value);
    } else if (kind === 'record?' && isRecord(value)) {
      out[name] = readRecord(value, name);
    } else {
      throw new Refusal(CODES.badField, `参数类型错误：${name}`);
    }
    const fault = kind === 'record?' ? undefined : textFault(out[name]);
    if (fault) throw new Refusal(CODES.badField, `${FAULT_MESSAGES[fault]}：${name}`);
  }
  return out;
}

/** An object field as its JSON text, within the size, depth and character rules. */
function readRecord(value: Record<string, unknown>, name: string): string {
  let fault = recordFault(value);
  const text = fault ? '' : JSON.stringify(value);
  if (Buffer.byteLength(text) > MAX_RECORD_BYTES) fault = 'length';
  if (fault) throw new Refusal(CODES.badField, `${FAULT_MESSAGES[fault]}：${name}`);
  return text;
}

/** `table[key]` for the table's own keys only, so "toString" or "__proto__" find nothing. */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
