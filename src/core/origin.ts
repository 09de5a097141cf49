/**
 * The backend origin: scheme and host, no path, no trailing slash.
 * Set at build time by EXPO_PUBLIC_API_ORIGIN; on the web, when unset, the page's own origin.
 */
export function resolveOrigin(configured: string | undefined, pageOrigin: string | undefined): string {
  const chosen = (configured ?? '').trim() || (pageOrigin ?? '').trim();
  return chosen.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc && typeof loc.origin === 'string' && loc.origin !== 'null' ? loc.origin : undefined;
}

export const API_ORIGIN = resolveOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, pageOrigin());
