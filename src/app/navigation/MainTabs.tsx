import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, Platform, type ViewStyle } from 'react-native';

import { HomeScreen, MessageScreen, ProfileScreen, SelectionScreen, StoreScreen } from './tabScreens';
import { useLiveUpdates, useUnreadTotal } from '../../messaging/api/live';
import { useCareLiveUpdates } from '../../pets/api/household';
import { countText } from '../../core/ui/CountBadge';
import { createdInTurn } from './createdInTurn';
import NavIcon, { FeatherNavIcon } from './icons/NavIcon';
import type { MainTabParamList } from './types';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';

const Tab = createBottomTabNavigator<MainTabParamList>();

// All five are created at the start; in the browser the ones not shown follow the shown one.
const Home = createdInTurn(HomeScreen);
const Selection = createdInTurn(SelectionScreen);
const Message = createdInTurn(MessageScreen);
const Store = createdInTurn(StoreScreen);
const Profile = createdInTurn(ProfileScreen);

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
  const styles = useStyles();
  const colors = useColors();
  // Messages and notifications stay current for the whole run; 我的 shows what is unread.
  useLiveUpdates();
  useCareLiveUpdates();
  const unread = countText(useUnreadTotal());
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      screenOptions={({ navigation, route }) => ({
        headerShown: false,
        lazy: false,
        animation: 'none',
        tabBarActiveTintColor: colors.brandText,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: styles.bar,
        // The tab chosen in this tab bar is painted, whether or not a stack screen covers the tabs
        // (a screen opened from its address has its tab beneath it).
        sceneStyle: isChosenTab(navigation.getState(), route.key) ? undefined : HIDDEN_SCENE,
      })}
    >
      <Tab.Screen
        name="Home"
        component={Home}
        options={{
          tabBarLabel: strings.app.tabs.home,
          tabBarAccessibilityLabel: strings.app.tabs.home,
          tabBarIcon: ({ color }) => <FeatherNavIcon name="home" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Selection"
        component={Selection}
        options={{
          tabBarLabel: strings.app.tabs.selection,
          tabBarAccessibilityLabel: strings.app.tabs.selection,
          tabBarIcon: ({ color }) => <NavIcon name="pets" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Message"
        component={Message}
        options={{
          tabBarLabel: ' ',
          tabBarAccessibilityLabel: strings.app.tabs.publish,
          // Always in the brand's colour: a grey ＋ would read as disabled.
          tabBarIcon: () => <Image source={plusActive} style={styles.plus} accessibilityIgnoresInvertColors />,
        }}
      />
      <Tab.Screen
        name="Store"
        component={Store}
        options={{
          tabBarLabel: strings.app.tabs.store,
          tabBarAccessibilityLabel: strings.app.tabs.store,
          tabBarIcon: ({ color }) => <FeatherNavIcon name="shopping-cart" size={30} color={color} />,
        }}
      />
      <Tab.Screen
        name="Profile"
        component={Profile}
        options={{
          tabBarLabel: strings.app.tabs.profile,
          tabBarAccessibilityLabel: unread ? strings.app.tabs.profileUnread(unread) : strings.app.tabs.profile,
          tabBarBadge: unread || undefined,
          tabBarBadgeStyle: styles.badge,
          tabBarIcon: ({ color }) => <FeatherNavIcon name="user" size={30} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { height: 60, paddingTop: 4 },
  plus: { width: 48, height: 48 },
  // At the icon's top right corner, clear of the glyph: from 7 right of the middle of the 30 wide
  // icon (where the head's outline ends) and above its top, so the whole figure stays visible.
  badge: { left: '50%', marginLeft: 7, end: 'auto', top: -6 },
}));
