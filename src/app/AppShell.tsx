import { Suspense, startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';

import { CACHE_MAX_AGE_MS, makePersister, shouldKeep } from '../core/persistence';
import { queryClient } from '../core/serverState';
import { loadSession, useSessionReady } from '../core/session';
import { loadSchemeChoice, palettes, ThemeProvider, themedStyles, useDocumentScheme, useSchemeName, type SchemeName } from '../core/theme';
import OfflineBanner from '../core/ui/OfflineBanner';
import ScreenBoundary from './navigation/ScreenBoundary';

import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { NotificationBannerHost } from '../platform/notifications';
import { runUpdateCheck } from './updateCheck';

/**
 * On the web the navigation graph (all five tabs with their data) is first built as a
 * transition, in short slices, so the page keeps answering input while it is built; until then
 * the starting page shows. On the phone it is built at once.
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

export interface ShellParts {
  /** The navigation graph in its container. */
  Navigation: ComponentType<{ scheme: SchemeName }>;
  /** The reminders' notifications. */
  Reminders: ComponentType;
  /** What shows until the graph is drawn (the stored login read, the graph's code loaded). */
  Starting: ComponentType;
}

/** The root component: the update check once per creation, and the navigation graph. */
export default function AppShell(parts: ShellParts) {
  const scheme = useSchemeName();
  useDocumentScheme(scheme);
  return (
    <ThemeProvider scheme={scheme}>
      <Root scheme={scheme} {...parts} />
    </ThemeProvider>
  );
}

function Root({ scheme, Navigation, Reminders, Starting }: ShellParts & { scheme: SchemeName }) {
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
            {/* One place for both: the starting page stays as it is (the same rows) while the
                graph is built and its code loaded, and is replaced once it is drawn. */}
            <Suspense fallback={<Starting />}>{graphShown ? <Navigation scheme={scheme} /> : <Starting />}</Suspense>
          </ScreenBoundary>
          <Suspense fallback={null}>
            <Reminders />
          </Suspense>
        </PersistQueryClientProvider>
      ) : (
        <Pending />
      )}
      <NotificationBannerHost />
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** A blank page of the app's background. */
export function Pending() {
  const styles = useStyles();
  return <View style={styles.pending} />;
}

const useStyles = themedStyles((c) => ({
  pending: { flex: 1, backgroundColor: c.background },
}));
