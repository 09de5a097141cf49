/** A query value as screens hold it; numbers go as their decimal text. */
export type QueryValue = string | number;

/**
 * Builds a read address: the constant, then the parameters in the given order, each as
 * key=value, joined by "&" after the first "?" — or straight after a constant that already
 * ends in "?pageNo=" (page numbers) or "?"/"&". Values are percent-encoded, so a token holding
 * "&", "=" or "+" reaches the backend unchanged; plain values stay byte-identical.
 */
export function buildAddress(base: string, params: readonly (readonly [string, QueryValue])[] = []): string {
  let out = base;
  for (const [key, value] of params) {
    const sep = out.includes('?') ? (/[?&]$/.test(out) ? '' : '&') : '?';
    out += `${sep}${key}=${encodeValue(value)}`;
  }
  return out;
}

/**
 * A paged address: the constant already ends in "?pageNo=", so the page number follows at once
 * and the other parameters start with "&".
 */
export function buildPagedAddress(base: string, pageNo: number, params: readonly (readonly [string, QueryValue])[] = []): string {
  return buildAddress(base + encodeValue(pageNo), params);
}

/** A value appended to a path that ends in "/" (a phone number, an article or product id). */
export function appendPath(base: string, value: QueryValue): string {
  return base + encodeValue(value);
}

export function encodeValue(value: QueryValue): string {
  return encodeURIComponent(String(value));
}
