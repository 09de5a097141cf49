/*
 * Runs hand-built caches through `boundedText` to see what is dropped, and through
 * `restoredClient` to see which account gets them back.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { boundedText, restoredClient } from './persistence';

type Q = PersistedClient['clientState']['queries'][number];

const query = (key: string, data: unknown, dataUpdatedAt: number): Q =>
  ({ queryKey: [key], queryHash: JSON.stringify([key]), state: { data, dataUpdatedAt, status: 'success' } }) as unknown as Q;

const client = (queries: Q[]): PersistedClient => ({ timestamp: 1, buster: '', clientState: { queries, mutations: [] } });

const keysOf = (text: string) => (JSON.parse(text) as PersistedClient).clientState.queries.map((q) => q.queryKey[0] as string);

test('within the limit the newest answers are kept and the oldest dropped', () => {
  const big = 'x'.repeat(400);
  // The size starts at 200 and each query adds about 500 characters: 'new' brings it to 700, 'mid'
  // to 1200, and 'old' would pass 1300, so it is skipped.
  const text = boundedText(client([query('old', big, 1), query('new', big, 3), query('mid', big, 2)]), 1300);
  expect(keysOf(text)).toEqual(['new', 'mid']);
  expect(text.length).toBeLessThanOrEqual(1300);
});

test('a long paged list keeps its first two pages', () => {
  const pages = { pages: [{ items: [1] }, { items: [2] }, { items: [3] }], pageParams: [1, 2, 3] };
  // Pages and `pageParams` must be cut to the same length, since an infinite query pairs them by
  // index.
  const [kept] = (JSON.parse(boundedText(client([query('feed', pages, 1)]))) as PersistedClient).clientState.queries;
  expect(kept.state.data).toEqual({ pages: [{ items: [1] }, { items: [2] }], pageParams: [1, 2] });
});

test('a cache kept for one account is not restored for another, nor for nobody', () => {
  // `undefined` selects the default limit, while 7 is written into the text as its owner; 0 below
  // means nobody is logged in.
  const text = boundedText(client([query('profile', { name: '小橘' }, 1)]), undefined, 7);
  expect(keysOf(JSON.stringify(restoredClient(text, 7)))).toEqual(['profile']);
  expect(restoredClient(text, 8).clientState.queries).toEqual([]);
  expect(restoredClient(text, 0).clientState.queries).toEqual([]);
});
