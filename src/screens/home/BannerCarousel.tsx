import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Banner } from '@/stores/HomePageStore';
import { colors } from '@/widgets/colors';
import { windowSize } from '@/widgets/window';

import BannerSlide from './BannerSlide';

/** How long each slide shows before the next. */
export const ADVANCE_MS = 3000;
export const CAROUSEL_HEIGHT = 200;

type Slide = { banner: Banner; position: number; loopCopy: boolean };

/**
 * The slides to scroll through: the banners and, when there are several, a copy of the first
 * after the last, so that the last scrolls on to the first; landing on the copy jumps back.
 */
export function slidesOf(banners: Banner[]): Slide[] {
  const slides = banners.map((banner, position) => ({ banner, position, loopCopy: false }));
  if (banners.length > 1) slides.push({ banner: banners[0], position: 0, loopCopy: true });
  return slides;
}

/** The page an offset rests on, or undefined while it is between pages. */
export function restingPage(offset: number, width: number): number | undefined {
  const page = Math.round(offset / width);
  return Math.abs(offset - page * width) < 1 ? page : undefined;
}

type Props = { banners: Banner[]; onOpen: (banner: Banner) => void };

/** The banners, full width and 200 high, one page each, turning by themselves and looping. */
export default function BannerCarousel({ banners, onOpen }: Props) {
  const { width } = windowSize();
  const list = useRef<FlatList<Slide>>(null);
  const [page, setPage] = useState(0);
  const slides = useMemo(() => slidesOf(banners), [banners]);
  const count = banners.length;

  const jumpToFirst = () => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    setPage(0);
  };

  // Every page shown, by the timer or by a swipe, stays its full time before the next.
  useEffect(() => {
    if (count < 2) return;
    const timer = setTimeout(() => {
      // A refresh with fewer banners can leave the page past the end: start from the first.
      if (page >= count) jumpToFirst();
      else list.current?.scrollToOffset({ offset: (page + 1) * width, animated: true });
    }, ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [page, count, width]);

  // Tracked here rather than at the momentum's end, which never comes on web.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const landed = restingPage(nativeEvent.contentOffset.x, width);
    if (landed === undefined) return;
    if (count > 1 && landed >= count) jumpToFirst();
    else setPage(landed);
  };

  if (count === 0) {
    return <View style={[styles.empty, { width }]} testID="home.banners.empty" />;
  }
  return (
    <FlatList
      ref={list}
      testID="home.banners"
      style={{ width, height: CAROUSEL_HEIGHT }}
      data={slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      bounces={false}
      keyExtractor={(slide) => (slide.loopCopy ? 'loop' : `${slide.position}`)}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      renderItem={({ item }) => (
        <BannerSlide
          banner={item.banner}
          position={item.position}
          count={count}
          width={width}
          height={CAROUSEL_HEIGHT}
          onPress={onOpen}
          loopCopy={item.loopCopy}
        />
      )}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

const styles = StyleSheet.create({
  empty: { height: CAROUSEL_HEIGHT, backgroundColor: colors.banner_grey },
});
