import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';

import { REFUSED_ADDRESS } from './address';

/** The short notice that stands where a page may not load. */
export default function RefusedAddress() {
  return (
    <View style={styles.box} testID="webpage.refused">
      <Text style={styles.text}>{REFUSED_ADDRESS}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: colors.text_muted, textAlign: 'center' },
});
