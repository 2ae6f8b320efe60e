import { Pressable, StyleSheet, Text } from 'react-native';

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
    backgroundColor: '#0E6CF3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
