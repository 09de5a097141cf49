import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { linking } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import type { RootStackParamList } from './navigation/types';
import { runUpdateCheck } from './updateCheck';

/** The app's navigation container (for code outside the screens, and tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opening a name that is neither a route nor a tab does nothing, and shows nothing. */
function ignoreUnknownRoute(): void {
  // Deliberately silent: no screen changes and no message appears.
}

/** The root component: the update check once per creation, and the navigation graph. */
export default function App() {
  // Runs during the first render of this component only, before its first display,
  // without holding the graph back.
  useState(() => {
    void runUpdateCheck();
    return true;
  });
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking} onUnhandledAction={ignoreUnknownRoute}>
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
