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
