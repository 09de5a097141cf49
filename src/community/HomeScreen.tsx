/**
 * The Home tab: the community's three feeds as swipeable top tabs ("动态", "精选", "关注"), all
 * created with the tab, and the search panel, opened by the search glyph at the right end of
 * the top tab bar.
 */
import { createMaterialTopTabNavigator, MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useCallback, useEffect, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { createdInTurn } from '../app/navigation/createdInTurn';
import { takeEarlySearch } from '../app/earlyTaps';
import type { HomeTabParamList, TabScreenProps } from '../app/navigation/types';
import ArticleScreen from './home/ArticleScreen';
import FollowScreen from './home/FollowScreen';
import HomeBar, { SEARCH_WIDTH } from './home/HomeBar';
import ShowScreen from './home/ShowScreen';
import SearchModal from './SearchModal';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

const Tab = createMaterialTopTabNavigator<HomeTabParamList>();

// All three are created with the tab; in the browser the ones not shown follow the shown one.
const Show = createdInTurn(ShowScreen);
const Article = createdInTurn(ArticleScreen);
const Follow = createdInTurn(FollowScreen);

function HomeTabBar({ onSearch, ...props }: MaterialTopTabBarProps & { onSearch: () => void }) {
  // The tabs' width before the bar has measured itself, so the labels are placed right at the
  // first paint instead of moving once it has.
  const layout = { width: props.layout.width - SEARCH_WIDTH, height: props.layout.height };
  return (
    <HomeBar onSearch={onSearch}>
      <MaterialTopTabBar {...props} layout={layout} />
    </HomeBar>
  );
}

export default function HomeScreen(_props: TabScreenProps<'Home'>) {
  const styles = useStyles();
  const colors = useColors();
  const { width } = useWindowDimensions();
  // The open flag lives in the screen alone: the tab's address stays "/", never carrying it.
  // A tap on the search glyph drawn while the page started opens it now (read once this screen
  // is in the page, so a tap made while it was being built is not missed).
  const [modalVisible, setModalVisible] = useState(false);
  useEffect(() => {
    if (takeEarlySearch()) setModalVisible(true);
  }, []);
  const onSearch = useCallback(() => setModalVisible((v) => !v), []);

  const tabBar = useCallback((props: MaterialTopTabBarProps) => <HomeTabBar {...props} onSearch={onSearch} />, [onSearch]);

  return (
    <View style={styles.screen}>
      <SearchModal modalVisible={modalVisible} />
      <Tab.Navigator
        backBehavior="firstRoute"
        initialLayout={{ width }}
        tabBar={tabBar}
        screenOptions={{
          swipeEnabled: true,
          lazy: false,
          tabBarStyle: styles.tabBar,
          tabBarActiveTintColor: colors.onBrand,
          tabBarInactiveTintColor: colors.onBrand,
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
        }}
      >
        <Tab.Screen name="Show" component={Show} options={{ title: strings.community.tabShow }} />
        <Tab.Screen name="Article" component={Article} options={{ title: strings.community.tabArticle }} />
        <Tab.Screen name="Follow" component={Follow} options={{ title: strings.community.follow }} />
      </Tab.Navigator>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceAlt },
  tabBar: { backgroundColor: c.brand, elevation: 0, shadowOpacity: 0 },
  label: { fontSize: 16, fontWeight: 'normal' },
  indicator: { backgroundColor: c.onBrand },
}));
