import { render, screen } from '@testing-library/react-native';

import AppRoot from '@/shell/AppRoot';
import { startWhenConsented } from '@/shell/consentedStart';
import { preloadTabs } from '@/shell/stackChunk';
import { readAtStart } from '@/shell/startReads';
import { createStores } from '@/navigation/stores';
import { POLICY_VERSION } from '@/screens/consent/policyVersion';

import './preloadScreens';
import { seedStorage, type StoredPreset } from './seedStorage';

/** A consent to this build's policy, which every start but a first one has stored. */
export const AGREED = { version: POLICY_VERSION, agreedAt: '2026-01-05T08:00:00.000Z' };

/**
 * Starts the whole app over the given stored state; answers the app's stores too. The policy counts as agreed unless the preset names `privacyConsent` itself
 * (`undefined`: none stored).
 */
export async function renderApp(preset: StoredPreset = {}) {
  await seedStorage({ privacyConsent: AGREED, ...preset });
  const stores = createStores();
  // As the entry does: the reads go out, and the update check waits on the consent beside the root.
  const reads = readAtStart(preloadTabs);
  startWhenConsented(reads.consent);
  await render(<AppRoot stores={stores} reads={reads} />);
  return { stores, screen };
}

/** Started past the guide, not signed in: the login screen. */
export const SEEN_GUIDE = { isFirstLaunch: false } as const;
