import { CODES, Refusal } from '../envelope.ts';

const badType = (name: string) => new Refusal(CODES.badField, `参数类型错误：${name}`);
const missing = (name: string) => new Refusal(CODES.badField, `缺少参数：${name}`);

/**
 * A whole number sent as a JSON number or as decimal digits; `fallback` when absent
 * (required when there is none). Out of [min, max] is refused like a wrong type.
 */
export function readWhole(
  data: Record<string, unknown>,
  name: string,
  { min, max, fallback }: { min: number; max: number; fallback?: number },
): number {
  const value = data[name];
  if (value === undefined || value === null || value === '') {
    if (fallback === undefined) throw missing(name);
    return fallback;
  }
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) n = Number(value);
  else throw badType(name);
  if (!Number.isInteger(n) || n < min || n > max) throw badType(name);
  return n;
}

/**
 * A longitude or latitude: a number, its decimal text, or an empty text when the phone has
 * no position (read as null). `limit` is 180 or 90.
 */
export function readCoordinate(data: Record<string, unknown>, name: string, limit: number) {
  const value = data[name];
  if (value === undefined || value === null || value === '') return null;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,3}(\.\d{1,15})?$/.test(value.trim()))
    n = Number(value);
  else throw badType(name);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badType(name);
  return n;
}

function validDay(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** "YYYY-MM-DD" of a real calendar day, or the refusal naming the field. */
export function readDay(value: string, name: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m || !validDay(Number(m[1]), Number(m[2]), Number(m[3])))
    throw new Refusal(CODES.badField, `日期格式错误：${name}`);
  return value;
}

/** "YYYY-MM" of a real month; a full day in that month is taken as its month. */
export function readMonth(value: string, name: string): string {
  const m = /^(\d{4})-(\d{2})(-\d{2})?$/.exec(value);
  const month = m ? Number(m[2]) : 0;
  if (
    !m ||
    month < 1 ||
    month > 12 ||
    (m[3] && !validDay(Number(m[1]), month, Number(m[3].slice(1))))
  )
    throw new Refusal(CODES.badField, `月份格式错误：${name}`);
  return `${m[1]}-${m[2]}`;
}
