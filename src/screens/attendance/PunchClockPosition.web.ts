import { getCurrentPosition } from '@/platform/location';
import { checkPermission, type WhileAsking } from '@/platform/permissions';

import { fixOf, type PunchFix } from './PunchClockFix';
import { ANDROID_POSITION } from './PunchClockOptions';

export type { PunchFix } from './PunchClockFix';

type Locate = { quiet?: boolean; whileAsking?: WhileAsking };

/**
 * The browser's position with Android's options. The browser asks the driver itself when the
 * position is first read, so a refusal shows as the position's answer; while it may be asking,
 * `whileAsking` is told, for the purpose line beside its prompt.
 */
export async function locateForPunch({
  quiet = false,
  whileAsking,
}: Locate = {}): Promise<PunchFix> {
  const prompts = !quiet && (await checkPermission('location')) === 'unknown';
  if (prompts) whileAsking?.(true);
  try {
    return fixOf(await getCurrentPosition(ANDROID_POSITION));
  } finally {
    if (prompts) whileAsking?.(false);
  }
}
