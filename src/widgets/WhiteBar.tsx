import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import BackButton from './BackButton';
import { colors } from './colors';
import { HeaderPictures } from './images';
import { useTopInset } from './insets';

/** Height of the bar's row below the status bar, and the least room kept above it. */
const ROW = 48;
const MIN_TOP = 20;

type Props = { title: string; onBack: () => void; testID?: string };

/** A white header bar with a dark back arrow and a centred title, over a plain text page. */
export default function WhiteBar({ title, onBack, testID }: Props) {
  const top = useTopInset(MIN_TOP);
  return (
    <View style={[styles.bar, { height: ROW + top, paddingTop: top }]} testID={testID}>
      {/* The bar is white: the app's light status-bar icons would vanish on it. */}
      <StatusBar style="dark" />
      <BackButton image={HeaderPictures.darkBack} onPress={onBack} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  side: { width: 48, height: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: colors.text_dark },
});
