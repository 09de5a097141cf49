/**
 * The texts of the app's shell and of Home's first draw: `common`, `app`, and of `community` the
 * part Home's bar and feed show, the same texts as in the whole catalogue (index.ts). The modules
 * that the browser's first bundle holds take `strings` from here, so that the other texts arrive
 * with their screens.
 */
import { app } from './app';
import { common } from './common';
import { homeFeed } from './homeFeed';

export const strings = { common, app, community: homeFeed } as const;
