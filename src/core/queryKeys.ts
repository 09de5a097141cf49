/**
 * Query keys of one resource, kept in that resource's api file.
 *
 * Usage (in `src/<area>/api/<resource>.ts`):
 *
 *   export const articleKeys = resourceKeys('articles');
 *   useQuery({ queryKey: articleKeys.of('detail', id, reader.user_id), queryFn: ... });
 *   // after a write that changes what the lists show:
 *   void queryClient.invalidateQueries({ queryKey: articleKeys.all });
 *
 * A key is the resource's name, then the request's values and the reader (every answer that
 * depends on who reads holds the reader's user id), so one resource's answers can be found,
 * patched or invalidated together and never mix with another's.
 */
export interface ResourceKeys<R extends string> {
  /** Every answer kept for the resource. */
  all: readonly [R];
  /** One answer: the resource's name, then the given parts. */
  of: <P extends readonly unknown[]>(...parts: P) => readonly [R, ...P];
}

export function resourceKeys<R extends string>(resource: R): ResourceKeys<R> {
  const all = Object.freeze([resource]) as unknown as readonly [R];
  return { all, of: (...parts) => [resource, ...parts] as const };
}
