import { Pressable, StyleSheet, Text, View } from 'react-native';

import BusySpinner from './BusySpinner';
import { colors } from './colors';

type Props = {
  title: string;
  onPress: () => void;
  /** Its request is in flight: a small spinner beside the label; presses still reach it. */
  busy?: boolean;
  testID?: string;
};

/** The wide blue button of the account forms. */
export default function PrimaryButton({ title, onPress, busy = false, testID }: Props) {
  return (
    <Pressable
      role="button"
      aria-busy={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.label}>
        <Text style={styles.text}>{title}</Text>
        {busy && <BusySpinner color={colors.white} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.daka_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  // The spinner hangs off the label's right edge, so the label stays centred.
  label: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
