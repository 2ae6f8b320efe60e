/*
 * Draws a header's arrow image inside a pressable square and hands presses to the caller, keeping
 * no state of its own.
 */
import {
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import RetriedImage from './RetriedImage';

type Props = {
  image: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The back arrow of a header bar: a 48 square that screen readers call "返回". */
export default function BackButton({ image, onPress, style }: Props) {
  // `hitSlop` lets touches count up to 4 outside the square, 48 + 2 × 4 = 56 across. The pressed
  // style comes last, so its opacity wins over the caller's.
  return (
    <Pressable
      role="button"
      aria-label="返回"
      onPress={onPress}
      hitSlop={4}
      testID="header.back"
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <RetriedImage source={image} style={styles.arrow} testID="header.back_arrow" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  arrow: { width: 20, height: 20 },
});
