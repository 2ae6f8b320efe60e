import type { ConfigContext, ExpoConfig } from 'expo/config';

const BUNDLE_ID = 'com.quorvel.veltrane';

/** The update channel a build listens on: the deployment key of its platform. */
function updateChannel(): string {
  const platform = process.env.EAS_BUILD_PLATFORM;
  const key =
    platform === 'ios'
      ? process.env.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY
      : process.env.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY;
  return key ?? '';
}

/** Release builds talk to the service over TLS only: no cleartext traffic leaves the phone. */
function checkReleaseApiBase(): void {
  const base = process.env.EXPO_PUBLIC_API_BASE ?? '';
  if (process.env.EAS_BUILD_PROFILE === 'production' && !base.startsWith('https://')) {
    throw new Error('EXPO_PUBLIC_API_BASE must be an https:// address for release builds');
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseApiBase();
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Quorvel司机',
  slug: 'veltrane',
  scheme: 'veltrane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    // Updates are served from our own channel; each one is signed and the
    // app refuses any whose signature does not match this certificate.
    url: process.env.EXPO_UPDATES_URL,
    enabled: Boolean(process.env.EXPO_UPDATES_URL),
    checkAutomatically: 'NEVER',
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    requestHeaders: { 'expo-channel-name': updateChannel() },
  },
  ios: {
    bundleIdentifier: BUNDLE_ID,
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: '签到签退时需要获取您的位置，以确认您在例会现场。',
      NSCameraUsageDescription: '签到签退时需要使用相机扫描例会二维码。',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    },
  },
  android: {
    package: BUNDLE_ID,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Quorvel司机', lang: 'zh-CN' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission: '签到签退时需要获取您的位置，以确认您在例会现场。',
      },
    ],
    ['expo-camera', { cameraPermission: '签到签退时需要使用相机扫描例会二维码。' }],
  ],
  extra: {
    apiBase: process.env.EXPO_PUBLIC_API_BASE,
    androidDeploymentKey: process.env.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY ?? '',
    iosDeploymentKey: process.env.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY ?? '',
  },
});
