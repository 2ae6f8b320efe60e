import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import { createStores, StoreProvider, type Stores } from '@/navigation/stores';
import { resetMemoryCredentials } from '@/platform/credentials/memory';
import StorageUtil from '@/service/StorageUtil';
import { SafeAreaRoot } from '@/widgets/insets';

import HistorySign from './HistorySign';
import RegularEDU from './RegularEDU';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  await AsyncStorage.clear();
  resetMemoryCredentials();
  await StorageUtil.save('user_info', DRIVER);
  await render(
    <SafeAreaRoot>
      <StoreProvider stores={stores}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyTab" component={Opener} />
            <Stack.Screen name="RegularEDU" component={RegularEDU} />
            <Stack.Screen name="HistorySign" component={HistorySign} />
            <Stack.Screen name="PunchClock" component={PunchClockStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaRoot>,
  );
  await fireEvent.press(screen.getByText(route === 'RegularEDU' ? '打开例会' : '打开历史'));
  await screen.findByText(route === 'RegularEDU' ? '例会教育' : '历史签到');
  return stores;
}
