import {
  FAILURE_MESSAGES,
  positionOf,
  type PositionAnswer,
  type PositionFailure,
  type PositionOptions,
} from './types';

export type { Position, PositionAnswer, PositionFailure, PositionOptions } from './types';

// GeolocationPositionError codes.
const FAILURE_BY_CODE: Record<number, PositionFailure> = {
  1: 'refused',
  2: 'unavailable',
  3: 'timeout',
};

function failureOf(error: unknown): PositionAnswer {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const kind = (typeof code === 'number' && FAILURE_BY_CODE[code]) || 'error';
  return {
    kind,
    message: typeof message === 'string' && message !== '' ? message : FAILURE_MESSAGES[kind],
  };
}

/**
 * The browser's position once, with its own high-accuracy, time-out and
 * maximum-age options. Answers the position or why there is none; never rejects. A browser
 * does not say whether it grants an approximate position only, nor whether location is off or
 * the position simulated.
 */
export function getCurrentPosition(options: PositionOptions): Promise<PositionAnswer> {
  return new Promise((resolve) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      resolve({ kind: 'unavailable', message: FAILURE_MESSAGES.unavailable });
      return;
    }
    const { enableHighAccuracy, timeout, maximumAge } = options;
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const position = positionOf(coords);
          resolve(
            position
              ? { kind: 'ok', position, approximate: false, mocked: false }
              : { kind: 'unavailable', message: FAILURE_MESSAGES.unavailable },
          );
        },
        (error) => resolve(failureOf(error)),
        { enableHighAccuracy, timeout, maximumAge },
      );
    } catch (error) {
      resolve(failureOf(error));
    }
  });
}

/** A page cannot switch location on: nothing happens. */
export async function enableLocationServices(): Promise<boolean> {
  return false;
}
