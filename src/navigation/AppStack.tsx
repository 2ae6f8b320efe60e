import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import LoginViewPage from '@/screens/account/LoginViewPage';
import { colors } from '@/widgets/colors';

import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Route = keyof RootStackParamList;

type ScreenModule = { default: ComponentType<any> };

/** A screen that loads its module the first time it shows; `preload` loads it ahead. */
export type LazyScreen = ComponentType<any> & { preload: () => Promise<ScreenModule> };

/**
 * A screen whose module loads the first time it is shown, off the start's path; the web build
 * puts it in a chunk of its own. An empty page of the screen's colour shows while it loads.
 */
export function lazyScreen(
  load: () => Promise<ScreenModule>,
  background: string = colors.white,
): LazyScreen {
  let loading: Promise<ScreenModule> | undefined;
  const preload = () => (loading ??= load());
  const Screen = lazy(preload);
  function LoadingScreen(props: object) {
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
  return Object.assign(LoadingScreen, { preload });
}

// Only the login form is on the start's path; every other screen loads when it is first shown.
const MyTab = lazyScreen(() => import('./MyTab'), colors.page_bg);
const ForgetPass = lazyScreen(() => import('@/screens/account/ForgetPass'));
const UserActive = lazyScreen(() => import('@/screens/account/UserActive'));
const UserInfoCheck = lazyScreen(() => import('@/screens/account/UserInfoCheck'));
const ResetPass = lazyScreen(() => import('@/screens/account/ResetPass'));
const AboutUs = lazyScreen(() => import('@/screens/mine/AboutUs'));
const PolicyText = lazyScreen(() => import('@/screens/consent/PolicyPage'));
const MesgNotification = lazyScreen(
  () => import('@/screens/messages/MesgNotification'),
  colors.page_bg,
);
const PunchClock = lazyScreen(() => import('@/screens/attendance/PunchClock'), colors.page_bg);
// The camera and its code reader load with this screen only.
const ScannerView = lazyScreen(() => import('@/screens/attendance/ScannerView'), colors.shadow);
// The month calendar loads with the schedule only.
const RegularEDU = lazyScreen(() => import('@/screens/attendance/RegularEDU'), colors.page_bg);
const HistorySign = lazyScreen(() => import('@/screens/attendance/HistorySign'), colors.page_bg);

const MsgDetail = lazyScreen(() => import('@/screens/messages/MsgDetail'), colors.page_bg);
const BannerDetail = lazyScreen(() => import('@/screens/web/BannerDetail'));
const OnlineEdu = lazyScreen(() => import('@/screens/web/OnlineEdu'));

/** Loads the tab pair ahead of the first time it shows. */
export function preloadTabs(): void {
  void MyTab.preload();
}

/** Each route's screen, and whether it draws a header bar of its own (no back swipe then). */
const SCREENS: [Route, ComponentType<any>, boolean][] = [
  ['LoginViewPage', LoginViewPage, false],
  ['ForgetPass', ForgetPass, true],
  ['UserActive', UserActive, true],
  ['UserInfoCheck', UserInfoCheck, true],
  ['MyTab', MyTab, false],
  ['BannerDetail', BannerDetail, true],
  ['OnlineEdu', OnlineEdu, true],
  ['RegularEDU', RegularEDU, true],
  ['HistorySign', HistorySign, true],
  ['ResetPass', ResetPass, true],
  ['ScannerView', ScannerView, true],
  ['PunchClock', PunchClock, true],
  ['MesgNotification', MesgNotification, true],
  ['MsgDetail', MsgDetail, true],
  ['AboutUs', AboutUs, true],
  ['PolicyText', PolicyText, true],
];

function AppStack({ initialRouteName }: { initialRouteName: Route }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: colors.header_dark },
        headerTintColor: colors.transparent,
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
