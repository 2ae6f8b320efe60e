import type { ReactNode } from 'react';
import { Dimensions, type StyleProp, type ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

type RootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The root's safe-area provider. Phones know their insets before the first drawing; the
 * browser measures them after it, so it starts from none rather than drawing nothing.
 */
export function SafeAreaRoot({ style, children }: RootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets()} style={style}>
      {children}
    </SafeAreaProvider>
  );
}

function noInsets() {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Room above a bar's content: the status bar's real inset, and never less than `minimum`. */
export function useTopInset(minimum: number): number {
  return Math.max(minimum, useSafeAreaInsets().top);
}

/** The bottom inset (home indicator, navigation buttons) that a bar at the bottom adds. */
export function useBottomInset(): number {
  return useSafeAreaInsets().bottom;
}
