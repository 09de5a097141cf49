/**
 * The navigation graph in its container: every tab and stack screen, the addresses, the
 * document title, and the reminder notifications that open a screen.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { palettes, type SchemeName } from '../core/theme';
import ReminderSchedule from '../petcare/notice/ReminderSchedule';
import SessionEndedNotice from './SessionEndedNotice';
import { carryOutEarlyTaps, type EarlyTap } from './earlyTaps';
import { linking } from './navigation/linking';
import { loadTabs } from './navigation/tabContainer';
import RootNavigator from './navigation/RootNavigator';
import { documentTitleOf } from './navigation/routes';
import type { RootStackParamList } from './navigation/types';
import { preloadNavIconFonts } from './navigation/icons/NavIcon';

// In the browser the navigation's icon fonts start loading as soon as its code runs, before the
// tabs are drawn (Home's first draw draws its one glyph itself, see SearchGlyph).
if (Platform.OS === 'web') preloadNavIconFonts();

export { loadTabs };

/** The app's navigation container (for code outside the screens, and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A tapped reminder notification opens its pet's reminder lists. */
function openReminders(petId: number): void {
  if (navigationRef.isReady()) navigationRef.navigate('NoticeLists', petId > 0 ? { pet_id: petId } : undefined);
}

/** Opening a name that is neither a route nor a tab does nothing, and shows nothing. */
function ignoreUnknownRoute(): void {
  // Deliberately silent: no screen changes and no message appears.
}

/** Carries out a tap made on the page drawn before the navigator (or its tabs) were ready. */
function replay(tap: EarlyTap): void {
  if (!navigationRef.isReady()) return;
  switch (tap.kind) {
    case 'article':
      navigationRef.navigate('ArticleDetail', { id: tap.id });
      break;
    case 'user':
      navigationRef.navigate('PrivateInformation', { user_id: tap.user_id });
      break;
    case 'homeTab':
      // The Home tab's own feeds are a navigator of their own, below the tab.
      navigationRef.navigate('Main', { screen: 'Home', params: { screen: tap.tab } as never });
      break;
    default:
      break;
  }
}

const onReady = () => void carryOutEarlyTaps(replay);

const documentTitle = {
  formatter: (options: { title?: unknown } | undefined, route: { name: string; params?: object } | undefined) =>
    documentTitleOf(options, route?.name, route?.params),
};

/** React Navigation's colours (screens' backgrounds, cards, borders) from the palette. */
function navigationThemeOf(scheme: SchemeName): NavigationTheme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = palettes[scheme];
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      ...base.colors,
      primary: c.brandText,
      background: c.background,
      card: c.surface,
      text: c.textStrong,
      border: c.separator,
      notification: c.danger,
    },
  };
}

const NAVIGATION_THEMES: Record<SchemeName, NavigationTheme> = {
  light: navigationThemeOf('light'),
  dark: navigationThemeOf('dark'),
};

export default function AppNavigation({ scheme }: { scheme: SchemeName }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={NAVIGATION_THEMES[scheme]}
      linking={linking}
      documentTitle={documentTitle}
      onUnhandledAction={ignoreUnknownRoute}
      onReady={onReady}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

/**
 * The reminders' notifications, planned for the whole run (a tapped one opens its lists), and
 * the word that a session ended.
 */
export function Reminders() {
  return (
    <>
      <ReminderSchedule onOpen={openReminders} />
      <SessionEndedNotice />
    </>
  );
}
