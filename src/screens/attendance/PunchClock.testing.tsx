import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Navigator, RootStackParamList } from '@/navigation/routes';
import { createStores, StoreProvider, type Stores } from '@/navigation/stores';
import { resetMemoryCredentials } from '@/platform/credentials/memory';
import { resetLocation } from '@/platform/location/fake';
import { resetPermissions } from '@/platform/permissions/fake';
import { resetScanner } from '@/platform/scanner/fake';
import StorageUtil, { type StoredValues } from '@/service/StorageUtil';
import { SafeAreaRoot } from '@/widgets/insets';

import PunchClock from './PunchClock';
import ScannerView from './ScannerView';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen below: opens the punch clock, or the scanner with the given callback. */
function Opener({ callback }: { callback: (code: string) => void }) {
  const navigation = useNavigation<Navigator>();
  return (
    <>
      <Text>下面一页</Text>
      <Pressable role="button" onPress={() => navigation.navigate('PunchClock')}>
        <Text>打开打卡</Text>
      </Pressable>
      <Pressable role="button" onPress={() => navigation.navigate('ScannerView', { callback })}>
        <Text>打开扫码</Text>
      </Pressable>
    </>
  );
}

export const DRIVER = { ticket: 't-7', name: '张师傅', dw: '金桥', ssh: '一分公司' };

type Options = {
  stores?: Stores;
  stored?: Partial<StoredValues>;
  /** The callback the opener hands to the scanner. */
  callback?: (code: string) => void;
};

/**
 * The attendance screens in a stack over an opener, with the real stores and fresh device
 * doubles; nothing is opened yet.
 */
export async function renderAttendance({
  stores = createStores(),
  stored = { user_info: DRIVER },
  callback = () => undefined,
}: Options = {}) {
  await AsyncStorage.clear();
  resetMemoryCredentials();
  resetPermissions();
  resetLocation();
  resetScanner();
  for (const [key, value] of Object.entries(stored)) {
    await StorageUtil.save(key as keyof StoredValues, value as never);
  }
  await render(
    <SafeAreaRoot>
      <StoreProvider stores={stores}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyTab">{() => <Opener callback={callback} />}</Stack.Screen>
            <Stack.Screen name="PunchClock" component={PunchClock} />
            <Stack.Screen name="ScannerView" component={ScannerView} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaRoot>,
  );
  return { stores, screen };
}
