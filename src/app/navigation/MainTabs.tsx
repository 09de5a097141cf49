import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, Platform, StyleSheet, type ViewStyle } from 'react-native';

import ProfileScreen from '../../account/ProfileScreen';
import HomeScreen from '../../community/HomeScreen';
import MessageScreen from '../../community/MessageScreen';
import SelectionScreen from '../../petcare/SelectionScreen';
import StoreScreen from '../../store/StoreScreen';
import { useLiveUpdates, useUnreadTotal } from '../../messaging/data';
import { countText } from '../../core/ui/CountBadge';
import NavIcon, { FeatherNavIcon } from './icons/NavIcon';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const plus = require('../../image/plus.png');
const plusActive = require('../../image/plus-active.png');

/**
 * In the browser the tabs not shown stay laid out behind the shown one (so their lists keep
 * their places), but are not painted: their pictures are not drawn while covered.
 */
const HIDDEN_SCENE = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : undefined;

function isChosenTab(state: { index: number; routes: { key: string }[] }, key: string): boolean {
  return state.routes[state.index]?.key === key;
}

/** The tab container: five bottom tabs, all created at once, changed only by tapping. */
export default function MainTabs() {
  // Messages and notifications stay current for the whole run; 我的 shows what is unread.
  useLiveUpdates();
  const unread = countText(useUnreadTotal());
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={({ navigation, route }) => ({
        headerShown: false,
        lazy: false,
        animation: 'none',
        tabBarActiveTintColor: '#fb8c00',
        tabBarInactiveTintColor: '#a3a3a3',
        tabBarStyle: styles.bar,
        // The tab chosen in this tab bar is painted, whether or not a stack screen covers the tabs
        // (a screen opened from its address has its tab beneath it).
        sceneStyle: isChosenTab(navigation.getState(), route.key) ? undefined : HIDDEN_SCENE,
      })}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          tabBarLabel: '主页',
          tabBarAccessibilityLabel: '主页',
          tabBarIcon: ({ color }) => <FeatherNavIcon name="home" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Selection"
        component={SelectionScreen}
        options={{
          tabBarLabel: '萌宠',
          tabBarAccessibilityLabel: '萌宠',
          tabBarIcon: ({ color }) => <NavIcon name="pets" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Message"
        component={MessageScreen}
        options={{
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: '发布',
          tabBarIcon: ({ focused }) => (
            <Image source={focused ? plusActive : plus} style={styles.plus} accessibilityIgnoresInvertColors />
          ),
        }}
      />
      <Tab.Screen
        name="Store"
        component={StoreScreen}
        options={{
          tabBarLabel: '商城',
          tabBarAccessibilityLabel: '商城',
          tabBarIcon: ({ color }) => <FeatherNavIcon name="shopping-cart" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{
          tabBarLabel: '我的',
          tabBarAccessibilityLabel: unread ? `我的，${unread}条未读` : '我的',
          tabBarBadge: unread || undefined,
          tabBarIcon: ({ color }) => <FeatherNavIcon name="user" size={30} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, paddingTop: 4 },
  plus: { width: 48, height: 48 },
});
