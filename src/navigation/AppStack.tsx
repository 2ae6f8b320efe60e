import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import ForgetPass from '@/screens/account/ForgetPass';
import LoginViewPage from '@/screens/account/LoginViewPage';
import ResetPass from '@/screens/account/ResetPass';
import UserActive from '@/screens/account/UserActive';
import UserInfoCheck from '@/screens/account/UserInfoCheck';
import { colors } from '@/widgets/colors';

import MyTab from './MyTab';
import * as Pending from './pendingScreens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Route = keyof RootStackParamList;

/**
 * A screen whose module loads the first time it is shown, off the start's path; the web build
 * puts it in a chunk of its own. An empty page of the screen's colour shows while it loads.
 */
export function lazyScreen(
  load: () => Promise<{ default: ComponentType<any> }>,
  background: string = colors.white,
): ComponentType<any> {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense
        fallback={
          <View testID="screen.loading" style={[styles.loading, { backgroundColor: background }]} />
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const AboutUs = lazyScreen(() => import('@/screens/mine/AboutUs'));

/** Each route's screen, and whether it draws a header bar of its own (no back swipe then). */
const SCREENS: [Route, ComponentType<any>, boolean][] = [
  ['LoginViewPage', LoginViewPage, false],
  ['ForgetPass', ForgetPass, true],
  ['UserActive', UserActive, true],
  ['UserInfoCheck', UserInfoCheck, true],
  ['MyTab', MyTab, false],
  ['BannerDetail', Pending.BannerDetailPending, true],
  ['OnlineEdu', Pending.OnlineEduPending, true],
  ['RegularEDU', Pending.RegularEDUPending, true],
  ['HistorySign', Pending.HistorySignPending, true],
  ['ResetPass', ResetPass, true],
  ['ScannerView', Pending.ScannerViewPending, true],
  ['PunchClock', Pending.PunchClockPending, true],
  ['MesgNotification', Pending.MesgNotificationPending, true],
  ['MsgDetail', Pending.MsgDetailPending, true],
  ['AboutUs', AboutUs, true],
];

function AppStack({ initialRouteName }: { initialRouteName: Route }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: colors.header_dark },
        headerTintColor: 'transparent',
      }}
    >
      {SCREENS.map(([name, component, hasHeaderBar]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={hasHeaderBar ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The sign-in stack: opens on the login screen. */
export const AppNav = () => <AppStack initialRouteName="LoginViewPage" />;

/** The signed-in stack: opens on the tabs. */
export const LoginEdNav = () => <AppStack initialRouteName="MyTab" />;

const styles = StyleSheet.create({ loading: { flex: 1 } });
