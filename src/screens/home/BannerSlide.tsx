import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Banner } from '@/stores/HomePageStore';
import { colors } from '@/widgets/colors';

type Props = {
  banner: Banner;
  /** This slide's position among the banners, which lights its dot. */
  position: number;
  count: number;
  width: number;
  height: number;
  onPress: (banner: Banner) => void;
  /** The copy of the first slide after the last, there for the loop only: unseen by readers. */
  loopCopy?: boolean;
};

/** One banner: its picture, its name at the bottom left and a row of page dots. */
export default function BannerSlide({
  banner,
  position,
  count,
  width,
  height,
  onPress,
  loopCopy,
}: Props) {
  const { name, imgpath } = banner;
  return (
    <Pressable
      role="button"
      aria-label={name}
      aria-hidden={loopCopy}
      focusable={!loopCopy}
      onPress={() => onPress(banner)}
      style={[styles.slide, { width, height }]}
      testID={loopCopy ? 'home.banner.loop' : `home.banner.${position}`}
    >
      <Image
        source={imgpath ? { uri: imgpath } : undefined}
        style={styles.picture}
        resizeMode="cover"
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.dots}>
        {Array.from({ length: count }, (_, index) => (
          <Text
            key={index}
            style={[styles.dot, index === position ? styles.dotOn : styles.dotOff]}
            testID={index === position ? 'home.banner.dot.on' : undefined}
          >
            ●
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slide: { backgroundColor: colors.banner_grey, overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  name: {
    position: 'absolute',
    left: 12,
    right: 96,
    bottom: 10,
    color: colors.white,
    fontSize: 15,
    textShadowColor: colors.shadow,
    textShadowRadius: 3,
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 28,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { fontSize: 9, marginHorizontal: 3 },
  dotOn: { color: colors.banner_grey },
  dotOff: { color: colors.text_muted },
});
