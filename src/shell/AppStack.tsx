import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import LoginViewPage from '@/screens/account/LoginViewPage';
import { fieldText } from '@/service/answers';
import { noticeTitle } from '@/service/noticeKinds';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures, Loginview } from '@/widgets/images';
import PageHeader from '@/widgets/PageHeader';

import type { RootStackParamList } from '@/navigation/routes';

import { lazyScreen, preloadWhenIdle, type Preloadable, type ScreenProps } from './lazyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Route = keyof RootStackParamList;

// The header bars the screens draw, drawn already while their modules load.
function pageBar(
  title: (props: ScreenProps) => string,
  look?: { light?: boolean; oneLine?: boolean },
) {
  return function PageBar(props: ScreenProps) {
    return (
      <PageHeader
        title={title(props)}
        onBack={() => props.navigation.goBack()}
        backImage={look?.light ? HeaderPictures.lightBack : undefined}
        rightSlot={!look?.light}
        singleLineTitle={look?.oneLine}
      />
    );
  };
}

function imageBar(
  title: string,
  background = HeaderPictures.signIn,
  backArrow = HeaderPictures.lightBack,
) {
  return function ImageBar({ navigation }: ScreenProps) {
    return (
      <ImageHeader
        background={background}
        backArrow={backArrow}
        title={title}
        onBack={() => navigation.goBack()}
      />
    );
  };
}

const ForgetPass = lazyScreen(() => import('@/screens/account/ForgetPass'), {
  bar: pageBar(() => '忘记密码'),
});
const UserActive = lazyScreen(() => import('@/screens/account/UserActive'), {
  bar: pageBar(({ route }) => (route.params?.page === 'forget' ? '忘记密码' : '用户激活')),
});
const UserInfoCheck = lazyScreen(() => import('@/screens/account/UserInfoCheck'), {
  bar: pageBar(() => '用户激活信息'),
});
const ResetPass = lazyScreen(() => import('@/screens/account/ResetPass'), {
  bar: imageBar('修改密码', HeaderPictures.signIn, Loginview.leftarrow),
});
const AboutUs = lazyScreen(() => import('@/screens/mine/AboutUs'));
const PolicyText = lazyScreen(() => import('@/screens/consent/PolicyPage'));
const MesgNotification = lazyScreen(() => import('@/screens/messages/MesgNotification'), {
  background: colors.page_bg,
  bar: imageBar('消息通知', HeaderPictures.notices),
});
const PunchClock = lazyScreen(() => import('@/screens/attendance/PunchClock'), {
  background: colors.page_bg,
  bar: imageBar('签到打卡'),
});
// The camera and its code reader load with this screen only.
const ScannerView = lazyScreen(() => import('@/screens/attendance/ScannerView'), {
  background: colors.shadow,
  bar: pageBar(() => '打卡', { light: true }),
});
// The month calendar loads with the schedule only.
const RegularEDU = lazyScreen(() => import('@/screens/attendance/RegularEDU'), {
  background: colors.page_bg,
  bar: pageBar(() => '例会教育'),
});
const HistorySign = lazyScreen(() => import('@/screens/attendance/HistorySign'), {
  background: colors.page_bg,
  bar: imageBar('历史签到', HeaderPictures.signIn, Loginview.leftarrow),
});
const MsgDetail = lazyScreen(() => import('@/screens/messages/MsgDetail'), {
  background: colors.page_bg,
  bar: pageBar(({ route }) => noticeTitle(route.params?.msg_item?.type)),
});
const BannerDetail = lazyScreen(() => import('@/screens/web/BannerDetail'), {
  bar: pageBar(({ route }) => fieldText(route.params?.name), { oneLine: true }),
});
const OnlineEdu = lazyScreen(() => import('@/screens/web/OnlineEdu'), {
  bar: pageBar(() => '线上培训'),
});

/**
 * The camera, the code reader and its wasm (on web; nothing on phones), so that "签到" reads at
 * once even when pressed as soon as the punch clock shows.
 */
const SCANNER_PARTS: Preloadable = {
  preload: () => import('@/platform/scanner').then((scanner) => scanner.preloadScanner()),
};

/** The screens a driver opens from the tabs, likeliest first. */
export const NEXT_SCREENS: Preloadable[] = [
  RegularEDU,
  PunchClock,
  ScannerView,
  SCANNER_PARTS,
  MsgDetail,
  MesgNotification,
  HistorySign,
  BannerDetail,
  OnlineEdu,
  ResetPass,
  AboutUs,
];

// Only the login form is on the start's path; every other screen loads when it is first shown,
// or ahead of that once Home has been drawn and the app is idle.
const MyTab = lazyScreen(() => import('./MyTab'), {
  background: colors.page_bg,
  onDrawn: () => preloadWhenIdle(NEXT_SCREENS),
});

/** Loads the tab pair ahead of the first time it shows. */
export function preloadTabs(): void {
  void MyTab.preload().catch(() => undefined);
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
