/**
 * A page opened at Home's address draws the "动态" feed before the tabs' code has arrived
 * (FirstHome, at start and then inside the navigator); the tabs' Home then takes over those rows
 * as they are. Until it has, the feed is not asked for again on mount: the hold ends once the
 * feed's query has a reader while no FirstHome is drawn (the tabs' Home, whenever it is created),
 * and later shows and refreshes ask as always. So no second request goes out and no refresh
 * indicator shows at the take-over.
 */
import { useEffect, useLayoutEffect } from 'react';
import { matchQuery } from '@tanstack/react-query';

import { articleKeys } from '../community/api/articles';
import { queryClient } from '../core/serverState';

/** Home's "动态" feed, as FirstHome draws it (for any reader). */
const HOME_FEED = articleKeys.of('feed', 'all');

let held: (() => void) | null = null;
let firstHomesDrawn = 0;

function release(): void {
  held?.();
  held = null;
  queryClient.setQueryDefaults(HOME_FEED, {});
}

/** Until the tabs' Home has taken the feed over, it is not asked for again on mount. */
export function holdHomeFeed(): void {
  if (held) return;
  queryClient.setQueryDefaults(HOME_FEED, { refetchOnMount: false });
  held = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'observerAdded' || firstHomesDrawn > 0) return;
    if (!matchQuery({ queryKey: HOME_FEED }, event.query)) return;
    // The new reader's options are already settled; the hold ends after it.
    queueMicrotask(release);
  });
}

/** Fingers on the page now, and whether the mouse's button is down. */
let touching = 0;
let pressing = false;
let lifted: (() => void)[] = [];

function maybeLifted(): void {
  if (touching > 0 || pressing) return;
  const waiting = lifted;
  lifted = [];
  waiting.forEach((done) => done());
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const options = { capture: true, passive: true };
  // A finger that starts scrolling cancels its pointer but goes on touching: touches are counted
  // by the touch events, the mouse by its pointer.
  const touches = (event: TouchEvent) => {
    touching = event.touches.length;
    maybeLifted();
  };
  window.addEventListener('touchstart', touches, options);
  window.addEventListener('touchend', touches, options);
  window.addEventListener('touchcancel', touches, options);
  const mouse = (down: boolean) => (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    pressing = down;
    maybeLifted();
  };
  window.addEventListener('pointerdown', mouse(true), options);
  window.addEventListener('pointerup', mouse(false), options);
  window.addEventListener('pointercancel', mouse(false), options);
}

/**
 * Settles when no finger is on the page (at once if none is): the rows are not replaced under a
 * gesture in progress (a pull to refresh, a press), which would lose it.
 */
export function whenHandsOff(): Promise<void> {
  if (touching === 0 && !pressing) return Promise.resolve();
  return new Promise((done) => lifted.push(done));
}

/**
 * Called by FirstHome: while one is drawn, readers of the feed are its own. A layout effect, so
 * that it counts before the readers' subscriptions of the same commit.
 */
export function useFirstHomeDrawn(): void {
  useLayoutEffect(() => {
    firstHomesDrawn += 1;
    return () => {
      firstHomesDrawn -= 1;
    };
  }, []);
}

let rowsDrawn: () => void = () => undefined;
const firstRows = new Promise<void>((done) => (rowsDrawn = done));

/**
 * Settles once FirstHome has drawn its first rows (or what stands for them: an error, an empty
 * feed) and the page has painted them: the navigator's code runs only then, so that it does not
 * hold up the first rows. It settles in any case after `FIRST_ROWS_WAIT_MS`.
 */
export function whenFirstRowsDrawn(): Promise<void> {
  return firstRows;
}

const FIRST_ROWS_WAIT_MS = 4000;
if (typeof setTimeout === 'function') setTimeout(() => rowsDrawn(), FIRST_ROWS_WAIT_MS);

/** Called by FirstHome with whether its feed has been drawn (data or failure). */
export function useFirstRowsDrawn(drawn: boolean): void {
  useEffect(() => {
    if (!drawn) return;
    // The frame that shows them, then a task of its own.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(rowsDrawn, 0));
    else rowsDrawn();
  }, [drawn]);
}
