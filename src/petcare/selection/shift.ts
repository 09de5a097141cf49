/**
 * The switcher bar's downward shift for a page scrolled by y: none up to 410, then it follows
 * the scroll (the bar stays put on the screen) up to 1000, and 590 beyond (it scrolls away).
 */
export const SHIFT_START = 410;
export const SHIFT_END = 1000;
export const SHIFT_MAX = SHIFT_END - SHIFT_START;

export function switcherShift(y: number): number {
  if (!(y > SHIFT_START)) return 0;
  if (y <= SHIFT_END) return y - SHIFT_START;
  return SHIFT_MAX;
}

/** The same rule as an interpolation of the animated scroll offset. */
export const SHIFT_INTERPOLATION = {
  inputRange: [SHIFT_START, SHIFT_END],
  outputRange: [0, SHIFT_MAX],
  extrapolate: 'clamp' as const,
};
