import { setOtherDeviceHandler } from '@/service/callService';

import type { Navigator, RouteArgs, StackRoute, TopLevelNavigator } from './routes';

let topLevelNavigator: TopLevelNavigator | null = null;

/** The other-device prompt's "确定" takes the driver to the login form, once a stack is up. */
function toLoginAfterOtherDevice(): void {
  if (topLevelNavigator?.isReady()) navigateByRule(topLevelNavigator, 'LoginViewPage');
}

/** Holds the mounted stack's navigator so that code outside the screens can move the driver. */
const NavigationService = {
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    topLevelNavigator = navigator;
    setOtherDeviceHandler(toLoginAfterOtherDevice);
  },
};

type AnyNavigate = { navigate(name: string, params?: object, options?: object): void };

// Callers check the route and its params together with RouteArgs.
function navigateLoosely(navigation: object, name: string, params?: object): void {
  (navigation as AnyNavigate).navigate(name, params, { pop: true, merge: true });
}

/**
 * Goes back to the lowest screen of the route already in the stack, laying the params over its
 * own, or pushes a new one.
 */
export function navigateByRule<R extends StackRoute, S extends StackRoute>(
  navigation: Navigator<S> | TopLevelNavigator,
  ...[name, params]: RouteArgs<R>
): void {
  navigateLoosely(navigation, name, params);
}

export default NavigationService;
