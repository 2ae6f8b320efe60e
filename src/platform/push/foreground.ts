import { AppState } from 'react-native';

import type { Foreground } from './streamProvider';

// Android knows only 'active' and 'background'; a state not yet known counts as in front, as
// the app is when it starts.
const inFront = (state: string | null | undefined) => state !== 'background';

/** The phone's app in front or in the background, from React Native's AppState. */
export const appForeground: Foreground = {
  now: () => inFront(AppState.currentState),
  watch(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(inFront(state)));
    return () => subscription.remove();
  },
};
