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

/** The demo meeting places by their short names, which the codes of their meetings carry. */
export const MEETING_PLACES = { chaoyang: 'CY', haidian: 'HD' } as const;

/**
 * The meeting a code names (stored as `qrcode`): the day and the place, so that a code shown at
 * one place signs in no one at another. Codes of an earlier version named the day alone.
 */
export function meetingKey(date: string, place: string): string {
  return `QVMEET-${date.replaceAll('-', '')}-${place}`;
}

/** The day ("YYYYMMDD") that a meeting key names. */
export const meetingDay = (meeting: string) =>
  meeting.slice('QVMEET-'.length, 'QVMEET-'.length + 8);

const signature = (key: string, body: string) =>
  createHmac('sha256', key).update(body).digest('base64url').slice(0, 32);

/** The QR text of a meeting shown at `shownAt`: the meeting, the 30-second step, their signature. */
export function signedQrText(meeting: string, shownAt: number, key: string): string {
  const body = `${meeting}.${Math.floor(shownAt / QR_STEP_MS)}`;
  return `${body}.${signature(key, body)}`;
}

/** The QR text shown at the meeting of a day ("YYYY-MM-DD") and place at `shownAt`. */
export function meetingQrText(
  date: string,
  shownAt: number = Date.now(),
  key = DEFAULT_QR_KEY,
  place: string = MEETING_PLACES.chaoyang,
) {
  return signedQrText(meetingKey(date, place), shownAt, key);
}

/** The code shown now at today's meeting at `place` (the demo driver's) by the date of `now`. */
export function todayMeetingQrText(
  now: number = Date.now(),
  key = DEFAULT_QR_KEY,
  place: string = MEETING_PLACES.chaoyang,
): string {
  return meetingQrText(dateText(now), now, key, place);
}

/**
 * The meeting a scanned text names and when its step ended (the last moment it was shown), or
 * undefined when the text is not a code signed with `key`.
 */
export function readMeetingQr(
  text: string,
  key: string,
): { meeting: string; shownUntil: number } | undefined {
  const match = /^(QVMEET-\d{8}(?:-[A-Z0-9]{1,16})?)\.(\d{1,12})\.([A-Za-z0-9_-]{32})$/.exec(text);
  if (!match) return undefined;
  const [, meeting, step, given] = match;
  const expected = signature(key, `${meeting}.${step}`);
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return undefined;
  return { meeting, shownUntil: (Number(step) + 1) * QR_STEP_MS };
}
