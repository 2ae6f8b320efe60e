import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { colors } from './colors';

type Props = {
  background: ImageSourcePropType;
  backArrow: ImageSourcePropType;
  title: string;
  onBack: () => void;
};

/** The tall header over a picture: back arrow at the top left, title at the bottom left. */
export default function ImageHeader({ background, backArrow, title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      <Image source={background} style={styles.picture} resizeMode="cover" />
      <Pressable
        role="button"
        aria-label="返回"
        onPress={onBack}
        style={styles.back}
        testID="header.back"
      >
        <Image source={backArrow} style={styles.arrow} />
      </Pressable>
      <Text style={styles.title} allowFontScaling={false} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Platform.OS === 'ios' ? 160 : 140,
    paddingTop: Platform.OS === 'ios' ? 20 : 0,
    backgroundColor: colors.header_dark,
    justifyContent: 'space-between',
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20 },
  title: { color: colors.white, fontSize: 18, marginLeft: 16, marginBottom: 16 },
});
