import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  isPolicyKind,
  type RootStackParamList,
  type StackRoute,
  type TopLevelNavigator,
} from '@/navigation/routes';
import { markSignedIn, noted } from '@/navigation/signedIn';

import { LOGIN_PATH } from './loginPath';
import type { StackChoice } from './startReads';

type Params = Record<string, unknown>;

type Address = {
  path: string;
  /** What of the route's params goes into the address; nothing unless given. */
  toAddress?: (params: Params) => Params;
  /**
   * The route's params from what the address holds, or undefined when they are not enough to
   * open it: the screen then goes to the first screen instead.
   */
  fromAddress?: (query: Params) => Params | undefined;
  /**
   * Opens from an address while signed out: 'only' for the account screens, which a signed-in
   * address opens as Home instead; 'too' for screens of both.
   */
  signedOut?: 'only' | 'too';
  /** The screen it is opened from, put below it when it opens from an address. */
  below?: StackRoute;
};

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const needs = (value: unknown) => text(value) !== '';

// Each stack screen's own path, so that the browser's Back closes one screen. No address holds a
// ticket, a password or a phone number: the training page's address carries the driver's number
// and the scanner's a scan request of one visit of the punch clock, so those two never reopen
// from an address.
const ADDRESSES: Record<StackRoute, Address> = {
  LoginViewPage: { path: LOGIN_PATH, signedOut: 'only' },
  ForgetPass: { path: 'forget', signedOut: 'only' },
  UserActive: {
    path: 'account/:page',
    signedOut: 'only',
    toAddress: ({ page }) => ({ page }),
    fromAddress: ({ page }) => (page === 'forget' || page === 'active' ? { page } : undefined),
  },
  // Shows the activation answer held in memory.
  UserInfoCheck: { path: 'account-info', signedOut: 'only', fromAddress: () => undefined },
  MyTab: { path: '' },
  BannerDetail: {
    path: 'banners/:id',
    toAddress: ({ id, name }) => ({ id, name }),
    fromAddress: ({ id, name }) => (needs(id) ? { id: text(id), name: text(name) } : undefined),
  },
  OnlineEdu: { path: 'training', fromAddress: () => undefined },
  RegularEDU: { path: 'schedule' },
  HistorySign: { path: 'schedule/history', below: 'RegularEDU' },
  ResetPass: { path: 'password' },
  ScannerView: { path: 'punch/scan', fromAddress: () => undefined },
  PunchClock: { path: 'punch', below: 'RegularEDU' },
  MesgNotification: { path: 'notices' },
  // The detail loads its notice by id; the kind names the title.
  MsgDetail: {
    path: 'notices/:id',
    below: 'MesgNotification',
    toAddress: ({ msg_item }) => {
      const { id, type } = (msg_item ?? {}) as Params;
      return { id, type };
    },
    fromAddress: ({ id, type }) =>
      needs(id) ? { msg_item: { id: text(id), type: text(type) } } : undefined,
  },
  AboutUs: { path: 'about' },
  PolicyText: {
    path: 'policy/:kind',
    signedOut: 'too',
    toAddress: ({ kind }) => ({ kind }),
    fromAddress: ({ kind }) => (isPolicyKind(kind) ? { kind } : undefined),
  },
};

const TABS = { HomePageView: '', MineView: 'mine' };

const screens = Object.fromEntries(
  Object.entries(ADDRESSES).map(([name, { path }]) => [
    name,
    name === 'MyTab' ? { path, screens: TABS } : path,
  ]),
) as PathConfigMap<RootStackParamList>;

const config = { screens };

type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

/** The route the address names, with its params, or none for an address of no screen. */
function routeAt(path: string): Route | undefined {
  const state = stateFromPath(path, config) as State | undefined;
  return state?.routes[state.routes.length - 1];
}

/**
 * The stack that an address opens, through the start gate: signed out, only the account screens
 * open (anything else is the login form); signed in, a screen whose params the address cannot
 * give goes to Home. The first screen of the mounted stack stays below, so Back reaches it.
 */
