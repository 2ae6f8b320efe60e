/*
 * Draws an eye button from `hidden` alone; it keeps no state, so the parent has to flip the value
 * in `onToggle`.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { Loginview } from '@/widgets/images';

/**
 * `hidden` is the present state, while the label names what a press does: true gives '显示密码'.
 */
type Props = { hidden: boolean; onToggle: () => void; testID?: string };

/** Shows or hides the password beside it. */
export default function EyeToggle({ hidden, onToggle, testID }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onPress={onToggle}
      style={styles.toggle}
      testID={testID}
    >
      <Image source={hidden ? Loginview.password : Loginview.pass_eye} style={styles.eye} />
    </Pressable>
  );
}

/**
 * The 20-point picture sits in a 44-point area that is easier to hit.
 */
const styles = StyleSheet.create({
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  eye: { width: 20, height: 20 },
});
