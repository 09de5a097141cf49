/**
 * Tab screens stay mounted, so they read again when they are shown again: what changed
 * meanwhile (a new post, a session ended elsewhere) shows when the reader comes back.
 * Outside a navigator (tests) nothing happens.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

export function useRefetchOnFocus(refetch: () => unknown): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(refetch);
  useLayoutEffect(() => {
    latest.current = refetch;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    // A screen shown when it is created has just read: its first focus reads nothing more.
    let skip = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (skip) {
        skip = false;
        return;
      }
      void latest.current();
    });
  }, [navigation]);
}
