/** Settings fixed for the run, inlined from the build's environment. */
const DEFAULT_API_BASE = 'http://127.0.0.1:8787';

/** The service's scheme and host, without a trailing slash. */
export function apiBase(): string {
  const base = process.env.EXPO_PUBLIC_API_BASE || DEFAULT_API_BASE;
  return base.replace(/\/+$/, '');
}

export const deploymentKeys = {
  androidDeploymentKey: process.env.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY ?? '',
  iosDeploymentKey: process.env.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY ?? '',
};
