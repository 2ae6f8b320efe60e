import type { PunchEntry } from '@/stores/PunchClockStore';

/** The company's rule: sign-in opens this long before the meeting's start. */
export const SIGN_IN_OPENS_EARLY_MIN = 30;

/** The position line reads "距<place>约…" when the phone is too far to sign. */
export const FAR_NOTE = '您不在例会地点附近';

const HHMM = /^(\d{1,2}):(\d{2})$/;

const minutesOf = (hhmm: string): number | undefined => {
  const match = HHMM.exec(hhmm);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

const hhmmOf = (minutes: number) => {
  const within = Math.max(0, minutes);
  return `${String(Math.floor(within / 60)).padStart(2, '0')}:${String(within % 60).padStart(2, '0')}`;
};

const minutesNow = (now: Date) => now.getHours() * 60 + now.getMinutes();

/** The driver is too far from his meeting, as the service told it on the position line. */
export const tooFar = (address: string) => address.startsWith('距');

/**
 * What the screen can tell before the scan of a sign-in: too early, or too far. The press still
 * goes through: the service decides.
 */
export function signInAhead(start: PunchEntry, address: string, now: Date): string[] {
  const notes: string[] = [];
  const startsAt = minutesOf(start.allowtime);
  const opensAt = startsAt === undefined ? undefined : startsAt - SIGN_IN_OPENS_EARLY_MIN;
  if (opensAt !== undefined && minutesNow(now) < opensAt)
    notes.push(`签到将于${hhmmOf(opensAt)}开始`);
  if (tooFar(address)) notes.push(FAR_NOTE);
  return notes;
}

/** The same for a sign-out, which opens at the meeting's start. */
export function signOutAhead(start: PunchEntry, address: string, now: Date): string[] {
  const notes: string[] = [];
  const startsAt = minutesOf(start.allowtime);
  if (startsAt !== undefined && minutesNow(now) < startsAt)
    notes.push(`签退将于${hhmmOf(startsAt)}开始`);
  if (tooFar(address)) notes.push(FAR_NOTE);
  return notes;
}
