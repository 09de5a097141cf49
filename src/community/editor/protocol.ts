/**
 * The text messages between the rich-text editor and its editor page. Every message is one
 * text: "init" and "loaded" for the handshake, JSON objects with a `command` for the rest.
 * Both sides read messages through the parsers here, so a message of the wrong shape is
 * ignored instead of breaking either side.
 */

/** App → page, every 500 ms until the page answers. */
export const INIT = 'init';
/** Page → app: the page is ready. */
export const LOADED = 'loaded';

/** Names of the toolbar commands; "STATES" reports formats by these names. */
export type ToolbarCommandName = 'INSERTLOCALIMAGE' | 'BOLD';

/** What the page reports to the app. */
export type PageMessage = { kind: 'loaded' } | { kind: 'states'; states: string[] } | { kind: 'html'; html: string };

/** What the app asks of the page. */
export type AppMessage = { kind: 'init' } | { kind: 'bold' } | { kind: 'insertLocalImage'; id: string; source: string };

export function boldMessage(): string {
  return JSON.stringify({ command: 'bold' });
}

/** Keys in the order `command`, `id`, `source`. */
export function insertLocalImageMessage(id: string, source: string): string {
  return JSON.stringify({ command: 'insertLocalImage', id, source });
}

export function statesMessage(states: readonly string[]): string {
  return JSON.stringify({ command: 'STATES', states });
}

export function htmlMessage(html: string): string {
  return JSON.stringify({ command: 'HTML', html });
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A message from the page, or null for anything else ("loaded" is recognised here; whether it
 * still counts is the handshake's business).
 */
export function parsePageMessage(text: string): PageMessage | null {
  if (text === LOADED) return { kind: 'loaded' };
  const body = parseObject(text);
  if (!body) return null;
  if (body.command === 'STATES' && Array.isArray(body.states)) {
    return { kind: 'states', states: body.states.filter((s): s is string => typeof s === 'string') };
  }
  if (body.command === 'HTML' && typeof body.html === 'string') {
    return { kind: 'html', html: body.html };
  }
  return null;
}

/** Pictures the page accepts: inline picture data only. */
export function isPictureSource(source: string): boolean {
  return /^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(source);
}

/** A message from the app, or null for anything else. */
export function parseAppMessage(text: string): AppMessage | null {
  if (text === INIT) return { kind: 'init' };
  const body = parseObject(text);
  if (!body) return null;
  if (body.command === 'bold') return { kind: 'bold' };
  if (
    body.command === 'insertLocalImage' &&
    typeof body.id === 'string' &&
    typeof body.source === 'string' &&
    isPictureSource(body.source)
  ) {
    return { kind: 'insertLocalImage', id: body.id, source: body.source };
  }
  return null;
}

/** Editor formats reported by their toolbar command names. */
const FORMAT_NAMES: ReadonlyArray<readonly [string, ToolbarCommandName]> = [['bold', 'BOLD']];

/** The command names of the formats active at the selection. */
export function statesOf(formats: Record<string, unknown>): string[] {
  return FORMAT_NAMES.filter(([format]) => Boolean(formats[format])).map(([, name]) => name);
}
