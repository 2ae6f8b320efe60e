/*
 * Runs the real hook in a small navigation stack, with a fake push client that records calls and
 * counts listeners, and with the driver record in seeded storage. The tests play the phone: they
 * receive, open or tap notices through the fake, then look at `pushCalls`, `pushListeners` and the
 * screens in the stack. The fake's state is shared between tests and is reset before each one.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import {
  openMissedNotices,
  openPushedNotice,
  pushCalls,
  pushListeners,
  receivePushed,
  resetPush,
  tapNoticeBeforeListening,
} from '@/platform/push/fake';
import { readNoticeKey } from '@/service/records';
import StorageUtil, { type StoredValues } from '@/service/StorageUtil';
import { renderOverOpener } from '@/testing/renderOverOpener';

import usePushNotices from './usePushNotices';

/** A driver record as the login stores it. */
type DriverRecord = StoredValues['user_info'];

const DRIVER = { ticket: 't-9', mobilephone: '13800138000', username: 'zhangsf' };

// Home as far as pushes go: the hook, and a way to the notice list.
function Home() {
  usePushNotices();
  const navigation = useNavigation<Navigator>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('MesgNotification')}>
      <Text>首页</Text>
    </Pressable>
  );
}

/**
 * Prints the route's `msg_item` as JSON, so that `shown` can parse it back and a test sees exactly
 * which fields were passed on.
 */
function Detail() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'MsgDetail'>>();
  return <Text testID="detail">{JSON.stringify(params.msg_item)}</Text>;
}

const List = () => <Text>消息列表</Text>;

const renderHome = (driver?: DriverRecord) =>
  renderOverOpener({
    opener: Home,
    screens: { MesgNotification: List, MsgDetail: Detail },
    stored: driver ? { user_info: driver } : {},
  });

/**
 * The empty `act` lets the hook's storage reads settle, so the alias step is over before a test
 * goes on.
 */
async function start(driver?: DriverRecord) {
  const view = await renderHome(driver);
  await act(async () => undefined);
  return view;
}

/** The screens of the stack, bottom first, by what they show. */
const shown = () => ({
  home: screen.queryByText('首页', { includeHiddenElements: true }) !== null,
  list: screen.queryByText('消息列表', { includeHiddenElements: true }) !== null,
  detail: screen
    .queryAllByTestId('detail', { includeHiddenElements: true })
    .map((d) => JSON.parse(String(d.props.children))),
});

