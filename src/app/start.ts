import { registerRootComponent } from 'expo';

import App from './App';

/** Starts the app: on the phone at once (the web build sets its modules up in steps first). */
export function startApp(): void {
  // registerRootComponent registers the root component under the app key "main", the key that
  // the native part starts the screen layer with.
  registerRootComponent(App);
}
