import { getCurrentPosition, type Position } from '@/platform/location';
import { Prompt } from '@/service/prompt';

import { ANDROID_POSITION, LOCATION_REFUSED } from './PunchClockOptions';

/**
 * The browser's position with Android's options. The browser asks the driver itself when the
 * position is first read, so a refusal shows as the position's answer.
 */
export async function locateForPunch(): Promise<Position | undefined> {
  const fix = await getCurrentPosition(ANDROID_POSITION);
  if (fix.kind === 'ok') return fix.position;
  if (fix.kind === 'refused') Prompt(LOCATION_REFUSED);
  return undefined;
}
