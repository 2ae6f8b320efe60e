import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { createStores, StoreProvider, type Stores } from '@/navigation/stores';
import { SafeAreaRoot } from '@/widgets/insets';

import './preloadScreens';
import { seedStorage, type StoredPreset } from './seedStorage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens a test stacks over the opener, by route. */
export type StackedScreens = Partial<Record<keyof RootStackParamList, ComponentType<any>>>;

const Below = () => <Text>下面一页</Text>;

type Options = {
  /** The screens above the opener. */
  screens: StackedScreens;
  /** The screen at the bottom of the stack (the route `MyTab`); by default it shows 下面一页. */
  opener?: ComponentType<any>;
  /** What the storage holds when the stack is drawn (it is emptied first). */
  stored?: StoredPreset;
  stores?: Stores;
};

/**
 * Screen tests: the given screens in a stack over an opener, inside the safe area and the
 * store registry as in the app. Nothing is opened yet: press the opener or use `navigation`.
 */
export async function renderOverOpener({
  screens,
  opener = Below,
  stored = {},
  stores = createStores(),
}: Options) {
  await seedStorage(stored);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <SafeAreaRoot>
      <StoreProvider stores={stores}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyTab" component={opener} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name as keyof RootStackParamList}
                component={component}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaRoot>,
  );
  return { ...view, stores, navigation, screen };
}
