import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';

type ManifestItem = { $: Record<string, string>; [child: string]: unknown };

// Components that the installed modules merge into the manifest and the app never uses:
// expo-location's two foreground services (the app locates in front only, once).
const REMOVED_SERVICES = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

// expo-notifications' receiver also listens for the boot, a restart and every APK update, and
// so starts the app by itself (自启动, which the Chinese stores refuse). Its own event stays:
// the meeting reminders are shown through it; they are armed again at each start instead.
const NOTIFICATIONS_RECEIVER = 'expo.modules.notifications.service.NotificationsService';
const NOTIFICATION_EVENT = 'expo.modules.notifications.NOTIFICATION_EVENT';

// Firebase starts with the app (its registrar is eager) unless told not to: the token is asked
// for after the consent, by the push layer, and Analytics is never used.
const FIREBASE_SWITCHES: [string, string][] = [
  ['firebase_messaging_auto_init_enabled', 'false'],
  ['firebase_analytics_collection_enabled', 'false'],
];

/** The processor kinds of the APK for the Chinese stores: phones only, no emulators. */
export const APK_ABIS = 'armeabi-v7a,arm64-v8a';

function withoutUnusedComponents(manifest: AndroidConfig.Manifest.AndroidManifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as {
    service?: ManifestItem[];
    receiver?: ManifestItem[];
    'meta-data'?: ManifestItem[];
  };
  const own = (items: ManifestItem[] | undefined, names: string[]) =>
    (items ?? []).filter((item) => !names.includes(item.$['android:name']));

  application.service = [
    ...own(application.service, REMOVED_SERVICES),
    ...REMOVED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  application.receiver = [
    ...own(application.receiver, [NOTIFICATIONS_RECEIVER]),
    {
      $: {
        'android:name': NOTIFICATIONS_RECEIVER,
        'android:enabled': 'true',
        'android:exported': 'false',
        'tools:node': 'replace',
      },
      'intent-filter': [
        {
          $: { 'android:priority': '-1' },
          action: [{ $: { 'android:name': NOTIFICATION_EVENT } }],
        },
      ],
    },
  ];
  const names = FIREBASE_SWITCHES.map(([name]) => name);
  application['meta-data'] = [
    ...own(application['meta-data'], names),
    ...FIREBASE_SWITCHES.map(([name, value]) => ({
      $: { 'android:name': name, 'android:value': value },
    })),
  ];
  return manifest;
}

/**
 * What the Android build carries beyond the app config's own entries: no component the app
 * does not use, Firebase off until asked, no dark mode forced on our screens by the phone's
 * system, and for the store APK (`apk`) the phones' processor kinds only.
 */
const withStoreManifest: ConfigPlugin<{ apk: boolean }> = (config, { apk }) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withoutUnusedComponents(mod.modResults);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return mod;
  });
  if (!apk) return config;
  return withGradleProperties(config, (mod) => {
    const others = mod.modResults.filter(
      (item) => item.type !== 'property' || item.key !== 'reactNativeArchitectures',
    );
    mod.modResults = [
      ...others,
      { type: 'property', key: 'reactNativeArchitectures', value: APK_ABIS },
    ];
    return mod;
  });
};

export default withStoreManifest;
