/*
 * Checks the carousel's slides, its timed turning and its loop without any real scrolling.
 * `scrollToOffset` is replaced by a spy, so the list never moves by itself: a test advances the
 * fake clock with `tick`, reads the offset the component asked for, then reports the arrival with
 * `scrollTo`. Leaving out that report keeps the component on its old page. `restingPage` is tested
 * on its own at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Banner } from '@/stores/HomePageStore';
import { colors } from '@/widgets/colors';
import { windowSize } from '@/widgets/window';

import BannerCarousel, { ADVANCE_MS, restingPage } from './BannerCarousel';

const banner = (id: number): Banner => ({
  id,
  name: `横幅${id}`,
  imgpath: `http://127.0.0.1/b${id}.png`,
});
const THREE = [banner(1), banner(2), banner(3)];
const { width } = windowSize();

let scrolls: jest.SpyInstance;
// The fake clock has to be in place before a test renders, or the carousel's first timeout would
// run on real time.
beforeEach(() => {
  jest.useFakeTimers();
  // Spied on the prototype because the component reaches the list through a private ref that the
  // tests can't get at.
  scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The list comes to rest (or passes) at this offset, as a swipe or a scroll call leaves it. */
const scrollTo = (x: number) =>
  fireEvent.scroll(screen.getByTestId('home.banners'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: width * 4, height: 200 },
      layoutMeasurement: { width, height: 200 },
    },
  });

/**
 * The async `act` lets effects settle, so the timer of a newly shown page is set before the next
 * step runs.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('BannerCarousel', () => {
  test('each slide is a button named by its banner and lights its own dot', async () => {
    await render(<BannerCarousel banners={THREE} onOpen={jest.fn()} />);
    THREE.forEach((b, position) => {
      const slide = screen.getByRole('button', { name: b.name });
      expect(slide).toBe(screen.getByTestId(`home.banner.${position}`));
      const dots = within(slide).getAllByText('●');
      expect(dots).toHaveLength(THREE.length);
      dots.forEach((dot, i) =>
        expect(dot).toHaveStyle({ color: i === position ? colors.banner_grey : colors.text_muted }),
      );
    });
    // The copy that closes the loop is not announced a second time.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  test('a press opens its own banner', async () => {
    const onOpen = jest.fn();
    await render(<BannerCarousel banners={THREE} onOpen={onOpen} />);
    await fireEvent.press(screen.getByRole('button', { name: '横幅2' }));
    expect(onOpen).toHaveBeenCalledWith(THREE[1]);
  });

  // Three banners make pages 0 to 2 plus the copy at page 3. Arriving at `width * 3` triggers the
  // jump to offset 0 from the scroll handler, without waiting for a timer.
  test('turns every 3 s, from the last on to the copy of the first, then jumps back unanimated', async () => {
    await render(<BannerCarousel banners={THREE} onOpen={jest.fn()} />);
    await tick(ADVANCE_MS - 1);
    expect(scrolls).not.toHaveBeenCalled();
    await tick(1);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: width, animated: true });
    // Passing between pages changes nothing; resting on one starts its 3 s.
    await scrollTo(width * 0.6);
    // At 0.6 of a width the nearest page is 1 but 0.4 of a width away, so only this exact arrival
    // changes the page and starts a new timer.
    await scrollTo(width);
    await tick(ADVANCE_MS);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: width * 2, animated: true });
    await scrollTo(width * 2);
    await tick(ADVANCE_MS);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: width * 3, animated: true });
    await scrollTo(width * 3);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    // The jump also sets the page back to 0, so the next turn goes to page 1 as it did at the
    // start.
    await tick(ADVANCE_MS);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: width, animated: true });
  });

  // The swipe comes 2500 ms into the first wait. Another 2999 ms pass without a turn, which shows
  // that the old timer was dropped and not left to fire at 3000.
  test('a swipe to another page gives that page its full 3 s', async () => {
    await render(<BannerCarousel banners={THREE} onOpen={jest.fn()} />);
    await tick(ADVANCE_MS - 500);
    await scrollTo(width * 2);
    await tick(ADVANCE_MS - 1);
    expect(scrolls).not.toHaveBeenCalled();
    await tick(1);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: width * 3, animated: true });
  });

  test('one banner neither turns nor loops', async () => {
    await render(<BannerCarousel banners={[banner(1)]} onOpen={jest.fn()} />);
    await tick(ADVANCE_MS * 3);
    expect(scrolls).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('without banners: a quiet grey area of the same height', async () => {
    await render(<BannerCarousel banners={[]} onOpen={jest.fn()} />);
    expect(screen.getByTestId('home.banners.empty')).toHaveStyle({
      height: 200,
      backgroundColor: colors.banner_grey,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Page 2 no longer exists once two banners are left. When the timer fires, `page >= count` holds
  // (2 >= 2), so the list jumps to 0 instead of scrolling on to a missing page.
  test('fewer banners after a refresh: the next turn starts from the first', async () => {
    await render(<BannerCarousel banners={THREE} onOpen={jest.fn()} />);
    await scrollTo(width * 2);
    await screen.rerender(<BannerCarousel banners={THREE.slice(0, 2)} onOpen={jest.fn()} />);
    await tick(ADVANCE_MS);
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });
});

// An offset rests on a page when it is less than 1 away: 389.2 is 0.8 short of 390 and counts as
// page 1. For 585 the rounding gives page 2, at 780, which is 195 away, so the result is
// undefined.
test.each([
  [0, 0],
  [390, 1],
  [390.4, 1],
  [389.2, 1],
  [200, undefined],
  [585, undefined],
  [1170, 3],
])('restingPage(%p) on a 390 wide list is %p', (offset, page) => {
  expect(restingPage(offset, 390)).toBe(page);
});
