// Resolved per platform by the bundler (storage.impl.native.ts / storage.impl.web.ts);
// this file only serves the type checker.
export { store } from './storage.impl.web';
