/*
 * Draws a picture as a labelled button whose size is worked out from the window width on each
 * render.
 */
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { windowSize } from './window';

type Props = { picture: ImageSourcePropType; onPress: () => void; label: string; testID?: string };

/** A picture tile, two to a row; the whole tile is the button. */
export default function FunctionTile({ picture, onPress, label, testID }: Props) {
  const { width } = windowSize();
  // At a width of 400 a tile is 175 by 120, so two leave 50 across for margins and gap; the
  // picture is stretched to this size whatever its proportions.
  const size = { width: width / 2 - 25, height: width * 0.3 };
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, size, pressed && styles.pressed]}
    >
      <Image source={picture} style={size} resizeMode="stretch" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { marginBottom: 12, borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
});
