// What a phone build gets: its permissions and usage texts, each platform's update channel, link
// schemes and the release checks (from the prebuild configuration with every plugin applied), the
// iOS privacy manifest of a real prebuild, the build profiles, the web manifest, the runtime
// version (the native fingerprint), then the Hermes bundles of both platforms, one of them
// published and fetched as a phone would.
import assert from 'node:assert/strict';
import type PlistModule from '@expo/plist';
import { execFile } from 'node:child_process';
import { createHash, createPublicKey, verify } from 'node:crypto';
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { startServer, type RunningServer } from '../server/app.ts';
import { signingPair } from '../server/test-support.ts';
import { SDK_ROWS } from '../src/screens/consent/sdkList.ts';
import { publishUpdate, resolveRuntimeVersion } from './publish-update.ts';

const REPO_ROOT = resolve(import.meta.dirname, '..');
/**
 * The tools are started from here by full path, so the test does not depend on what the shell's
 * PATH would find.
 */
const BIN = join(REPO_ROOT, 'node_modules', '.bin');
const EXPO = join(BIN, 'expo');
/**
 * As a promise, execFile rejects on a non-zero exit with an error that carries stderr; the tests
 * of unfit settings read the message from there.
 */
const run = promisify(execFile);
// Expo's own plist reader; a CommonJS module whose parser is its default export.
const plist = (createRequire(import.meta.url)('@expo/plist') as { default: typeof PlistModule })
  .default;

/**
 * The two values differ on purpose of the channel tests: a platform that got the other one's key
 * would fail the comparison.
 */
const KEYS = {
  EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: 'android-key-7f3a',
  EXPO_PUBLIC_IOS_DEPLOYMENT_KEY: 'ios-key-91c2',
};
/**
 * Tests spread this first and their own changes after it, so a later entry such as an empty
 * EXPO_PUBLIC_API_BASE wins.
 */
const RELEASE = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE: 'https://driver.example.com',
  EXPO_UPDATES_URL: 'https://driver.example.com/updates',
};
// What a release build that gets updates and push has besides.
const PUBLISHED = { ...KEYS, ...RELEASE, EAS_PROJECT_ID: '6f1c2d3e-0000-4000-8000-00000000abcd' };

// What the app may ask for, and the network that every build needs (no dialog for those).
const ANDROID_ALLOWED = new Set([
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);
// Declared by libraries that come from Maven rather than node_modules (the badge library, the
// biometric one, Play's install referrer), so only the app's removal entries show them here.
const REMOVED_LIBRARY_PERMISSIONS = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  'com.sec.android.provider.badge.permission.READ',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];
// The contact and filing number that the build for the Chinese stores must name.
const STORE_CONTACT = {
  EXPO_PUBLIC_COMPANY_NAME: '某某出租汽车有限公司',
  EXPO_PUBLIC_COMPANY_PHONE: '010-12345678',
  EXPO_PUBLIC_COMPANY_EMAIL: 'privacy@example.com',
  EXPO_PUBLIC_COMPANY_ADDRESS: '北京市朝阳区某某路1号',
  EXPO_PUBLIC_FILING_NUMBER: '京ICP备00000000号-1A',
};
// The temporary one is the purpose of a precise position where the driver allowed an approximate one.
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationTemporaryUsageDescriptionDictionary',
  'NSLocationWhenInUseUsageDescription',
];

/** A clean environment: no setting of this machine leaks into the configuration. */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  // The names are deleted from a copy; this process's own environment stays whole for the tests
  // that run beside.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    // The given settings are spread over the rest only after this loop, so a deleted name comes
    // back just when the caller sets it.
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_') || name === 'EXPO_UPDATES_URL') {
      delete env[name];
    }
  }
  // The tools' scripts start with `env node`: the project's Node 22 comes first.
  return { ...env, ...settings, PATH: `${BIN}${delimiter}${env.PATH ?? ''}` };
}

/**
 * A copy of the project to change freely: its own files (tracked or not ignored), and the
 * installed packages linked one by one, so that a package can be added beside them.
 */
async function projectCopy(name: string): Promise<string> {
  // The folder gets a fresh name under the system's temporary folder, so copies made at the same
  // time do not meet. The caller removes it.
  const copy = mkdtempSync(join(tmpdir(), `qv-${name}-`));
  // -c lists the tracked files and -o the untracked ones, less the ignored. With -z the names end
  // in a NUL and come unquoted, so a name with Chinese characters or spaces can be used as a path
  // directly.
  const { stdout } = await run('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: REPO_ROOT,
    maxBuffer: 16 * 1024 * 1024,
  });
  // The output ends in a NUL, so the split leaves an empty last name; filter(Boolean) drops it.
  for (const file of stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not yet committed;
    // copying it would throw.
    if (existsSync(join(REPO_ROOT, file))) cpSync(join(REPO_ROOT, file), join(copy, file));
  }
  // This is a real folder with links inside, not one link to the installed folder: a package added
  // to the copy then stays out of the repository's node_modules.
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(join(REPO_ROOT, 'node_modules'))) {
    symlinkSync(join(REPO_ROOT, 'node_modules', entry), join(copy, 'node_modules', entry));
  }
  return copy;
}

