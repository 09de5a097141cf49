import { sql } from 'kysely';
import type { DB } from './db';
import { absoluteUrl } from './uploads';
import { displayTime } from './time';

/** Kinds of article. Diaries are seen by their author only; care articles fill the care topics. */
export const ArticleType = { share: 1, question: 2, diary: 3, care: 4, featured: 5 } as const;
/** What the community feeds show when no type is asked for. */
export const FEED_TYPES = [ArticleType.share, ArticleType.question, ArticleType.featured];
/** Types anybody may read. */
export const PUBLIC_TYPES = [ArticleType.share, ArticleType.question, ArticleType.care, ArticleType.featured];

export function canRead(article: { type: number; user_id: number }, readerId: number): boolean {
  return Number(article.type) !== ArticleType.diary || Number(article.user_id) === readerId;
}

export function pictureList(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export interface SummaryRow {
  id: number;
  user_id: number;
  title: string;
  images: string;
  created_at: number;
  name: string;
  avatar: string;
}

export interface Presenter {
  origin: string;
  timeZone: string;
}

/** Article summaries as the feeds show them, with the reader's like and collect flags. */
export async function articleSummaries(db: DB, rows: SummaryRow[], readerId: number, p: Presenter) {
  const ids = rows.map((r) => Number(r.id));
  const liked = new Set<number>();
  const restored = new Set<number>();
  if (readerId && ids.length) {
    for (const r of await db.selectFrom('likes').select('article_id').where('user_id', '=', readerId).where('article_id', 'in', ids).execute()) {
      liked.add(Number(r.article_id));
    }
    for (const r of await db.selectFrom('restores').select('article_id').where('user_id', '=', readerId).where('article_id', 'in', ids).execute()) {
      restored.add(Number(r.article_id));
    }
  }
  return rows.map((r) => ({
    id: Number(r.id),
    user_id: Number(r.user_id),
    avatar_img: absoluteUrl(p.origin, r.avatar),
    name: r.name,
    created_at: displayTime(Number(r.created_at), p.timeZone),
    title: r.title,
    img: pictureList(r.images).map((src) => absoluteUrl(p.origin, src)),
    islike: liked.has(Number(r.id)),
    isrestore: restored.has(Number(r.id)),
  }));
}

/** Post summaries (own posts, a user's recent posts): one picture, possibly "". */
export function postSummary(r: { id: number; title: string; images: string; created_at: number }, p: Presenter) {
  return {
    id: Number(r.id),
    title: r.title,
    img: absoluteUrl(p.origin, pictureList(r.images)[0]),
    created_at: displayTime(Number(r.created_at), p.timeZone),
  };
}

export function summaryQuery(db: DB) {
  return db
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select([
      'articles.id',
      'articles.user_id',
      'articles.title',
      'articles.images',
      'articles.created_at',
      'users.name',
      'users.avatar',
    ]);
}

/** Number of articles of the given types (kept up to date by the database itself). */
export async function countArticles(db: DB, types: number[]): Promise<number> {
  const rows = await db.selectFrom('article_counts').select('n').where('type', 'in', types).execute();
  return rows.reduce((sum, r) => sum + Number(r.n), 0);
}

/**
 * The ids of one page of articles of the given types, newest first (time, then id). The page is
 * found in the feed index alone, walking from whichever end of the list is nearer, so a page
 * near the end costs what a page near the start does.
 */
export async function feedPage(db: DB, types: number[], total: number, window: { limit: number; offset: number }): Promise<number[]> {
  const { limit, offset } = window;
  if (offset >= total || limit <= 0) return [];
  // One type: the (type, created_at) index holds that type's order. Several: walk the feed
  // index in order and read the type from it (the "+" keeps the type index out of the plan,
  // which would sort every row of those types).
  const ofTypes = () => {
    const query = db.selectFrom('articles').select('id');
    return types.length === 1 ? query.where('type', '=', types[0]) : query.where(sql<number>`+${sql.ref('type')}`, 'in', types);
  };
  const fromEnd = total - offset - limit;
  if (fromEnd < offset) {
    const rows = await ofTypes()
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .limit(fromEnd < 0 ? limit + fromEnd : limit)
      .offset(Math.max(0, fromEnd))
      .execute();
    return rows.map((r) => Number(r.id)).reverse();
  }
  const rows = await ofTypes()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => Number(r.id));
}
