import { Platform } from 'react-native';

import { LOGIN_PATH } from './loginPath';

/**
 * Whether a signed-out start shows the login form: on web, an address of another screen (a
 * reload on the activation page) opens that screen instead, once the stack is up.
 */
export function startsOnLoginForm(): boolean {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return true;
  const path = location.pathname.replace(/\/+$/, '');
  return path === '' || path === `/${LOGIN_PATH}`;
}

/** On web, the address of the login form, as the stack would show it. */
export function showLoginAddress(): void {
  if (Platform.OS !== 'web' || typeof history === 'undefined') return;
  history.replaceState(history.state, '', `/${LOGIN_PATH}`);
}
