import { getCurrentPosition } from '@/platform/location';
import { Prompt } from '@/service/prompt';

import { fixOf, type PunchFix } from './PunchClockFix';
import { ANDROID_POSITION, LOCATION_REFUSED } from './PunchClockOptions';

export type { PunchFix } from './PunchClockFix';

/**
 * The browser's position with Android's options. The browser asks the driver itself when the
 * position is first read, so a refusal shows as the position's answer. `quiet` alerts nothing.
 */
export async function locateForPunch({ quiet = false } = {}): Promise<PunchFix> {
  const fix = await getCurrentPosition(ANDROID_POSITION);
  if (fix.kind === 'refused' && !quiet) Prompt(LOCATION_REFUSED);
  return fixOf(fix);
}
