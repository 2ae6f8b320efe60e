import {
  RATIONALES,
  type PermissionAnswer,
  type PermissionHeld,
  type PermissionName,
  type Rationale,
  type WhileAsking,
} from './names';

export { PURPOSES, RATIONALES } from './names';
export type {
  PermissionAnswer,
  PermissionHeld,
  PermissionName,
  Rationale,
  WhileAsking,
} from './names';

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
 * Asks the browser for the permission `name`, telling `whileAsking` while its prompt may be up;
 * browsers explain nothing, so the rationale is not shown, and they keep a refusal themselves.
 * Answers 'granted', 'refused' or 'error'.
 */
export async function requestPermission(
  name: PermissionName,
  _rationale: Rationale = RATIONALES[name],
  whileAsking?: WhileAsking,
): Promise<PermissionAnswer> {
  const prompts = (await checkPermission(name)) === 'unknown';
  if (prompts) whileAsking?.(true);
  try {
    return (await ask(name)) ? 'granted' : 'refused';
  } catch {
    return 'error';
  } finally {
    if (prompts) whileAsking?.(false);
  }
}

/** A browser gives no say over the position's accuracy. */
export async function requestPrecisePosition(
  _whileAsking?: WhileAsking,
): Promise<PermissionAnswer> {
  return 'refused';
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
