/** An absolute address for a stored path; "" stays "" and absolute addresses stay as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : `/${stored}`);
}
