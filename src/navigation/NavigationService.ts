import { Prompt } from '@/service/prompt';

import { markSignedIn } from './addresses';
import type { Navigator, RouteArgs, StackRoute, TopLevelNavigator } from './routes';

let topLevelNavigator: TopLevelNavigator | null = null;

/** Holds the mounted stack's navigator so that code outside the screens can move the driver. */
const NavigationService = {
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    topLevelNavigator = navigator;
  },

  /** The other-device prompt; its "确定" takes the driver to the route. */
  navigate<R extends StackRoute>(...route: RouteArgs<R>): void {
    Prompt('该账号在另外一台设备登录', () => {
      const [name, params] = route;
      if (topLevelNavigator?.isReady()) navigateLoosely(topLevelNavigator, name, params);
    });
  },

  /** The network-error prompt. */
  alert_net_err(): void {
    Prompt('网络请求出错，请稍候重试');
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
export function navigateByRule<R extends StackRoute>(
  navigation: Navigator | TopLevelNavigator,
  ...[name, params]: RouteArgs<R>
): void {
  navigateLoosely(navigation, name, params);
}

/**
 * After a login: a new tab pair over a login screen. A pair left below the login screen by the
 * other-device prompt is dropped with everything above it, so the new driver never returns to
 * the previous driver's screens.
 */
export function openNewTabs(navigation: Navigator): void {
  markSignedIn(true);
  navigation.reset({ index: 1, routes: [{ name: 'LoginViewPage' }, { name: 'MyTab' }] });
}

export default NavigationService;
