import * as Location from 'expo-location';

import {
  FAILURE_MESSAGES,
  positionOf,
  type PositionAnswer,
  type PositionFailure,
  type PositionOptions,
} from './types';

export type { Position, PositionAnswer, PositionFailure, PositionOptions } from './types';

type Fix = Pick<Location.LocationObject, 'coords' | 'timestamp'>;

// expo-location's codes (ERR_LOCATION_UNAUTHORIZED, ERR_LOCATION_SERVICES_DISABLED, ...)
// differ between Android and iOS; their words tell the kind.
const FAILURE_BY_CODE: [RegExp, PositionFailure][] = [
  [/UNAUTHORIZED|DENIED|PERMISSION/, 'refused'],
  [/UNAVAILABLE|DISABLED|SETTINGS|UNKNOWN/, 'unavailable'],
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

async function lastKnown(maximumAge: number): Promise<Fix | null> {
  if (!(maximumAge > 0)) return null;
  try {
    const fix = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
    return fix && Date.now() - fix.timestamp <= maximumAge ? fix : null;
  } catch {
    // No usable earlier fix; a new one says what is wrong, if anything.
    return null;
  }
}

async function fix({ enableHighAccuracy, maximumAge }: PositionOptions): Promise<PositionAnswer> {
  const fix =
    (await lastKnown(maximumAge)) ??
    (await Location.getCurrentPositionAsync({
      accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    }));
  const position = positionOf(fix?.coords);
  return position
    ? { kind: 'ok', position }
    : { kind: 'unavailable', message: FAILURE_MESSAGES.unavailable };
}

/**
 * The phone's position once: an earlier fix no older than `maximumAge`, else
 * a new one, within `timeout`. Answers the position or why there is none;
 * never rejects. expo-location has neither limit, so both are built here.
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
    fix(options).then(settle, (error: unknown) => settle(failureOf(error)));
  });
}
