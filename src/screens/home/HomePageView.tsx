import { StyleSheet, View } from 'react-native';

import { colors } from '@/widgets/colors';

/** The Home tab. */
export default function HomePageView() {
  return <View style={styles.page} testID="home.page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page_bg } });
