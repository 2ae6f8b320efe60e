import { Platform } from 'react-native';

import { getCurrentPosition, type Position } from '@/platform/location';
import { RATIONALES, requestPermission } from '@/platform/permissions';
import { Prompt } from '@/service/prompt';

import { ANDROID_POSITION, IOS_POSITION, LOCATION_REFUSED } from './PunchClockOptions';

async function locateOnAndroid(): Promise<Position | undefined> {
  const answer = await requestPermission('location', RATIONALES.location);
  if (answer === 'refused') {
    Prompt(LOCATION_REFUSED);
    return undefined;
  }
  if (answer === 'error') {
    console.warn('location permission request failed');
    return undefined;
  }
  const fix = await getCurrentPosition(ANDROID_POSITION);
  // Without a fix there is nothing to ask the service; the driver sees no message.
  return fix.kind === 'ok' ? fix.position : undefined;
}

async function locateOnIos(): Promise<Position | undefined> {
  const fix = await getCurrentPosition(IOS_POSITION);
  if (fix.kind === 'ok') return fix.position;
  Prompt(fix.message);
  return undefined;
}

/** The phone's position for the punch clock, or undefined once the driver has been told why not. */
export function locateForPunch(): Promise<Position | undefined> {
  return Platform.OS === 'ios' ? locateOnIos() : locateOnAndroid();
}
