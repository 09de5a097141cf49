/** The stack's first route: the tab container (on the phone, in the app's one bundle). */
export { default } from './MainTabs';

/** The tabs' code is in the bundle already. */
export const loadTabs = (): Promise<void> => Promise.resolve();
