import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/widgets/colors';

type Props = { onRefresh: () => void; top: number };

/**
 * The browser has no pull-down refresh for the page: a button over the banners does the same,
 * for the mouse and the keyboard alike.
 */
export default function RefreshButton({ onRefresh, top }: Props) {
  return (
    <Pressable
      role="button"
      aria-label="刷新"
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, { top }, pressed && styles.pressed]}
      testID="home.refresh"
    >
      <Text style={styles.label}>刷新</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 12,
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.over_picture,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.white, fontSize: 14 },
});
