/*
 * Builds the bottom tab bar with its two screens. The pictures and the tints come together at draw
 * time: the navigator passes each icon function its focus state and the tint that applies, and
 * that function returns the finished image. Both screens hide the navigator's header, so a page
 * that needs a bar draws its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import HomePageView from '@/screens/home/HomePageView';
import MineView from '@/screens/mine/MineView';
import { colors } from '@/widgets/colors';

import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

function icon(selected: ImageSourcePropType, unselected: ImageSourcePropType) {
  // Focus picks the picture, while the color is the active or inactive tint set in screenOptions.
  // The tint recolors every opaque pixel, so the pictures contribute only their shape.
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

/** The two main tabs, Home first. */
export default function MyTab() {
  return (
    <Tab.Navigator
      initialRouteName="HomePageView"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.daka_blue,
        tabBarInactiveTintColor: colors.bottom_color,
        tabBarPosition: 'bottom',
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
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

/**
 * Declared below its users, which works because they read it while drawing, after the module has
 * finished loading.
 */
const styles = StyleSheet.create({
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, lineHeight: 16 },
  bar: { height: 60 },
});
