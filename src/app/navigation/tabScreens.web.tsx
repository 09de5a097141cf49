/**
 * The bottom tabs' screens on the web: Home's code is in the first bundle, so the page draws
 * the feed as soon as that bundle has run; each other tab's code is a bundle of its own, loaded
 * when the tab is created (after Home, once the page has loaded, see createdInTurn) or chosen.
 * A tab whose code cannot be loaded (offline) says so in its own place, with 重试, and the other
 * tabs keep working.
 */
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import ScreenBoundary from './ScreenBoundary';
import type { MainTabParamList, TabScreenProps } from './types';
import { strings } from '../../core/strings';

function lazyTab<T extends keyof MainTabParamList>(load: () => Promise<{ default: ComponentType<TabScreenProps<T>> }>) {
  const Screen = lazyScreen(load);
  function LazyTab(props: TabScreenProps<T>) {
    return (
      <ScreenBoundary onLeave={() => props.navigation.navigate('Home')} leaveLabel={strings.app.tabs.home}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  LazyTab.preload = Screen.preload;
  return LazyTab;
}

export { default as HomeScreen } from '../../community/HomeScreen';
export const SelectionScreen = lazyTab<'Selection'>(() => import('../../petcare/SelectionScreen'));
export const MessageScreen = lazyTab<'Message'>(() => import('../../community/MessageScreen'));
export const StoreScreen = lazyTab<'Store'>(() => import('../../store/StoreScreen'));
export const ProfileScreen = lazyTab<'Profile'>(() => import('../../account/ProfileScreen'));
