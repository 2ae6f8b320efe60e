/*
 * Draws a still picture of the Home tab from the window's width and the bottom inset alone: a
 * banner area, an empty notice line, three tiles and a tab bar with its first tab coloured as
 * selected. It keeps no state and reads no driver data, so it needs no answer before it can draw.
 * Its sizes repeat those of the real screens, and a change on one side only would make the page
 * jump when Home replaces it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/widgets/colors';
import { Homeview } from '@/widgets/images';
import { useBottomInset } from '@/widgets/insets';
import SectionBlock from '@/widgets/SectionBlock';
import { windowSize } from '@/widgets/window';

// As the carousel and the tab bar draw them, so that Home takes the frame's place unmoved.
const BANNER_HEIGHT = 200;
/**
 * The same 60 as in `MyTab`, kept separately: importing that module would bring the tab navigator
 * and both screens in with this frame.
 */
const TAB_BAR = 60;

/**
 * Fixed in number and order, which is why the index can serve as the key below.
 */
const TILES = [Homeview.lhjy, Homeview.xspx, Homeview.tjgn];

/**
 * Home as it looks before its answers, drawn at a signed-in start while the navigation's chunk
 * loads, so the driver sees Home at once rather than a blank page. Nothing in it can be pressed.
 */
export default function HomeFrame() {
  const { width } = windowSize();
  const bottom = useBottomInset();
  // At a width of 400 a tile is 175 by 120: two fit in a row and the third wraps below them.
  const tile = { width: width / 2 - 25, height: width * 0.3 };
  return (
    <View style={styles.frame} testID="home.frame">
      <View style={styles.page}>
        <View style={[styles.banner, { width }]} />
        <SectionBlock title="消息通知">
          <View style={styles.line} />
        </SectionBlock>
        <SectionBlock title="常用功能" style={styles.tilesBlock}>
          <View style={styles.tiles}>
            {TILES.map((picture, index) => (
              <Image
                key={index}
                source={picture}
                style={[styles.tile, tile]}
                resizeMode="stretch"
              />
            ))}
          </View>
        </SectionBlock>
      </View>
      <View style={[styles.tabBar, { height: TAB_BAR + bottom, paddingBottom: bottom }]}>
        <View style={styles.tab}>
          <Image
            source={require('@/image/homeview/homepress.png')}
            style={[styles.icon, { tintColor: colors.daka_blue }]}
          />
          <Text style={[styles.label, { color: colors.daka_blue }]}>首页</Text>
        </View>
        <View style={styles.tab}>
          <Image
            source={require('@/image/homeview/mineun.png')}
            style={[styles.icon, { tintColor: colors.bottom_color }]}
          />
          <Text style={[styles.label, { color: colors.bottom_color }]}>我的</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `page` takes the height the tab bar leaves and clips the rest, so tall blocks on a short window
 * cannot run over the bar.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.page_bg },
  page: { flex: 1, overflow: 'hidden' },
  banner: { height: BANNER_HEIGHT, backgroundColor: colors.banner_grey },
  line: { minHeight: 44 },
  tilesBlock: { marginTop: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { marginBottom: 12, borderRadius: 8 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.banner_grey,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, lineHeight: 16 },
});
