import { openIndexedDbVault } from './indexedDbVault';
import { REMEMBERED_PASSWORD } from './names';
import { createSealedSecrets, type SealedSecrets } from './sealed';

// The browser has no keychain: secrets are sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB.
let sealed: SealedSecrets | undefined;

function secrets(): SealedSecrets {
  sealed ??= createSealedSecrets(openIndexedDbVault);
  return sealed;
}

/** The secret stored under `name`, or null when there is none. */
export function getSecret(name: string): Promise<string | null> {
  return secrets().getSecret(name);
}

/** Stores `value` under `name`, replacing any earlier value. */
export function setSecret(name: string, value: string): Promise<void> {
  return secrets().setSecret(name, value);
}

/** Removes the secret stored under `name`, if any. */
export function deleteSecret(name: string): Promise<void> {
  return secrets().deleteSecret(name);
}

/** The password remembered from the last successful sign-in, or null. */
export function getRememberedPassword(): Promise<string | null> {
  return getSecret(REMEMBERED_PASSWORD);
}

/** Remembers `password` for the next sign-in. */
export function setRememberedPassword(password: string): Promise<void> {
  return setSecret(REMEMBERED_PASSWORD, password);
}
