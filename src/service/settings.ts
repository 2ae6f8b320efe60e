/**
 * The build's settings, in one place for the app and for `app.config.ts`. Their names are in
 * `.env.example`; a name that is not in `SettingName` does not compile.
 */

export const DEFAULT_API_BASE = 'http://127.0.0.1:8787';

/** The company that runs the service, as the privacy policy and the user agreement name it. */
export const DEFAULT_COMPANY_NAME = 'Quorvel出租汽车公司';

/** Every setting the build reads from its environment. */
export type SettingName =
  | 'EXPO_PUBLIC_API_BASE'
  | 'EXPO_PUBLIC_PUSH_BASE'
  | 'EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY'
  | 'EXPO_PUBLIC_IOS_DEPLOYMENT_KEY'
  | 'EXPO_PUBLIC_COMPANY_NAME'
  | 'EXPO_PUBLIC_COMPANY_PHONE'
  | 'EXPO_PUBLIC_COMPANY_EMAIL'
  | 'EXPO_PUBLIC_COMPANY_ADDRESS'
  | 'EXPO_PUBLIC_FILING_NUMBER'
  | 'EXPO_UPDATES_URL'
  | 'GOOGLE_SERVICES_FILE'
  | 'EAS_BUILD_PROFILE'
  | 'EAS_PROJECT_ID'
  | 'EXPO_PUBLIC_JPUSH_APP_KEY'
  | 'XIAOMI_APP_ID'
  | 'XIAOMI_APP_KEY'
  | 'OPPO_APP_ID'
  | 'OPPO_APP_KEY'
  | 'OPPO_APP_SECRET'
  | 'VIVO_APP_ID'
  | 'VIVO_APP_KEY'
  | 'HONOR_APP_ID'
  | 'HUAWEI_SERVICES_FILE';

export type SettingsEnv = Partial<Record<SettingName, string>>;

export type Settings = {
  /** The service's scheme and host, without a trailing slash. */
  apiBase: string;
  /** The push server's scheme and host, without a trailing slash; the service's by default. */
  pushBase: string;
  /** Each platform's over-the-air channel, written into its native build by the app config. */
  androidDeploymentKey: string;
  iosDeploymentKey: string;
  /** The company named by the privacy policy and the user agreement. */
  companyName: string;
  /** How a driver reaches the company about personal data: telephone, e-mail, address; ''. */
  companyPhone: string;
  companyEmail: string;
  companyAddress: string;
  /** The app's filing number (备案号) with the regulator; '' until filed. */
  filingNumber: string;
  /** The update server's address, without a trailing slash; '' when updates are off. */
  updatesUrl: string;
  /** The build profile; '' for a local development run. */
  profile: string;
  /** The build service's project id, which a phone needs for its push token; '' when unlinked. */
  easProjectId: string;
  /** Path of the Firebase file that gives Android builds FCM; '' builds without it. */
  googleServicesFile: string;
  /** The phone makers' channel through JPush; its app key '' leaves it out of the build. */
  makerPush: MakerPushSettings;
};

/**
 * JPush's app key (public: the build carries it) and each maker's ids for its own channel;
 * a maker whose settings are empty is left out. Huawei's come in its agconnect-services.json.
 */
export type MakerPushSettings = {
  appKey: string;
  xiaomi: { appId: string; appKey: string };
  oppo: { appId: string; appKey: string; appSecret: string };
  vivo: { appId: string; appKey: string };
  honor: { appId: string };
  huaweiServicesFile: string;
};

// Spelt out one by one: the bundler inlines `process.env.EXPO_PUBLIC_*` only where the whole
// name is written. Names without EXPO_PUBLIC_ are build-time settings and stay out of the
// app's bundle.
function environment(): SettingsEnv {
  return {
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE,
    EXPO_PUBLIC_PUSH_BASE: process.env.EXPO_PUBLIC_PUSH_BASE,
    EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY: process.env.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY,
    EXPO_PUBLIC_IOS_DEPLOYMENT_KEY: process.env.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY,
    EXPO_PUBLIC_COMPANY_NAME: process.env.EXPO_PUBLIC_COMPANY_NAME,
    EXPO_PUBLIC_COMPANY_PHONE: process.env.EXPO_PUBLIC_COMPANY_PHONE,
    EXPO_PUBLIC_COMPANY_EMAIL: process.env.EXPO_PUBLIC_COMPANY_EMAIL,
    EXPO_PUBLIC_COMPANY_ADDRESS: process.env.EXPO_PUBLIC_COMPANY_ADDRESS,
    EXPO_PUBLIC_FILING_NUMBER: process.env.EXPO_PUBLIC_FILING_NUMBER,
    EXPO_UPDATES_URL: process.env.EXPO_UPDATES_URL,
    EAS_BUILD_PROFILE: process.env.EAS_BUILD_PROFILE,
    EAS_PROJECT_ID: process.env.EAS_PROJECT_ID,
    GOOGLE_SERVICES_FILE: process.env.GOOGLE_SERVICES_FILE,
    EXPO_PUBLIC_JPUSH_APP_KEY: process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
    XIAOMI_APP_ID: process.env.XIAOMI_APP_ID,
    XIAOMI_APP_KEY: process.env.XIAOMI_APP_KEY,
    OPPO_APP_ID: process.env.OPPO_APP_ID,
    OPPO_APP_KEY: process.env.OPPO_APP_KEY,
    OPPO_APP_SECRET: process.env.OPPO_APP_SECRET,
    VIVO_APP_ID: process.env.VIVO_APP_ID,
    VIVO_APP_KEY: process.env.VIVO_APP_KEY,
    HONOR_APP_ID: process.env.HONOR_APP_ID,
    HUAWEI_SERVICES_FILE: process.env.HUAWEI_SERVICES_FILE,
  };
}

