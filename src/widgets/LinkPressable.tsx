import { Pressable, type PressableProps } from 'react-native';

type Props = Omit<PressableProps, 'role' | 'onPress'> & { onPress: () => void };

type KeyEvent = { nativeEvent: { key?: string }; preventDefault(): void };

/**
 * A link: a tab stop that opens on Enter and, as the app's buttons do, on Space. In a browser
 * a link is an `<a>` without an address, which takes no focus and no key by itself; the press
 * handling there answers Enter only on the element where a pointer press began.
 */
export default function LinkPressable({ onPress, ...props }: Props) {
  const onKeyDown = (event: KeyEvent) => {
    const { key } = event.nativeEvent;
    if (key !== 'Enter' && key !== ' ') return;
    // Space would scroll the page instead.
    event.preventDefault();
    onPress();
  };
  const webKeys = { onKeyDown } as object;
  return <Pressable {...props} {...webKeys} role="link" tabIndex={0} onPress={onPress} />;
}
