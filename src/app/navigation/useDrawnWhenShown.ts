/**
 * Drawing of tab screens that are not shown at start, deferred in the browser.
 *
 * All tab screens are created at start and send their requests at once; only what a hidden tab
 * draws waits: until the tab is shown, or until the page has painted its first screen and is idle.
 * Screens waiting for idle are drawn one per idle period, each as a transition, so the page never
 * builds all the hidden tabs in one long task. On the phone (and outside a navigator) a screen is
 * drawn at once.
 */
import { NavigationContext } from '@react-navigation/native';
import { startTransition, useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

type Release = () => void;

const waiting: Release[] = [];
let scheduled = false;

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 1000 })
    : (run) => setTimeout(run, 50);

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
  if (scheduled || waiting.length === 0) return;
  scheduled = true;
  afterPaintThenIdle(releaseNext);
}

function whenIdle(release: Release): () => void {
  waiting.push(release);
  schedule();
  return () => {
    const at = waiting.indexOf(release);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Whether the tab screen calling it draws its content now (see above). */
export function useDrawnWhenShown(): boolean {
  const navigation = useContext(NavigationContext);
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
