import { REMEMBERED_PASSWORD } from './names';

// Stands in for the keychain in tests; lives as long as the test file.
const secrets = new Map<string, string>();

/** The secret stored under `name`, or null when there is none. */
export async function getSecret(name: string): Promise<string | null> {
  return secrets.get(name) ?? null;
}

/** Stores `value` under `name`, replacing any earlier value. */
export async function setSecret(name: string, value: string): Promise<void> {
  secrets.set(name, value);
}

/** Removes the secret stored under `name`, if any. */
export async function deleteSecret(name: string): Promise<void> {
  secrets.delete(name);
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
  secrets.clear();
}
