import type { PanResponderGestureState } from 'react-native';

type Move = Pick<PanResponderGestureState, 'dx' | 'dy' | 'numberActiveTouches'>;

/**
 * Whether a one-finger move has travelled more than `travel` sideways and more sideways than
 * up or down: a horizontal drag, which a swipe may take from a press or a scrolling page.
 */
export function isHorizontalDrag({ dx, dy, numberActiveTouches }: Move, travel: number): boolean {
  return numberActiveTouches === 1 && Math.abs(dx) > travel && Math.abs(dx) > Math.abs(dy);
}
