import { Platform } from 'react-native';

import { getCurrentPosition, type PositionAnswer } from '@/platform/location';
import { checkPermission, RATIONALES, requestPermission } from '@/platform/permissions';
import { Prompt } from '@/service/prompt';

import { ANDROID_POSITION, IOS_POSITION, LOCATION_REFUSED } from './PunchClockOptions';
import { fixOf, type PunchFix } from './PunchClockFix';

export type { PunchFix } from './PunchClockFix';

async function locateOnAndroid(quiet: boolean): Promise<PunchFix> {
  // Quietly, the driver is not asked again: the screen already says what is missing.
  const answer = quiet
    ? await checkPermission('location')
    : await requestPermission('location', RATIONALES.location);
  if (answer === 'granted') return fixOf(await getCurrentPosition(ANDROID_POSITION));
  if (answer === 'refused') {
    if (!quiet) Prompt(LOCATION_REFUSED);
    return { kind: 'refused' };
  }
  if (!quiet) console.warn('location permission request failed');
  return { kind: 'none' };
}

async function locateOnIos(quiet: boolean): Promise<PunchFix> {
  const fix: PositionAnswer = await getCurrentPosition(IOS_POSITION);
  if (fix.kind !== 'ok' && !quiet) Prompt(fix.message);
  return fixOf(fix);
}

/**
 * The phone's position for the punch clock, or why there is none. `quiet` looks again without
 * asking the driver anything and without alerts, as when the app comes back to the front.
 */
export function locateForPunch({ quiet = false } = {}): Promise<PunchFix> {
  return Platform.OS === 'ios' ? locateOnIos(quiet) : locateOnAndroid(quiet);
}
