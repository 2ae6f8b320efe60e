import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { Prompt } from '@/service/prompt';

type Navigator = NavigationContainerRef<ParamListBase>;

let topLevelNavigator: Navigator | null = null;

/** Holds the mounted stack's navigator so that code outside the screens can move the driver. */
const NavigationService = {
  setTopLevelNavigator(navigator: Navigator | null): void {
    topLevelNavigator = navigator;
  },

  /** The other-device prompt; its "确定" takes the driver to the route. */
  navigate(routeName: string): void {
    Prompt('该账号在另外一台设备登录', () => {
      if (topLevelNavigator?.isReady()) navigateByRule(topLevelNavigator, routeName);
    });
  },

  /** The network-error prompt. */
  alert_net_err(): void {
    Prompt('网络请求出错，请稍候重试');
  },
};

type Navigation = { navigate: (name: string, params?: object, options?: object) => void };

/**
 * Goes back to a screen of the route already in the stack, laying the params over its own,
 * or pushes a new one; a tab route switches tabs.
 */
export function navigateByRule(navigation: Navigation, name: string, params?: object): void {
  navigation.navigate(name, params, { pop: true, merge: true });
}

export default NavigationService;
