/**
 * How the breed picker hands its choice back to the screen that opened it. The opener asks
 * through the hand-back channel "breed" and names its ask here when it opens the picker; the
 * picker's first tap hands the breed to that opener while the picker is still closing. The
 * route carries nothing, so the picker's address stays the same, and a picker opened from an
 * address (a reload) shows the lists and picks for nobody.
 */
import { useCallback } from 'react';

import { handBack, useHandBack } from '../core/handBack';
import type { BreedRecord } from './api/breeds';

const CHANNEL = 'breed';

let asking: string | undefined;

/** The opener's side: `callBack` hears of the breed picked; the answer opens the picker's ask. */
export function useBreedPicker(callBack: (breed: BreedRecord) => void): () => void {
  const ask = useHandBack<BreedRecord>(CHANNEL, callBack);
  return useCallback(() => {
    asking = ask;
  }, [ask]);
}

/** The picker's tap: the breed goes to the screen that opened the picker (nobody: nothing). */
export function pickBreed(breed: BreedRecord): boolean {
  const ask = asking;
  asking = undefined;
  return handBack(CHANNEL, ask, breed);
}
