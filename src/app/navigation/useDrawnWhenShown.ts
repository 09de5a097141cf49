/**
 * Drawing of tab screens that are not shown at start, deferred in the browser.
 *
 * All tab screens are created at start and send their requests at once; only what a hidden tab
 * draws waits: until the tab is shown, or until the reader first touches the page (a tap, a
 * swipe, a key, the wheel), when the hidden tabs are drawn one per idle period after the next
 * paint, each as a transition, so neither the page's start nor the reader's first gesture is held
 * up by building all of them at once. On the phone (and outside a navigator) a screen is drawn at
 * once.
 */
import { startTransition, useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ShownTabContext } from './shownContext';

type Release = () => void;

const waiting: Release[] = [];
let scheduled = false;
/** Whether the reader has touched the page yet (hidden tabs wait for that before idle drawing). */
let touched = false;
let listening = false;

const FIRST_TOUCH_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

function onFirstTouch(): void {
  if (touched) return;
  touched = true;
  for (const type of FIRST_TOUCH_EVENTS) window.removeEventListener(type, onFirstTouch, true);
  schedule();
}

/** Starts listening for the first touch, once; where there is no page to touch, it counts as done. */
function listenForFirstTouch(): void {
  if (listening || touched) return;
  listening = true;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    touched = true;
    return;
  }
  for (const type of FIRST_TOUCH_EVENTS) window.addEventListener(type, onFirstTouch, { capture: true, passive: true });
}

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 50);

/** After the next paint: the next frame has been drawn, then the page is idle. */
function afterPaintThenIdle(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    idle(run);
    return;
  }
  requestAnimationFrame(() => setTimeout(() => idle(run), 0));
}

function releaseNext(): void {
  scheduled = false;
  const release = waiting.shift();
  if (!release) return;
  release();
  schedule();
}

function schedule(): void {
  if (!touched || scheduled || waiting.length === 0) return;
  scheduled = true;
  afterPaintThenIdle(releaseNext);
}

function whenIdle(release: Release): () => void {
  waiting.push(release);
  listenForFirstTouch();
  schedule();
  return () => {
    const at = waiting.indexOf(release);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Whether the tab screen calling it draws its content now (see above). */
export function useDrawnWhenShown(): boolean {
  const navigation = useContext(ShownTabContext);
  const [drawn, setDrawn] = useState(() => Platform.OS !== 'web' || !navigation || navigation.isFocused());
  useEffect(() => {
    if (drawn || !navigation) return undefined;
    const stopWaiting = whenIdle(() => startTransition(() => setDrawn(true)));
    const stopListening = navigation.addListener('focus', () => setDrawn(true));
    return () => {
      stopWaiting();
      stopListening();
    };
  }, [drawn, navigation]);
  return drawn;
}
