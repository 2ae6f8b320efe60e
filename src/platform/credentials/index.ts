import * as SecureStore from 'expo-secure-store';

import { REMEMBERED_PASSWORD } from './names';
import { secureStoreKey } from './secureStoreKey';

// Kept out of device backups and readable only while the phone is unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The secret stored under `name`, or null when there is none. */
export function getSecret(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(secureStoreKey(name), OPTIONS);
}

/** Stores `value` under `name`, replacing any earlier value. */
export function setSecret(name: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(secureStoreKey(name), value, OPTIONS);
}

/** Removes the secret stored under `name`, if any. */
export function deleteSecret(name: string): Promise<void> {
  return SecureStore.deleteItemAsync(secureStoreKey(name), OPTIONS);
}

/** The password remembered from the last successful sign-in, or null. */
export function getRememberedPassword(): Promise<string | null> {
  return getSecret(REMEMBERED_PASSWORD);
}

/** Remembers `password` for the next sign-in. */
export function setRememberedPassword(password: string): Promise<void> {
  return setSecret(REMEMBERED_PASSWORD, password);
}
