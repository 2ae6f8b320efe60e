// Compiled by `tsc --noEmit`, never run: each marked line must fail to compile, so a misspelt
// route or a wrong parameter is caught before it ships.
import { useNavigation } from '@react-navigation/native';

import { navigateByRule } from './NavigationService';
import type { Navigator, TabNavigator } from './routes';

export function stackRoutes(navigation: Navigator): void {
  navigation.navigate('UserActive', { page: 'forget' });
  navigation.navigate('MsgDetail', { msg_item: { id: 7, type: '1' } });
  navigation.reset({ index: 0, routes: [{ name: 'LoginViewPage' }] });

  // @ts-expect-error a misspelt route
  navigation.navigate('LoginView');
  // @ts-expect-error UserActive opens only as 'forget' or 'active'
  navigation.navigate('UserActive', { page: 'reset' });
  // @ts-expect-error UserActive needs its page
  navigation.navigate('UserActive');
  // @ts-expect-error a notice is opened by its id and type
  navigation.navigate('MsgDetail', { msg_item: { id: 7 } });
  // @ts-expect-error a notice's id is a number or a text
  navigation.navigate('MsgDetail', { msg_item: { id: null, type: 1 } });
  // @ts-expect-error a misspelt route in a reset
  navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
  // @ts-expect-error a tab is not a stack route
  navigation.navigate('MineView');
}

export function byRule(navigation: Navigator): void {
  navigateByRule(navigation, 'MyTab');
  navigateByRule(navigation, 'UserActive', { page: 'active' });

  // @ts-expect-error a misspelt route
  navigateByRule(navigation, 'MyTabs');
  // @ts-expect-error UserActive needs its page
  navigateByRule(navigation, 'UserActive');
  // @ts-expect-error a route without parameters takes none
  navigateByRule(navigation, 'AboutUs', { page: 'active' });
}

export function tabRoutes(navigation: TabNavigator): void {
  navigation.navigate('HomePageView');
  navigation.navigate('AboutUs');
  // @ts-expect-error a misspelt tab
  navigation.navigate('HomePage');
}

export function useUntypedNavigation(): void {
  const navigation = useNavigation();
  navigation.navigate('AboutUs');
  // @ts-expect-error the root's routes type useNavigation() too
  navigation.navigate('About');
}
