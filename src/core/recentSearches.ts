/**
 * The reader's recent searches, kept on the device: newest first, at most ten, a text searched
 * again moves to the front instead of being listed twice (texts that differ only in case or
 * white space are one). Stored as a JSON list under the key "recentSearches"; a stored value
 * that cannot be read counts as no history.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { store } from './storage';

export const RECENT_KEY = 'recentSearches';
export const RECENT_LIMIT = 10;

/** The text as a search is made with it: white space runs folded to one space, trimmed. */
export function searchText(typed: string): string {
  return typed.replace(/\s+/g, ' ').trim();
}

const sameSearch = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The list after searching `typed`: it comes first, its earlier entry goes, ten at most. */
export function withRecent(list: readonly string[], typed: string): string[] {
  const text = searchText(typed);
  if (!text) return [...list];
  return [text, ...list.filter((t) => !sameSearch(t, text))].slice(0, RECENT_LIMIT);
}

export function parseRecent(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter((t): t is string => typeof t === 'string' && searchText(t) !== '').slice(0, RECENT_LIMIT);
  } catch {
    return [];
  }
}

const recentStore = createStore<{ list: string[]; loaded: boolean }>(() => ({ list: [], loaded: false }));

let loading: Promise<void> | null = null;

function load(): Promise<void> {
  loading ??= store.getItem(RECENT_KEY).then(
    (stored) => recentStore.setState({ list: parseRecent(stored), loaded: true }),
    () => recentStore.setState({ loaded: true }),
  );
  return loading;
}

function save(list: string[]): void {
  recentStore.setState({ list, loaded: true });
  store
    .setItem(RECENT_KEY, JSON.stringify(list))
    .catch((error: unknown) => console.debug('recent searches not kept', error instanceof Error ? error.message : String(error)));
}

// Changes wait for the stored list to be read, so none is lost to it.

/** The recent searches, newest first; read from the device on first use. */
export function useRecentSearches(): string[] {
  void load();
  return useStore(recentStore, (s) => s.list);
}

export function addRecentSearch(typed: string): void {
  void load().then(() => save(withRecent(recentStore.getState().list, typed)));
}

export function clearRecentSearches(): void {
  void load().then(() => save([]));
}
