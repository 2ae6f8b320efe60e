// Only node:crypto and the clock: browser tests load this to draw the same code the service checks.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { dateText } from './clock.ts';

/**
 * The signing key of the development service when `DEV_QR_KEY` is not set. A real service
 * keeps its own key secret; this one only has to match the tests that draw codes themselves.
 */
export const DEFAULT_QR_KEY = 'quorvel-dev-meeting-qr';

/** A shown code changes this often. */
export const QR_STEP_MS = 30_000;

/** The meeting a code names: the meetings of one day share one code (stored as `qrcode`). */
export function meetingKey(date: string): string {
  return `QVMEET-${date.replaceAll('-', '')}`;
}

const signature = (key: string, body: string) =>
  createHmac('sha256', key).update(body).digest('base64url').slice(0, 32);

/** The QR text of a meeting shown at `shownAt`: the meeting, the 30-second step, their signature. */
export function signedQrText(meeting: string, shownAt: number, key: string): string {
  const body = `${meeting}.${Math.floor(shownAt / QR_STEP_MS)}`;
  return `${body}.${signature(key, body)}`;
}

/** The QR text shown at the meeting of a day ("YYYY-MM-DD") at `shownAt`. */
export function meetingQrText(date: string, shownAt: number = Date.now(), key = DEFAULT_QR_KEY) {
  return signedQrText(meetingKey(date), shownAt, key);
}

/** The code shown now at today's meetings by the local date of `now`. */
export function todayMeetingQrText(now: number = Date.now(), key = DEFAULT_QR_KEY): string {
  return meetingQrText(dateText(now), now, key);
}

/**
 * The meeting a scanned text names and when its step ended (the last moment it was shown), or
 * undefined when the text is not a code signed with `key`.
 */
export function readMeetingQr(
  text: string,
  key: string,
): { meeting: string; shownUntil: number } | undefined {
  const match = /^(QVMEET-\d{8})\.(\d{1,12})\.([A-Za-z0-9_-]{32})$/.exec(text);
  if (!match) return undefined;
  const [, meeting, step, given] = match;
  const expected = signature(key, `${meeting}.${step}`);
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return undefined;
  return { meeting, shownUntil: (Number(step) + 1) * QR_STEP_MS };
}
