/** A service record as it arrived: field names to values of any shape. */
export type Fields = Record<string, unknown>;

/**
 * Whether a value is a record: an object, not a list, not null. Its fields are still of any
 * shape: read them with a record reader (`service/records.ts`).
 */
export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as a record; anything else (a list, a text, nothing) reads as an empty one. */
export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/**
 * The record written as the JSON text `text`. Undefined when it is not a text, not JSON, or
 * the JSON of something other than a record (a list, a number, null).
 */
export function recordFromJson(text: unknown): Fields | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}

/** A value as a list of records: entries that are not records are dropped; a non-list is empty. */
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A field as the screen shows it: texts as they are, numbers and booleans as their text,
 * anything else (absent, a record, a list) as an empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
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
