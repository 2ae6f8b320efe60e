import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Cellular from 'expo-cellular';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import * as Network from 'expo-network';

import { collectFacts, epochMs } from './collect';
import { bundleId } from './app';
import type { DeviceInfo, FactReaders } from './types';

// Phones no longer let apps read the MAC address, the serial number or the
// SIM's number; without expo-local-authentication the lock state is unknown.
const readers: FactReaders = {
  applicationName: () => Application.applicationName,
  brand: () => Device.brand,
  bundleId,
  carrier: () => Cellular.getCarrierNameAsync(),
  deviceLocale: () => getLocales()[0]?.languageTag,
  deviceName: () => Device.deviceName,
  firstInstallTime: async () => epochMs(await Application.getInstallationTimeAsync()),
  // On iOS the free space is a required-reason API, and sending it away is no allowed reason.
  freeDiskStorage: () => (Platform.OS === 'android' ? Paths.availableDiskSpace : ''),
  IPAddress: () => Network.getIpAddressAsync(),
  lastUpdateTime: async () =>
    Platform.OS === 'android' ? epochMs(await Application.getLastUpdateTimeAsync()) : '',
  MACAddress: () => '',
  manufacturer: () => Device.manufacturer,
  model: () => Device.modelName,
  phoneNumber: () => '',
  serialNumber: () => '',
  systemName: () => Device.osName,
  systemVersion: () => Device.osVersion,
  uniqueID: () =>
    Platform.OS === 'android' ? Application.getAndroidId() : Application.getIosIdForVendorAsync(),
  userAgent: () => Constants.getWebViewUserAgentAsync(),
  PinOrFingerprintSet: () => '',
  device_id: () => Device.modelId ?? Device.productName,
  tablet: () => false,
};

/** The device facts for the login; a fact the phone doesn't give is ''. Never rejects. */
export function readDeviceFacts(): Promise<DeviceInfo> {
  return collectFacts(readers);
}
