// No imports beyond the clock: browser tests load this to draw the same code the service checks.
import { dateText } from './clock.ts';

/** The text of the QR code shown at the meeting of a given day ("YYYY-MM-DD"). */
export function meetingQrText(date: string): string {
  return `QVMEET-${date.replaceAll('-', '')}`;
}

/** The QR text of today's meetings by the local date of `now`. */
export function todayMeetingQrText(now: number = Date.now()): string {
  return meetingQrText(dateText(now));
}
