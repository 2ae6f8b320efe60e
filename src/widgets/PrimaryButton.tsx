import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './colors';

type Props = { title: string; onPress: () => void; testID?: string };

/** The wide blue button of the account forms. */
export default function PrimaryButton({ title, onPress, testID }: Props) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.daka_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: colors.white, fontSize: 17, fontWeight: '600' },
});
