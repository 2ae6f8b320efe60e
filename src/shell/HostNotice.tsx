import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hostReachable, restart, startedFromCache } from '@/platform/webapp';
import { colors } from '@/widgets/colors';
import { useTopInset } from '@/widgets/insets';

/**
 * A start drawn from the offline copy while the host is down: the app works from the copy, and
 * this bar says why nothing loads, with a retry that starts the app again once the host answers.
 * Without the copy the browser would show its own error page instead of the app.
 */
export default function HostNotice() {
  const [down, setDown] = useState(false);
  const [checking, setChecking] = useState(false);
  const top = useTopInset(0);

  useEffect(() => {
    if (!startedFromCache()) return;
    let live = true;
    void hostReachable().then((reachable) => live && setDown(!reachable));
    return () => {
      live = false;
    };
  }, []);

  const retry = async () => {
    setChecking(true);
    const reachable = await hostReachable();
    setChecking(false);
    if (reachable) restart();
  };

  if (!down) return null;
  return (
    <View style={[styles.bar, { top: top + 8 }]} testID="host.down" role="alert">
      <Text style={styles.text}>无法连接服务器</Text>
      <Pressable
        role="button"
        onPress={() => void retry()}
        disabled={checking}
        style={({ pressed }) => [styles.retry, (pressed || checking) && styles.pressed]}
      >
        <Text style={styles.retryText}>{checking ? '正在连接…' : '重试'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderRadius: 8,
    backgroundColor: colors.text_dark,
    opacity: 0.92,
  },
  text: { flex: 1, fontSize: 15, color: colors.white },
  retry: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  retryText: { fontSize: 15, fontWeight: '600', color: colors.white },
});
