/*
 * Covers the window with a picture and turns vertical drags into a panel height or into the end of
 * the guide. The pan handlers share one `gesture` record: whether the panel was opened, and the
 * height from which the next drag counts. Moves write only the animated height, and both ways a
 * touch can finish lead to `end`, which settles the record before it calls `callback`. The button
 * calls `callback` directly, without touching that record.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors } from '@/widgets/colors';
import { useBottomInset } from '@/widgets/insets';
import { windowSize } from '@/widgets/window';

/**
 * Inclusive both ways: 50 opens and -50 closes, while 49 ends the guide.
 */
const THRESHOLD = 50;
const WHITE: string = colors.white;

type Props = { callback: () => void };

/**
 * The first-launch picture. A tap or short drag ends the guide; a long downward drag
 * opens the panel and a long upward drag closes it again.
 */
export default function GuideScreen({ callback }: Props) {
  const { width, height: windowHeight } = windowSize();
  const bottom = useBottomInset();
  // Keyboards start on the way in: Enter or Space leaves the guide at once.
  const enter = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => {
    if (Platform.OS === 'web') enter.current?.focus();
  }, []);
  // The panel's height moves with the finger without redrawing the screen.
  const [height] = useState(() => new Animated.Value(windowHeight));
  // White lasts until the first touch; from then on it is the shade under a finger and transparent
  // after it.
  const [backgroundColor, setBackground] = useState(WHITE);
  // Made once: changing the background redraws in mid-drag, and a new responder would lose the
  // gesture's record. The drags therefore keep the first render's `callback`.
  const [responder] = useState(() => {
    const gesture = { show: false, previousHeight: -50 };
    // A negative height means "no height set": the panel is then as tall as its picture.
    const setHeight = (h: number) => height.setValue(h < 0 ? windowHeight : h);

    const end = (dy: number) => {
      setBackground(colors.transparent);
      let next: number;
      let done = false;
      // `show` is checked along with the distance, so a long drag only counts towards the other
      // state: 120 down on an open panel falls through to the last branch.
      if (gesture.show && dy <= -THRESHOLD) {
        next = 0;
        gesture.show = false;
      } else if (!gesture.show && dy >= THRESHOLD) {
        next = windowHeight;
        gesture.show = true;
      } else {
        next = gesture.show ? windowHeight : 0;
        done = true;
      }
      setHeight(next);
      // After a first gesture this is 0 or the window's height, so a later opening drag grows the
      // panel at once, without the initial 50 of lag.
      gesture.previousHeight = next;
      if (done) callback();
    };

    return PanResponder.create({
      // Claiming the touch at its start lets a tap without movement reach `end` too, with `dy` 0.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => setBackground(colors.touch_shade),
      onPanResponderMove: (_event, { dy }) => {
        // Travel the wrong way is dropped. On a closed panel at 0, a `dy` of -20 would otherwise
        // give a negative height and show the whole picture.
        if ((gesture.show && dy < 0) || (!gesture.show && dy > 0)) {
          setHeight(gesture.previousHeight + dy);
        }
      },
      onPanResponderRelease: (_event, { dy }) => end(dy),
      // Without this, a touch taken over by something else would leave the shade on and the panel
      // half open.
      onPanResponderTerminate: (_event, { dy }) => end(dy),
    });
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
      <Pressable
        ref={enter}
        role="button"
        onPress={callback}
        style={[styles.enter, { bottom: 32 + bottom }]}
        testID="guide.enter"
      >
        <Text style={styles.enterText}>进入</Text>
      </Pressable>
    </View>
  );
}

/**
 * On the web, `touchAction: 'none'` keeps the browser from scrolling with the finger and
 * cancelling the drag. The panel's hidden overflow crops the picture, which keeps its full height
 * while the panel shrinks.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.daka_blue,
    ...(Platform.OS === 'web' ? { touchAction: 'none', cursor: 'pointer' } : null),
  },
  panel: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', alignItems: 'center' },
  enter: {
    position: 'absolute',
    right: 24,
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.guide_button,
  },
  enterText: { color: colors.white, fontSize: 16 },
});
