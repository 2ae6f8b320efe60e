/**
 * The device facts the login sends, in the order it sends them. A fact the
 * device does not give is ''.
 */
export type DeviceInfo = {
  applicationName: string;
  brand: string;
  bundleId: string;
  carrier: string;
  deviceLocale: string;
  deviceName: string;
  /** Epoch milliseconds. */
  firstInstallTime: number | '';
  /** Bytes. */
  freeDiskStorage: number | '';
  IPAddress: string;
  /** Epoch milliseconds. */
  lastUpdateTime: number | '';
  MACAddress: string;
  manufacturer: string;
  model: string;
  phoneNumber: string;
  serialNumber: string;
  systemName: string;
  systemVersion: string;
  uniqueID: string;
  userAgent: string;
  PinOrFingerprintSet: boolean | '';
  device_id: string;
  tablet: false;
};

type Maybe<T> = T | null | undefined;

/** How each fact is read; a reader may answer nothing, fail or never answer. */
export type FactReaders = {
  [K in keyof DeviceInfo]: () => Maybe<DeviceInfo[K]> | Promise<Maybe<DeviceInfo[K]>>;
};
