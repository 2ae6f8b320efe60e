import type { PositionOptions } from '@/platform/location';

/**
 * Android (and the browser): a coarse fix up to 30 s old. Android serves a fix that young from
 * its cache (10 s on Android 11 and older, 30 s on 12+), so reopening the punch clock or another
 * app's recent fix gives the position at once.
 */
export const ANDROID_POSITION: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 20000,
  maximumAge: 30000,
};

/** iOS: a precise fix, which may be up to an hour old. */
export const IOS_POSITION: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 3600000,
};
