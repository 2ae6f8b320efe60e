import { StyleSheet, View } from 'react-native';

/** The Home tab. */
export default function HomePageView() {
  return <View style={styles.page} testID="home.page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F4F5F7' } });
