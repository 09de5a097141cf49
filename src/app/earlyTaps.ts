/**
 * Taps made on the Home page the browser draws while the app's code still loads: until the
 * navigator is ready the last one is kept and carried out then, so it is never lost; from then on
 * (while the tabs' code still loads) each is carried out at once.
 */
import type { HomeTabParamList } from './navigation/types';

export type EarlyTap =
  | { kind: 'article'; id: number }
  | { kind: 'user'; user_id: number }
  | { kind: 'homeTab'; tab: keyof HomeTabParamList }
  | { kind: 'search' };

let kept: EarlyTap | null = null;
let searchWanted = false;
let carryOut: ((tap: EarlyTap) => void) | null = null;
let onKept: (() => void) | null = null;

export function keepEarlyTap(tap: EarlyTap): void {
  if (tap.kind === 'search') searchWanted = !searchWanted;
  else if (carryOut) carryOut(tap);
  else {
    kept = tap;
    onKept?.();
  }
}

/** Settles once a tap (other than search) is kept, at once if one is. */
export function whenTapKept(): Promise<void> {
  if (kept) return Promise.resolve();
  return new Promise((done) => {
    const previous = onKept;
    onKept = () => {
      onKept = null;
      previous?.();
      done();
    };
  });
}

/**
 * From now on taps (other than search) are carried out at once by `handler`, and the one kept
 * until now is carried out; the answer stops that.
 */
export function carryOutEarlyTaps(handler: (tap: EarlyTap) => void): () => void {
  carryOut = handler;
  const tap = takeEarlyTap();
  if (tap) handler(tap);
  return () => {
    if (carryOut === handler) carryOut = null;
  };
}

/** The kept tap (other than search), once. */
export function takeEarlyTap(): EarlyTap | null {
  const tap = kept;
  kept = null;
  return tap;
}

/** Whether the search glyph was tapped (an odd number of times) before Home's own bar was drawn. */
export function takeEarlySearch(): boolean {
  const wanted = searchWanted;
  searchWanted = false;
  return wanted;
}
