import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Navigator } from '@/navigation/routes';
import { createStores, type Stores } from '@/navigation/stores';
import { renderOverOpener } from '@/testing/renderOverOpener';

import HistorySign from './HistorySign';
import RegularEDU from './RegularEDU';

export const DRIVER = { ticket: 't-9', name: '李师傅' };

/** The screen below the one under test. */
function Opener() {
  const navigation = useNavigation<Navigator>();
  return (
    <>
      <Text>下面一页</Text>
      <Pressable role="button" onPress={() => navigation.navigate('RegularEDU')}>
        <Text>打开例会</Text>
      </Pressable>
      <Pressable role="button" onPress={() => navigation.navigate('HistorySign')}>
        <Text>打开历史</Text>
      </Pressable>
    </>
  );
}

/** The punch clock has its own tests: here it only shows that it was reached. */
const PunchClockStandIn = () => <Text>打卡页</Text>;

/**
 * Opens the schedule or the history over an opener, with the real stores and a stored driver.
 * Install the fake service before calling: the screen asks on its first draw.
 */
export async function openScreen(
  route: 'RegularEDU' | 'HistorySign',
  stores: Stores = createStores(),
) {
  await renderOverOpener({
    opener: Opener,
    screens: { RegularEDU, HistorySign, PunchClock: PunchClockStandIn },
    stored: { user_info: DRIVER },
    stores,
  });
  await fireEvent.press(screen.getByText(route === 'RegularEDU' ? '打开例会' : '打开历史'));
  await screen.findByText(route === 'RegularEDU' ? '例会教育' : '历史签到');
  return stores;
}
