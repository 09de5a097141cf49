/**
 * Writes that cannot be doubled: while one run of an action is in flight, further calls are
 * ignored (a double tap sends one request). `busy` is for the control's progress display.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const run = useCallback(async (...args: A) => {
    // The ref answers at once, before React has drawn the busy state: a second tap in the same
    // frame is ignored too.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
