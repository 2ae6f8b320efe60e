import Constants from 'expo-constants';

const CONFIGURED_BUNDLE_ID = 'com.quorvel.veltrane';

/** The bundle id that the app config names for the stores. */
export function configuredBundleId(): string {
  const config = Constants.expoConfig;
  return config?.android?.package ?? config?.ios?.bundleIdentifier ?? CONFIGURED_BUNDLE_ID;
}

/** The version that the app config names, or ''. */
export function configuredVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
