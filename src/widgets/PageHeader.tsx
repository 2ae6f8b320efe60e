import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import BackButton from './BackButton';
import { colors } from './colors';
import { Loginview } from './images';
import { useTopInset } from './insets';

type Props = {
  title: string;
  onBack: () => void;
  /** Cut the title to one line within 60% of the width (banner pages). */
  singleLineTitle?: boolean;
  /** The back arrow's picture; `leftarrow` of the login images unless given. */
  backImage?: ImageSourcePropType;
  /** Off: no inert square at the right, only room that keeps the title centred. */
  rightSlot?: boolean;
};

/** Height of the bar's row below the status bar. */
const ROW = 40;
/** Room always kept for the status bar, even where the phone reports less. */
const MIN_TOP = 20;

/** The dark header bar with a back arrow, a title and (unless turned off) an inert right slot. */
export default function PageHeader({
  title,
  onBack,
  singleLineTitle,
  backImage = Loginview.leftarrow,
  rightSlot = true,
}: Props) {
  const top = useTopInset(MIN_TOP);
  return (
    <View style={[styles.bar, { height: ROW + top, paddingTop: top }]} testID="header.bar">
      <BackButton image={backImage} onPress={onBack} />
      <Text
        style={[styles.title, singleLineTitle && styles.limited]}
        numberOfLines={singleLineTitle ? 1 : undefined}
        allowFontScaling={false}
        role="heading"
      >
        {title}
      </Text>
      {rightSlot ? (
        // Takes presses so that a tap here does nothing.
        <Pressable style={styles.side} onPress={() => undefined} testID="header.right" />
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.header_dark },
  side: { width: 48, height: 48 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 18 },
  // Sized by its text up to the limit; `flex: 0` would collapse it to nothing on web.
  limited: {
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 'auto',
    maxWidth: '60%',
    marginHorizontal: 'auto',
  },
});
