import { Linking, Platform } from 'react-native';
import {
  Location,
  LocationAccuracy,
  LocationProfile,
  LocationProvider,
  type Position as Fix,
  type PositionWatchHandle,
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
  [/SERVICES_DISABLED/, 'off'],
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

/** Location switched off on the phone, told before anything is asked. */
const SWITCHED_OFF = Object.assign(new Error(FAILURE_MESSAGES.off), {
  code: 'ERR_LOCATION_SERVICES_DISABLED',
});

/** Whether location is switched on; on when the phone cannot say. */
function servicesOn(): boolean {
  try {
    return Location.hasLocationServicesEnabled();
  } catch {
    return true;
  }
}

/** Whether the driver let the app have an approximate position only. */
async function approximateOnly(): Promise<boolean> {
  try {
    return (await Location.getForegroundPermissions()).accuracy === LocationAccuracy.REDUCED;
  } catch {
    return false;
  }
}

type Ask = { options: PositionOptions; askedAt: number };

/** A fix, and whether it is new enough for the ask. */
type Answer = { fix: Fix | null; fresh: boolean };

// Too little left of the wait to start listening.
const LISTEN_MIN_MS = 250;

const profileOf = ({ enableHighAccuracy }: PositionOptions) =>
  enableHighAccuracy ? LocationProfile.OTHER_NAVIGATION : LocationProfile.DEFAULT;

/** What is left of the wait. */
const leftOf = ({ options, askedAt }: Ask) => options.timeout - (Date.now() - askedAt);

/** One fix from the provider in use, within `waitMs`. */
async function askOnce(
  { options }: Ask,
  waitMs: number,
  profile: LocationProfile,
): Promise<Answer> {
  const { maximumAge } = options;
  const found = await Location.getPosition({
    maxCachedAge: Math.max(0, maximumAge) / 1000,
    timeout: Number.isFinite(waitMs) ? Math.max(0, waitMs) / 1000 : undefined,
    profile,
  });
  if (!found || !positionOf(found.coordinates)) return { fix: null, fresh: false };
  // The module's fix carries only its wall-clock time, no elapsed-realtime one, and it may be
  // the last known fix of any age (at its time-out, or at once when a provider has none). A
  // clock a few seconds off is within the age allowed; a fix in the phone's future is new.
  return { fix: found, fresh: Date.now() - found.timestamp <= maximumAge };
}

/** Set once Google's fused client turned out missing: Play services do not run on this phone. */
let fusedMissing = false;

// The module's answer when the chosen provider cannot serve at all.
const isUnsupported = (error: unknown) =>
  /UNSUPPORTED/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * The system LocationManager for what is left of the wait. On Android 11 and older the module's
 * profiles ask GPS alone, which rarely fixes indoors: the low-power profile asks the network
 * provider (Wi-Fi and cell) beside it, and the first fresh answer wins. An answer too old means
 * listening on for the rest of the wait and taking the first newer fix: newer by the fixes' own
 * clock, so a phone clock minutes off costs one more fix, not the position.
 */
function fromLocationManager(ask: Ask): Promise<Fix | null> {
  Location.setLocationProvider(LocationProvider.Android());
  const profiles = [profileOf(ask.options)];
  if (Number(Platform.Version) <= 30) profiles.push(LocationProfile.LOW_POWER);
  return new Promise((resolve, reject) => {
    let done = false;
    let newest = -Infinity;
    let watchers: PositionWatchHandle[] = [];
    const finish = (fix: Fix | null, error?: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const watcher of watchers) watcher.dispose();
      if (error !== undefined) reject(error);
      else resolve(fix);
    };
    const timer = setTimeout(() => finish(null), Math.max(0, leftOf(ask)));
    const listen = () => {
      if (done || watchers.length > 0) return;
      for (const profile of profiles) {
        try {
          watchers.push(
            Location.watchPosition({
              profile,
              onPosition: (fix) => {
                if (positionOf(fix.coordinates) && fix.timestamp > newest) finish(fix);
              },
            }),
          );
        } catch {
          // No provider can watch this profile: the answers already asked for stand.
        }
      }
    };
    let waiting = profiles.length;
    for (const profile of profiles) {
      askOnce(ask, leftOf(ask), profile).then(
        ({ fix, fresh }) => {
          waiting -= 1;
          if (fresh) return finish(fix);
          if (fix) newest = Math.max(newest, fix.timestamp);
          if (leftOf(ask) > LISTEN_MIN_MS) listen();
          if (waiting === 0 && watchers.length === 0) finish(null);
        },
        (error: unknown) => finish(null, error),
      );
    }
  });
}

/**
 * Android: Google's fused client first, where Play services run, with half the wait; then the
 * system LocationManager with what is left. On a phone without Play services (most here) the
 * LocationManager gets the whole wait. The module's own fallback would give each provider the
 * whole wait in turn, so a fused client that finds nothing would use up ours.
 */
async function fixOnAndroid(ask: Ask): Promise<Fix | null> {
  // With location off the module answers the last known fix at once: say so instead.
  if (!servicesOn()) throw SWITCHED_OFF;
  if (!fusedMissing) {
    Location.setLocationProvider(LocationProvider.Gms());
    try {
      const fused = await askOnce(ask, ask.options.timeout / 2, profileOf(ask.options));
      if (fused.fresh) return fused.fix;
    } catch (error) {
      if (!isUnsupported(error)) throw error;
      fusedMissing = true;
    }
  }
  return fromLocationManager(ask);
}

async function fixOnIos(ask: Ask): Promise<Fix | null> {
  const { fix, fresh } = await askOnce(ask, ask.options.timeout, profileOf(ask.options));
  return fresh ? fix : null;
}

async function fix(options: PositionOptions, askedAt: number): Promise<PositionAnswer> {
  const ask = { options, askedAt };
  const found = Platform.OS === 'android' ? await fixOnAndroid(ask) : await fixOnIos(ask);
  const position = positionOf(found?.coordinates);
  if (!found || !position) {
    return { kind: 'unavailable', message: FAILURE_MESSAGES.unavailable };
  }
  return {
    kind: 'ok',
    position,
    approximate: await approximateOnly(),
    mocked: found.mocked === true,
  };
}

/**
 * The phone's position once: an earlier fix no older than `maximumAge`, else a new one, within
 * `timeout`. Answers the position (whether it is approximate only, whether it is mocked) or why
 * there is none; never rejects. On Android it needs no Google services.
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

/**
 * Asks the driver to switch location on: on Android the system's dialog where Play services run,
 * else its settings page; on iOS the app's page in the settings. Answers whether it is on now
 * (false where that cannot be known); never rejects.
 */
export async function enableLocationServices(): Promise<boolean> {
  if (Platform.OS !== 'android') {
    await Linking.openSettings().catch(() => undefined);
    return false;
  }
  for (const provider of fusedMissing ? ['Android'] : ['Gms', 'Android']) {
    Location.setLocationProvider(
      provider === 'Gms' ? LocationProvider.Gms() : LocationProvider.Android(),
    );
    try {
      return await Location.enableLocationServices();
    } catch {
      // Without Play services there is no dialog: the settings page instead.
    }
  }
  return false;
}
