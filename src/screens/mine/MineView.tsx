import { StyleSheet, View } from 'react-native';

/** The Mine tab. */
export default function MineView() {
  return <View style={styles.page} testID="mine.page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F4F5F7' } });
