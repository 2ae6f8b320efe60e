// Checked by `tsc` only: a screen fits its own route's row of the screen table and no other.
import ForgetPass from '@/screens/account/ForgetPass';
import LoginViewPage from '@/screens/account/LoginViewPage';
import ResetPass from '@/screens/account/ResetPass';
import PolicyPage from '@/screens/consent/PolicyPage';

import type { ScreenRow } from './AppStack';
import { lazyScreen } from './lazyScreen';
import MyTab from './MyTab';

const AboutUs = lazyScreen(() => import('@/screens/mine/AboutUs'));

export const own: [
  ScreenRow<'ForgetPass'>,
  ScreenRow<'ResetPass'>,
  ScreenRow<'LoginViewPage'>,
  ScreenRow<'PolicyText'>,
  ScreenRow<'MyTab'>,
  ScreenRow<'AboutUs'>,
] = [
  [ForgetPass, true],
  [ResetPass, true],
  [LoginViewPage, false],
  [PolicyPage, true],
  [MyTab, false],
  [AboutUs, true],
];

// Two screens swapped, neither with params.
// @ts-expect-error: the password change is not the forgotten-password screen
export const changeForForgotten: ScreenRow<'ForgetPass'> = [ResetPass, true];
// @ts-expect-error: nor the other way round
export const forgottenForChange: ScreenRow<'ResetPass'> = [ForgetPass, true];
// @ts-expect-error: the tabs are not the policy page
export const tabsForPolicy: ScreenRow<'PolicyText'> = [MyTab, true];
// @ts-expect-error: a screen that loads later is checked as well
export const aboutForLogin: ScreenRow<'LoginViewPage'> = [AboutUs, false];
