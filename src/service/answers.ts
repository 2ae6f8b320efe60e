/** A service record as it arrived: field names to values of any shape. */
export type Fields = Record<string, unknown>;

/** Whether a value is a record: an object, not a list, not null. */
export const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as a record; anything else (a list, a text, nothing) reads as an empty one. */
export function recordOf<T extends object = Fields>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/**
 * The record written as the JSON text `text`. Undefined when it is not a text, not JSON, or
 * the JSON of something other than a record (a list, a number, null).
 */
export function recordFromJson<T extends object = Fields>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) ? (value as T) : undefined;
}

/** A value as a list of records: entries that are not records are dropped; a non-list is empty. */
export function recordsOf<T extends object = Fields>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A field as the screen shows it: absent values as an empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The service sends its flags as numbers or as their decimal texts, so 1 and "1" are the same
 * flag. Anything else (absent, true, "", "yes") matches no flag.
 */
export function sameFlag(value: unknown, flag: number): boolean {
  if (typeof value === 'number') return value === flag;
  if (typeof value === 'string') return /^\s*-?\d+\s*$/.test(value) && Number(value) === flag;
  return false;
}

/**
 * A count the service sends as a whole number or its decimal text (a page count, say).
 * Anything else, absent or negative included, counts as 0.
 */
export function countOf(value: unknown): number {
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * A kind the service sends as a number or as a text that starts with its digits ("2", " 2",
 * "2.0"): the leading whole number. Anything without leading digits has none.
 */
export function leadingWholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const digits = typeof value === 'string' ? /^\s*(\d+)/.exec(value) : null;
  return digits ? Number(digits[1]) : undefined;
}
