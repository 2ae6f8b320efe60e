import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord, textOf, type Fields } from './answers';
import { Prompt } from './prompt';
import { readDriverRecord, type DriverRecord } from './records';
import { secureStorage } from './secureStorage';
import { createSerialQueue } from './serialQueue';

/**
 * Every stored key and the type of its value. The driver record is the login answer's record,
 * stored whole; `driver()` reads back the fields the app uses.
 */
export type StoredValues = {
  isFirstLaunch: boolean;
  isLogin: { isLogin: string };
  user_info: Fields;
  signid: number | string;
  /** The privacy policy's version that the driver agreed to, and when. */
  privacyConsent: { version: number; agreedAt: string };
  /** The ticket of a sign-out the service has not heard yet: sent again at the next start. */
  pendingLogout: { ticket: string };
  /** The number this phone is registered under with the push server: its notices are theirs. */
  pushAlias: { mobilephone: string };
  /** The coming meeting days and the starts the app has loaded, for the phone's reminders. */
  meetingSchedule: { dates: string[]; starts: Record<string, string> };
  /** The driver's "例会提醒" switch; absent is on. */
  meetingReminders: boolean;
  /** When the driver last refused each device permission (ms since the epoch). */
  permissionRefusedAt: Partial<Record<'location' | 'camera', number>>;
  /** The web app's "添加到主屏幕" hint was closed or taken: it shows once. */
  installHintDone: boolean;
  /** The number of the last notice event the stream brought, and whose it is (their number). */
  pushLastEvent: { alias: string; id: string };
};
export type StorageKey = keyof StoredValues;

/**
 * How each key's stored JSON reads back. A value of another shape (written by an older build,
 * or by hand) reads as absent, as an unreadable one does.
 */
const DECODE: { [K in StorageKey]: (value: unknown) => StoredValues[K] | undefined } = {
  isFirstLaunch: (value) => (typeof value === 'boolean' ? value : undefined),
  isLogin: (value) => (isRecord(value) ? { isLogin: textOf(value.isLogin) } : undefined),
  user_info: (value) => (isRecord(value) ? value : undefined),
  signid: (value) => (typeof value === 'number' || typeof value === 'string' ? value : undefined),
  privacyConsent: (value) =>
    isRecord(value) && typeof value.version === 'number'
      ? { version: value.version, agreedAt: textOf(value.agreedAt) }
      : undefined,
  pushLastEvent: (value) =>
    isRecord(value) && typeof value.alias === 'string' && typeof value.id === 'string'
      ? { alias: value.alias, id: value.id }
      : undefined,
  pendingLogout: (value) =>
    isRecord(value) && typeof value.ticket === 'string' ? { ticket: value.ticket } : undefined,
  pushAlias: (value) =>
    isRecord(value) && typeof value.mobilephone === 'string'
      ? { mobilephone: value.mobilephone }
      : undefined,
  permissionRefusedAt: (value) => {
    if (!isRecord(value)) return undefined;
    const at: StoredValues['permissionRefusedAt'] = {};
    for (const name of ['location', 'camera'] as const) {
      if (typeof value[name] === 'number') at[name] = value[name];
    }
    return at;
  },
  installHintDone: (value) => (typeof value === 'boolean' ? value : undefined),
  meetingSchedule: (value) => {
    if (!isRecord(value) || !Array.isArray(value.dates)) return undefined;
    const dates = value.dates.filter((date): date is string => typeof date === 'string');
    const starts = Object.fromEntries(
      Object.entries(isRecord(value.starts) ? value.starts : {}).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    return { dates, starts };
  },
  meetingReminders: (value) => (typeof value === 'boolean' ? value : undefined),
};

// The driver record and a sign-out still to send carry a session ticket, and the push alias and
// the last notice event name a driver's number, so they live in the secure storage.
const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>([
  'user_info',
  'pendingLogout',
  'pushAlias',
  'pushLastEvent',
]);

const backend = (key: StorageKey) =>
  SECURE_KEYS.has(key)
    ? {
        read: (k: string) => secureStorage().getSecret(k),
        write: (k: string, v: string) => secureStorage().setSecret(k, v),
        remove: (k: string) => secureStorage().deleteSecret(k),
      }
    : {
        read: (k: string) => AsyncStorage.getItem(k),
        write: (k: string, v: string) => AsyncStorage.setItem(k, v),
        remove: (k: string) => AsyncStorage.removeItem(k),
      };

// Every key, so that a withdrawal of the consent leaves nothing behind.
const EVERY_KEY = Object.keys(DECODE) as StorageKey[];

/** Runs storage calls one at a time in the order issued, whichever backend they use. */
const enqueue = createSerialQueue();

/** The stored JSON text as it was written, or undefined when it is not JSON. */
function parseJson(key: StorageKey, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value;
  } catch {
    console.warn(`StorageUtil: the stored value of "${key}" is not JSON; treating it as absent`);
    return undefined;
  }
}

