/**
 * How texts are compared when searching: one rule for what is indexed and for what is asked.
 *
 * A text is taken character by character (code points): each is folded to its compatibility
 * form (full-width letters and digits become plain ones) and to lower case, and every run of
 * white space becomes one space, trimmed at both ends. A query matches a text when the folded
 * query occurs in the folded text, character for character: Chinese words inside longer
 * runs, letters whatever their case, and `%`, `_`, quotes and backslashes as themselves.
 *
 * The index stores each folded text as its overlapping character pairs (bigrams), the last
 * character paired with an end mark, so that every character starts exactly one pair. Each
 * pair is written as a token of lower-case letters and digits (four base-36 digits per
 * character), which any full-text engine splits and compares as it is: a query of n ≥ 2
 * characters is the phrase of its n - 1 pairs in order, a query of one character is every
 * pair that starts with it.
 */

import { ArticleType, PUBLIC_TYPES } from '../articles';

/** Longest query, in characters after folding; longer ones are cut. */
export const MAX_QUERY_CHARS = 50;

const SPACE = /\s/u;

/** One character folded: ASCII and the common Chinese characters are their own compatibility form. */
function foldChar(c: string): string {
  const code = c.codePointAt(0)!;
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : c;
  if (code >= 0x4e00 && code <= 0x9fff) return c;
  return c.normalize('NFKC').toLowerCase();
}

/** The folded characters of a text, each with the index of the original character it came from. */
export function foldWithOrigins(text: string): { chars: string[]; origins: number[] } {
  const chars: string[] = [];
  const origins: number[] = [];
  let index = 0;
  let pendingSpace = false;
  for (const original of text) {
    if (SPACE.test(original)) {
      pendingSpace = chars.length > 0;
    } else {
      for (const c of foldChar(original)) {
        if (SPACE.test(c)) {
          pendingSpace = chars.length > 0;
          continue;
        }
        if (pendingSpace) {
          chars.push(' ');
          origins.push(index);
          pendingSpace = false;
        }
        chars.push(c);
        origins.push(index);
      }
    }
    index += 1;
  }
  return { chars, origins };
}

export function fold(text: string): string[] {
  return foldWithOrigins(text).chars;
}

/** The search query as it is matched, stored and counted; empty when nothing is left. */
export function foldQuery(query: string): string[] {
  return fold(query).slice(0, MAX_QUERY_CHARS);
}

const END_MARK = '0000';

export function charToken(c: string): string {
  return c.codePointAt(0)!.toString(36).padStart(4, '0');
}

/** The token of each folded character of a text. */
export function charTokens(text: string): string[] {
  return fold(text).map(charToken);
}

/** The indexed form of a text: its pair tokens, separated by spaces. */
export function pairTokens(text: string): string {
  const tokens = charTokens(text);
  return tokens.map((t, i) => t + (tokens[i + 1] ?? END_MARK)).join(' ');
}

/** Keys stay exact JavaScript numbers until created times of about the year 2248. */
const KEY_ID_BITS = 1024;

/**
 * An article's key in the search index, in the articles' newest-first order: created time in
 * milliseconds times 1024 plus the low bits of the id (two articles that meet on one key:
 * the later one steps aside, one lower).
 */
export function documentKey(createdAt: number, id: number): number {
  return createdAt * KEY_ID_BITS + (id % KEY_ID_BITS);
}

export interface SearchWindow {
  limit: number;
  offset: number;
}

/**
 * The query in the index's terms: `phrase` lists the pair tokens that must follow one
 * another, or `prefix` is the token every matching pair starts with (one character).
 */
export type QueryTerms = { phrase: string[] } | { prefix: string };

export function queryTerms(chars: string[]): QueryTerms {
  const tokens = chars.map(charToken);
  if (tokens.length === 1) return { prefix: tokens[0] };
  return { phrase: tokens.slice(1).map((t, i) => tokens[i] + t) };
}

/** Characters of context before a match in a snippet, and characters shown in all. */
const SNIPPET_BEFORE = 12;
const SNIPPET_LENGTH = 60;

/**
 * A short excerpt of `text` around the first match of the folded query, in the text's own
 * characters, with "…" where it was cut; "" when the text does not contain the query.
 */
export function snippetAround(text: string, query: string[]): string {
  if (!query.length) return '';
  const { chars, origins } = foldWithOrigins(text);
  const at = indexOfChars(chars, query);
  if (at < 0) return '';
  const original = [...text];
  const start = origins[at];
  const from = Math.max(0, start - SNIPPET_BEFORE);
  const to = Math.min(original.length, from + SNIPPET_LENGTH);
  const excerpt = original.slice(from, to).join('').trim();
  return `${from > 0 ? '…' : ''}${excerpt}${to < original.length ? '…' : ''}`;
}

function indexOfChars(chars: string[], query: string[]): number {
  outer: for (let i = 0; i + query.length <= chars.length; i++) {
    for (let j = 0; j < query.length; j++) if (chars[i + j] !== query[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * Who finds an article, as index tokens: `u` and the author's id (base 36) on every article,
 * so a reader can leave out the authors they blocked; `priv` on those not everybody finds,
 * with `d` and the author's id on a diary or an article hidden for reports, which only its
 * author finds. Everybody's articles (most of them) carry no `priv`, so leaving out what a
 * reader may not see never walks a list as long as the index.
 */
export function articleScope(type: number, userId: number, hidden: number): string {
  const author = Number(userId).toString(36);
  if (Number(type) === ArticleType.diary || Number(hidden)) return `u${author} priv d${author}`;
  if ((PUBLIC_TYPES as readonly number[]).includes(Number(type))) return `u${author}`;
  return `u${author} priv`;
}

/**
 * What a reader may not find, as a query of the scope column: the articles that are not
 * everybody's (but for the reader's own) and those of the people the reader blocked.
 */
export function unseenScopes(readerId: number, blockedIds: readonly number[]): string {
  const others = readerId ? `(scope : priv NOT scope : d${readerId.toString(36)})` : 'scope : priv';
  if (!blockedIds.length) return others;
  return `${others} OR scope : (${blockedIds.map((id) => `u${id.toString(36)}`).join(' OR ')})`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The readable text of an article body, as searched and shown in snippets: the stored body is
 * clean HTML, so its text is what is left between the tags, entities decoded, block ends and
 * line breaks read as spaces, white space collapsed.
 */
export function bodyText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/(p|div|li|h[1-6]|blockquote|pre)\s*>|<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
