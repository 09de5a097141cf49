/**
 * In the browser, the tab screens that are not shown when the app starts are created after the
 * shown one, once the page has loaded, one at a time, each in a render of its own that yields to the page between its
 * slices (a transition), instead of all in the one render that draws the first screen; a screen
 * chosen before its turn is created at once. Every tab screen is still created during the start
 * and lives for the whole run. On the phone each is created with its tabs.
 */
import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ShownTabContext, type ShownTab } from './shownContext';

interface Turn {
  take: () => void;
}

/** Screens waiting for their turn, in the order they were set up. */
const waiting: Turn[] = [];
let current: Turn | null = null;
let scheduled = false;

/**
 * The first turn comes once the page has loaded (the shown screen's scripts and pictures are
 * in): the other tabs' code and data then never compete with what the first screen shows.
 */
let pageLoaded: Promise<void> | null = null;
function whenPageLoaded(): Promise<void> {
  pageLoaded ??= new Promise((done) => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc || doc.readyState === 'complete') done();
    else globalThis.addEventListener('load', () => done(), { once: true });
  });
  return pageLoaded;
}

function nextTurn(): void {
  if (current || scheduled || waiting.length === 0) return;
  scheduled = true;
  // A task of its own, after the render that set the screens up has been drawn.
  void whenPageLoaded().then(() =>
    setTimeout(() => {
      scheduled = false;
      if (current) return;
      current = waiting.shift() ?? null;
      current?.take();
    }, 0),
  );
}

function finished(turn: Turn): void {
  const at = waiting.indexOf(turn);
  if (at >= 0) waiting.splice(at, 1);
  if (current === turn) current = null;
  nextTurn();
}

/** Whether the screen is created: at once when shown, else when its turn comes; then for good. */
function useTurn(): boolean {
  const focused = useIsFocused();
  const [created, setCreated] = useState(focused);
  // Chosen before its turn: created now, and kept from then on, shown or not.
  if (focused && !created) setCreated(true);
  const [turn] = useState<Turn>(() => ({ take: () => startTransition(() => setCreated(true)) }));

  useEffect(() => {
    if (created) {
      finished(turn);
      return undefined;
    }
    waiting.push(turn);
    nextTurn();
    return () => finished(turn);
  }, [created, turn]);
  return created;
}

export function createdInTurn<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (Platform.OS !== 'web') return Screen;
  function InTurn(props: P) {
    const navigation = (props as { navigation?: ShownTab }).navigation ?? null;
    return useTurn() ? (
      <ShownTabContext.Provider value={navigation}>
        <Screen {...props} />
      </ShownTabContext.Provider>
    ) : null;
  }
  InTurn.displayName = `InTurn(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return InTurn;
}
