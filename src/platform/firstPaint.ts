/**
 * The web page's first paint of the Home screen (drawn by the page before the app has started;
 * see firstPaint.web.ts). A phone has none: nothing to end.
 */
export function endFirstPaint(): void {
  // The phone's app draws its first screen itself.
}

/** How long after the app starts the picture may stay at the most. */
export const FIRST_PAINT_MAX_MS = 8000;