/** Installs a native module (an Expo module for both platforms) into a project copy. */
function addNativeModule(project: string, name: string): void {
  // The name must not be that of an installed package: its entry here is a link, and the writes
  // below would go through it into the repository's node_modules.
  const folder = join(project, 'node_modules', name);
  mkdirSync(join(folder, 'android'), { recursive: true });
  mkdirSync(join(folder, 'ios'));
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name, version: '1.0.0' }));
  // The module is declared for both platforms, because the runtime version test expects the
  // Android and the iOS fingerprint to change.
  writeFileSync(
    join(folder, 'expo-module.config.json'),
    JSON.stringify({
      platforms: ['android', 'apple'],
      android: { modules: ['expo.modules.test.TestModule'] },
      apple: { modules: ['TestModule'] },
    }),
  );
  writeFileSync(join(folder, 'android', 'build.gradle'), "apply plugin: 'com.android.library'\n");
  writeFileSync(
    join(folder, 'ios', 'TestModule.podspec'),
    // Autolinking and the fingerprint go by the file and its bytes; nothing here runs it.
    '# TestModule 1.0.0, the iOS pod of the test module\n',
  );
  // package.json was copied rather than linked, so adding the dependency here leaves the
  // repository's own file as it is.
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  pkg.dependencies[name] = '1.0.0';
  writeFileSync(join(project, 'package.json'), JSON.stringify(pkg, null, 2));
}

/**
 * Describes just the parts of the JSON that the tests read. The parsed output is not checked
 * against it, so a wrong path shows up as undefined or a TypeError in a test.
 */
type Introspected = {
  extra?: unknown;
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: AndroidManifest };
        styles: unknown;
        gradleProperties: unknown;
      };
      ios: { infoPlist: Record<string, unknown>; expoPlist: Record<string, unknown> };
    };
  };
};
/**
 * An XML element as the config plugins hold it: its attributes are under $, by their prefixed
 * names, such as android:name.
 */
type Item = { $: Record<string, string> };
/**
 * A second view of the same manifest with the services and receivers; the component test reaches
 * it by a cast through unknown.
 */
type StoreManifest = {
  'uses-permission'?: Item[];
  application: {
    service?: Item[];
    receiver?: (Item & { 'intent-filter'?: { action?: Item[] }[] })[];
    'meta-data'?: Item[];
  }[];
};
type AndroidManifest = {
  'uses-permission'?: Item[];
  application: {
    'meta-data'?: Item[];
    activity?: { 'intent-filter'?: { data?: Item[] }[] }[];
  }[];
};

