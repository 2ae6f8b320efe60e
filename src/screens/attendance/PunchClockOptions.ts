import type { PositionOptions } from '@/platform/location';

/** Android (and the browser): a coarse fix, new within a second. */
export const ANDROID_POSITION: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 20000,
  maximumAge: 1000,
};

/** iOS: a precise fix, which may be up to an hour old. */
export const IOS_POSITION: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 3600000,
};

/** Shown when the driver keeps the position from the app. */
export const LOCATION_REFUSED = 'you can don`t';
