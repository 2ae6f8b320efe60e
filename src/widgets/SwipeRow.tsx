import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { isHorizontalDrag } from './horizontalDrag';
import { useLatest } from './useLatest';

/** What the list may do with one of its rows. */
export type SwipeControl = { close(): void };

/** The list's rows by key: a row is in it while it is drawn. */
export type SwipeRowMap = Map<number, SwipeControl>;

/**
 * What the back layer offers, for those who cannot swipe: screen readers list it among the
 * row's actions, and in the browser the key (`KeyboardEvent.key`) runs it on the focused row.
 */
export type RowAction = { name: string; label: string; key?: string; run: () => void };

type Props = {
  rowKey: number;
  rowMap: SwipeRowMap;
  /** How far the front slides to the left to show the back. */
  openWidth: number;
  /** The row has opened. */
  onOpen?: (key: number, rowMap: SwipeRowMap) => void;
  /** A press on the front; a swipe is never a press. */
  onPress: () => void;
  /** The hidden layer, drawn with the row map; it lies at the row's right end. */
  back: (rowMap: SwipeRowMap) => ReactNode;
  /** The front layer. */
  children: ReactNode;
  actions?: RowAction[];
  testID?: string;
};

/** Whether the back layer is drawn: only while the row opens, is open or closes again. */
type Layer = 'closed' | 'moving' | 'open';

// Travel after which a mostly horizontal move belongs to the row rather than the press or the list.
const CLAIM_TRAVEL = 8;
// Release speed (points per ms) that settles the row in the direction of the flick.
const FLICK_SPEED = 0.3;
const SETTLE_MS = 180;
// The native driver does not exist in the browser.
const useNativeDriver = Platform.OS !== 'web';
// Vertical touch moves stay with the browser's scrolling; the row takes the horizontal ones.
const PAN_Y = { touchAction: 'pan-y' } as ViewStyle;

/** Whether a row let go at `x` (0 closed, -openWidth open) at speed `vx` settles open. */
export function settlesOpen(x: number, vx: number, openWidth: number): boolean {
  if (vx <= -FLICK_SPEED) return true;
  if (vx >= FLICK_SPEED) return false;
  return x < -openWidth / 2;
}

const clamp = (x: number, openWidth: number) => Math.min(0, Math.max(-openWidth, x));

type Latest = RefObject<Props>;

function createRowGesture(
  latest: Latest,
  translateX: Animated.Value,
  setLayer: (layer: Layer) => void,
) {
  // Whether the row is open, or settling open; whether the touch under way has been a swipe.
  const state = { open: false, swiped: false };
  const settle = (open: boolean) => {
    const { openWidth } = latest.current;
    const wasOpen = state.open;
    state.open = open;
    // A closing row keeps its back in sight until the front covers it again.
    setLayer(open ? 'open' : 'moving');
    Animated.timing(translateX, {
      toValue: open ? -openWidth : 0,
      duration: SETTLE_MS,
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      const { onOpen, rowKey, rowMap } = latest.current;
      if (open && !wasOpen && state.open) onOpen?.(rowKey, rowMap);
      if (!open && !state.open) setLayer('closed');
    });
  };

  let startX = 0;
  const release = (_event: unknown, gesture: PanResponderGestureState) => {
    const { openWidth } = latest.current;
    settle(settlesOpen(clamp(startX + gesture.dx, openWidth), gesture.vx, openWidth));
  };

  const responder = PanResponder.create({
    // Taps stay with the front's press; vertical drags stay with the list.
    onMoveShouldSetPanResponder: (_event, gesture) => isHorizontalDrag(gesture, CLAIM_TRAVEL),
    onPanResponderGrant: () => {
      state.swiped = true;
      if (!state.open) setLayer('moving');
      translateX.stopAnimation();
      startX = state.open ? -latest.current.openWidth : 0;
    },
    onPanResponderMove: (_event, { dx }) => {
      translateX.setValue(clamp(startX + dx, latest.current.openWidth));
    },
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: release,
    onPanResponderTerminate: release,
  });
  const press = {
    // A new touch starts afresh; the browser still sends a click at the end of a drag.
    onPressIn: () => {
      state.swiped = false;
    },
    onPress: () => {
      if (!state.swiped) latest.current.onPress();
      state.swiped = false;
    },
  };
  return { responder, press, control: { close: () => settle(false) } satisfies SwipeControl };
}

/** The actions as the screen reader lists them, and as the browser's keys run them. */
function actionProps(actions: RowAction[]) {
  const byName = new Map(actions.map((action) => [action.name, action]));
  const keyed = actions.filter((action) => action.key);
  const keys =
    Platform.OS === 'web' && keyed.length > 0
      ? {
          'aria-keyshortcuts': keyed.map((action) => action.key).join(' '),
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const action = keyed.find((candidate) => candidate.key === event.key);
            if (!action) return;
            event.preventDefault();
            action.run();
          },
        }
      : {};
  return {
    accessibilityActions: actions.map(({ name, label }) => ({ name, label })),
    onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) =>
      byName.get(nativeEvent.actionName)?.run(),
    // The browser build takes these; the phone's types do not know them.
    ...(keys as object),
  };
}

/**
 * A list row whose front slides to the left by `openWidth` to show the layer behind it, and
 * only to the left. It puts itself in the row map while drawn; the map's control closes it.
 * The back is drawn only while it shows, so that a closed row's back is neither focused nor
 * read out; its `actions` stand in for it.
 */
export default function SwipeRow(props: Props) {
  const { rowKey, rowMap, back, children, actions = [], testID } = props;
  const latest = useLatest(props);
  const [layer, setLayer] = useState<Layer>('closed');
  const [translateX] = useState(() => new Animated.Value(0));
  const [{ responder, press, control }] = useState(() =>
    createRowGesture(latest, translateX, setLayer),
  );
  const open = layer === 'open';

  useEffect(() => {
    rowMap.set(rowKey, control);
    return () => {
      if (rowMap.get(rowKey) === control) rowMap.delete(rowKey);
    };
  }, [rowMap, rowKey, control]);
  useEffect(() => () => translateX.stopAnimation(), [translateX]);

  return (
    <View style={styles.row} testID={testID}>
      {layer !== 'closed' && (
        <View style={[styles.back, open ? styles.backOpen : styles.backClosed]} aria-hidden={!open}>
          {back(rowMap)}
        </View>
      )}
      <Animated.View
        style={[styles.front, PAN_Y, { transform: [{ translateX }] }]}
        testID={testID && `${testID}.front`}
        {...responder.panHandlers}
      >
        <Pressable
          role="button"
          onPressIn={press.onPressIn}
          onPress={press.onPress}
          style={({ pressed }) => pressed && styles.pressed}
          {...actionProps(actions)}
        >
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  back: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
  // Static, so that the browser build gets its rule for the layer's children.
  backOpen: { pointerEvents: 'box-none' },
  backClosed: { pointerEvents: 'none' },
  front: { backgroundColor: colors.white },
  pressed: { backgroundColor: colors.pressed_bg },
});
