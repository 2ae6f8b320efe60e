import { REMEMBERED_PASSWORD } from './names';
import type { SealedSecrets } from './sealed';

/** Secrets in a Map of their own: gone when the page or the test file ends. */
export function createMemorySecrets(): SealedSecrets & { clear(): void } {
  const secrets = new Map<string, string>();
  return {
    getSecret: async (name) => secrets.get(name) ?? null,
    setSecret: async (name, value) => {
      secrets.set(name, value);
    },
    deleteSecret: async (name) => {
      secrets.delete(name);
    },
    clear: () => secrets.clear(),
  };
}

// Stands in for the keychain in tests; lives as long as the test file.
const inMemory = createMemorySecrets();

/** The secret stored under `name`, or null when there is none. */
export function getSecret(name: string): Promise<string | null> {
  return inMemory.getSecret(name);
}

/** Stores `value` under `name`, replacing any earlier value. */
export function setSecret(name: string, value: string): Promise<void> {
  return inMemory.setSecret(name, value);
}

/** Removes the secret stored under `name`, if any. */
export function deleteSecret(name: string): Promise<void> {
  return inMemory.deleteSecret(name);
}

/** The password remembered from the last successful sign-in, or null. */
export function getRememberedPassword(): Promise<string | null> {
  return getSecret(REMEMBERED_PASSWORD);
}

/** Remembers `password` for the next sign-in. */
export function setRememberedPassword(password: string): Promise<void> {
  return setSecret(REMEMBERED_PASSWORD, password);
}

/** Forgets every secret, so each test starts empty. */
export function resetMemoryCredentials(): void {
  inMemory.clear();
}
