import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';
import { useTopInset } from '@/widgets/insets';

import { shownBanner } from './bannerQueue';

const GAP = 8;

/**
 * The in-app banner of a notice from the push server's stream, at the top below the status
 * bar; a tap opens it. It draws in the browser, and on Android phones that have no push token
 * and take their notices from the stream; notices of a push token show in the phone's own
 * notification area. Kept apart from the push layer, so the root loads no push client.
 */
function NoticeBannerHost() {
  const top = useTopInset(0) + GAP;
  const banner = shownBanner.get();
  if (!banner) return null;
  return (
    <View style={[styles.layer, { top }]} pointerEvents="box-none">
      <Pressable
        key={banner.key}
        testID="push.banner"
        role="button"
        aria-live="polite"
        onPress={banner.open}
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <Text style={styles.title} numberOfLines={1}>
          {banner.title}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {banner.line}
        </Text>
      </Pressable>
    </View>
  );
}

export default observer(NoticeBannerHost);

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: GAP, right: GAP, zIndex: 900, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 480,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderLeftWidth: 4,
    borderLeftColor: colors.daka_blue,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { backgroundColor: colors.pressed_bg },
  title: { fontSize: 15, fontWeight: '600', color: colors.text_strong },
  line: { fontSize: 14, color: colors.text_body, marginTop: 3 },
});
