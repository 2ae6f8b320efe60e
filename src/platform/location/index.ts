import { Platform } from 'react-native';
import {
  Location,
  LocationAccuracy,
  LocationProfile,
  LocationProvider,
  type Position as Fix,
} from 'expo-location/next';

import {
  FAILURE_MESSAGES,
  positionOf,
  type PositionAnswer,
  type PositionFailure,
  type PositionOptions,
} from './types';

export type { Position, PositionAnswer, PositionFailure, PositionOptions } from './types';

// The module's codes (ERR_FOREGROUND_LOCATION_PERMISSIONS_NOT_GRANTED, ERR_MISSING_PERMISSIONS,
// ERR_LOCATION_SERVICES_DISABLED_GLOBALLY, ...) differ between Android and iOS; their words tell
// the kind.
const FAILURE_BY_CODE: [RegExp, PositionFailure][] = [
  [/UNAUTHORIZED|DENIED|PERMISSION|NOT_GRANTED|RESTRICTED/, 'refused'],
  [/UNAVAILABLE|UNSUPPORTED|DISABLED|SETTINGS|UNKNOWN/, 'unavailable'],
];

function failureOf(error: unknown): PositionAnswer {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof code === 'string' ? code : '';
  const kind = FAILURE_BY_CODE.find(([pattern]) => pattern.test(text))?.[1] ?? 'error';
  return {
    kind,
    message: typeof message === 'string' && message !== '' ? message : FAILURE_MESSAGES[kind],
  };
}

/** Whether the driver let the app have an approximate position only. */
async function approximateOnly(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissions()).accuracy === LocationAccuracy.REDUCED;
  } catch {
    return false;
  }
}

type Ask = { options: PositionOptions; askedAt: number; waitMs: number };

/** One fix from the provider in use, or null when it has none new enough. */
async function fixFrom({ options, askedAt, waitMs }: Ask): Promise<Fix | null> {
  const { enableHighAccuracy, maximumAge } = options;
  const found = await Location.getPosition({
    maxCachedAge: Math.max(0, maximumAge) / 1000,
    timeout: Number.isFinite(waitMs) ? Math.max(0, waitMs) / 1000 : undefined,
    profile: enableHighAccuracy ? LocationProfile.OTHER_NAVIGATION : LocationProfile.DEFAULT,
  });
  // With no new fix in time the module hands back the last known one, of any age (on Android
  // also when location is off): an hours-old place is no position for a sign-in.
  if (!found || !positionOf(found.coordinates) || found.timestamp < askedAt - maximumAge) {
    return null;
  }
  return found;
}

/** Set once Google's fused client turned out missing: Play services do not run on this phone. */
let fusedMissing = false;

// The module's answer when the chosen provider cannot serve at all.
const isUnsupported = (error: unknown) =>
  /UNSUPPORTED/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Android: Google's fused client first, where Play services run, with half the wait; then the
 * system LocationManager with what is left. On a phone without Play services (most here) the
 * LocationManager gets the whole wait. The module's own fallback would give each provider the
 * whole wait in turn, so a fused client that finds nothing would use up ours.
 */
async function fixOnAndroid(ask: Ask): Promise<Fix | null> {
  if (!fusedMissing) {
    Location.setLocationProvider(LocationProvider.Gms());
    try {
      const fused = await fixFrom({ ...ask, waitMs: ask.waitMs / 2 });
      if (fused) return fused;
    } catch (error) {
      if (!isUnsupported(error)) throw error;
      fusedMissing = true;
    }
  }
  Location.setLocationProvider(LocationProvider.Android());
  return fixFrom({ ...ask, waitMs: ask.waitMs - (Date.now() - ask.askedAt) });
}

async function fix(options: PositionOptions, askedAt: number): Promise<PositionAnswer> {
  const ask = { options, askedAt, waitMs: options.timeout };
  const found = Platform.OS === 'android' ? await fixOnAndroid(ask) : await fixFrom(ask);
  const position = positionOf(found?.coordinates);
  if (!position) return { kind: 'unavailable', message: FAILURE_MESSAGES.unavailable };
  return { kind: 'ok', position, approximate: await approximateOnly() };
}

/**
 * The phone's position once: an earlier fix no older than `maximumAge`, else a new one, within
 * `timeout`. Answers the position (and whether it is approximate only) or why there is none;
 * never rejects. On Android it needs no Google services.
 */
export function getCurrentPosition(options: PositionOptions): Promise<PositionAnswer> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (answer: PositionAnswer) => {
      clearTimeout(timer);
      resolve(answer);
    };
    // A fix that arrives after the time-out is dropped: the promise has settled.
    if (Number.isFinite(options.timeout)) {
      timer = setTimeout(
        () => settle({ kind: 'timeout', message: FAILURE_MESSAGES.timeout }),
        Math.max(0, options.timeout),
      );
    }
    const askedAt = Date.now();
    new Promise<PositionAnswer>((answer) => answer(fix(options, askedAt))).then(
      settle,
      (error: unknown) => settle(failureOf(error)),
    );
  });
}
