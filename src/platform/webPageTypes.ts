import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageSource = { uri: string } | { html: string };

export interface WebPageProps {
  source: WebPageSource;
  /** A text message posted by the page; only messages of this page (and origin) arrive. */
  onMessage?: (text: string) => void;
  /** Called once the page has loaded. */
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the page area. */
  accessibilityLabel?: string;
}

export interface WebPageHandle {
  /** Sends a text to the page; dropped while no page is shown. */
  postMessage(text: string): void;
}

/** The origin of an address ('' when it has none). */
export function originOf(uri: string): string {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(uri);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Whether a window message counts as the page's own: it must come from the page's frame, and
 * from the page's origin, or from the opaque origin ("null") that a sandboxed frame has.
 */
export function isOwnPageMessage(
  event: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
  expectedOrigin: string,
): event is { source: unknown; origin: string; data: string } {
  if (!frameWindow || event.source !== frameWindow) return false;
  if (typeof event.data !== 'string') return false;
  return event.origin === 'null' || (expectedOrigin !== '' && event.origin.toLowerCase() === expectedOrigin);
}
