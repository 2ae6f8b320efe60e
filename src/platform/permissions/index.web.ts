import {
  RATIONALES,
  type PermissionAnswer,
  type PermissionHeld,
  type PermissionName,
  type Rationale,
} from './names';

export { RATIONALES } from './names';
export type { PermissionAnswer, PermissionHeld, PermissionName, Rationale } from './names';

// Loaded on first use: neither module belongs on the way to the login form,
// and the camera's pulls in its code reader.
async function ask(name: PermissionName): Promise<boolean> {
  if (name === 'camera') {
    const { Camera } = await import('expo-camera');
    return (await Camera.requestCameraPermissionsAsync()).granted;
  }
  const Location = await import('expo-location');
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/**
 * Asks the browser for the permission `name`; browsers explain nothing, so
 * the rationale is not shown. Answers 'granted', 'refused' or 'error'.
 */
export async function requestPermission(
  name: PermissionName,
  _rationale: Rationale = RATIONALES[name],
): Promise<PermissionAnswer> {
  try {
    return (await ask(name)) ? 'granted' : 'refused';
  } catch {
    return 'error';
  }
}

// The Permissions API names of the two.
const QUERY_NAMES: Record<PermissionName, string> = { location: 'geolocation', camera: 'camera' };

/** Whether the browser lets the page have the permission `name` now, without asking. */
export async function checkPermission(name: PermissionName): Promise<PermissionHeld> {
  try {
    const query = { name: QUERY_NAMES[name] } as unknown as PermissionDescriptor;
    const { state } = await globalThis.navigator.permissions.query(query);
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'refused' : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Nothing to ask on web: the browser asks when the position is first read. */
export function askLocationAtStart(): void {}