function parse<K extends StorageKey>(key: K, text: string | null): StoredValues[K] | undefined {
  const value = parseJson(key, text);
  return value === undefined ? undefined : DECODE[key](value);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's persistent records, each a JSON text under a fixed key. */
const StorageUtil = {
  /** The stored value, or undefined when absent or unreadable. */
  get<K extends StorageKey>(key: K): Promise<StoredValues[K] | undefined> {
    return enqueue(async () => parse(key, await backend(key).read(key))).catch(() => undefined);
  },

  /** Writes the value; a failed write shows the error in a Prompt. */
  save<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    return enqueue(() => backend(key).write(key, JSON.stringify(value))).catch((error) =>
      Prompt(messageOf(error)),
    );
  },

  /** Writes a text as it is, or merges a record over the stored one; failures are swallowed. */
  update<K extends StorageKey>(key: K, value: Partial<StoredValues[K]> | string): Promise<void> {
    return enqueue(async () => {
      const store = backend(key);
      let next: unknown = value;
      if (typeof value !== 'string') {
        const stored = parseJson(key, await store.read(key));
        const base = isRecord(stored) ? stored : {};
        next = { ...base, ...value };
      }
      await store.write(key, JSON.stringify(next));
    }).catch(() => undefined);
  },

  /** The stored driver record's fields that the app reads; undefined while none is stored. */
  driver(): Promise<DriverRecord | undefined> {
    return StorageUtil.get('user_info').then((record) =>
      record ? readDriverRecord(record) : undefined,
    );
  },

  /** The stored driver's session ticket as text; undefined while no driver record is stored. */
  ticket(): Promise<string | undefined> {
    return StorageUtil.driver().then((record) => record?.ticket);
  },

  delete(key: StorageKey): Promise<void> {
    return enqueue(() => backend(key).remove(key)).catch(() => undefined);
  },

  /**
   * Removes `key` only while `holds` is true of the stored value of `checked`. The check and
   * the removal are one step of the queue, so no write issued after this call comes between.
   */
  deleteWhile<C extends StorageKey>(
    key: StorageKey,
    checked: C,
    holds: (value: StoredValues[C] | undefined) => boolean,
  ): Promise<void> {
    return enqueue(async () => {
      if (holds(parse(checked, await backend(checked).read(checked)))) {
        await backend(key).remove(key);
      }
    }).catch(() => undefined);
  },

  /** The password remembered for pre-filling the login form, or undefined. */
  rememberedPassword(): Promise<string | undefined> {
    return enqueue(async () => (await secureStorage().getRememberedPassword()) ?? undefined).catch(
      () => undefined,
    );
  },

  /** Removes every record and the remembered password: the app is as if newly installed. */
  forgetAll(): Promise<void> {
    return enqueue(async () => {
      for (const key of EVERY_KEY) await backend(key).remove(key);
      await secureStorage().setRememberedPassword('');
    }).catch(() => undefined);
  },

  /** Replaces the remembered password; it rides the same queue so a later read sees it. */
  rememberPassword(password: string): Promise<void> {
    return enqueue(() => secureStorage().setRememberedPassword(password)).catch((error) =>
      Prompt(messageOf(error)),
    );
  },
};

export default StorageUtil;
