import { RATIONALES, type PermissionAnswer, type PermissionName, type Rationale } from './names';

export { RATIONALES } from './names';
export type { PermissionAnswer, PermissionName, Rationale } from './names';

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

/** Nothing to ask on web: the browser asks when the position is first read. */
export function askLocationAtStart(): void {}
