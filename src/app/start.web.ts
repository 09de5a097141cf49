/* eslint-disable @typescript-eslint/no-require-imports -- each step sets up its modules when it runs */
/**
 * In the browser the app's modules are set up in short steps, each in its own task, instead of
 * in the one long task that running the bundle's entry would be: the page keeps painting and
 * answering taps while the app starts. The steps only bring forward modules the app's start
 * sets up anyway, leaves first, in the order the start would reach them; the last one registers
 * the app as the phone's start does.
 *
 * Only modules the app imports itself belong here, named as the build resolves its imports:
 * react-native's parts by their own files (the build rewrites imports of react-native to them,
 * so its index would bring every part), and no package whose exports give `require` a build of
 * its own (the query library's and zustand's CommonJS files), which would bundle and run a
 * second copy; those come with the app's modules that import them.
 */
const STEPS: (() => unknown)[] = [
  // Expo's own set-up first, as the entry's first import: its polyfills and the chunk loader.
  () => require('expo/src/Expo.fx'),
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/Platform'),
  () => require('react-native-web/dist/exports/Dimensions'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo-modules-core'),
  () => require('expo-font'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('react-native-tab-view'),
  () => require('@react-navigation/material-top-tabs'),
  () => require('../core/theme'),
  () => require('../core/serverState'),
  () => require('../core/session'),
  () => require('../core/persistence'),
  () => require('../community/HomeScreen'),
  () => require('../petcare/SelectionScreen'),
  () => require('../store/StoreScreen'),
  () => require('../community/MessageScreen'),
  () => require('../account/ProfileScreen'),
  () => require('./navigation/MainTabs'),
  () => require('./navigation/RootNavigator'),
  () => require('./App'),
];

/**
 * How long one task may run steps before it lets the page have its thread (a step that takes
 * longer, one large module, runs whole).
 */
const SLICE_MS = 4;

/** The next task: a message to the page itself runs sooner than a timer. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function register(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const App = (require('./App') as typeof import('./App')).default;
  registerRootComponent(App);
}

export function startApp(): void {
  let next = 0;
  const slice = () => {
    const started = performance.now();
    while (next < STEPS.length && performance.now() - started < SLICE_MS) {
      STEPS[next]();
      next += 1;
    }
    nextTask(next < STEPS.length ? slice : register);
  };
  // Apart from the task that read the bundle.
  nextTask(slice);
}
