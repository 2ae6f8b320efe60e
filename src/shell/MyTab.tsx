import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import HomePageView from '@/screens/home/HomePageView';
import MineView from '@/screens/mine/MineView';
import { colors } from '@/widgets/colors';
import { useBottomInset } from '@/widgets/insets';

import type { StackScreenProps, TabParamList } from '@/navigation/routes';

import HiddenTabInert from './HiddenTabInert';

const Tab = createBottomTabNavigator<TabParamList>();

/** Height of the tab bar above the bottom inset. */
const TAB_BAR = 60;

function icon(selected: ImageSourcePropType, unselected: ImageSourcePropType) {
  return function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    return (
      <Image source={focused ? selected : unselected} style={[styles.icon, { tintColor: color }]} />
    );
  };
}

const homeIcon = icon(
  require('@/image/homeview/homepress.png'),
  require('@/image/homeview/homeun.png'),
);
const mineIcon = icon(
  require('@/image/homeview/minepress.png'),
  require('@/image/homeview/mineun.png'),
);

/** The two main tabs, Home first. Its props tie it to its route in the screen table. */
export default function MyTab(_props: StackScreenProps<'MyTab'>) {
  // The bar keeps its 60 for icons and labels; the home indicator or the navigation buttons
  // get their own room below them.
  const bottom = useBottomInset();
  return (
    <Tab.Navigator
      initialRouteName="HomePageView"
      screenLayout={({ children }) => <HiddenTabInert>{children}</HiddenTabInert>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.daka_blue,
        tabBarInactiveTintColor: colors.bottom_color,
        tabBarPosition: 'bottom',
        tabBarLabelStyle: styles.label,
        tabBarStyle: { height: TAB_BAR + bottom },
      }}
    >
      <Tab.Screen
        name="HomePageView"
        component={HomePageView}
        options={{ tabBarLabel: '首页', tabBarIcon: homeIcon, tabBarButtonTestID: 'tab.home' }}
      />
      <Tab.Screen
        name="MineView"
        component={MineView}
        options={{ tabBarLabel: '我的', tabBarIcon: mineIcon, tabBarButtonTestID: 'tab.mine' }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, lineHeight: 16 },
});
