import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

/** "正在加载..." beside a spinner: an answer is on its way, so nothing is said to be missing. */
export default function LoadingLine({ testID }: { testID?: string }) {
  return (
    <View style={styles.line} testID={testID} role="status">
      {/* The line's text says it; a screen reader need not meet a nameless spinner first. */}
      <ActivityIndicator color={colors.text_light} aria-hidden />
      <Text style={styles.text}>正在加载...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12 },
  text: { marginLeft: 8, fontSize: 15, color: colors.text_light },
});
