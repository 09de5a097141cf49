import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { ToastHost } from '../platform/toast';
import { linking } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import { runUpdateCheck } from './updateCheck';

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
      <NavigationContainer linking={linking}>
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
