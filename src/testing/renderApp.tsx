import { render, screen } from '@testing-library/react-native';

import AppRoot from '@/navigation/AppRoot';
import { createStores } from '@/navigation/stores';

import { seedStorage, type StoredPreset } from './seedStorage';

/** Starts the whole app over the given stored state; answers the app's stores too. */
export async function renderApp(preset: StoredPreset = {}) {
  await seedStorage(preset);
  const stores = createStores();
  await render(<AppRoot stores={stores} />);
  return { stores, screen };
}

/** Started past the guide, not signed in: the login screen. */
export const SEEN_GUIDE = { isFirstLaunch: false } as const;
