/*
 * Draws a full-window picture in a panel whose height and background follow the finger. Touches go
 * through one pan responder: the grant tints the panel, moves resize it, and release or
 * interruption both finish in `end`, which settles the height and either toggles the panel or
 * calls `callback`. The gesture state sits in refs and animated values, so dragging does not
 * render the component again.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Animated, Image, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { windowSize } from '@/widgets/window';

/**
 * Inclusive: a downward drag of 50 opens the panel, one of 49 ends the guide.
 */
const THRESHOLD = 50;
/**
 * These three are the stops of the colour interpolation below, so they must stay in ascending
 * order.
 */
const WHITE = 0;
const HIGHLIGHT = 1;
const TRANSPARENT = 2;

type Props = { callback: () => void };

/**
 * The first-launch picture. A tap or short drag ends the guide; a long downward drag
 * opens the panel and a long upward drag closes it again.
 */
export default function GuideScreen({ callback }: Props) {
  const { width, height: windowHeight } = windowSize();
  const height = useRef(new Animated.Value(windowHeight)).current;
  const background = useRef(new Animated.Value(WHITE)).current;
  const gesture = useRef({ show: false, previousHeight: -50 }).current;
  // The responder is created once and keeps the functions of the first render; through this ref it
  // still calls the latest `callback`.
  const callbackRef = useRef(callback);
  callbackRef.current = callback;

  // A negative height means "no height set": the panel is then as tall as its picture.
  const setHeight = (h: number) => height.setValue(h < 0 ? windowHeight : h);

  useEffect(() => {
    setHeight(-50);
    background.setValue(WHITE);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const responder = useRef(
    PanResponder.create({
      // Claiming the touch at its start lets a plain tap, which never moves, reach the release
      // handler with a `dy` near 0.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => background.setValue(HIGHLIGHT),
      onPanResponderMove: (_event, { dy }) => {
        if ((gesture.show && dy < 0) || (!gesture.show && dy > 0)) {
          // `previousHeight` starts at -50, so a first drag of 30 gives -20, which `setHeight`
          // turns into the full height, while a drag of 80 gives 30.
          setHeight(gesture.previousHeight + dy);
        }
      },
      onPanResponderRelease: (_event, { dy }) => end(dy),
      // A gesture taken over by something else is settled like a release, so the panel cannot stay
      // at a half-dragged height.
      onPanResponderTerminate: (_event, { dy }) => end(dy),
    }),
  ).current;

  function end(dy: number) {
    background.setValue(TRANSPARENT);
    let next: number;
    let done = false;
    if (gesture.show && dy <= -THRESHOLD) {
      next = 0;
      gesture.show = false;
    } else if (!gesture.show && dy >= THRESHOLD) {
      next = windowHeight;
      gesture.show = true;
    } else {
      // Reached by a tap, a short drag or a drag the other way, however long: the panel returns to
      // its resting height and the guide ends.
      next = gesture.show ? windowHeight : 0;
      done = true;
    }
    setHeight(next);
    // The next drag is measured from this settled height.
    gesture.previousHeight = next;
    if (done) callbackRef.current();
  }

  const backgroundColor = background.interpolate({
    inputRange: [WHITE, HIGHLIGHT, TRANSPARENT],
    outputRange: ['rgba(255,255,255,1)', 'rgba(0,0,0,0.03)', 'rgba(0,0,0,0)'],
  });

  return (
    <View style={styles.screen} {...responder.panHandlers} testID="guide">
      <StatusBar style="light" />
      <Animated.View
        testID="guide.panel"
        style={[styles.panel, { width, height, backgroundColor }]}
      >
        <Image
          source={require('@/image/homeview/lanch.png')}
          style={{ width, height: windowHeight }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

/**
 * On the web `touchAction: 'none'` keeps the browser from scrolling with the drag. The panel's
 * hidden overflow crops the picture, which keeps its full height while the panel shrinks.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#0E6CF3',
    ...(Platform.OS === 'web' ? { touchAction: 'none', cursor: 'pointer' } : null),
  },
  panel: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', alignItems: 'center' },
});
