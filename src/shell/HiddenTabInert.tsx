import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab's screen, kept out of reach while another tab is in front: the tab pair keeps both
 * screens mounted, and without this the keyboard's first stops on Mine are Home's controls.
 */
export default function HiddenTabInert({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const holder = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = holder.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View
      ref={holder}
      style={styles.fill}
      // Phones' screen readers pass over it as well.
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
