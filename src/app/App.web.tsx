/**
 * The root component in the browser. The first bundle holds the shell and Home's feed only; the
 * navigator with every screen is a bundle of its own (with the code its screens share), fetched
 * as soon as this one runs (with the part of the shared code it needs, see sharedCode.web.ts).
 * Until it has arrived, a page opened at Home's address shows Home's
 * feed (FirstHome), any other address a blank page; then the navigator draws the same Home from
 * the same cache. Code that cannot be loaded (offline without the service worker) shows the
 * failure with 重试, which loads it anew.
 */
import { lazy, useEffect, useState, type ComponentType } from 'react';

import { articleKeys } from '../community/api/articles';
import { queryClient } from '../core/serverState';

import type { SchemeName } from '../core/theme';
import AppShell, { Pending } from './AppShell';
import FirstHome, { startsAtHome } from './FirstHome.web';
import { gateLaterBundles } from './sharedCode.web';

type NavigationCode = typeof import('./AppNavigation');

let navigation: Promise<NavigationCode> | null = null;
function loadNavigation(): Promise<NavigationCode> {
  gateLaterBundles();
  navigation ??= import('./AppNavigation').catch((error: unknown) => {
    navigation = null;
    Loaded = lazyParts();
    throw error;
  });
  return navigation;
}

function lazyParts(): { Navigation: ComponentType<{ scheme: SchemeName }>; Reminders: ComponentType } {
  return {
    Navigation: lazy(() => loadNavigation()),
    Reminders: lazy(() => loadNavigation().then((code) => ({ default: code.Reminders }))),
  };
}

let Loaded = lazyParts();
void loadNavigation().catch(() => undefined);

/** Home's "动态" feed, as FirstHome draws it. */
const HOME_FEED = articleKeys.of('feed', 'all');

const startingAtHome = startsAtHome();

function Navigation({ scheme }: { scheme: SchemeName }) {
  // The navigator's Home takes over the rows FirstHome drew as they are: its feed is not asked
  // for again when it first shows (later shows and refreshes ask as always).
  useState(() => {
    if (startingAtHome) queryClient.setQueryDefaults(HOME_FEED, { refetchOnMount: false });
    return true;
  });
  useEffect(() => {
    if (startingAtHome) queryClient.setQueryDefaults(HOME_FEED, {});
  }, []);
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
