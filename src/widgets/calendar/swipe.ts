import { useState, type RefObject } from 'react';
import { PanResponder, type PanResponderGestureState } from 'react-native';

import { isHorizontalDrag } from '../horizontalDrag';
import { useLatest } from '../useLatest';

/** Values laid over the built-in thresholds. */
export type SwipeConfig = { velocityThreshold?: number; directionalOffsetThreshold?: number };

export type SwipeDirection = 'left' | 'right';

/** Release speed (points per ms) above which a swipe counts, and the most the finger may drift across it. */
export const SWIPE_THRESHOLDS = { velocityThreshold: 0.3, directionalOffsetThreshold: 80 };

// Travel after which a mostly horizontal move is taken from a day cell or the page.
const CLAIM_TRAVEL = 10;

type Gesture = Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx'>;

/**
 * The direction of a finished horizontal swipe, or undefined: fast enough when the finger
 * lifts and drifting less than the offset threshold up or down. Vertical drags are never
 * taken (they scroll the page), so there is no up or down.
 */
export function swipeDirection(
  { dx, dy, vx }: Gesture,
  config?: SwipeConfig,
): SwipeDirection | undefined {
  const { velocityThreshold, directionalOffsetThreshold } = { ...SWIPE_THRESHOLDS, ...config };
  if (Math.abs(vx) <= velocityThreshold || Math.abs(dy) >= directionalOffsetThreshold)
    return undefined;
  return dx < 0 ? 'left' : 'right';
}

type Options = {
  onSwipe: (direction: SwipeDirection) => void;
  enabled: boolean;
  config?: SwipeConfig;
};

function createSwipeResponder(latest: RefObject<Options>) {
  return PanResponder.create({
    // Taps stay with the day cells; vertical drags stay with the scrolling page.
    onMoveShouldSetPanResponder: (_event, gesture) =>
      latest.current.enabled && isHorizontalDrag(gesture, CLAIM_TRAVEL),
    onPanResponderRelease: (_event, gesture) => {
      const { enabled, config, onSwipe } = latest.current;
      const direction = enabled ? swipeDirection(gesture, config) : undefined;
      if (direction) onSwipe(direction);
    },
  });
}

/**
 * Responder props that report swipes. Built once; each gesture reads the latest options,
 * so a new handler, config or `enabled` applies without a new responder.
 */
export function useSwipe(options: Options) {
  const latest = useLatest(options);
  const [responder] = useState(() => createSwipeResponder(latest));
  return responder.panHandlers;
}
