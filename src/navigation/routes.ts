import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeNavigationProp,
  CompositeScreenProps,
  NavigationContainerRef,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { NoticeKey } from '@/service/records';

/**
 * The texts a driver can read: the two agreed to at the first start, and the lists and the
 * account cancellation that About adds to them.
 */
export const POLICY_KINDS = ['privacy', 'terms', 'collected', 'sdks', 'cancellation'] as const;
export type PolicyKind = (typeof POLICY_KINDS)[number];

/** Whether an address's text names one of the texts. */
export const isPolicyKind = (value: unknown): value is PolicyKind =>
  POLICY_KINDS.includes(value as PolicyKind);

/** The routes of both stacks and their parameters. */
export type RootStackParamList = {
  LoginViewPage: undefined;
  ForgetPass: undefined;
  UserActive: { page: 'forget' | 'active' };
  UserInfoCheck: undefined;
  MyTab: undefined;
  BannerDetail: { id: string | number; name: string };
  OnlineEdu: { url: string };
  RegularEDU: undefined;
  HistorySign: undefined;
  ResetPass: undefined;
  /** The punch clock's scan request, whose callback it keeps (never a function here). */
  ScannerView: { request: string };
  PunchClock: undefined;
  MesgNotification: undefined;
  /** The notice to show, by its id and type. */
  MsgDetail: { msg_item: NoticeKey };
  AboutUs: undefined;
  /** The privacy policy or the user agreement, read again from About. */
  PolicyText: { kind: PolicyKind };
};

export type StackRoute = keyof RootStackParamList;

/** A route name followed by its parameters, which may be left out only where it has none. */
export type RouteArgs<R extends StackRoute> = undefined extends RootStackParamList[R]
  ? [name: R, params?: RootStackParamList[R]]
  : [name: R, params: RootStackParamList[R]];

export type TabParamList = { HomePageView: undefined; MineView: undefined };

/** The navigator of a stack screen (of the screen `R`, or of any). */
export type Navigator<R extends StackRoute = StackRoute> = NativeStackNavigationProp<
  RootStackParamList,
  R
>;

/** A tab's navigator: it switches tabs and reaches the routes of the stack around them. */
export type TabNavigator = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  Navigator
>;

/** What a stack screen is given: its navigator and its route with the route's params. */
export type StackScreenProps<R extends StackRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** What a tab is given: a navigator that reaches the stack's routes too, and its route. */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The mounted stack's navigator, as the root hands it over. */
export type TopLevelNavigator = NavigationContainerRef<RootStackParamList>;

// Types `useNavigation()` and the container's ref without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