beforeEach(() => {
  resetPush();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// This also puts back `Platform.OS`, which the open step swaps with `replaceProperty`, and the spy
// on `StorageUtil.get`.
afterEach(() => jest.restoreAllMocks());

describe('the open step', () => {
  it.each([
    ['ios', ['badge', 0]],
    ['android', ['ready']],
  ] as const)(
    'on %s: %j, the three listeners and the alias; the layer asks no permission here',
    async (os, first) => {
      jest.replaceProperty(Platform, 'OS', os);
      await start(DRIVER);
      // The push layer asks once a channel that posts notices works on the phone.
      expect(pushCalls).toEqual([first, ['alias', '13800138000', 't-9']]);
      expect(pushListeners()).toEqual({ custom: 1, received: 1, opened: 1, listOpened: 1 });
    },
  );

  it.each<[string, DriverRecord | undefined]>([
    ['no driver record', undefined],
    ['a record without a number', { ticket: 't-9' }],
    ['a record without a ticket', { mobilephone: '13800138000' }],
  ])('sets no alias with %s, and still listens', async (_, driver) => {
    await start(driver);
    // Filtering by name leaves out the badge or ready call, which the hook makes before it knows
    // anything of the driver.
    expect(pushCalls.filter(([call]) => call === 'alias')).toEqual([]);
    expect(pushListeners()).toEqual({ custom: 1, received: 1, opened: 1, listOpened: 1 });
  });

  it('logs a received notice by id and type only, and opens nothing', async () => {
    await start(DRIVER);
    const log = jest.mocked(console.log);
    // The title, the body and `phone` are there to show that they stay out of the log: `logNotice`
    // picks `id` and `type` from `data`.
    receivePushed({ title: '例会提醒', body: '明早八点', data: { id: 7, type: 1, phone: 'x' } });
    // With `true` it arrives as a custom message, for which the listener logs fixed words and
    // nothing of the payload.
    receivePushed({ secret: 'data' }, true);
    expect(log.mock.calls).toEqual([
      ['receive notification: ', '{"id":7,"type":1}'],
      ['custom message'],
    ]);
    expect(shown().detail).toEqual([]);
  });
});

describe('an opened notice', () => {
  it('opens its detail over the screen in front, with its id and type only', async () => {
    await start(DRIVER);
    // Puts the list in front of Home, to show that the detail goes on top of it and that neither
    // screen is lost.
    await fireEvent.press(screen.getByText('首页'));
    expect(shown().list).toBe(true);

    await act(async () => openPushedNotice({ id: '12', type: 2, content: '全文', extras: '{}' }));
    expect(shown()).toEqual({ home: true, list: true, detail: [{ id: '12', type: 2 }] });
  });

  it('opened while a detail is in front shows the new notice in that detail', async () => {
    await start(DRIVER);
    await act(async () => openPushedNotice({ id: 3, type: 1 }));
    await act(async () => openPushedNotice({ id: 4, type: '2' }));
    // Hidden screens are counted too, so a single entry means the open detail took the new params;
    // a second detail stacked on the first would give two. The type stays the string it came as.
    expect(shown().detail).toEqual([{ id: 4, type: '2' }]);
  });

  it.each([
    ['no id', { type: 1 }],
    ['an empty id', { id: ' ', type: 1 }],
    ['an id that is a record', { id: { n: 1 }, type: 1 }],
  ])('with %s opens nothing', async (_, item) => {
    await start(DRIVER);
    // `readNoticeKey` finds no usable id in these, so the hook warns and does not navigate.
    await act(async () => openPushedNotice(item));
    expect(shown().detail).toEqual([]);
  });
});

it('a tap on the line of notices missed meanwhile opens the notice list', async () => {
  await start(DRIVER);
  expect(shown().list).toBe(false);
  await act(async () => openMissedNotices());
  expect(shown()).toEqual({ home: true, list: true, detail: [] });
});

describe('the close step', () => {
  it('removes the three listeners and leaves the alias alone', async () => {
    const { unmount } = await start(DRIVER);
    // The calls made at the start are already in the record, so the test compares lengths: an
    // unchanged count means that leaving Home made no further push call.
    const calls = pushCalls.length;
    await unmount();
    expect(pushListeners()).toEqual({ custom: 0, received: 0, opened: 0, listOpened: 0 });
    expect(pushCalls).toHaveLength(calls);
  });

  it('sets no alias when Home is gone before the driver record is read', async () => {
    // Keeps a storage read pending until the test calls `answer`, so the hook's `Promise.all` is
    // still waiting when Home unmounts.
    let answer: (driver: DriverRecord) => void = () => undefined;
    jest
      .spyOn(StorageUtil, 'get')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const { unmount } = await renderHome();
    await unmount();
    // The record is complete, with number and ticket, so it is the `open` flag cleared by the
    // cleanup that keeps the alias from being set.
    await act(async () => answer(DRIVER));
    expect(pushCalls.filter(([call]) => call === 'alias')).toEqual([]);
  });
});

describe('readNoticeKey', () => {
  // An id keeps the form it came in, 5 or '5'. A missing or null type becomes an empty string and
  // still leaves a key, while a missing or NaN id gives none.
  it.each([
    [
      { id: 5, type: 1, name: 'x' },
      { id: 5, type: 1 },
    ],
    [
      { id: '5', type: '2' },
      { id: '5', type: '2' },
    ],
    [{ id: 5 }, { id: 5, type: '' }],
    [
      { id: 5, type: null },
      { id: 5, type: '' },
    ],
    [{ id: Number.NaN, type: 1 }, undefined],
    [{}, undefined],
  ])('of %j is %j', (item, key) => {
    expect(readNoticeKey(item)).toEqual(key);
  });
});

describe('a notice tapped before Home listened (the app closed, or signed out)', () => {
  const OTHER = '13900139000';
  // The stored alias tells whom the phone's notices were meant for. The same number opens the
  // notice, another number drops it, and with no alias stored there is nothing to hold against it,
  // so it opens.
  test.each([
    ['the driver it was sent to', DRIVER.mobilephone, [{ id: 31, type: 2 }]],
    ['another driver', OTHER, []],
    ['a driver on a phone that kept no alias yet', undefined, [{ id: 31, type: 2 }]],
  ])('after the login of %s, opens the details %j', async (_case, sentTo, details) => {
    // The tap comes before the render, so the fake hands it over while the hook is still adding
    // its listeners. The hook keeps it in `earlier` until the driver and the alias are read.
    tapNoticeBeforeListening({ id: 31, type: 2 });
    // `renderHome` stores the driver record alone; this case needs `pushAlias` beside it.
    await renderOverOpener({
      opener: Home,
      screens: { MesgNotification: List, MsgDetail: Detail },
      stored: {
        user_info: DRIVER,
        ...(sentTo ? { pushAlias: { mobilephone: sentTo } } : {}),
      },
    });
    await act(async () => undefined);
    expect(shown().detail).toEqual(details);
    // From now on the phone's notices are this driver's.
    expect(await StorageUtil.get('pushAlias')).toEqual({ mobilephone: DRIVER.mobilephone });
  });
});
