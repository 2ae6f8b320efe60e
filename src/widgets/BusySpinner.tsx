import { ActivityIndicator, StyleSheet } from 'react-native';

type Props = { color: string };

/**
 * The small spinner drawn beside a button's label while its request is in flight. It takes
 * no room of its own, so the label stays where it was and the button keeps its size.
 */
export default function BusySpinner({ color }: Props) {
  return (
    <ActivityIndicator
      size="small"
      color={color}
      style={styles.spinner}
      accessibilityLabel="加载中"
    />
  );
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute', right: -28 },
});
