import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import NavigationService from '@/navigation/NavigationService';

import type { TopLevelNavigator } from '@/navigation/routes';

import { addressesFor, closeSignedOutScreens, keepSignedOutOnBack } from './addresses';
import { AppNav, LoginEdNav } from './AppStack';

import type { StackChoice } from './startReads';

export { Tabs } from './AppStack';

type Props = {
  /** The stack the start gate chose. */
  choice: StackChoice;
  /** Runs once the navigator can take moves. */
  onReady?: (navigator: TopLevelNavigator) => void;
};

/** The navigation container and the stack it opens on. */
export default function StackRoot({ choice, onReady }: Props) {
  // Handed over as the stack mounts, before any answer can need it.
  const navigatorRef = useRef<TopLevelNavigator | null>(null);
  const holdNavigator = useCallback((navigator: TopLevelNavigator | null) => {
    navigatorRef.current = navigator;
    NavigationService.setTopLevelNavigator(navigator);
  }, []);

  // Each screen has its own address on web; a reload goes through the gate again.
  const linking = useMemo(() => addressesFor(choice), [choice]);
  // A layout effect: it listens ahead of the navigation's own listener, added in a later effect.
  useLayoutEffect(() => keepSignedOutOnBack(choice), [choice]);

  return (
    <NavigationContainer
      ref={holdNavigator}
      linking={linking}
      onReady={() => navigatorRef.current && onReady?.(navigatorRef.current)}
      onStateChange={() =>
        navigatorRef.current && closeSignedOutScreens(navigatorRef.current, choice)
      }
    >
      <StatusBar style="light" />
      {choice === 'MyTab' ? <LoginEdNav /> : <AppNav />}
    </NavigationContainer>
  );
}
