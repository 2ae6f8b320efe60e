/** The longest wait a busy push server may ask for; a later answer is taken as this. */
const LONGEST_MS = 30 * 60_000;

/**
 * A `Retry-After` header in milliseconds from now: seconds, or an HTTP date. Undefined when
 * absent or unreadable, so that the usual pause applies.
 */
export function retryAfterMs(header: string | null, now: number = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  // Seconds, or a date (which a bare number such as "-5" is not).
  const ms = /^\d+$/.test(text)
    ? Number(text) * 1000
    : /[a-z]/i.test(text)
      ? Date.parse(text) - now
      : NaN;
  if (!Number.isFinite(ms)) return undefined;
  return Math.min(LONGEST_MS, Math.max(0, ms));
}
