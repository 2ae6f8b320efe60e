import { Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import BackButton from './BackButton';
import { colors } from './colors';
import { useTopInset } from './insets';

type Props = {
  background: ImageSourcePropType;
  backArrow: ImageSourcePropType;
  title: string;
  onBack: () => void;
};

/** Height of the bar below the status bar. */
const BODY = 140;
/** iOS always keeps 20 for its status bar; elsewhere the reported inset alone counts. */
const minTop = () => (Platform.OS === 'ios' ? 20 : 0);

/** The tall header over a picture: back arrow at the top left, title at the bottom left. */
export default function ImageHeader({ background, backArrow, title, onBack }: Props) {
  const top = useTopInset(minTop());
  return (
    <View style={[styles.bar, { height: BODY + top, paddingTop: top }]} testID="header.bar">
      <Image source={background} style={styles.picture} resizeMode="cover" />
      <BackButton image={backArrow} onPress={onBack} />
      <Text style={styles.title} allowFontScaling={false} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.header_dark, justifyContent: 'space-between' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  title: { color: colors.white, fontSize: 18, marginLeft: 16, marginBottom: 16 },
});
