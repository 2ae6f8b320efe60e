/** A position fix, in degrees. */
export type Position = { latitude: number; longitude: number };

/** How to find the position, as the browser's geolocation takes it (times in ms). */
export type PositionOptions = {
  enableHighAccuracy: boolean;
  /** The longest wait for a fix; then the answer is 'timeout'. */
  timeout: number;
  /** The oldest earlier fix that may answer instead of a new one. */
  maximumAge: number;
};

/**
 * Why there is no position: the driver refused, location is switched off on the phone, the phone
 * has none, it took too long, or else.
 */
export type PositionFailure = 'refused' | 'off' | 'unavailable' | 'timeout' | 'error';

/**
 * A position, `approximate` when the driver allowed an approximate one only, `mocked` when it
 * comes from a simulated source (a mock location app).
 */
export type PositionAnswer =
  | { kind: 'ok'; position: Position; approximate: boolean; mocked: boolean }
  | { kind: PositionFailure; message: string };

/** Our own messages, where the platform gives none. */
export const FAILURE_MESSAGES: Record<PositionFailure, string> = {
  refused: '未获得定位权限',
  off: '定位服务已关闭',
  timeout: '定位超时',
  unavailable: '无法获取当前位置',
  error: '定位失败',
};

/** A fix whose coordinates are numbers, or nothing. */
export function positionOf(coords: { latitude?: unknown; longitude?: unknown } | undefined) {
  const { latitude, longitude } = coords ?? {};
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}
