/** The element the page's start script draws a screen into, over the app's root. */
export const SNAPSHOT_ID = 'launch-snapshot';

/** The screens the web export draws ahead, from its index.html, before the app's scripts run. */
export type LaunchScreen = 'consent' | 'login';

/** The drawing a start shows ahead: its screen, and whether it is the short window's. */
export type LaunchChoice = { screen: LaunchScreen; short: boolean };

/** What the choice reads of the start, as the page's own script passes it. */
export type LaunchFacts = {
  /** A stored value's JSON text, as the app's storage wrote it, or null. */
  stored: (key: string) => string | null;
  path: string;
  /** The login form's own address. */
  loginPath: string;
  height: number;
  policyVersion: number;
  /** Below this window height the login form draws with less room. */
  shortBelow: number;
};

/**
 * Which drawing a start shows ahead of the app, if any: the consent screen when no consent to
 * this version is stored, the login form when a signed-out driver opens the app at its start
 * address, and none otherwise (the guide, a signed-in start, another screen's address), which
 * keep the launch screen until the app draws. It must agree with the start gates, and it runs
 * on its own in the page: it is written into the export as its source text, so it uses nothing
 * from outside its body.
 */
export function chooseLaunchScreen(facts: LaunchFacts): LaunchChoice | undefined {
  const read = (key: string): unknown => {
    try {
      return JSON.parse(facts.stored(key) ?? 'null');
    } catch {
      return null;
    }
  };
  const record = (value: unknown) =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const short = facts.height < facts.shortBelow;
  if (record(read('privacyConsent')).version !== facts.policyVersion)
    return { screen: 'consent', short };
  // The guide comes first at a first start.
  if (typeof read('isFirstLaunch') !== 'boolean') return undefined;
  // A marker naming the tabs draws Home's frame, once the app is up.
  if (record(read('isLogin')).isLogin === 'MyTab') return undefined;
  const path = facts.path.replace(/\/+$/, '');
  if (path !== '' && path !== facts.loginPath) return undefined;
  return { screen: 'login', short };
}
