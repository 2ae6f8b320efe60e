import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import LoginViewPage from '@/screens/account/LoginViewPage';
import { textOf } from '@/service/answers';
import { noticeTitle } from '@/service/noticeKinds';
import { colors } from '@/widgets/colors';
import ImageHeader from '@/widgets/ImageHeader';
import { HeaderPictures, Loginview } from '@/widgets/images';
import PageHeader from '@/widgets/PageHeader';

import type { RootStackParamList, StackScreenProps } from '@/navigation/routes';

import HomeFrame from './HomeFrame';
import { lazyScreen, preloadWhenIdle, type Preloadable, type ScreenProps } from './lazyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Route = keyof RootStackParamList;

// The header bars the screens draw, drawn already while their modules load.
function pageBar<R extends Route>(
  title: (props: StackScreenProps<R>) => string,
  look?: { light?: boolean; oneLine?: boolean },
) {
  return function PageBar(props: StackScreenProps<R>) {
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
  bar: pageBar<'UserActive'>(({ route }) =>
    route.params?.page === 'forget' ? '忘记密码' : '用户激活',
  ),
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
  bar: pageBar<'MsgDetail'>(({ route }) => noticeTitle(route.params?.msg_item?.type)),
});
const BannerDetail = lazyScreen(() => import('@/screens/web/BannerDetail'), {
  bar: pageBar<'BannerDetail'>(({ route }) => textOf(route.params?.name), {
    oneLine: true,
  }),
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
/** The tab pair; `preloadTabs` in stackChunk loads it ahead. */
export const Tabs = lazyScreen(() => import('./MyTab'), {
  background: colors.page_bg,
  bar: HomeFrame,
  onDrawn: () => preloadWhenIdle(NEXT_SCREENS),
});

/**
 * A route's screen, given that route's props (so a screen in another's row does not compile),
 * and whether it draws a header bar of its own (no back swipe then).
 */
export type ScreenRow<R extends Route> = [
  screen: ComponentType<StackScreenProps<R>>,
  ownBar: boolean,
];
export type ScreenTable = { [R in Route]: ScreenRow<R> };

const SCREENS: ScreenTable = {
  LoginViewPage: [LoginViewPage, false],
  ForgetPass: [ForgetPass, true],
  UserActive: [UserActive, true],
  UserInfoCheck: [UserInfoCheck, true],
  MyTab: [Tabs, false],
  BannerDetail: [BannerDetail, true],
  OnlineEdu: [OnlineEdu, true],
  RegularEDU: [RegularEDU, true],
  HistorySign: [HistorySign, true],
  ResetPass: [ResetPass, true],
  ScannerView: [ScannerView, true],
  PunchClock: [PunchClock, true],
  MesgNotification: [MesgNotification, true],
  MsgDetail: [MsgDetail, true],
  AboutUs: [AboutUs, true],
  PolicyText: [PolicyText, true],
};
const ROUTES = Object.keys(SCREENS) as Route[];

function screenOf<R extends Route>(name: R) {
  const [component, ownBar] = SCREENS[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={component}
      options={ownBar ? { gestureEnabled: false } : undefined}
    />
  );
}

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
      {ROUTES.map(screenOf)}
    </Stack.Navigator>
  );
}

/** The sign-in stack: opens on the login screen. */
export const AppNav = () => <AppStack initialRouteName="LoginViewPage" />;

/** The signed-in stack: opens on the tabs. */
export const LoginEdNav = () => <AppStack initialRouteName="MyTab" />;
