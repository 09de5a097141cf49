import { registerRootComponent } from 'expo';

import { registerOfflineShell } from '../platform/offlineShell';
import App from './App';

/** Starts the app. */
export function startApp(): void {
  // registerRootComponent registers the root component under the app key "main", the key that
  // the native part starts the screen layer with.
  registerRootComponent(App);
  registerOfflineShell();
}
