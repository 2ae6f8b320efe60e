import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

/** What the root shows while it reads the first-launch flag. */
export default function LoadingText() {
  return (
    <View style={styles.loading}>
      <Text style={styles.loadingText}>努力加载中。。。。。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 16, color: colors.text_muted },
});
