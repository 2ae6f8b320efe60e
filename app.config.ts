import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  isReleaseBuild,
  readSettings,
  releaseProblems,
  type Settings,
} from './src/service/settings.ts';
import withChineseRegion from './plugins/withChineseRegion.ts';
import withMakerPush from './plugins/withMakerPush.ts';
import withoutDevelopmentNetwork from './plugins/withoutDevelopmentNetwork.ts';
import withPlatformChannels from './plugins/withPlatformChannels.ts';
import withProjectNode from './plugins/withProjectNode.ts';
import withStoreManifest from './plugins/withStoreManifest.ts';

const BUNDLE_ID = 'com.quorvel.veltrane';
const BLUE = '#0E6CF3';
const LOCATION_TEXT = '签到签退时需要获取您的位置，以确认您在例会现场。';
// iOS asks it where the driver allowed an approximate position only (up to 1.6 km off).
const PRECISE_LOCATION_TEXT = '签到签退需要您的确切位置，以确认您在例会地点附近。';
const CAMERA_TEXT = '签到签退时需要使用相机扫描例会二维码。';

// Android permissions that the template or a module declares but the app never uses. What
// stays: location, camera, notifications, and the network (no dialog; the service needs it).
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_PHONE_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The network's kind and address come from the connectivity service; no Wi-Fi details.
  'android.permission.ACCESS_WIFI_STATE',
  // expo-secure-store's biometric library: the app keeps its secrets without biometrics.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  // expo-application's Play install-referrer library: the app never asks where it came from.
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // The launcher badges of expo-notifications' badge library: the app shows no badge on Android.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
  // Asked by the phone makers' channel (JPush) for features the app does not use.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.GET_TASKS',
  'com.vivo.notification.permission.BADGE_ICON',
  'com.hihonor.android.launcher.permission.CHANGE_BADGE',
];

// The required-reason APIs that the app's modules call (React Native, AsyncStorage, the file
// system, expo-updates); the app reads none of them itself to send anywhere.
const IOS_PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // The app's own settings and stored records.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Timestamps of files in the app's own container (updates, cached files).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // Whether there is room to write an update or a file.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
    // Time elapsed between events in the app (React Native's timers).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  // What the app sends to the company's service, for its own function only.
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypePhoneNumber',
    'NSPrivacyCollectedDataTypePreciseLocation',
    // A driver may allow the approximate position only: the punch clock then sends that.
    'NSPrivacyCollectedDataTypeCoarseLocation',
    'NSPrivacyCollectedDataTypeDeviceID',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

// Release builds talk to the service over TLS only; development builds may reach the
// development service on this machine or the local network.
const RELEASE_TRANSPORT = { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } };
const DEVELOPMENT_TRANSPORT = {
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  NSLocalNetworkUsageDescription: '开发版需要访问局域网，以连接电脑上的开发服务。',
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  const release = isReleaseBuild();
  if (release) {
    const problems = releaseProblems();
    if (problems.length > 0) {
      throw new Error(`Release build "${settings.profile}":\n  ${problems.join('\n  ')}`);
    }
  }
  // Applied here rather than listed in `plugins`, so that their changes come last.
  let expo = withPlatformChannels(appConfig(config, settings, release), settings);
  expo = withMakerPush(expo, settings.makerPush);
  if (release) expo = withoutDevelopmentNetwork(expo);
  expo = withStoreManifest(expo, { apk: settings.profile === 'production-apk' });
  return withChineseRegion(withProjectNode(expo));
};

const appConfig = (
  config: ConfigContext['config'],
  settings: Settings,
  release: boolean,
): ExpoConfig => ({
  ...config,
  name: 'Quorvel司机',
  slug: 'veltrane',
  scheme: 'veltrane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  // The native fingerprint: an update reaches only the binaries that carry the native code it needs.
  runtimeVersion: { policy: 'fingerprint' },
  // Read by the push layer for the phone's push token; the build service links the project.
  ...(settings.easProjectId ? { extra: { eas: { projectId: settings.easProjectId } } } : {}),
  updates: {
    // Our own update server; each update is signed and the app refuses any whose signature
    // does not match this certificate.
    url: settings.updatesUrl ? `${settings.updatesUrl}/manifest` : undefined,
    enabled: settings.updatesUrl !== '',
    checkAutomatically: 'NEVER',
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  ios: {
    bundleIdentifier: BUNDLE_ID,
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh-Hans',
      ...(release ? RELEASE_TRANSPORT : DEVELOPMENT_TRANSPORT),
    },
    privacyManifests: IOS_PRIVACY_MANIFEST,
  },
  android: {
    package: BUNDLE_ID,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      backgroundImage: './assets/adaptive-background.png',
      monochromeImage: './assets/adaptive-monochrome.png',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    // FCM only for a build given the Firebase file; without it phones fall back to the stream.
    ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
  },
  // The page (public/index.html) carries the theme colour; the web manifest is public/manifest.json.
  web: { bundler: 'metro', output: 'single', name: 'Quorvel司机', lang: 'zh-CN' },
  // Code shared by lazy screens goes in chunks that load with those screens, not at start.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // The development client's own link scheme (exp+veltrane) opens a development build only.
    ['expo-dev-client', { addGeneratedScheme: !release }],
    'expo-system-ui',
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-localization', { supportedLocales: ['zh-Hans'] }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        locationFullAccuracyPermission: PRECISE_LOCATION_TEXT,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: BLUE,
        // The APNs environment: release builds (ad hoc and store) get their tokens from APNs'
        // production servers, which the build service's APNs key reaches.
        mode: release ? 'production' : 'development',
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BLUE,
      },
    ],
  ],
});
