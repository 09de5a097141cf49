/**
 * The SMS code countdown: one repeating 1000 ms timer of 60 ticks. While it runs a new start
 * does nothing; it stops when its screen closes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { strings } from '../../core/strings';

export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;

export interface Countdown {
  /** Seconds left, shown while `liked` is false. */
  count: number;
  /** True while the code button reads "获取验证码". */
  liked: boolean;
  /** Starts a countdown; false (and nothing happens) while one is running. */
  start: () => boolean;
}

export function codeButtonTitle(liked: boolean, count: number): string {
  return liked ? strings.account.codeForm.getCode : strings.account.codeForm.resendIn(count);
}

export function useCountdown(): Countdown {
  const [count, setCount] = useState(COUNTDOWN_SECONDS);
  const [liked, setLiked] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(COUNTDOWN_SECONDS);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const start = useCallback(() => {
    if (timer.current !== null) return false;
    left.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      left.current -= 1;
      if (left.current < 1) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        left.current = COUNTDOWN_SECONDS;
        setLiked(true);
        setCount(COUNTDOWN_SECONDS);
        return;
      }
      setLiked(false);
      setCount(left.current);
    }, TICK_MS);
    return true;
  }, []);

  return { count, liked, start };
}
