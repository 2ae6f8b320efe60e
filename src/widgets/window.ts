import { Dimensions } from 'react-native';

let size: { width: number; height: number } | undefined;

/** The window's size, read once and then kept. */
export function windowSize(): { width: number; height: number } {
  if (!size) {
    const { width, height } = Dimensions.get('window');
    size = { width, height };
  }
  return size;
}
