import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers the root component under the app key "main",
// the key that the native part starts the screen layer with.
registerRootComponent(App);
