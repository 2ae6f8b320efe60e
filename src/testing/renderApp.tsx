import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import AppRoot from '@/navigation/AppRoot';
import { createStores } from '@/navigation/stores';
import { resetMemoryCredentials } from '@/platform/credentials/memory';
import StorageUtil, { type StoredValues } from '@/service/StorageUtil';

type Preset = Partial<StoredValues> & { password?: string };

/** Starts the whole app over the given stored state; answers the app's stores too. */
export async function renderApp(preset: Preset = {}) {
  await AsyncStorage.clear();
  resetMemoryCredentials();
  const { password, ...values } = preset;
  for (const [key, value] of Object.entries(values)) {
    await StorageUtil.save(key as keyof StoredValues, value as never);
  }
  if (password) await StorageUtil.rememberPassword(password);
  const stores = createStores();
  await render(<AppRoot stores={stores} />);
  return { stores, screen };
}

/** Started past the guide, not signed in: the login screen. */
export const SEEN_GUIDE = { isFirstLaunch: false } as const;
