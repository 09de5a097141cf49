/**
 * The page served at "/" carries a still picture of the Home screen over the app, with the
 * first feed items drawn into it from the page's own request for page 1, so they show while the
 * app's JavaScript is still arriving. It lets every tap through to the app below it, and the app
 * takes it away once it draws the same items itself, shows anything else, or has run for a while.
 */
const FIRST_PAINT_ID = 'first-paint';

/** How long after the app starts the picture may stay at the most. */
export const FIRST_PAINT_MAX_MS = 8000;

export function endFirstPaint(): void {
  const doc = (globalThis as { document?: Document }).document;
  doc?.getElementById(FIRST_PAINT_ID)?.remove();
}
