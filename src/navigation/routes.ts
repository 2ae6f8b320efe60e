import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The routes of both stacks and their parameters. */
export type RootStackParamList = {
  LoginViewPage: undefined;
  ForgetPass: undefined;
  UserActive: { page: string };
  UserInfoCheck: undefined;
  MyTab: undefined;
  BannerDetail: { id: string | number; name: string };
  OnlineEdu: { url: string };
  RegularEDU: undefined;
  HistorySign: undefined;
  ResetPass: undefined;
  ScannerView: { callback: (code: string) => void };
  PunchClock: undefined;
  MesgNotification: undefined;
  MsgDetail: { msg_item: unknown };
  AboutUs: undefined;
};

export type TabParamList = { HomePageView: undefined; MineView: undefined };

/** The navigator that screens hand to store operations. */
export type Navigator = NavigationProp<ParamListBase>;
