/**
 * Taps made on the Home page the browser draws while the navigator's code still loads: the
 * last one is kept and carried out once the navigator is ready, so it is never lost.
 */
import type { HomeTabParamList } from './navigation/types';

export type EarlyTap =
  | { kind: 'article'; id: number }
  | { kind: 'user'; user_id: number }
  | { kind: 'homeTab'; tab: keyof HomeTabParamList }
  | { kind: 'search' };

let kept: EarlyTap | null = null;
let searchWanted = false;

export function keepEarlyTap(tap: EarlyTap): void {
  if (tap.kind === 'search') searchWanted = !searchWanted;
  else kept = tap;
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
