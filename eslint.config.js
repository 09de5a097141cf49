// ESLint 9 flat config: Expo's rules plus the rules that keep the app's architecture.
//  - HTTP (fetch), WebSockets and the key-value stores only inside src/core (the wire, live and login record modules);
//  - platform libraries only inside src/platform;
//  - icon fonts by their family path, never the @expo/vector-icons root (it pulls in every font);
//  - no colour literal outside the theme (src/core/theme): screens name a palette token;
//  - the app (src/) and the backend (server/) never import each other; both share through contract/;
//  - screens and their parts never build a request: no token, endpoint, address table, backend
//    path or fetch outside an area's api/ folder (each resource's calls and hooks live there).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const STORES = ['expo-secure-store', '@react-native-async-storage/async-storage'];
const PLATFORM_LIBRARIES = [
  'react-native-webview',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-asset',
  'expo-file-system',
  '@react-native-community/datetimepicker',
  'expo-notifications',
];
const GLOBAL_OBJECTS = '^(window|globalThis|global|self)$';

const storeMessage = 'The key-value store belongs to src/core (use the login record module).';
const platformMessage = 'Platform libraries belong to src/platform (use its layers).';
const iconMessage = 'Import the icon family by its path, e.g. @expo/vector-icons/Feather.';
const fetchMessage = 'HTTP belongs to src/core (use getJson / postForm of the wire module).';
const socketMessage = 'WebSockets belong to src/core (use subscribeLive of the live module).';

/** The architecture rules for one area of src: what it may not reach directly. */
function architecture({ stores, platform, http }) {
  const paths = [{ name: '@expo/vector-icons', message: iconMessage }];
  const requires = [];
  if (!stores) {
    paths.push(...STORES.map((name) => ({ name, message: storeMessage })));
    requires.push(...STORES.map((name) => [name, storeMessage]));
  }
  if (!platform) {
    paths.push(...PLATFORM_LIBRARIES.map((name) => ({ name, message: platformMessage })));
    requires.push(...PLATFORM_LIBRARIES.map((name) => [name, platformMessage]));
  }
  const patterns = platform ? [] : [{ group: PLATFORM_LIBRARIES.map((name) => `${name}/*`), message: platformMessage }];

  const globals = [];
  const syntax = requires.map(([name, message]) => ({
    selector: `CallExpression[callee.name='require'][arguments.0.value='${name}']`,
    message,
  }));
  syntax.push({
    selector: "CallExpression[callee.name='require'][arguments.0.value='@expo/vector-icons']",
    message: iconMessage,
  });
  if (!http) {
    globals.push(
      { name: 'fetch', message: fetchMessage },
      { name: 'XMLHttpRequest', message: fetchMessage },
      { name: 'WebSocket', message: socketMessage },
    );
    syntax.push({
      selector: `MemberExpression[object.name=/${GLOBAL_OBJECTS}/][property.name=/^(fetch|XMLHttpRequest|WebSocket)$/]`,
      message: fetchMessage,
    });
  }
  if (!stores) {
    globals.push({ name: 'localStorage', message: storeMessage }, { name: 'sessionStorage', message: storeMessage });
    syntax.push({
      selector: `MemberExpression[object.name=/${GLOBAL_OBJECTS}/][property.name=/^(localStorage|sessionStorage)$/]`,
      message: storeMessage,
    });
  }
  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-globals': globals.length ? ['error', ...globals] : 'off',
    'no-restricted-syntax': ['error', ...syntax],
  };
}

const noColourLiteral = require('./eslint-rules/no-colour-literal');
const noCrossImports = require('./eslint-rules/no-cross-imports');
const noRequestInScreen = require('./eslint-rules/no-request-in-screen');
const localPlugin = {
  rules: { 'no-colour-literal': noColourLiteral, 'no-cross-imports': noCrossImports, 'no-request-in-screen': noRequestInScreen },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '**/dist/**', 'node_modules/**', 'e2e-artifacts/**', 'data/**', '.expo/**', 'coverage/**'],
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx,mjs}', 'server/**/*.{ts,js,mjs}', 'contract/**/*.{ts,js,mjs}'],
    plugins: { local: localPlugin },
    rules: { 'local/no-cross-imports': 'error' },
  },
  {
    // The backend's areas sit over its core, with no import circle.
    files: ['server/src/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    rules: {
      // Screens load their data when first shown, from an effect, as the app's design asks.
      'react-hooks/set-state-in-effect': 'off',
      // The "latest value in a ref" pattern is used on purpose in a few hooks.
      'react-hooks/refs': 'warn',
    },
  },
  {
    // Playwright's fixtures hand over their value through a callback named `use`, which is no
    // React hook; `{}` is how a fixture says it needs no other fixture.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup*.js', '**/*.test.{js,jsx}'],
    languageOptions: {
      globals: Object.fromEntries(
        ['jest', 'expect', 'describe', 'test', 'it', 'beforeEach', 'afterEach', 'beforeAll', 'afterAll'].map((n) => [n, 'readonly']),
      ),
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    rules: architecture({ stores: false, platform: false, http: false }),
  },
  {
    files: ['src/core/**/*.{ts,tsx,js,jsx}'],
    rules: architecture({ stores: true, platform: false, http: true }),
  },
  {
    files: ['src/platform/**/*.{ts,tsx,js,jsx}'],
    rules: architecture({ stores: false, platform: true, http: false }),
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/core/theme/**', 'src/**/*.test.{ts,tsx,js,jsx}'],
    plugins: { local: localPlugin },
    rules: { 'local/no-colour-literal': 'error' },
  },
  {
    // Every screen and its parts: requests live in src/core and each area's api/ folder (the
    // update check is the app's own call of its one route).
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: [
      'src/core/**',
      'src/platform/**',
      'src/**/api/**',
      'src/app/updateCheck.ts',
      'src/app/robustness/**',
      'src/**/*.test.{ts,tsx,js,jsx}',
      'src/**/testing/**',
    ],
    plugins: { local: localPlugin },
    rules: { 'local/no-request-in-screen': 'error' },
  },
  {
    // Tests set up and break the stores and platform libraries on purpose (mocks, failures).
    files: ['src/**/*.test.{ts,tsx,js,jsx}', 'src/**/testing/**'],
    rules: architecture({ stores: true, platform: true, http: true }),
  },
  {
    // A schema and its static type share one name: `const Pet = T.Object(...)`, `type Pet = Static<typeof Pet>`.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
