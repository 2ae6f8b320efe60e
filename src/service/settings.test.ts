/*
 * Checks how the build settings are read and when a release is refused. Every case passes its own
 * environment object, so the variables of the machine running the tests don't affect the outcome.
 * Three tables follow one another: the values and defaults from `readSettings`, the profiles that
 * `isReleaseBuild` accepts, and the settings that `releaseProblems` names.
 */
import { isReleaseBuild, readSettings, releaseProblems, type SettingsEnv } from './settings';

/**
 * The least that `releaseProblems` accepts without complaint; the push server may stay unset. Rows
 * spread it and then override one name, so a reported problem comes from that override.
 */
const HTTPS = {
  EXPO_PUBLIC_API_BASE: 'https://driver.example.com',
  EXPO_UPDATES_URL: 'https://driver.example.com/updates',
};

/**
 * The `production-apk` profile is what switches on the five company and filing checks, so all five
 * are filled in here.
 */
const STORE_APK = {
  ...HTTPS,
  EAS_BUILD_PROFILE: 'production-apk',
  EXPO_PUBLIC_COMPANY_NAME: '某某出租汽车有限公司',
  EXPO_PUBLIC_COMPANY_PHONE: '010-12345678',
  EXPO_PUBLIC_COMPANY_EMAIL: 'privacy@example.com',
  EXPO_PUBLIC_COMPANY_ADDRESS: '北京市朝阳区某某路1号',
  EXPO_PUBLIC_FILING_NUMBER: '京ICP备00000000号-1A',
};

describe('the build settings', () => {
  it.each<[string, SettingsEnv, Partial<ReturnType<typeof readSettings>>]>([
    ['nothing set', {}, { apiBase: 'http://127.0.0.1:8787', updatesUrl: '', profile: '' }],
    [
      'addresses with trailing slashes and spaces',
      {
        EXPO_PUBLIC_API_BASE: ' https://a.example// ',
        EXPO_UPDATES_URL: 'https://a.example/updates/',
      },
      { apiBase: 'https://a.example', updatesUrl: 'https://a.example/updates' },
    ],
    ['a blank service base', { EXPO_PUBLIC_API_BASE: '  ' }, { apiBase: 'http://127.0.0.1:8787' }],
    [
      'a service base and no push server',
      { EXPO_PUBLIC_API_BASE: 'https://a.example/' },
      { pushBase: 'https://a.example' },
    ],
    [
      'a push server of its own',
      { EXPO_PUBLIC_PUSH_BASE: 'https://push.example/ ' },
      { apiBase: 'http://127.0.0.1:8787', pushBase: 'https://push.example' },
    ],
    [
      'both deployment keys',
      { EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: 'a-key', EXPO_PUBLIC_IOS_DEPLOYMENT_KEY: ' i-key ' },
      { androidDeploymentKey: 'a-key', iosDeploymentKey: 'i-key' },
    ],
    ['a linked project', { EAS_PROJECT_ID: ' 0f1e-id ' }, { easProjectId: '0f1e-id' }],
    ['no company name', { EXPO_PUBLIC_COMPANY_NAME: ' ' }, { companyName: 'Quorvel出租汽车公司' }],
    ['a company name', { EXPO_PUBLIC_COMPANY_NAME: ' 某某出行 ' }, { companyName: '某某出行' }],
    [
      'a Firebase file',
      { GOOGLE_SERVICES_FILE: ' /secure/google-services.json ' },
      { googleServicesFile: '/secure/google-services.json' },
    ],
  ])('with %s', (_, env, expected) => {
    // Matches only the fields a row lists, so a row can leave out the other settings.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Any profile other than blank or `development` counts as a release, which is why `preview` does
  // too.
  it.each([
    [undefined, false],
    ['', false],
    ['development', false],
    ['preview', true],
    ['production', true],
  ])('profile %p is a release build: %p', (profile, release) => {
    expect(isReleaseBuild({ EAS_BUILD_PROFILE: profile })).toBe(release);
  });

  // The last column lists names in the order the checks run: service base, push server, update
  // server, then the store settings. Defaults don't help here, since the raw environment is
  // checked. An address without a scheme fails because it doesn't parse as a URL.
  it.each<[string, SettingsEnv, string[]]>([
    ['both https', HTTPS, []],
    ['no service base', { ...HTTPS, EXPO_PUBLIC_API_BASE: undefined }, ['EXPO_PUBLIC_API_BASE']],
    [
      'a cleartext service base',
      { ...HTTPS, EXPO_PUBLIC_API_BASE: 'http://driver.example.com' },
      ['EXPO_PUBLIC_API_BASE'],
    ],
    [
      'a service base without scheme',
      { ...HTTPS, EXPO_PUBLIC_API_BASE: 'driver.example.com' },
      ['EXPO_PUBLIC_API_BASE'],
    ],
    ['no update server', { ...HTTPS, EXPO_UPDATES_URL: '' }, ['EXPO_UPDATES_URL']],
    [
      'a cleartext push server',
      { ...HTTPS, EXPO_PUBLIC_PUSH_BASE: 'http://push.example.com' },
      ['EXPO_PUBLIC_PUSH_BASE'],
    ],
    [
      'a cleartext update server',
      { ...HTTPS, EXPO_UPDATES_URL: 'http://driver.example.com/updates' },
      ['EXPO_UPDATES_URL'],
    ],
    ['nothing', {}, ['EXPO_PUBLIC_API_BASE', 'EXPO_UPDATES_URL']],
    ['the store build with its contact and filing number', STORE_APK, []],
    [
      'the store build without them',
      { ...HTTPS, EAS_BUILD_PROFILE: 'production-apk' },
      [
        'EXPO_PUBLIC_COMPANY_NAME',
        'EXPO_PUBLIC_COMPANY_PHONE',
        'EXPO_PUBLIC_COMPANY_EMAIL',
        'EXPO_PUBLIC_COMPANY_ADDRESS',
        'EXPO_PUBLIC_FILING_NUMBER',
      ],
    ],
    [
      'the store build with a blank filing number',
      { ...STORE_APK, EXPO_PUBLIC_FILING_NUMBER: ' ' },
      ['EXPO_PUBLIC_FILING_NUMBER'],
    ],
    ['the Play build without them', { ...HTTPS, EAS_BUILD_PROFILE: 'production' }, []],
  ])('a release with %s is refused for %j', (_, env, names) => {
    const problems = releaseProblems(env);
    // Only the first word of each problem is compared, so its wording may change as long as it
    // starts with the setting's name and a space.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(names);
  });
});
