import { withAndroidManifest, withExpoPlist, type ConfigPlugin } from 'expo/config-plugins';

import type { Settings } from '../src/service/settings.ts';

const CHANNEL_HEADER = 'expo-channel-name';

/**
 * Each platform listens on its own deployment key. Written into each platform's native config
 * here, where the platform is known, rather than chosen once from the build machine.
 */
const withPlatformChannels: ConfigPlugin<Settings> = (config, settings) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      const name = 'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY';
      const value = JSON.stringify({ [CHANNEL_HEADER]: settings.androidDeploymentKey });
      const others = (application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== name,
      );
      application['meta-data'] = [
        ...others,
        { $: { 'android:name': name, 'android:value': value } },
      ];
    }
    return mod;
  });
  return withExpoPlist(config, (mod) => {
    mod.modResults.EXUpdatesRequestHeaders = { [CHANNEL_HEADER]: settings.iosDeploymentKey };
    return mod;
  });
};

export default withPlatformChannels;
