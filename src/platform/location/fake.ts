import type { Position, PositionAnswer, PositionOptions } from './types';

export type { Position, PositionAnswer, PositionFailure, PositionOptions } from './types';

/** Where the test double is, unless a test says otherwise. */
export const FAKE_POSITION: Position = { latitude: 39.9042, longitude: 116.4074 };

const OK: PositionAnswer = { kind: 'ok', position: FAKE_POSITION, approximate: false };
let next: PositionAnswer | Promise<PositionAnswer> = OK;

/** The options of every position asked for, in order. */
export const positionRequests: PositionOptions[] = [];

/** Makes every later request answer `answer`; a promise answers when it settles. */
export function answerPositionWith(answer: PositionAnswer | Promise<PositionAnswer>): void {
  next = answer;
}

export function getCurrentPosition(options: PositionOptions): Promise<PositionAnswer> {
  positionRequests.push(options);
  return Promise.resolve(next);
}

/** Back to the fixed position with no requests, so each test starts afresh. */
export function resetLocation(): void {
  next = OK;
  positionRequests.length = 0;
}
