import { Prompt } from '@/service/prompt';

import { withMemoryFallback } from './fallback';
import { openIndexedDbVault } from './indexedDbVault';
import { REMEMBERED_PASSWORD } from './names';
import { createSealedSecrets, type SealedSecrets } from './sealed';

/** Told once when this visit's sign-in cannot be kept past a reload. */
export const VOLATILE_NOTICE = '浏览器无法保存登录信息，刷新页面后需重新登录';

// The browser has no keychain: secrets are sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB. Where that cannot work
// they stay in memory, never in localStorage.
let sealed: SealedSecrets | undefined;

function secrets(): SealedSecrets {
  sealed ??= withMemoryFallback(createSealedSecrets(openIndexedDbVault), () =>
    Prompt(VOLATILE_NOTICE),
  );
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
