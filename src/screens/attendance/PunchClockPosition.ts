import { Platform } from 'react-native';

import { getCurrentPosition } from '@/platform/location';
import {
  checkPermission,
  RATIONALES,
  requestPermission,
  type WhileAsking,
} from '@/platform/permissions';
import { Prompt } from '@/service/prompt';

import { fixOf, type PunchFix } from './PunchClockFix';
import { ANDROID_POSITION, IOS_POSITION } from './PunchClockOptions';

export type { PunchFix } from './PunchClockFix';

type Locate = {
  /** Looks again without asking the driver anything and without alerts. */
  quiet?: boolean;
  /** Told while the system's permission dialog is up, for the purpose line beside it. */
  whileAsking?: WhileAsking;
};

/**
 * The phone's position for the punch clock, or why there is none. The permission is asked here,
 * when the punch clock needs the position, and not again within 48 hours of a refusal; `quiet`
 * asks nothing, as when the app comes back to the front.
 */
export async function locateForPunch({
  quiet = false,
  whileAsking,
}: Locate = {}): Promise<PunchFix> {
  const held = quiet
    ? await checkPermission('location')
    : await requestPermission('location', RATIONALES.location, whileAsking);
  if (held === 'refused') return { kind: 'refused' };
  if (held !== 'granted') {
    if (held === 'error') console.warn('location permission request failed');
    return { kind: 'none' };
  }
  const ios = Platform.OS === 'ios';
  const answer = await getCurrentPosition(ios ? IOS_POSITION : ANDROID_POSITION);
  const fix = fixOf(answer);
  // iOS tells why it has no position; the lines on the screen say the rest.
  if (ios && !quiet && fix.kind === 'none' && answer.kind !== 'ok') Prompt(answer.message);
  return fix;
}
