/*
 * Answers the app version, bundle id and device facts from constants, so results don't depend on
 * the machine running the tests.
 */
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// A fixed phone for tests, with every fact of the login in its order.
const FACTS: DeviceInfo = {
  applicationName: 'Quorvel司机',
  brand: 'TestBrand',
  bundleId: 'com.quorvel.veltrane',
  carrier: '',
  deviceLocale: 'zh-CN',
  deviceName: 'Test Phone',
  firstInstallTime: 1700000000000,
  freeDiskStorage: 8_000_000_000,
  IPAddress: '10.0.0.7',
  lastUpdateTime: 1710000000000,
  MACAddress: '',
  manufacturer: 'TestMaker',
  model: 'T1',
  phoneNumber: '',
  serialNumber: '',
  systemName: 'Android',
  systemVersion: '14',
  uniqueID: 'test-device',
  userAgent: 'TestAgent/1.0',
  PinOrFingerprintSet: '',
  device_id: 't1',
  tablet: false,
};

export function appVersion(): string {
  return '1.0.0';
}

export function bundleId(): string {
  return FACTS.bundleId;
}

/**
 * Each call gives a new object, so a test that changes its result leaves `FACTS` intact. A shallow
 * copy is enough because the values are all primitives.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  return { ...FACTS };
}
