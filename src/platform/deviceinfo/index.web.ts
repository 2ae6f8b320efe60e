import Constants from 'expo-constants';

import { collectFacts } from './collect';
import { configuredBundleId, configuredVersion } from './config';
import type { DeviceInfo, FactReaders } from './types';

export type { DeviceInfo } from './types';

/** The app's version text, as the login sends it and the Mine screen shows it. */
export function appVersion(): string {
  return configuredVersion();
}

/** The app's package identifier. */
export function bundleId(): string {
  return configuredBundleId();
}

// Only Chromium tells the platform's name apart from the user agent text.
type NavigatorWithUaData = Navigator & { userAgentData?: { platform?: string } };

// A page learns little about its device: the rest stays ''. The IP address
// would need an outside service, which the app doesn't call.
const readers: FactReaders = {
  applicationName: () => Constants.expoConfig?.name,
  brand: () => '',
  bundleId,
  carrier: () => '',
  deviceLocale: () => navigator.language,
  deviceName: () => '',
  firstInstallTime: () => '',
  freeDiskStorage: () => '',
  IPAddress: () => '',
  lastUpdateTime: () => '',
  MACAddress: () => '',
  manufacturer: () => '',
  model: () => '',
  phoneNumber: () => '',
  serialNumber: () => '',
  systemName: () => (navigator as NavigatorWithUaData).userAgentData?.platform,
  systemVersion: () => '',
  uniqueID: () => '',
  userAgent: () => navigator.userAgent,
  PinOrFingerprintSet: () => '',
  device_id: () => '',
  tablet: () => false,
};

/** The device facts for the login, as far as the browser tells them. Never rejects. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  return collectFacts(readers);
}
