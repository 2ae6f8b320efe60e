import type { Position, PositionAnswer, PositionOptions } from './types';

export type { Position, PositionAnswer, PositionFailure, PositionOptions } from './types';

/** Where the test double is, unless a test says otherwise. */
export const FAKE_POSITION: Position = { latitude: 39.9042, longitude: 116.4074 };

const OK: PositionAnswer = {
  kind: 'ok',
  position: FAKE_POSITION,
  approximate: false,
  mocked: false,
};
let next: PositionAnswer | Promise<PositionAnswer> = OK;

/** The options of every position asked for, in order. */
export const positionRequests: PositionOptions[] = [];

/** Makes every later request answer `answer`; a promise answers when it settles. */
export function answerPositionWith(answer: PositionAnswer | Promise<PositionAnswer>): void {
  next = answer;
}

let servicesOn = true;

let enableRequests = 0;

/** How many times the driver was asked to switch location on. */
export const locationSwitchRequests = () => enableRequests;

/** Switches location on or off: off, a request answers 'off'. */
export function switchLocationServices(on: boolean): void {
  servicesOn = on;
}

/** As a phone whose driver switches location on when asked. */
export async function enableLocationServices(): Promise<boolean> {
  enableRequests += 1;
  servicesOn = true;
  return true;
}

export function getCurrentPosition(options: PositionOptions): Promise<PositionAnswer> {
  positionRequests.push(options);
  if (!servicesOn) return Promise.resolve({ kind: 'off', message: '定位服务已关闭' });
  return Promise.resolve(next);
}

/** Back to the fixed position with no requests, so each test starts afresh. */
export function resetLocation(): void {
  next = OK;
  servicesOn = true;
  enableRequests = 0;
  positionRequests.length = 0;
}