const trimmed = (value: string | undefined) => (value ?? '').trim();
const withoutSlash = (value: string) => value.replace(/\/+$/, '');

/** The settings of `env` (the build's environment by default), with their defaults. */
export function readSettings(env: SettingsEnv = environment()): Settings {
  const apiBase = withoutSlash(trimmed(env.EXPO_PUBLIC_API_BASE) || DEFAULT_API_BASE);
  return {
    apiBase,
    pushBase: withoutSlash(trimmed(env.EXPO_PUBLIC_PUSH_BASE)) || apiBase,
    androidDeploymentKey: trimmed(env.EXPO_PUBLIC_ANDROID_DEPLOYMENT_KEY),
    iosDeploymentKey: trimmed(env.EXPO_PUBLIC_IOS_DEPLOYMENT_KEY),
    companyName: trimmed(env.EXPO_PUBLIC_COMPANY_NAME) || DEFAULT_COMPANY_NAME,
    companyPhone: trimmed(env.EXPO_PUBLIC_COMPANY_PHONE),
    companyEmail: trimmed(env.EXPO_PUBLIC_COMPANY_EMAIL),
    companyAddress: trimmed(env.EXPO_PUBLIC_COMPANY_ADDRESS),
    filingNumber: trimmed(env.EXPO_PUBLIC_FILING_NUMBER),
    updatesUrl: withoutSlash(trimmed(env.EXPO_UPDATES_URL)),
    profile: trimmed(env.EAS_BUILD_PROFILE),
    easProjectId: trimmed(env.EAS_PROJECT_ID),
    googleServicesFile: trimmed(env.GOOGLE_SERVICES_FILE),
    makerPush: {
      appKey: trimmed(env.EXPO_PUBLIC_JPUSH_APP_KEY),
      xiaomi: { appId: trimmed(env.XIAOMI_APP_ID), appKey: trimmed(env.XIAOMI_APP_KEY) },
      oppo: {
        appId: trimmed(env.OPPO_APP_ID),
        appKey: trimmed(env.OPPO_APP_KEY),
        appSecret: trimmed(env.OPPO_APP_SECRET),
      },
      vivo: { appId: trimmed(env.VIVO_APP_ID), appKey: trimmed(env.VIVO_APP_KEY) },
      honor: { appId: trimmed(env.HONOR_APP_ID) },
      huaweiServicesFile: trimmed(env.HUAWEI_SERVICES_FILE),
    },
  };
}

/** JPush's app key, '' when the build has no phone maker's channel. */
export function makerPushAppKey(): string {
  return readSettings().makerPush.appKey;
}

/** Whether `env` describes a build that goes to phones other than the developer's own. */
export function isReleaseBuild(env: SettingsEnv = environment()): boolean {
  const { profile } = readSettings(env);
  return profile !== '' && profile !== 'development';
}

// What the build for the Chinese stores must name, as About and the privacy policy show it.
const STORE_SETTINGS: [SettingName, string][] = [
  ['EXPO_PUBLIC_COMPANY_NAME', "the company's name"],
  ['EXPO_PUBLIC_COMPANY_PHONE', "the company's telephone number for personal-data requests"],
  ['EXPO_PUBLIC_COMPANY_EMAIL', "the company's e-mail address for personal-data requests"],
  ['EXPO_PUBLIC_COMPANY_ADDRESS', "the company's address"],
  ['EXPO_PUBLIC_FILING_NUMBER', "the app's filing number (备案号)"],
];

function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What makes `env` unfit for a release build or an update: each problem as a sentence that
 * names the setting. Empty when all is well.
 */
export function releaseProblems(env: SettingsEnv = environment()): string[] {
  const problems: string[] = [];
  if (!isHttpsUrl(trimmed(env.EXPO_PUBLIC_API_BASE))) {
    problems.push('EXPO_PUBLIC_API_BASE must be set to the https:// address of the service');
  }
  // The push server is handed the driver's ticket.
  const pushBase = trimmed(env.EXPO_PUBLIC_PUSH_BASE);
  if (pushBase !== '' && !isHttpsUrl(pushBase)) {
    problems.push('EXPO_PUBLIC_PUSH_BASE must be an https:// address when it is set');
  }
  if (!isHttpsUrl(trimmed(env.EXPO_UPDATES_URL))) {
    problems.push('EXPO_UPDATES_URL must be set to the https:// address of the update server');
  }
  // The Chinese stores refuse an app whose policy and About give no contact or filing number.
  if (trimmed(env.EAS_BUILD_PROFILE) === 'production-apk') {
    for (const [name, what] of STORE_SETTINGS) {
      if (trimmed(env[name]) === '') problems.push(`${name} must be set to ${what}`);
    }
  }
  return problems;
}

/** The service's scheme and host, without a trailing slash. */
export function apiBase(): string {
  return readSettings().apiBase;
}

/** The push server's scheme and host, without a trailing slash. */
export function pushBase(): string {
  return readSettings().pushBase;
}

/** The company named by the privacy policy and the user agreement. */
export function companyName(): string {
  return readSettings().companyName;
}

/** The company's name and contact, and the app's filing number, as About and the policy give them. */
export function companyContact(): Pick<
  Settings,
  'companyName' | 'companyPhone' | 'companyEmail' | 'companyAddress' | 'filingNumber'
> {
  const { companyName, companyPhone, companyEmail, companyAddress, filingNumber } = readSettings();
  return { companyName, companyPhone, companyEmail, companyAddress, filingNumber };
}
