import * as Application from 'expo-application';

import { configuredBundleId, configuredVersion } from './config';

/** The app's version text, as the login sends it and the Mine screen shows it. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? configuredVersion();
}

/** The app's package identifier. */
export function bundleId(): string {
  return Application.applicationId ?? configuredBundleId();
}
