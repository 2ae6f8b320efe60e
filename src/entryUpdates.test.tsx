/*
 * Starts the whole app from its entry over a chosen stored state, makes one screen throw as it
 * draws, and counts the update checks that the start made. Each test sets `mockThrowing` if a
 * screen should break, then calls `start`, which loads fresh modules, seeds storage, imports the
 * entry and renders the root that the entry registered. The variables used inside the mock
 * factories need their `mock` prefix: jest hoists those factories and rejects other outside names.
 */
import type { ComponentType } from 'react';

import { POLICY_VERSION } from '@/screens/consent/policyVersion';
import type { StoredPreset } from '@/testing/seedStorage';

// The first screen of the start that throws as it draws, as a broken update's would.
let mockThrowing = '';
function mockScreen(name: string, path: string) {
  const actual = jest.requireActual(path);
  const Real = actual.default;
  return {
    ...actual,
    __esModule: true,
    // The name is compared at each draw, not at loading, so a test can choose the broken screen
    // without mocking again.
    default: (props: object) => {
      if (mockThrowing === name) throw new TypeError('broken update');
      return <Real {...props} />;
    },
  };
}
jest.mock('@/screens/account/LoginViewPage', () =>
  mockScreen('login form', '@/screens/account/LoginViewPage'),
);
jest.mock('@/screens/home/HomePageView', () => mockScreen('tabs', '@/screens/home/HomePageView'));
jest.mock('@/shell/GuideScreen', () => mockScreen('guide', '@/shell/GuideScreen'));

let mockRoot: ComponentType | undefined;
/**
 * Does nothing until `start` replaces it, so the cleanup also works after a start that failed
 * early.
 */
let unmount = async () => undefined as unknown;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // Keeps the entry's root component for `start` to render.
  registerRootComponent: (component: ComponentType) => (mockRoot = component),
}));

const AGREED = { version: POLICY_VERSION, agreedAt: '2026-01-05T08:00:00.000Z' };
const RECORD = { ticket: 't-1', mobilephone: '13800138000' };
const FAILED = '出错了，请重新打开应用';

/** Loads the entry afresh over the stored state, draws its root; answers the checks it started. */
async function start(preset: StoredPreset) {
  // Without this the entry would come from the module cache and not run a second time. Everything
  // imported below belongs to the new set of modules.
  jest.resetModules();
  // What the setup file does for the first modules, for the fresh ones: the keychain's stand-in.
  const { setSecureStorage } = await import('@/service/secureStorage');
  setSecureStorage(await import('@/platform/credentials'));
  const { seedStorage } = await import('@/testing/seedStorage');
  // Storage must be filled before the entry is imported and drawn, as the start reads its state
  // from there.
  await seedStorage(preset);
  const { updateChecks } = await import('@/platform/updates/fake');
  // The testing library of the same fresh modules, React among them.
  const library = await import('@testing-library/react-native/pure');
  // Set before rendering, so that a render that throws is cleaned up too. The `pure` library
  // registers no cleanup of its own.
  unmount = library.cleanup;
  await import('../index');
  const Root = mockRoot!;
  await library.render(<Root />);
  return { checks: updateChecks, ...library };
}

// React logs errors thrown while drawing, which these tests cause on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(async () => {
  await unmount();
  mockThrowing = '';
  jest.restoreAllMocks();
});

describe('the update check of a start whose first screen throws', () => {
  // The stored state decides which screen comes first: a signed-in record leads to the tabs, and
  // an empty state to the guide.
  test.each([
    ['login form', { isFirstLaunch: false }],
    ['tabs', { isFirstLaunch: false, isLogin: { isLogin: 'MyTab' }, user_info: RECORD }],
    ['guide', {}],
  ] as const)('the %s throws: the error screen, and one check', async (name, preset) => {
    mockThrowing = name;
    const { checks, screen } = await start({ privacyConsent: AGREED, ...preset });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(checks).toHaveLength(1);
  });

  test('no consent stored: no check, until "同意"', async () => {
    const { checks, screen, act, fireEvent } = await start({ isFirstLaunch: false });
    expect(checks).toEqual([]);
    await act(async () => fireEvent.press(await screen.findByText('同意')));
    expect(await screen.findByText('欢迎您加入我们！')).toBeTruthy();
    expect(checks).toHaveLength(1);
  });

  // One version below the current policy must count the same as no consent.
  test.each([
    ['no consent', undefined],
    ['a consent to an older policy', { ...AGREED, version: POLICY_VERSION - 1 }],
  ])('%s stored and the login form throwing: no check', async (_name, privacyConsent) => {
    mockThrowing = 'login form';
    const { checks, screen } = await start({ isFirstLaunch: false, privacyConsent });
    // The consent screen shows although the login form is set to throw, so the form was never
    // drawn. Waiting for it also keeps the empty list from being checked too early.
    expect(await screen.findByText('同意')).toBeTruthy();
    expect(checks).toEqual([]);
  });
});
