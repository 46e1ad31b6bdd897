import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image } from 'react-native';

import tabCure from '../assets/icon/tab_cure.png';
import tabCureActive from '../assets/icon/tab_cure_active.png';
import tabFound from '../assets/icon/tab_found.png';
import tabFoundActive from '../assets/icon/tab_found_active.png';
import tabHome from '../assets/icon/tab_home.png';
import tabHomeActive from '../assets/icon/tab_home_active.png';
import tabMe from '../assets/icon/tab_me.png';
import tabMeActive from '../assets/icon/tab_me_active.png';
import CureScreen from '../screens/cure/CureScreen';
import Found from '../screens/found/Found';
import Home from '../screens/home/Home';
import ScanButton from '../screens/home/ScanButton';
import Me from '../screens/me/Me';
import { sharedHeaderOptions } from './headerStyle';
import { INACTIVE_TAB_TINT, PRIMARY_COLOR } from './theme';

interface TabRoute {
  name: string;
  component: ComponentType;
  title: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  /** The focused picture is drawn in its own colours. */
  activeIconUntinted?: boolean;
  options?: BottomTabNavigationOptions;
}

export const tabRoutes: TabRoute[] = [
  {
    name: 'HomeTab',
    component: Home,
    title: '首页',
    icon: tabHome,
    activeIcon: tabHomeActive,
    activeIconUntinted: true,
    // Given here rather than set by the screen once drawn, which would draw the tabs twice.
    options: { headerRight: () => <ScanButton /> },
  },
  {
    name: 'Cure',
    component: CureScreen,
    title: '调理',
    icon: tabCure,
    activeIcon: tabCureActive,
  },
  {
    name: 'Found',
    component: Found,
    title: '发现',
    icon: tabFound,
    activeIcon: tabFoundActive,
  },
  {
    name: 'Me',
    component: Me,
    title: '我的',
    icon: tabMe,
    activeIcon: tabMeActive,
    options: { headerShadowVisible: false, headerTitle: '', tabBarLabel: '我的' },
  },
];

const Tab = createBottomTabNavigator();

export default function TabNav() {
  return (
    <Tab.Navigator
      screenOptions={{
        ...sharedHeaderOptions,
        tabBarActiveTintColor: PRIMARY_COLOR,
        tabBarInactiveTintColor: INACTIVE_TAB_TINT,
      }}
    >
      {tabRoutes.map((route) => (
        <Tab.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={{
            title: route.title,
            tabBarIcon: ({ focused, color, size }) => (
              <Image
                source={focused ? route.activeIcon : route.icon}
                resizeMode="contain"
                style={{
                  width: size,
                  height: size,
                  tintColor: focused && route.activeIconUntinted ? undefined : color,
                }}
              />
            ),
            ...route.options,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
