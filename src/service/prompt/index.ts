import { Alert } from 'react-native';

/** Shows the app's alert "提示" with the message and one button "确定". */
export function Prompt(message: string, onConfirm?: () => void): void {
  Alert.alert('提示', message, [{ text: '确定', onPress: onConfirm }]);
}
