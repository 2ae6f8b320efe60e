import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

type Props = {
  text: string;
  /** The label of the one control beside the text, if any. */
  action?: string;
  onAction?: () => void;
  /** Drawn over the dark camera area rather than a white card. */
  onDark?: boolean;
  /** In the middle of its row, as a line of its own rather than under a field. */
  centered?: boolean;
  testID?: string;
};

/** One short line saying what is missing, with the control that helps, if there is one. */
export default function Note({
  text,
  action,
  onAction,
  onDark = false,
  centered = false,
  testID,
}: Props) {
  return (
    <View style={[styles.note, centered && styles.centered]} testID={testID}>
      <Text style={[styles.text, onDark && styles.textOnDark, centered && styles.textCentered]}>
        {text}
      </Text>
      {action && onAction && (
        <Pressable
          role="button"
          onPress={onAction}
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{action}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingVertical: 4,
  },
  centered: { justifyContent: 'center' },
  text: { flexShrink: 1, fontSize: 14, color: colors.text_muted },
  textCentered: { textAlign: 'center' },
  textOnDark: { color: colors.white },
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: 14, color: colors.daka_blue, fontWeight: '600' },
});