/** The prebuild configuration after every plugin's changes, as `expo prebuild` would write it. */
async function introspect(settings: Record<string, string>): Promise<Introspected> {
  // The configuration is evaluated in a process of its own, so calls with different settings can
  // run at once without sharing environment variables. The JSON is larger than execFile's default
  // buffer may hold, and going over the limit would reject the call.
  const { stdout } = await run(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: REPO_ROOT,
    env: environment(settings),
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

// The phone makers' channel: linked into Android builds with JPush's app key only.
const MAKER_PUSH_PACKAGES = ['jpush-react-native', 'jcore-react-native'];
/**
 * OPPO and vivo are left out, and Huawei's file is added by the prebuild test alone. These
 * settings by themselves therefore turn on Xiaomi and Honor.
 */
const MAKER_PUSH = {
  EXPO_PUBLIC_JPUSH_APP_KEY: 'a1b2c3d4e5f6a1b2c3d4e5f6',
  XIAOMI_APP_ID: '2882303761520000001',
  XIAOMI_APP_KEY: '5712000000001',
  HONOR_APP_ID: '104400001',
};

/** Permissions the native modules linked into the build declare in their own manifests. */
function libraryPermissions(settings: Record<string, string>): string[] {
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8'));
  // Follows the condition in react-native.config.js: without the JPush key the two packages are
  // installed but not linked, so their manifests must not count.
  const linked = (name: string) =>
    !MAKER_PUSH_PACKAGES.includes(name) || Boolean(settings.EXPO_PUBLIC_JPUSH_APP_KEY);
  // Looks at the packages that package.json names directly, not at what those depend on in turn.
  return Object.keys(pkg.dependencies)
    .filter(linked)
    .flatMap((name) => {
      const manifest = join(
        REPO_ROOT,
        'node_modules',
        name,
        'android/src/main/AndroidManifest.xml',
      );
      // A package of plain JavaScript, or one without a manifest at this path, adds no permission.
      if (!existsSync(manifest)) return [];
      const text = readFileSync(manifest, 'utf8');
      // [^>]* keeps the match inside one tag but lets it run over line breaks, so the name is
      // found wherever it stands among the attributes.
      return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    });
}

/** What the merged Android manifest asks for: the app's entries and the modules', less the removed. */
function androidPermissions(config: Introspected, settings: Record<string, string>): string[] {
  // The app's own entries hold both requests and removals; the two are told apart by tools:node.
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  // Gathered first, because a removal also cancels what a library declares, not only the app's own
  // entry.
  const removed = new Set(
    entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  );
  const declared = entries
    .filter((e) => e.$['tools:node'] !== 'remove')
    .map((e) => e.$['android:name']);
  // The set joins the same permission from several manifests. With CAMERA declared by the app,
  // CAMERA and USE_BIOMETRIC by libraries and USE_BIOMETRIC marked for removal, the result is
  // CAMERA alone. It is sorted because the tests compare it with a sorted list.
  return [...new Set([...declared, ...libraryPermissions(settings)])]
    .filter((name) => !removed.has(name))
    .sort();
}

function androidChannel(config: Introspected): unknown {
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  // Finds the entry that withPlatformChannels writes. If it is missing the result is undefined,
  // which fails the comparison with the key instead of throwing here.
  const item = (application['meta-data'] ?? []).find(
    (entry) =>
      entry.$['android:name'] === 'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY',
  );
  // The attribute holds the request headers as JSON text, such as
  // {"expo-channel-name":"android-key-7f3a"}, so it is parsed before the channel is read.
  return item && JSON.parse(item.$['android:value'])['expo-channel-name'];
}

/** The link schemes each platform registers for the app. */
function linkSchemes(config: Introspected): { android: string[]; ios: string[] } {
  const activities = config._internal.modResults.android.manifest.manifest.application[0].activity;
  // An intent filter's data may name a host or path without a scheme; filter(Boolean) drops the
  // undefined values those give.
  const android = (activities ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter(Boolean);
  // The key can be absent from Info.plist, and the list of iOS schemes is then empty.
  const types = config._internal.modResults.ios.infoPlist.CFBundleURLTypes as
    { CFBundleURLSchemes: string[] }[] | undefined;
  return { android, ios: (types ?? []).flatMap((type) => type.CFBundleURLSchemes) };
}

/**
 * Wants at least one character from U+4E00 to U+9FFF and no two Latin letters in a row. A text
 * with a word such as GPS fails, a single letter passes, and a value that is not a string fails.
 */
const isChineseText = (value: unknown) =>
  typeof value === 'string' && /[\u4e00-\u9fff]/.test(value) && !/[A-Za-z]{2,}/.test(value);

describe('the phone builds', () => {
  // Each entry becomes one run of the tests below. The release flag decides whether the traces of
  // the development client are expected; the name is also the key under which the configuration is
  // stored.
  const builds = [
    { name: 'a development build', settings: KEYS, release: false },
    { name: 'a release build', settings: { ...KEYS, ...RELEASE }, release: true },
    {
      name: 'the APK for the Chinese stores',
      settings: { ...KEYS, ...RELEASE, ...STORE_CONTACT, EAS_BUILD_PROFILE: 'production-apk' },
      release: true,
    },
  ];
  // Filled by the before hook and read by name inside the tests. The describe bodies run earlier,
  // while the map is still empty, so a configuration must not be read there.
  const configs = new Map<string, Introspected>();
  const config = (name: string) => configs.get(name)!;
  before(async () => {
    // The three configurations are worked out at once. Promise.all keeps the order of builds,
    // which lets the next line pair them by index.
    const loaded = await Promise.all(builds.map((build) => introspect(build.settings)));
    builds.forEach((build, i) => configs.set(build.name, loaded[i]));
  });

  for (const build of builds) {
    describe(build.name, () => {
      test('Android asks for location, camera and notifications only', () => {
        const allowed = [...ANDROID_ALLOWED].sort();
        // An exact comparison: a new permission from a library fails here as much as a missing
        // one. It then has to be removed in the app config or added to the allowed ones.
        assert.deepEqual(androidPermissions(configs.get(build.name)!, build.settings), allowed);
      });

      test('iOS has Chinese usage texts for location in use, a precise position and the camera only', () => {
        const plist = configs.get(build.name)!._internal.modResults.ios.infoPlist;
        // A development build also has the development client's text for the local network.
        // Sorting puts it between the camera and the location keys, as in the list found.
        const expected = build.release
          ? IOS_USAGE_TEXTS
          : [...IOS_USAGE_TEXTS, 'NSLocalNetworkUsageDescription'].sort();
        // The pattern is not tied to the end of the key, so
        // NSLocationTemporaryUsageDescriptionDictionary is found too.
        const usage = Object.keys(plist)
          .filter((key) => /UsageDescription/.test(key))
          .sort();
        assert.deepEqual(usage, expected);
        for (const key of usage) {
          const value = plist[key];
          // The temporary one is a dictionary from purpose to text, and its text is taken from the
          // ExpoLocationFullAccuracy purpose. The other keys hold the text itself.
          const text =
            typeof value === 'string'
              ? value
              : (value as Record<string, unknown>).ExpoLocationFullAccuracy;
          assert.ok(isChineseText(text), `${key}: ${JSON.stringify(value)}`);
        }
        assert.equal(plist.CFBundleDevelopmentRegion, 'zh-Hans');
        assert.deepEqual(plist.CFBundleLocalizations, ['zh-Hans']);
        assert.equal(plist.ITSAppUsesNonExemptEncryption, false);
      });

      test('local networking is allowed in development builds only', () => {
        const plist = configs.get(build.name)!._internal.modResults.ios.infoPlist;
        const transport = plist.NSAppTransportSecurity as Record<string, unknown>;
        assert.equal(transport.NSAllowsArbitraryLoads, false);
        // Comparing with true first makes an absent key and an explicit false count the same for a
        // release build.
        assert.equal(transport.NSAllowsLocalNetworking === true, !build.release);
      });

      test('the development client link scheme is registered in development builds only', () => {
        const schemes = linkSchemes(configs.get(build.name)!);
        for (const platform of ['android', 'ios'] as const) {
          assert.ok(schemes[platform].includes('veltrane'), platform);
          // The scheme with exp+ in front belongs to the development client; a release build must
          // have the app's own scheme and not this one.
          assert.equal(schemes[platform].includes('exp+veltrane'), !build.release, platform);
        }
      });

      test('the merged manifest loses the components the app does not use; Firebase waits', () => {
        const android = config(build.name)._internal.modResults.android;
        // The cast gives no check at run time; the ?? [] below stand in for lists that the
        // manifest does not have.
        const manifest = android.manifest.manifest as unknown as StoreManifest;
        const removed = new Set(
          (manifest['uses-permission'] ?? [])
            .filter((entry) => entry.$['tools:node'] === 'remove')
            .map((entry) => entry.$['android:name']),
        );
        // The libraries' manifests are not read here, so the test can check just that the app's
        // removal entry is present for each name.
        for (const name of REMOVED_LIBRARY_PERMISSIONS) assert.ok(removed.has(name), name);
        const application = manifest.application[0];
        const services = (application.service ?? []).map((item) => item.$);
        // The order counts as well: withStoreManifest appends the removals in the order of its own
        // list. A third removed service would also fail.
        assert.deepEqual(
          services
            .filter((item) => item['tools:node'] === 'remove')
            .map((item) => item['android:name']),
          [
            'expo.modules.location.services.LocationTaskService',
            'expo.modules.location.next.locationForegroundService.LocationForegroundService',
          ],
        );
        // The receiver that shows the reminders stays, without the boot and update events.
        const receiver = (application.receiver ?? []).find(
          (item) =>
            item.$['android:name'] === 'expo.modules.notifications.service.NotificationsService',
        )!;
        // With replace the manifest merger takes this receiver instead of the library's, filters
        // included; a plain entry would be merged with them and the boot events would come back.
        assert.equal(receiver.$['tools:node'], 'replace');
        const actions = (receiver['intent-filter'] ?? []).flatMap((filter) =>
          (filter.action ?? []).map((action) => action.$['android:name']),
        );
        // Actions from several filters are joined into one list, so an extra event fails whether
        // it stands in the same filter or in another.
        assert.deepEqual(actions, ['expo.modules.notifications.NOTIFICATION_EVENT']);
        // Turned into an object from name to value. The values are XML attributes, hence the text
        // 'false' and not a boolean in the checks below.
        const meta = Object.fromEntries(
          (application['meta-data'] ?? []).map((item) => [
            item.$['android:name'],
            item.$['android:value'],
          ]),
        );
        assert.equal(meta.firebase_messaging_auto_init_enabled, 'false');
        assert.equal(meta.firebase_analytics_collection_enabled, 'false');
      });

      test('the theme does not let the system force dark mode on the screens', () => {
        const styles = config(build.name)._internal.modResults.android.styles as unknown as {
          resources: {
            style: { $: { name: string }; item: { $: { name: string }; _: string }[] }[];
          };
        };
        // AppTheme is the style that the plugin's getAppThemeGroup() points at; the setting has no
        // effect for the app in a style its screens do not use.
        const theme = styles.resources.style.find((style) => style.$.name === 'AppTheme')!;
        const item = theme.item.find((entry) => entry.$.name === 'android:forceDarkAllowed');
        // The text inside a style's item element is under _, beside its attributes under $.
        assert.equal(item?._, 'false');
      });

      test("only the store APK is built for the phones' processors alone", () => {
        const properties = config(build.name)._internal.modResults.android
          .gradleProperties as unknown as { type: string; key?: string; value?: string }[];
        // Gradle properties come as a list that also holds comments and empty lines, which have no
        // key; the optional key passes over them.
        const abis = properties.find((item) => item.key === 'reactNativeArchitectures')?.value;
        if (build.name === 'the APK for the Chinese stores')
          assert.equal(abis, 'armeabi-v7a,arm64-v8a');
        else assert.notEqual(abis, 'armeabi-v7a,arm64-v8a');
      });

      test('each platform listens on its own deployment key', () => {
        // This local value hides the helper of the same name from the outer describe.
        const config = configs.get(build.name)!;
        assert.equal(androidChannel(config), KEYS.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY);
        assert.deepEqual(config._internal.modResults.ios.expoPlist.EXUpdatesRequestHeaders, {
          'expo-channel-name': KEYS.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY,
        });
        // An absent extra and an empty one both pass. A setting put into extra, a deployment key
        // for instance, fails.
        assert.deepEqual(config.extra ?? {}, {});
      });
    });
  }

  // Each case is a name, the settings to lay over KEYS and the variable that the error must
  // mention. A setting counts as missing by being empty here, since the spread before it has
  // already filled it in.
  const unfit: [string, Record<string, string>, RegExp][] = [
    [
      'no service base',
      { ...RELEASE, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE: '' },
      /EXPO_PUBLIC_API_BASE/,
    ],
    [
      'a cleartext service base',
      { ...RELEASE, EXPO_PUBLIC_API_BASE: 'http://driver.example.com' },
      /EXPO_PUBLIC_API_BASE/,
    ],
    [
      'no update server',
      { ...RELEASE, EAS_BUILD_PROFILE: 'preview', EXPO_UPDATES_URL: '' },
      /EXPO_UPDATES_URL/,
    ],
    [
      'the store APK without a filing number',
      {
        ...RELEASE,
        ...STORE_CONTACT,
        EAS_BUILD_PROFILE: 'production-apk',
        EXPO_PUBLIC_FILING_NUMBER: '',
      },
      /EXPO_PUBLIC_FILING_NUMBER/,
    ],
    [
      "the store APK without the company's telephone",
      {
        ...RELEASE,
        ...STORE_CONTACT,
        EAS_BUILD_PROFILE: 'production-apk',
        EXPO_PUBLIC_COMPANY_PHONE: '',
      },
      /EXPO_PUBLIC_COMPANY_PHONE/,
    ],
  ];
  for (const [name, settings, message] of unfit) {
    test(`a release build with ${name} stops with a message naming the setting`, async () => {
      // Expects the expo process itself to fail: introspect then rejects with the execFile error,
      // whose stderr holds the message. A case that went through would fail this assertion.
      await assert.rejects(introspect({ ...KEYS, ...settings }), (error: { stderr: string }) => {
        assert.match(error.stderr, message);
        // assert.rejects takes a validation function's result as the verdict, so without this true
        // the test would fail even after the match.
        return true;
      });
    });
  }
});

describe('the iOS prebuild', () => {
  let project: string;
  let privacy: Record<string, unknown>;
  let xcodeProject: string;
  before(async () => {
    // A prebuild writes the ios folder and may change package.json, so it runs in a copy and not
    // in the repository.
    project = await projectCopy('prebuild');
    // --no-install leaves out the packages and the pods; the files read below are written without
    // them.
    await run(EXPO, ['prebuild', '--platform', 'ios', '--no-install'], {
      cwd: project,
      env: environment({ ...KEYS, ...RELEASE }),
      maxBuffer: 32 * 1024 * 1024,
    });
    const ios = join(project, 'ios');
    // The app's folder is named after the app, so it is looked for by its Info.plist instead of by
    // a fixed name. The Xcode project folder beside it has none.
    const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')))!;
    privacy = plist.parse(readFileSync(join(ios, app, 'PrivacyInfo.xcprivacy'), 'utf8'));
    xcodeProject = readFileSync(join(ios, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8');
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  test('ships a privacy manifest with the required-reason APIs the modules use', () => {
    // Made into an object from API category to reasons, so the order of the categories in the file
    // does not matter.
    const declared = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, unknown>[]).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Compared whole: a category or a reason that is added, as much as one that is lost, has to be
    // entered here.
    assert.deepEqual(declared, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    assert.equal(privacy.NSPrivacyTracking, false);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    for (const entry of collected) assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
    // A driver may allow the approximate position only, which the punch clock then sends.
    assert.deepEqual(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort(), [
      'NSPrivacyCollectedDataTypeCoarseLocation',
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePreciseLocation',
    ]);
    // Copied into the app only when the project lists it among its resources.
    assert.match(xcodeProject, /PrivacyInfo\.xcprivacy in Resources/);
  });
});

describe('the third-party SDK list', () => {
  /** The packages whose native code the builds of both platforms link. */
  async function nativePackages(): Promise<string[]> {
    // A set, because the same package turns up for Android and iOS and in both Android runs.
    const names = new Set<string>();
    // A build with the phone makers' channel links its SDK besides.
    for (const [platform, settings] of [
      ['android', {}],
      ['android', { ...KEYS, ...MAKER_PUSH }],
      ['ios', {}],
    ] as const) {
      const options = {
        cwd: REPO_ROOT,
        env: environment(settings),
        maxBuffer: 16 * 1024 * 1024,
      };
      // Lists the Expo modules. The second command below lists the React Native ones, and a
      // package may appear in just one of the two answers, so both are needed.
      const expoModules = await run(
        join(BIN, 'expo-modules-autolinking'),
        ['resolve', '-p', platform, '--json'],
        options,
      );
      for (const module of JSON.parse(expoModules.stdout).modules) names.add(module.packageName);
      const community = await run(
        join(BIN, 'expo-modules-autolinking'),
        ['react-native-config', '-p', platform, '--json'],
        options,
      );
      // The dependencies are an object keyed by package name, unlike the list of modules above.
      for (const name of Object.keys(JSON.parse(community.stdout).dependencies)) names.add(name);
    }
    return [...names].sort();
  }

  test('names every native module in the build in a row, and only installed ones', async () => {
    // One row may stand for several packages, so the rows are flattened before comparing.
    const listed = SDK_ROWS.flatMap((row) => row.packages);
    const linked = await nativePackages();
    // Guards the next check, which an empty answer from autolinking would pass without proving
    // anything.
    assert.ok(linked.includes('expo-camera'), 'autolinking found the modules');
    // Comparing the unlisted names with an empty list, instead of counting them, prints the
    // missing packages when it fails.
    assert.deepEqual(
      linked.filter((name) => !listed.includes(name)),
      [],
      'a native module without a row in src/screens/consent/sdkList.ts',
    );
    // The other direction asks less: a listed package has to be installed, but need not be linked
    // into one of the builds looked at above.
    for (const name of listed) {
      assert.ok(existsSync(join(REPO_ROOT, 'node_modules', name, 'package.json')), name);
    }
  });
});

describe("the phone makers' channel in the Android prebuild", () => {
  const projects: Record<'with' | 'without', string> = { with: '', without: '' };
  const read = (which: 'with' | 'without', file: string) =>
    readFileSync(join(projects[which], 'android', file), 'utf8');
  /** The React Native modules autolinking puts into a build of `platform` with `settings`. */
  const linkedModules = async (platform: string, settings: Record<string, string>) => {
    // react-native.config.js reads the JPush key from the environment when it is loaded, so each
    // call needs a process with its own settings.
    const { stdout } = await run(
      join(BIN, 'expo-modules-autolinking'),
      ['react-native-config', '--platform', platform, '--json'],
      { cwd: REPO_ROOT, env: environment(settings), maxBuffer: 16 * 1024 * 1024 },
    );
    return Object.keys(JSON.parse(stdout).dependencies ?? {});
  };
  let huaweiFile = '';
  before(async () => {
    // The file lies outside the project copies and is given by an absolute path, which the plugin
    // uses as it is instead of resolving it against the project.
    const folder = mkdtempSync(join(tmpdir(), 'qv-agc-'));
    huaweiFile = join(folder, 'agconnect-services.json');
    writeFileSync(huaweiFile, JSON.stringify({ client: { app_id: '10000001' } }));
    // With Huawei's file the first project has three makers set: Xiaomi, Huawei and Honor. The
    // second has the deployment keys alone, and so no JPush key.
    const settings = {
      with: { ...KEYS, ...MAKER_PUSH, HUAWEI_SERVICES_FILE: huaweiFile },
      without: KEYS,
    };
    await Promise.all(
      (['with', 'without'] as const).map(async (which) => {
        // Each prebuild gets a copy of its own, since both write an android folder and run at the
        // same time.
        projects[which] = await projectCopy(`maker-${which}`);
        await run(EXPO, ['prebuild', '--platform', 'android', '--no-install'], {
          cwd: projects[which],
          env: environment(settings[which]),
          maxBuffer: 32 * 1024 * 1024,
        });
      }),
    );
  });
  after(() => {
    for (const project of Object.values(projects))
      rmSync(project, { recursive: true, force: true });
    // The Huawei file sits alone in its temporary folder, which goes with it.
    rmSync(dirname(huaweiFile), { recursive: true, force: true });
  });

  test("with its settings: JPush's placeholders, and each set maker's plugin, repository and file", () => {
    const app = read('with', 'app/build.gradle');
    assert.match(app, /JPUSH_APPKEY: "a164a692e581dad0c3f5a0e2"/);
    // makersOf puts MI- before Xiaomi's id, so 2882303761520000001 is expected as
    // MI-2882303761520000001. Honor's id on the next line goes in unchanged.
    assert.match(app, /XIAOMI_APPID: "MI-2882303761520000001"/);
    assert.match(app, /HONOR_APPID: "104400001"/);
    // Takes the maker from a dependency such as cn.jiguang.sdk.plugin:xiaomi:6.2.0; the version is
    // left open.
    const plugins = [...app.matchAll(/cn\.jiguang\.sdk\.plugin:(\w+):/g)].map((m) => m[1]);
    // OPPO and vivo have no settings here: nothing of theirs.
    assert.deepEqual(plugins.sort(), ['honor', 'huawei', 'xiaomi']);
    assert.doesNotMatch(app, /OPPO_|VIVO_/);
    // Huawei needs pieces in two Gradle files: the plugin is applied in the app's file, while its
    // classpath and the repositories go into the project's file, checked below.
    assert.match(app, /apply plugin: 'com\.huawei\.agconnect'/);
    const project = read('with', 'build.gradle');
    assert.match(project, /developer\.huawei\.com\/repo/);
    assert.match(project, /developer\.hihonor\.com\/repo/);
    assert.match(project, /com\.huawei\.agconnect:agcp:/);
    // The content is compared as text, which shows that the plugin copied the file as it was and
    // to the place where the Gradle build of the app looks.
    assert.equal(read('with', 'app/agconnect-services.json'), readFileSync(huaweiFile, 'utf8'));
  });

  test('without them: no entry at all', () => {
    assert.doesNotMatch(read('without', 'app/build.gradle'), /JPUSH|jiguang|agconnect/);
    assert.doesNotMatch(read('without', 'build.gradle'), /huawei|hihonor/);
    // Without the key withMakerPush returns before it registers a single change, the copying of
    // this file included.
    assert.equal(
      existsSync(join(projects.without, 'android', 'app', 'agconnect-services.json')),
      false,
    );
  });

  test('the SDK is linked into Android builds with its app key only, and never into iOS', async () => {
    // The third call has the JPush key too: iOS must stay without the packages even when the key
    // is set, not just when it is missing.
    const linked = await Promise.all([
      linkedModules('android', { ...KEYS, ...MAKER_PUSH }),
      linkedModules('android', KEYS),
      linkedModules('ios', { ...KEYS, ...MAKER_PUSH }),
    ]);
    const makers = linked.map((names) =>
      names.filter((name) => MAKER_PUSH_PACKAGES.includes(name)),
    );
    // slice() copies the list before sorting, as sort() would reorder the shared constant. Sorted,
    // jcore-react-native comes first, which is the order expected from autolinking. The two empty
    // lists are Android without the key and iOS with it.
    assert.deepEqual(makers, [MAKER_PUSH_PACKAGES.slice().sort(), [], []]);
  });

  test('with it, Android still asks for location, camera and notifications only, and no other app may start it', async () => {
    const settings = { ...KEYS, ...MAKER_PUSH };
    const config = await introspect(settings);
    // In plain quotes ${applicationId} is literal text: the library's manifest has this
    // placeholder, which the Android build fills in later. A template string would try to evaluate
    // it.
    const allowed = [...ANDROID_ALLOWED, '${applicationId}.permission.JPUSH_MESSAGE'].sort();
    assert.deepEqual(androidPermissions(config, settings), allowed);
    const application = config._internal.modResults.android.manifest.manifest.application[0] as {
      service?: Item[];
    };
    const wake = (application.service ?? []).find(
      (service) => service.$['android:name'] === 'cn.jiguang.plugins.service.JCoreModuleService',
    );
    // tools:replace makes the app's exported value win over the library's in the merge; without it
    // two different values would stop the merge. The optional access lets a missing service fail
    // as a comparison with undefined.
    assert.deepEqual(wake?.$, {
      'android:name': 'cn.jiguang.plugins.service.JCoreModuleService',
      'android:exported': 'false',
      'tools:replace': 'android:exported',
    });
  });
});

describe('the build profiles', () => {
  type Profile = Record<string, unknown> & { extends?: string; android?: object };
  const profiles: Record<string, Profile> = JSON.parse(
    readFileSync(join(REPO_ROOT, 'eas.json'), 'utf8'),
  ).build;
  /** A profile with what it extends merged in, as the build service reads it. */
  const resolved = (name: string): Profile => {
    // extends is taken out of the profile's own entries, so it does not appear in the merged
    // result and cannot upset the comparison below.
    const { extends: parent, ...own } = profiles[name];
    if (!parent) return own;
    // Goes up the chain until a profile extends nothing; the nearer profile's entries then win
    // over those further up.
    const base = resolved(parent);
    // android is merged one level deeper, so a child that sets buildType alone keeps the parent's
    // other android entries. Other nested objects are replaced whole. A missing android spreads as
    // nothing and gives an empty object.
    return { ...base, ...own, android: { ...base.android, ...own.android } };
  };

  test('Android builds an APK for direct download and the Chinese stores beside the store bundle', () => {
    // android is split off because the two profiles may differ there and nowhere else; the rest is
    // compared as a whole below.
    const { android: bundleAndroid, ...bundle } = resolved('production');
    const { android: apkAndroid, ...apk } = resolved('production-apk');
    assert.deepEqual(bundleAndroid, { buildType: 'app-bundle' });
    assert.deepEqual(apkAndroid, { buildType: 'apk' });
    // Otherwise the same release: its settings, its version numbers, no development client.
    assert.deepEqual(apk, bundle);
    assert.equal(apk.environment, 'production');
    assert.equal(apk.developmentClient, undefined);
  });
});

describe('the web app', () => {
  /** Width and height from a PNG's header. */
  const pngSize = (file: string) => {
    const bytes = readFileSync(file);
    // Byte 0 of a PNG is not text, so the letters of the signature are read from bytes 1 to 3.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', file);
    // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width
    // starts at byte 16 and the height at byte 20, both big-endian. An icon of 192 by 192 gives
    // 192x192.
    return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
  };

  test('has a web manifest with its name, icons and the theme colour of its page', () => {
    const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'public', 'manifest.json'), 'utf8'));
    assert.equal(manifest.name, 'Quorvel司机');
    assert.ok(manifest.short_name);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    const sizes = manifest.icons.map((icon: { src: string; sizes: string }) => {
      // Compares the real size of the picture with the declared one, which must therefore be a
      // single size and not a list of sizes.
      assert.equal(pngSize(join(REPO_ROOT, 'public', icon.src)), icon.sizes, icon.src);
      return icon.sizes;
    });
    // What browsers ask of an installable app.
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'));
    const page = readFileSync(join(REPO_ROOT, 'public', 'index.html'), 'utf8');
    // A page without the tag gives undefined, and the comparison below fails. Both colours are put
    // in lower case there, as #FFFFFF and #ffffff are the same colour.
    const pageColour = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    assert.equal(pageColour?.toLowerCase(), manifest.theme_color.toLowerCase());
    // Browsers find the manifest only through the page's link.
    assert.match(page, /<link rel="manifest" href="\/manifest\.json" \/>/);
  });
});

describe('the runtime version', () => {
  const env = environment(PUBLISHED);
  const platforms = ['android', 'ios'] as const;
  type Versions = Record<(typeof platforms)[number], string>;
  // One version for each platform, worked out at once. The project is passed on as it is,
  // undefined included, for runs that are not about a copy.
  const both = async (settings: NodeJS.ProcessEnv, project?: string): Promise<Versions> => {
    const [android, ios] = await Promise.all(
      platforms.map((platform) => resolveRuntimeVersion(platform, settings, project)),
    );
    return { android, ios };
  };
  // Temporary folders are entered here once they exist, so the after hook removes them even when a
  // later step of the setup fails.
  const folders: string[] = [];
  let ofProject: Versions;
  let ofApk: string;
  let embedded: string;
  let afterScriptChange: Versions;
  let withNativeModule: Versions;

  // Each is a few seconds of hashing in its own process: all at once.
  before(async () => {
    const [scriptChanged, moduleAdded] = await Promise.all([
      projectCopy('script-change'),
      projectCopy('native-module'),
    ]);
    folders.push(scriptChanged, moduleAdded);
    // A changed source file without a native effect: the bytes differ, yet the runtime version has
    // to stay the same.
    appendFileSync(join(scriptChanged, 'src/shell/AppRoot.tsx'), '\n// JavaScript only.\n');
    addNativeModule(moduleAdded, 'quorvel-test-native');
    const buildOutput = mkdtempSync(join(tmpdir(), 'qv-fingerprint-'));
    folders.push(buildOutput);
    // What the Android build runs to embed its runtime version (the Xcode build runs the same).
    const buildScript = join(
      REPO_ROOT,
      'node_modules/expo-updates/utils/build/createUpdatesResources.js',
    );
    // Positional arguments for the script, so their order matters: the platform, the project, the
    // output folder, the mode, the entry file and the profile.
    const buildArgs = [
      'android',
      REPO_ROOT,
      buildOutput,
      'only-fingerprint',
      'index.tsx',
      'production',
    ];
    // Five runs but four names: the build script's result is not its output but the file it leaves
    // in buildOutput, which is read once they have all ended.
    [ofProject, ofApk, afterScriptChange, withNativeModule] = await Promise.all([
      both(env),
      resolveRuntimeVersion('android', {
        ...env,
        ...STORE_CONTACT,
        EAS_BUILD_PROFILE: 'production-apk',
      }),
      both(env, scriptChanged),
      both(env, moduleAdded),
      run(process.execPath, [buildScript, ...buildArgs], { cwd: REPO_ROOT, env }),
    ]);
    embedded = readFileSync(join(buildOutput, 'fingerprint'), 'utf8');
  });
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  test('is the native fingerprint, and publishing names the one the native build embeds', () => {
    // Forty lower-case hexadecimal digits, the form of a SHA-1 hash. A plain version such as 1.0.0
    // would fail.
    assert.match(ofProject.android, /^[0-9a-f]{40}$/);
    // Compared without trimming. A difference of any kind would mean that installed apps ask for a
    // runtime version under which nothing was published.
    assert.equal(embedded, ofProject.android);
  });

  test("changes with a native module, and not with the app's own code", () => {
    // Both platforms are compared in one go. If this failed, an update of JavaScript alone would
    // no longer reach the builds already installed.
    assert.deepEqual(afterScriptChange, ofProject);
    for (const platform of platforms) {
      // Checked for each platform by itself, since a comparison of the whole objects would pass
      // when just one of the two had changed.
      assert.notEqual(withNativeModule[platform], ofProject[platform], platform);
    }
  });

  test('the APK gets the updates published for the production build', () => {
    // The APK run had the store contact and another build profile in its environment; neither may
    // enter the fingerprint, or the APK would need updates of its own.
    assert.equal(ofApk, ofProject.android);
  });
});

// The export takes most of this file's time: started at once, it runs beside the config checks.
const folder = mkdtempSync(join(tmpdir(), 'qv-native-'));
const exportDir = join(folder, 'export');
/**
 * Starts when the module is loaded, before the first test, and is kept as a promise. Handling its
 * rejection on the side avoids an unhandled rejection, but the promise itself still rejects for
 * those who await it.
 */
const exported = run(
  EXPO,
  ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir],
  { cwd: REPO_ROOT, env: environment(KEYS), maxBuffer: 32 * 1024 * 1024 },
);
// Awaited by the bundle tests; a failure is theirs to report.
exported.catch(() => {});

describe('the native bundles', () => {
  let server: RunningServer;
  // Returning the promise makes these tests wait for the export, and a failed export fails them
  // here.
  before(() => exported);
  after(async () => {
    // The server is closed before the folder goes, as it serves the updates from inside it. It is
    // undefined when the publishing test did not get as far as starting it.
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('both platforms bundle to Hermes bytecode', () => {
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
    for (const platform of ['android', 'ios']) {
      // metadata.json names the bundle by a path relative to the export folder.
      const bundle = metadata.fileMetadata[platform].bundle as string;
      assert.match(bundle, /\.hbc$/);
      // The extension alone proves little, so the first eight bytes are compared too, in the order
      // in which they lie in the file.
      const magic = readFileSync(join(exportDir, bundle)).subarray(0, 8);
      assert.equal(
        magic.toString('hex'),
        'c61fbc03c103191f',
        `${platform} bundle is not Hermes bytecode`,
      );
    }
  });

  test('the Android bundle published as an update reaches a phone signed and whole', async () => {
    const { key, certificate } = signingPair(folder, 'update');
    const updatesDir = join(folder, 'updates');
    // Publishes the export that is already there. The runtime version it returns is used in the
    // request below, because a phone gets an update only for the version it was built with.
    const { runtimeVersion } = await publishUpdate({
      channel: KEYS.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY,
      platform: 'android',
      privateKeyPath: key,
      certificatePath: certificate,
      updatesDir,
      exportDir,
      env: environment(PUBLISHED),
      force: true,
    });
    // Port 0 lets the system pick a free port, and server.url then carries the real one. The
    // database lives in memory and leaves nothing behind.
    server = await startServer({ port: 0, db: ':memory:', updatesDir, log: () => {} });

    // The headers are those an Expo client sends. The channel and the runtime version must match
    // what was published above.
    const response = await fetch(`${server.url}/updates/manifest`, {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'android',
        'expo-runtime-version': runtimeVersion,
        'expo-channel-name': KEYS.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY,
        'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
      },
    });
    assert.equal(response.status, 200);
    // The answer is multipart; the text that separates its parts is named in the content type.
    const boundary = /boundary=(.+)$/.exec(response.headers.get('content-type') ?? '')![1];
    // Piece 0 is what stands before the first separator, so piece 1 is the first part, here the
    // manifest.
    const part = (await response.text()).split(`--${boundary}`)[1];
    // The line break left over from the separator goes first; then an empty line parts the headers
    // from the body.
    const [head, body] = part.replace(/^\r\n/, '').split('\r\n\r\n');
    const sig = /sig="([^"]+)"/.exec(head)![1];
    // The last line break belongs to the separator that follows, not to the body. The signature
    // covers the exact bytes, so keeping it would make the check fail.
    const manifestText = body.replace(/\r\n$/, '');
    const trusted = createPublicKey(readFileSync(certificate));
    // With an RSA key sha256 means PKCS #1 v1.5 padding by default, the rsa-v1_5-sha256 that the
    // request asked for. The text is checked before it is parsed, as parsing and writing it again
    // could change bytes.
    assert.ok(verify('sha256', Buffer.from(manifestText), trusted, Buffer.from(sig, 'base64')));

    const manifest = JSON.parse(manifestText);
    // Just the path of the asset's URL is used, so the request goes to this test's server whatever
    // host the manifest names.
    const launch = await fetch(`${server.url}${new URL(manifest.launchAsset.url).pathname}`);
    const bytes = Buffer.from(await launch.arrayBuffer());
    // The manifest gives hashes in base64url, without the +, / and = of ordinary base64; another
    // encoding would differ even for the same bytes.
    assert.equal(createHash('sha256').update(bytes).digest('base64url'), manifest.launchAsset.hash);
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
    // The hash shows that the download agrees with the manifest; this shows that both are the
    // bundle that was exported.
    assert.deepEqual(bytes, readFileSync(join(exportDir, metadata.fileMetadata.android.bundle)));
    assert.equal(manifest.assets.length, metadata.fileMetadata.android.assets.length);
  });
});
