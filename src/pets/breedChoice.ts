/**
 * How the breed picker hands its choice back to the screen that opened it. The opener names
 * itself (its route key) when it opens the picker; the picker's first tap hands the breed to
 * that opener, which hears of it while the picker is still closing. Navigation carries no
 * function, so an address of the picker opened again (a reload) shows the lists and picks for
 * nobody.
 */
import { useEffect, useRef } from 'react';
import { createStore } from 'zustand/vanilla';

import type { BreedRecord } from './api/breeds';

interface BreedChoice {
  /** The screen waiting for a breed, if any. */
  opener: string | null;
  /** The breed picked for it, until the opener has taken it. */
  picked: { opener: string; breed: BreedRecord } | null;
}

export const breedChoice = createStore<BreedChoice>(() => ({ opener: null, picked: null }));

/** The opener `opener` is about to open the picker: the next pick is for it. */
export function openBreedPicker(opener: string): void {
  breedChoice.setState({ opener, picked: null });
}

/** The picker's tap: the breed goes to the screen that opened the picker (nobody: nothing). */
export function pickBreed(breed: BreedRecord): void {
  const { opener } = breedChoice.getState();
  if (opener === null) return;
  breedChoice.setState({ opener: null, picked: { opener, breed } });
}

/** Calls `callBack` with each breed picked for `opener`. */
export function useBreedPicked(opener: string, callBack: (breed: BreedRecord) => void): void {
  const latest = useRef(callBack);
  useEffect(() => {
    latest.current = callBack;
  });
  useEffect(() => {
    const take = (state: BreedChoice) => {
      if (state.picked?.opener !== opener) return;
      const { breed } = state.picked;
      breedChoice.setState({ picked: null });
      latest.current(breed);
    };
    take(breedChoice.getState());
    return breedChoice.subscribe(take);
  }, [opener]);
}
