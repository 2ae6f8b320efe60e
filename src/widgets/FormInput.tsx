import {
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { colors } from './colors';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  secureTextEntry?: boolean;
  placeholder: string;
  style?: StyleProp<TextStyle>;
  keyboardType?: KeyboardTypeOptions;
  placeholderTextColor?: string;
  testID?: string;
  /** Off while the form is going away: keys typed then would be lost with it. */
  editable?: boolean;
};

/** A one-line field of the account forms: numeric keyboard, whole text selected on focus. */
export default function FormInput({
  keyboardType = 'numeric',
  placeholderTextColor = colors.text_light,
  secureTextEntry = false,
  style,
  ...field
}: Props) {
  return (
    <TextInput
      {...field}
      keyboardType={keyboardType}
      inputMode={keyboardType === 'numeric' ? 'numeric' : undefined}
      placeholderTextColor={placeholderTextColor}
      secureTextEntry={secureTextEntry}
      selectTextOnFocus
      underlineColorAndroid="transparent"
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="done"
      onSubmitEditing={() => Keyboard.dismiss()}
      style={[styles.input, webField, style]}
    />
  );
}

// The row's underline already shows where the field is; the browser's focus ring would
// box the field in. ("none" is a web outline style the native types do not list.)
const webField = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  input: {
    flex: 1,
    // A browser's input is as wide as 20 characters at least; let it give way to its row.
    minWidth: 0,
    fontSize: 17,
    letterSpacing: 1,
    paddingVertical: 10,
    color: colors.text_strong,
  },
});
