import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Loginview } from './images';

type Props = {
  title: string;
  onBack: () => void;
  /** Cut the title to one line within 60% of the width (banner pages). */
  singleLineTitle?: boolean;
};

/** The dark header bar with a back arrow, a title and an inert right slot. */
export default function PageHeader({ title, onBack, singleLineTitle }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        role="button"
        aria-label="返回"
        onPress={onBack}
        hitSlop={4}
        style={styles.side}
        testID="header.back"
      >
        <Image source={Loginview.leftarrow} style={styles.arrow} />
      </Pressable>
      <Text
        style={[styles.title, singleLineTitle && styles.limited]}
        numberOfLines={singleLineTitle ? 1 : undefined}
        allowFontScaling={false}
        role="heading"
      >
        {title}
      </Text>
      {/* Takes presses so that a tap here does nothing. */}
      <Pressable style={styles.side} onPress={() => undefined} testID="header.right" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header_dark,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18 },
  limited: { flex: 0, maxWidth: '60%', marginHorizontal: 'auto' },
});
