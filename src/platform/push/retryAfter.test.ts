/*
 * Checks retryAfterMs against a fixed NOW: 08:01:30 is 90 seconds later, so 90,000 ms, while
 * 999999 seconds is cut to 1,800,000.
 */
import { retryAfterMs } from './retryAfter';

const NOW = Date.parse('2026-12-31T08:00:00Z');

it.each<[string | null, number | undefined]>([
  [null, undefined],
  ['7', 7000],
  [' 0 ', 0],
  ['Thu, 31 Dec 2026 08:01:30 GMT', 90_000],
  ['Thu, 31 Dec 2026 07:00:00 GMT', 0],
  ['999999', 30 * 60_000],
  ['soon', undefined],
  ['-5', undefined],
])('Retry-After %j waits %j ms', (header, wait) => {
  expect(retryAfterMs(header, NOW)).toBe(wait);
});
