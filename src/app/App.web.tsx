/**
 * The root component in the browser. The first bundle holds the shell and Home's feed only; the
 * navigator with the stack is a bundle of its own, fetched as soon as this one runs (with the
 * part of the shared code it needs, see sharedCode.web.ts), and the tabs another, loaded once the
 * navigator shows (navigation/tabContainer.web.tsx). Until the navigator has arrived, a page
 * opened at Home's address shows Home's feed (FirstHome), any other address a blank page; the
 * navigator, and then its tabs, draw the same Home from the same cache. Code that cannot be
 * loaded (offline without the service worker) shows the failure with 重试, which loads it anew.
 */
import { lazy, useState, type ComponentType } from 'react';

import type { SchemeName } from '../core/theme';
import AppShell, { Pending } from './AppShell';
import FirstHome, { startsAtHome } from './FirstHome.web';
import { whenTapKept } from './earlyTaps';
import { holdHomeFeed, whenFirstRowsDrawn, whenHandsOff } from './homeTakeOver.web';
import { gateLaterBundles } from './sharedCode.web';

type NavigationCode = typeof import('./AppNavigation');

const startingAtHome = startsAtHome();

/**
 * At Home's address the navigator's code (fetched from the start, see fetchCodeAhead.web.ts) runs
 * once the page's own Home has drawn its first rows, or at once for a tap that needs it.
 */
const navigatorMayRun: Promise<void> = startingAtHome ? Promise.race([whenFirstRowsDrawn(), whenTapKept()]) : Promise.resolve();

let navigation: Promise<NavigationCode> | null = null;
function loadNavigation(): Promise<NavigationCode> {
  gateLaterBundles();
  navigation ??= navigatorMayRun
    .then(() => import('./AppNavigation'))
    .catch((error: unknown) => {
      navigation = null;
      Loaded = lazyParts();
      throw error;
    });
  return navigation;
}

/**
 * At Home's address the page's own Home stays until the tabs can take it over (and no finger is
 * on it), so its rows are replaced once; a tap on it that needs the navigator (an item, an
 * author, a feed's label) brings the navigator in at once, with the page's Home beneath what the
 * tap opens.
 */
function navigationShown(): Promise<NavigationCode> {
  return loadNavigation().then((code) =>
    startingAtHome ? Promise.race([code.loadTabs().then(whenHandsOff), whenTapKept()]).then(() => code) : code,
  );
}

function lazyParts(): { Navigation: ComponentType<{ scheme: SchemeName }>; Reminders: ComponentType } {
  return {
    Navigation: lazy(() => navigationShown()),
    Reminders: lazy(() => loadNavigation().then((code) => ({ default: code.Reminders }))),
  };
}

let Loaded = lazyParts();
void loadNavigation().catch(() => undefined);

function Navigation({ scheme }: { scheme: SchemeName }) {
  // The tabs' Home takes over the rows FirstHome drew as they are (homeTakeOver.web.ts).
  useState(() => {
    if (startingAtHome) holdHomeFeed();
    return true;
  });
  const Current = Loaded.Navigation;
  return <Current scheme={scheme} />;
}

function Reminders() {
  const Current = Loaded.Reminders;
  return <Current />;
}

const Starting = startingAtHome ? FirstHome : Pending;

export default function App() {
  return <AppShell Navigation={Navigation} Reminders={Reminders} Starting={Starting} />;
}