export function stackForAddress(path: string, choice: StackChoice): State {
  const first: Route = { name: choice === 'MyTab' ? 'MyTab' : 'LoginViewPage' };
  const route = routeAt(path);
  const address = route && ADDRESSES[route.name as StackRoute];
  if (!route || !address || route.name === first.name) return { routes: [route ?? first] };
  if (choice === 'MyTab' ? address.signedOut === 'only' : !address.signedOut) {
    return { routes: [first] };
  }
  const params = address.fromAddress
    ? address.fromAddress((route.params ?? {}) as Params)
    : undefined;
  if (address.fromAddress && !params) return { routes: [first] };
  const routes = [first, ...(address.below ? [{ name: address.below }] : [])];
  routes.push({ name: route.name, ...(params && { params }) });
  return { routes, index: routes.length - 1 };
}

/** The address of a stack state: each route keeps only what its address may show. */
export function addressOfStack(state: State): string {
  const strip = (current: State): State => ({
    ...current,
    routes: current.routes.map((route) => {
      const address = ADDRESSES[route.name as StackRoute];
      if (!address) return route;
      const params = address.toAddress?.((route.params ?? {}) as Params);
      return {
        name: route.name,
        ...(params && { params }),
        ...(route.state && { state: route.state }),
      };
    }),
  });
  return pathFromState(strip(state) as Parameters<typeof pathFromState>[0], config);
}

/** The navigation container's linking for the stack the start gate chose; web only. */
export function addressesFor(choice: StackChoice): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => stackForAddress(path, choice) as ReturnType<typeof stateFromPath>,
    getPathFromState: (state) => addressOfStack(state as State),
  };
}

/**
 * Keeps the browser's history from reopening a signed-out driver's screens: Back after a
 * sign-out brings back the earlier entries' screens, which go to the login form instead.
 */
export function closeSignedOutScreens(navigator: TopLevelNavigator, choice: StackChoice): void {
  if (Platform.OS !== 'web') return;
  const { routes } = navigator.getRootState() ?? { routes: [] };
  if (routes.length === 1 && routes[0].name === 'LoginViewPage') markSignedIn(false);
  if (
    signedInNow(choice) ||
    routes.every((route) => ADDRESSES[route.name as StackRoute]?.signedOut)
  )
    return;
  navigator.resetRoot({ index: 0, routes: [{ name: 'LoginViewPage' }] });
}

/** Whether the driver counts as signed in: a login or sign-out of this run, or the start's stack. */
const signedInNow = (choice: StackChoice) => noted() ?? choice === 'MyTab';

/** Whether the address is of a screen that only a signed-in driver sees. */
export function isSignedInAddress(path: string): boolean {
  const route = routeAt(path.replace(/^\//, ''));
  const address = route && ADDRESSES[route.name as StackRoute];
  return !address?.signedOut;
}

/**
 * After a sign-out, the browser's Back must not bring back the signed-in screens: the navigation
 * would draw them from its record of the entry, and they would ask for their data with the dead
 * ticket. Such an entry is opened afresh instead, which the start gate turns into the login form
 * (the marker went at the sign-out). Listens ahead of the navigation's own listener; web only.
 */
export function keepSignedOutOnBack(choice: StackChoice): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  // The navigation moves through the history itself (a reset back to the login form goes back
  // to its entry): those moves are its own, only the browser's Back is stopped.
  const { history } = window;
  const go = history.go;
  let ownMoves = 0;
  history.go = (delta?: number) => {
    ownMoves += 1;
    go.call(history, delta);
  };
  const onPop = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    if (signedInNow(choice) || !isSignedInAddress(location.pathname)) return;
    event.stopImmediatePropagation();
    location.replace(location.href);
  };
  window.addEventListener('popstate', onPop);
  return () => {
    history.go = go;
    window.removeEventListener('popstate', onPop);
  };
}
