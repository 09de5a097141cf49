import { AppRegistry } from 'react-native';

import { registerOfflineShell } from '../platform/offlineShell';
import App from './App';

/**
 * Starts the app in the browser. A build draws into the page's root element through
 * react-native-web's own registry and loads its later bundles with the app's loader
 * (sharedCode.web.ts, put in place by fetchCodeAhead.web.ts), so that the first bundle carries no more than the first screen needs; the
 * development server starts through Expo, whose loader also refreshes the bundles it loads.
 */
export function startApp(): void {
  if (__DEV__) {
    // Loaded only by the development server: a build leaves the whole of Expo's start out.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('expo') as typeof import('expo')).registerRootComponent(App);
  } else {
    // "main" is the app key the phone's native part starts the screen layer with, as on the phone.
    AppRegistry.registerComponent('main', () => App);
    AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
  }
  registerOfflineShell();
}
