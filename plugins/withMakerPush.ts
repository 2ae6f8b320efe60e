import { copyFileSync, existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
  type AndroidManifest,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { MakerPushSettings } from '../src/service/settings.ts';

type ManifestServiceAttributes = NonNullable<
  NonNullable<AndroidManifest['manifest']['application']>[number]['service']
>[number]['$'];

/** The JPush SDK that jpush-react-native builds on; the makers' plugins go with its version. */
const JPUSH_VERSION = '6.2.0';
const HUAWEI_REPO = 'https://developer.huawei.com/repo/';
const HONOR_REPO = 'https://developer.hihonor.com/repo';
const AGCP = 'com.huawei.agconnect:agcp:1.9.1.301';
// JCore's service that other apps with JPush may start this app through ("关联启动"): kept for
// the app's own use, closed to the others, as the stores require.
const WAKE_SERVICE = 'cn.jiguang.plugins.service.JCoreModuleService';
const MARK = "// Phone makers' push channels (withMakerPush)";

type Maker = 'xiaomi' | 'huawei' | 'honor' | 'oppo' | 'vivo';

/** The makers whose settings are all set, each with its manifest placeholders. */
export function makersOf(settings: MakerPushSettings): [Maker, Record<string, string>][] {
  const { xiaomi, oppo, vivo, honor } = settings;
  const makers: [Maker, Record<string, string>, boolean][] = [
    [
      'xiaomi',
      { XIAOMI_APPID: `MI-${xiaomi.appId}`, XIAOMI_APPKEY: `MI-${xiaomi.appKey}` },
      xiaomi.appId !== '' && xiaomi.appKey !== '',
    ],
    ['huawei', {}, settings.huaweiServicesFile !== ''],
    ['honor', { HONOR_APPID: honor.appId }, honor.appId !== ''],
    [
      'oppo',
      {
        OPPO_APPID: `OP-${oppo.appId}`,
        OPPO_APPKEY: `OP-${oppo.appKey}`,
        OPPO_APPSECRET: `OP-${oppo.appSecret}`,
      },
      oppo.appId !== '' && oppo.appKey !== '' && oppo.appSecret !== '',
    ],
    [
      'vivo',
      { VIVO_APPID: vivo.appId, VIVO_APPKEY: vivo.appKey },
      vivo.appId !== '' && vivo.appKey !== '',
    ],
  ];
  return makers.filter(([, , set]) => set).map(([maker, placeholders]) => [maker, placeholders]);
}

const quoted = (value: string) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** The app's Gradle lines: the placeholders JPush's manifest reads, and the makers' plugins. */
function appGradle(settings: MakerPushSettings): string {
  const makers = makersOf(settings);
  const placeholders = {
    JPUSH_APPKEY: settings.appKey,
    JPUSH_CHANNEL: 'quorvel',
    ...Object.assign({}, ...makers.map(([, entries]) => entries)),
  } as Record<string, string>;
  const entries = Object.entries(placeholders)
    .map(([name, value]) => `            ${name}: ${quoted(value)}`)
    .join(',\n');
  const dependencies = makers
    .map(([maker]) => `    implementation 'cn.jiguang.sdk.plugin:${maker}:${JPUSH_VERSION}'`)
    .join('\n');
  const huawei = makers.some(([maker]) => maker === 'huawei')
    ? "\napply plugin: 'com.huawei.agconnect'\n"
    : '';
  return `
${MARK}
android {
    defaultConfig {
        manifestPlaceholders += [
${entries}
        ]
    }
}
dependencies {
${dependencies}
}
${huawei}`;
}

/**
 * The phone makers' push channels through JPush, for Android builds whose JPush app key is set
 * (`EXPO_PUBLIC_JPUSH_APP_KEY`): JPush's manifest placeholders, and for each maker whose ids are
 * set its JPush plugin, its Maven repository and, for Huawei, its Gradle plugin and
 * agconnect-services.json. Without the app key nothing changes (react-native.config.js then
 * leaves the SDK out of the build too).
 */
const withMakerPush: ConfigPlugin<MakerPushSettings> = (config, settings) => {
  if (settings.appKey === '') return config;
  const makers = makersOf(settings).map(([maker]) => maker);
  config = withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (application) {
      const services = (application.service ?? []).filter(
        (service) => service.$['android:name'] !== WAKE_SERVICE,
      );
      application.service = [
        ...services,
        // tools:replace is the manifest merger's, which the typed attributes do not list.
        {
          $: {
            'android:name': WAKE_SERVICE,
            'android:exported': 'false',
            'tools:replace': 'android:exported',
          } as ManifestServiceAttributes,
        },
      ];
    }
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARK)) mod.modResults.contents += appGradle(settings);
    return mod;
  });
  config = withProjectBuildGradle(config, (mod) => {
    let text = mod.modResults.contents;
    if (text.includes(MARK)) return mod;
    const repos = [
      ...(makers.includes('huawei') ? [HUAWEI_REPO] : []),
      ...(makers.includes('honor') ? [HONOR_REPO] : []),
    ];
    const repoLines = repos.map((url) => `        maven { url '${url}' }`).join('\n');
    if (repoLines) {
      text = text.replace(
        /allprojects\s*\{\s*repositories\s*\{/,
        (found) => `${found}\n${repoLines}`,
      );
      text = text.replace(
        /buildscript\s*\{\s*repositories\s*\{/,
        (found) => `${found}\n${repoLines}`,
      );
    }
    if (makers.includes('huawei'))
      text = text.replace(/dependencies\s*\{/, (found) => `${found}\n        classpath('${AGCP}')`);
    mod.modResults.contents = `${text}\n${MARK}\n`;
    return mod;
  });
  if (makers.includes('huawei')) {
    config = withDangerousMod(config, [
      'android',
      (mod) => {
        const root = mod.modRequest.projectRoot;
        const file = settings.huaweiServicesFile;
        const from = isAbsolute(file) ? file : resolve(root, file);
        if (!existsSync(from)) throw new Error(`HUAWEI_SERVICES_FILE: no file at ${file}`);
        copyFileSync(
          from,
          join(mod.modRequest.platformProjectRoot, 'app', 'agconnect-services.json'),
        );
        return mod;
      },
    ]);
  }
  return config;
};

export default withMakerPush;
