import NavigationService from '@/navigation/NavigationService';
import type { Navigator } from '@/navigation/routes';
import HttpUtil from '@/service/HttpUtil';

import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { clearPrompts } from './prompts';
import { seedStorage } from './seedStorage';

/** A navigator that records what the store asked of it. */
export function recordingNavigator() {
  const calls: unknown[][] = [];
  const navigator = {
    navigate: (...args: unknown[]) => calls.push(['navigate', ...args]),
    reset: (...args: unknown[]) => calls.push(['reset', ...args]),
    goBack: () => calls.push(['goBack']),
    isReady: () => true,
  };
  return { navigator: navigator as unknown as Navigator, calls };
}

/**
 * Store tests: a fixture server as the service, clean storage and prompts before each test,
 * and a recording top-level navigator for the other-device prompt.
 */
export function storeHarness() {
  const harness = {} as { server: FixtureServer; top: ReturnType<typeof recordingNavigator> };
  beforeAll(async () => {
    harness.server = await startFixtureServer();
    process.env.EXPO_PUBLIC_API_BASE = harness.server.base;
    HttpUtil.timeOut = 1000;
  });
  afterAll(() => harness.server.close());
  beforeEach(async () => {
    harness.server.reset();
    clearPrompts();
    await seedStorage();
    harness.top = recordingNavigator();
    NavigationService.setTopLevelNavigator(harness.top.navigator as never);
  });
  return harness;
}
