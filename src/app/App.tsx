import { createNavigationContainerRef, DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';

import { CACHE_MAX_AGE_MS, makePersister, shouldKeep } from '../core/persistence';
import { queryClient } from '../core/serverState';
import { loadSession, useSessionReady } from '../core/session';
import { loadSchemeChoice, palettes, ThemeProvider, themedStyles, useDocumentScheme, useSchemeName, type SchemeName } from '../core/theme';
import OfflineBanner from '../core/ui/OfflineBanner';
import ScreenBoundary from './navigation/ScreenBoundary';
import { documentTitleOf } from './navigation/routes';

import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { NotificationBannerHost } from '../platform/notifications';
import ReminderSchedule from '../petcare/notice/ReminderSchedule';
import SessionEndedNotice from './SessionEndedNotice';
import { preloadNavIconFonts } from './navigation/icons/NavIcon';
import { linking } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import type { RootStackParamList } from './navigation/types';
import { runUpdateCheck } from './updateCheck';

/** The app's navigation container (for code outside the screens, and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// In the browser the icon fonts of the first screen start loading while the page starts, before
// the navigation graph is built (see useGraphShown).
if (Platform.OS === 'web') preloadNavIconFonts();

/** A tapped reminder notification opens its pet's reminder lists. */
function openReminders(petId: number): void {
  if (navigationRef.isReady()) navigationRef.navigate('NoticeLists', petId > 0 ? { pet_id: petId } : undefined);
}

/** Opening a name that is neither a route nor a tab does nothing, and shows nothing. */
function ignoreUnknownRoute(): void {
  // Deliberately silent: no screen changes and no message appears.
}

/**
 * On the web the navigation graph (all five tabs with their data) is first built as a
 * transition, in short slices, so the page keeps answering input while it is built; until then
 * a blank page of the app's background shows. On the phone it is built at once.
 */
function useGraphShown(): boolean {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);
  return shown;
}

const persistOptions = {
  persister: makePersister(),
  maxAge: CACHE_MAX_AGE_MS,
  dehydrateOptions: { shouldDehydrateQuery: shouldKeep },
};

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

/** The root component: the update check once per creation, and the navigation graph. */
export default function App() {
  const scheme = useSchemeName();
  useDocumentScheme(scheme);
  return (
    <ThemeProvider scheme={scheme}>
      <Root scheme={scheme} />
    </ThemeProvider>
  );
}

function Root({ scheme }: { scheme: SchemeName }) {
  const styles = useStyles();
  // The screens' first requests carry the account, so they wait for the stored login to be read
  // (at once in the browser, a moment on the phone); the offline cache is then restored for it.
  const sessionReady = useSessionReady();
  const graphShown = useGraphShown();
  // Runs during the first render of this component only, before its first display,
  // without holding the graph back.
  useState(() => {
    void runUpdateCheck();
    void loadSession();
    void loadSchemeChoice();
    return true;
  });
  return (
    <SafeAreaProvider>
      {/* The status bar sits on the brand orange headers: dark icons in both schemes. */}
      <StatusBar barStyle="dark-content" backgroundColor={palettes[scheme].brand} />
      <OfflineBanner />
      {sessionReady ? (
        <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
          <ScreenBoundary>
            {graphShown ? (
              <NavigationContainer
                ref={navigationRef}
                theme={NAVIGATION_THEMES[scheme]}
                linking={linking}
                documentTitle={documentTitle}
                onUnhandledAction={ignoreUnknownRoute}
              >
                <RootNavigator />
              </NavigationContainer>
            ) : (
              <View style={styles.pending} />
            )}
          </ScreenBoundary>
          <ReminderSchedule onOpen={openReminders} />
          <SessionEndedNotice />
        </PersistQueryClientProvider>
      ) : (
        <View style={styles.pending} />
      )}
      <NotificationBannerHost />
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

const useStyles = themedStyles((c) => ({
  pending: { flex: 1, backgroundColor: c.background },
}));
