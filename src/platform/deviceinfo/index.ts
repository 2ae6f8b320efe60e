import type { DeviceInfo } from './types';

export { appVersion, bundleId } from './app';
export type { DeviceInfo } from './types';

/**
 * The device facts for the login; a fact the phone doesn't give is ''. Never rejects.
 * expo-device reads every constant it has, the phone's own name among them, as its module
 * loads: the stores would load it at start, before the consent, so it loads at the login.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const { readDeviceFacts } = await import('./facts');
  return readDeviceFacts();
}
