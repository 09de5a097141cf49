/**
 * The offline cache: answers already seen (feeds, list entries, the profile, pets, reminders...)
 * are kept on the device and shown again when the app starts without a connection. On the
 * phone in AsyncStorage, in the browser in localStorage; bounded in size (older answers are
 * dropped first, long lists keep their first pages). Only successful answers are kept, and the
 * cache is emptied when the account changes (./serverState), so one account's answers never
 * show to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { Platform } from 'react-native';

import { currentLogin } from './session';

export const CACHE_KEY = 'answers';
/** The most the cache keeps, in characters of its text. */
export const CACHE_LIMIT = 1_500_000;
/** Pages of a paged list that are kept. */
const PAGES_KEPT = 2;
/** Answers older than this are not shown from the cache. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

type Dehydrated = PersistedClient['clientState']['queries'][number];

function trimPages(query: Dehydrated): Dehydrated {
  const data = query.state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
  if (!data || !Array.isArray(data.pages) || data.pages.length <= PAGES_KEPT) return query;
  return {
    ...query,
    state: {
      ...query.state,
      data: { pages: data.pages.slice(0, PAGES_KEPT), pageParams: (data.pageParams ?? []).slice(0, PAGES_KEPT) },
    },
  };
}

/** Whose answers the cache holds: the account's user id, 0 for nobody. */
function ownerNow(): number {
  const record = currentLogin();
  return record ? record.user_id : 0;
}

/**
 * The cache as text, within the limit: the newest answers are kept, with the account they
 * belong to.
 */
export function boundedText(client: PersistedClient, limit = CACHE_LIMIT, owner = ownerNow()): string {
  const queries = client.clientState.queries.map(trimPages).sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const kept: Dehydrated[] = [];
  let size = 200;
  for (const query of queries) {
    const length = JSON.stringify(query).length;
    if (size + length > limit) continue;
    kept.push(query);
    size += length;
  }
  return JSON.stringify({ ...client, owner, clientState: { ...client.clientState, queries: kept, mutations: [] } });
}

/**
 * The cache read back: nothing when it belongs to another account than the one logged in
 * now (the session is read before the cache is restored).
 */
export function restoredClient(text: string, owner = ownerNow()): PersistedClient {
  const parsed = JSON.parse(text) as PersistedClient & { owner?: unknown };
  if (parsed.owner !== owner) {
    return { timestamp: parsed.timestamp, buster: parsed.buster, clientState: { queries: [], mutations: [] } };
  }
  return parsed;
}

export function shouldKeep(query: Query): boolean {
  return query.state.status === 'success' && query.meta?.offline !== false;
}

export function makePersister(): Persister {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.localStorage) {
    return createSyncStoragePersister({
      storage: window.localStorage,
      key: CACHE_KEY,
      serialize: (c) => boundedText(c),
      deserialize: (t) => restoredClient(t),
      throttleTime: 1000,
    });
  }
  return createAsyncStoragePersister({
    storage: AsyncStorage,
    key: CACHE_KEY,
    serialize: async (c) => boundedText(c),
    deserialize: async (t) => restoredClient(t),
    throttleTime: 1000,
  });
}
