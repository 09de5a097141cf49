/**
 * The first feed page, asked for by the web page itself while the app's JavaScript loads
 * (a script in public/index.html starts the request for page 1 of the Home feed, with the
 * stored login record), so the app finds the answer on its way instead of asking only once it
 * has started. The wire module takes it for the one request whose address is the same; any
 * other request, a later one, or one after the page's answer is too old, goes out as usual.
 */
import type { TransportReply } from './wire';

/** What the page's script leaves on `window`: the address asked for, when, and the answer. */
export interface PagePreload {
  url: string;
  /** Date.now() when the page's request started. */
  at: number;
  /** The answer's status and text; null when the page's request failed. */
  reply: Promise<TransportReply | null>;
}

/** The name the page's script uses on `window`. */
export const PRELOAD_GLOBAL = '__preloadedFeed';

/** An answer older than this is not used (the app then asks again). */
export const PRELOAD_MAX_AGE_MS = 15_000;

type Holder = Record<string, PagePreload | undefined>;

/** The page's answer for `url`, once; null when there is none for it (or it is too old). */
export function takePreloaded(url: string, now: number = Date.now()): Promise<TransportReply | null> | null {
  const holder = globalThis as unknown as Holder;
  const preload = holder[PRELOAD_GLOBAL];
  if (!preload || preload.url !== url) return null;
  holder[PRELOAD_GLOBAL] = undefined;
  if (!(now - preload.at < PRELOAD_MAX_AGE_MS)) return null;
  return preload.reply;
}
