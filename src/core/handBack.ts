/**
 * A choice handed back from a picker screen to the screen that opened it, while navigation
 * params stay plain values (no callbacks travel through the navigator or a web address).
 *
 * Usage:
 *
 *   // the opener: registers what to do with the choice while it is mounted
 *   const ask = useHandBack<BreedRecord>('breed', (breed) => setBreed(breed));
 *   navigation.navigate('PetType', { ask });        // `ask` is a plain text
 *
 *   // the picker: hands the choice to the opener that asked, then goes back
 *   handBack('breed', route.params?.ask, breed);
 *   navigation.goBack();
 *
 * A picker opened without an `ask` (for example from a web address typed in) or whose opener
 * is gone hands nothing back; `handBack` then returns false.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

type Listener = (value: unknown) => void;

const listeners = new Map<string, Listener>();
let counter = 0;

/** The opener's side: a plain text to pass as the picker's `ask` param. */
export function useHandBack<T>(channel: string, onChoice: (value: T) => void): string {
  const [ask] = useState(() => {
    counter += 1;
    return `${channel}:${counter}`;
  });
  const latest = useRef(onChoice);
  useLayoutEffect(() => {
    latest.current = onChoice;
  });
  useEffect(() => {
    listeners.set(ask, (value) => latest.current(value as T));
    return () => {
      listeners.delete(ask);
    };
  }, [ask]);
  return ask;
}

/** The picker's side: gives the choice to the opener that asked; false when none is there. */
export function handBack<T>(channel: string, ask: string | undefined, value: T): boolean {
  if (!ask || !ask.startsWith(`${channel}:`)) return false;
  const listener = listeners.get(ask);
  if (!listener) return false;
  listener(value);
  return true;
}
