import { sql } from 'kysely';
import type { DB } from './db';
import { prepareQuery, type PreparedQuery } from './db/prepared';
import { absoluteUrl } from './uploads';
import { displayTime } from './time';

/** Kinds of article. Diaries are seen by their author only; care articles fill the care topics. */
export const ArticleType = { share: 1, question: 2, diary: 3, care: 4, featured: 5 } as const;
/** What the community feeds show when no type is asked for. */
export const FEED_TYPES = [ArticleType.share, ArticleType.question, ArticleType.featured];
/** Types anybody may read. */
export const PUBLIC_TYPES = [ArticleType.share, ArticleType.question, ArticleType.care, ArticleType.featured];

/** Diaries are their author's alone; an article hidden for reports is its author's alone until reviewed. */
export function canRead(article: { type: number; user_id: number; hidden?: number }, readerId: number): boolean {
  const own = Number(article.user_id) === readerId;
  if (Number(article.hidden ?? 0) && !own) return false;
  return Number(article.type) !== ArticleType.diary || own;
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

/** Feed articles as the feeds show them; the reader's flags came with the rows. */
export function feedSummaries(rows: FeedRow[], p: Presenter) {
  return rows.map((r) => ({
    id: Number(r.id),
    user_id: Number(r.user_id),
    avatar_img: absoluteUrl(p.origin, r.avatar),
    name: r.name,
    created_at: displayTime(Number(r.created_at), p.timeZone),
    title: r.title,
    img: pictureList(r.images).map((src) => absoluteUrl(p.origin, src)),
    islike: Boolean(Number(r.islike)),
    isrestore: Boolean(Number(r.isrestore)),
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

/**
 * One page of a feed leaving out articles hidden for reports and the authors a reader blocked:
 * read by a plain filtered query, with its own count. Used only when there is something to
 * leave out; otherwise the feed is read from its index alone (`feedReader`).
 */
export async function filteredFeed(
  db: DB,
  types: number[],
  window: { limit: number; offset: number },
  readerId: number,
  blocked: number[],
): Promise<{ total: number; rows: FeedRow[] }> {
  const filtered = () => {
    let q = db.selectFrom('articles').where('articles.type', 'in', types).where('articles.hidden', '=', 0);
    if (blocked.length) q = q.where('articles.user_id', 'not in', blocked);
    return q;
  };
  const counted = await filtered().select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const total = Number(counted.n);
  if (window.offset >= total || window.limit <= 0) return { total, rows: [] };
  const rows = await filtered()
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select(['articles.id', 'articles.user_id', 'articles.title', 'articles.images', 'articles.created_at', 'users.name', 'users.avatar'])
    .select((eb) => [
      eb.exists(eb.selectFrom('likes').select('likes.article_id').whereRef('likes.article_id', '=', 'articles.id').where('likes.user_id', '=', readerId)).as('islike'),
      eb
        .exists(eb.selectFrom('restores').select('restores.article_id').whereRef('restores.article_id', '=', 'articles.id').where('restores.user_id', '=', readerId))
        .as('isrestore'),
    ])
    .orderBy('articles.created_at', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
  return { total, rows: rows as FeedRow[] };
}

/** Whether any article of these types is hidden for reports now. */
export async function anyHidden(db: DB, types: number[]): Promise<boolean> {
  const row = await db.selectFrom('articles').select('id').where('hidden', '=', 1).where('type', 'in', types).limit(1).executeTakeFirst();
  return !!row;
}

/** One feed article as read from the database, with the reader's flags (0/1 or booleans). */
export interface FeedRow extends SummaryRow {
  islike: unknown;
  isrestore: unknown;
}

/**
 * One page of a feed: the articles of the given types, newest first (time, then id), with
 * their authors and the reader's like and collect flags, and the number of such articles.
 *
 * The page's ids are found in the feed index alone, walking from whichever end of the list
 * is nearer, so a page near the end costs what a page near the start does; then the page's
 * articles are read by id. Each query is compiled once (per set of types and direction); a
 * request only binds its values. Count and page are read in one transaction, so they agree.
 */
export function feedReader(db: DB, pageSize: number) {
  type Dir = 'asc' | 'desc';
  const idsQuery = (types: number[], dir: Dir) =>
    prepareQuery(db, ['limit', 'offset'], (qb, p) => {
      const ids = qb.selectFrom('articles').select('id');
      // One type: the (type, created_at) index holds that type's order. Several: walk the
      // feed index in order and read the type from it (the "+" keeps the type index out of
      // the plan, which would sort every row of those types).
      const ofTypes = types.length === 1 ? ids.where('type', '=', types[0]) : ids.where(sql<number>`+${sql.ref('type')}`, 'in', types);
      return ofTypes.orderBy('created_at', dir).orderBy('id', dir).limit(p.limit).offset(p.offset);
    });
  const countQuery = (types: number[]) => prepareQuery(db, [], (qb) => qb.selectFrom('article_counts').select('n').where('type', 'in', types));

  // The articles of one page, by id: always pageSize ids, a short page filled with 0 (no article).
  const idNames = Array.from({ length: pageSize }, (_, i) => `id${i}`);
  const rowsQuery = (withFlags: boolean) =>
    prepareQuery(db, withFlags ? ['reader', ...idNames] : idNames, (qb, p) => {
      const ids = idNames.map((name) => (p as Record<string, never>)[name]);
      const articles = qb
        .selectFrom('articles')
        .innerJoin('users', 'users.id', 'articles.user_id')
        .select(['articles.id', 'articles.user_id', 'articles.title', 'articles.images', 'articles.created_at', 'users.name', 'users.avatar'])
        .where('articles.id', 'in', ids);
      if (!withFlags) return articles;
      const reader = (p as Record<string, never>).reader;
      return articles.select((eb) => [
        eb.exists(eb.selectFrom('likes').select('likes.article_id').whereRef('likes.article_id', '=', 'articles.id').where('likes.user_id', '=', reader)).as('islike'),
        eb
          .exists(eb.selectFrom('restores').select('restores.article_id').whereRef('restores.article_id', '=', 'articles.id').where('restores.user_id', '=', reader))
          .as('isrestore'),
      ]);
    }) as PreparedQuery<string, FeedRow>;
  // An anonymous reader has liked and collected nothing: their rows are read without the flags.
  const readerRows = rowsQuery(true);
  const anonymousRows = rowsQuery(false);

  const shapes = new Map<string, { count: ReturnType<typeof countQuery>; newest: ReturnType<typeof idsQuery>; oldest: ReturnType<typeof idsQuery> }>();
  const shapeOf = (types: number[]) => {
    const key = types.join(',');
    let shape = shapes.get(key);
    if (!shape) {
      shape = { count: countQuery(types), newest: idsQuery(types, 'desc'), oldest: idsQuery(types, 'asc') };
      shapes.set(key, shape);
    }
    return shape;
  };

  /** One page; read in a transaction of its own, or in `within` when one is open already. */
  return async function readFeed(
    types: number[],
    window: { limit: number; offset: number },
    readerId: number,
    within?: DB,
  ): Promise<{ total: number; rows: FeedRow[] }> {
    const shape = shapeOf(types);
    const limit = Math.min(window.limit, pageSize);
    const { offset } = window;
    const read = async (trx: DB) => {
      let total = 0;
      for (const r of await shape.count.execute({}, trx)) total += Number(r.n);
      if (offset >= total || limit <= 0) return { total, rows: [] };
      const fromEnd = total - offset - limit;
      const ids =
        fromEnd < offset
          ? (await shape.oldest.execute({ limit: fromEnd < 0 ? limit + fromEnd : limit, offset: Math.max(0, fromEnd) }, trx)).map((r) => Number(r.id)).reverse()
          : (await shape.newest.execute({ limit, offset }, trx)).map((r) => Number(r.id));
      if (!ids.length) return { total, rows: [] };
      const params: Record<string, unknown> = readerId ? { reader: readerId } : {};
      idNames.forEach((name, i) => (params[name] = i < ids.length ? ids[i] : 0));
      const found = await (readerId ? readerRows : anonymousRows).execute(params, trx);
      const byId = new Map(found.map((r) => [Number(r.id), r]));
      return { total, rows: ids.flatMap((id) => byId.get(id) ?? []) };
    };
    return within ? read(within) : db.transaction().execute(read);
  };
}
