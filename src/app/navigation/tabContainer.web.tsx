/**
 * The stack's first route on the web: the tab container is a bundle of its own, loaded after the
 * navigator, so that the navigator (and the article a tap on Home opens) waits only for the code
 * of the stack. Until the tabs' code has run, a page opened at Home's address shows Home's feed
 * as the page drew it at start (FirstHome, whose taps now go to the navigator at once), any other
 * address a blank page. The tabs take over the feed's rows without asking for them again
 * (homeTakeOver.web.ts).
 */
import { useState } from 'react';

import { Pending } from '../AppShell';
import FirstHome, { startsAtHome } from '../FirstHome.web';
import { lazyScreen } from './lazyScreen';

function Starting() {
  const [atHome] = useState(startsAtHome);
  return atHome ? <FirstHome /> : <Pending />;
}

const MainTabs = lazyScreen<object>(() => import('./MainTabs'), Starting);

export default MainTabs;

/** Loads the tabs' code ahead; settles when it has run, or could not be loaded. */
export const loadTabs = (): Promise<void> => MainTabs.preload().then(() => undefined);
