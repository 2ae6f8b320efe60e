import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetMemoryCredentials } from '@/platform/credentials/memory';
import StorageUtil, { type StoredValues } from '@/service/StorageUtil';

/** What a test starts from: stored records, and a remembered password. */
export type StoredPreset = Partial<StoredValues> & { password?: string };

/**
 * Empties the storage and the keychain, then stores the given records and password; a key
 * given as undefined stays absent.
 */
export async function seedStorage(preset: StoredPreset = {}): Promise<void> {
  await AsyncStorage.clear();
  resetMemoryCredentials();
  const { password, ...values } = preset;
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    await StorageUtil.save(key as keyof StoredValues, value as never);
  }
  if (password) await StorageUtil.rememberPassword(password);
}
