import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import type { CalendarStyles } from './makeStyles';

type Props = {
  label: string;
  /** What a screen reader says: the label may be an arrow only. */
  accessibilityName: string;
  styles: CalendarStyles;
  textStyle?: StyleProp<TextStyle>;
  onPress: () => void;
  testID?: string;
};

/** A pressable text that moves the calendar by a month. */
export default function MonthControl({
  label,
  accessibilityName,
  styles,
  textStyle,
  onPress,
  testID,
}: Props) {
  return (
    <Pressable
      role="button"
      aria-label={accessibilityName}
      onPress={() => onPress()}
      style={styles.control}
      testID={testID}
    >
      <Text style={[styles.controlLabel, textStyle]}>{label}</Text>
    </Pressable>
  );
}
