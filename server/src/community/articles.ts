import { sql, type ExpressionBuilder } from 'kysely';
import type { DB } from '../core/db';
import type { Database } from '../core/db/schema';
import { prepareQuery, type PreparedQuery } from '../core/db/prepared';
import { rowsOf, type Statements } from '../core/db/reads';
import { absoluteUrl } from '../core/addresses';
import { displayTime } from '../core/time';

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

/**
 * The number of likes and of visible replies of the article of the row (`articles.id`), as
 * selections of a statement over articles.
 */
export function countSelections(eb: ExpressionBuilder<Database, 'articles'>) {
  return [
    eb
      .selectFrom('likes')
      .select((c) => c.fn.countAll<number>().as('n'))
      .whereRef('likes.article_id', '=', 'articles.id')
      .as('like_count'),
    eb
      .selectFrom('replies')
      .select((c) => c.fn.countAll<number>().as('n'))
      .whereRef('replies.article_id', '=', 'articles.id')
      .where('replies.hidden', '=', 0)
      .as('reply_count'),
  ] as const;
}

/** The same counts in plain SQL, for an article table named `a`. */
export const COUNT_COLUMNS_SQL =
  '(SELECT count(*) FROM likes l2 WHERE l2.article_id = a.id) AS like_count, ' +
  '(SELECT count(*) FROM replies r2 WHERE r2.article_id = a.id AND r2.hidden = 0) AS reply_count';

/** Article summaries as the feeds show them, with the reader's like and collect flags. */
export async function articleSummaries(db: DB, rows: SummaryRow[], readerId: number, p: Presenter) {
  const ids = rows.map((r) => Number(r.id));
  const liked = new Set<number>();
  const restored = new Set<number>();
  const counts = new Map<number, { like_count: number; reply_count: number }>();
  if (ids.length) {
    for (const r of await db
      .selectFrom('articles')
      .select((eb) => ['articles.id', ...countSelections(eb)])
      .where('articles.id', 'in', ids)
      .execute()) {
      counts.set(Number(r.id), { like_count: Number(r.like_count ?? 0), reply_count: Number(r.reply_count ?? 0) });
    }
  }
  if (readerId && ids.length) {
    for (const r of await db
      .selectFrom('likes')
      .select('article_id')
      .where('user_id', '=', readerId)
      .where('article_id', 'in', ids)
      .execute()) {
      liked.add(Number(r.article_id));
    }
    for (const r of await db
      .selectFrom('restores')
      .select('article_id')
      .where('user_id', '=', readerId)
      .where('article_id', 'in', ids)
      .execute()) {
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
    like_count: counts.get(Number(r.id))?.like_count ?? 0,
    reply_count: counts.get(Number(r.id))?.reply_count ?? 0,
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
    like_count: Number(r.like_count ?? 0),
    reply_count: Number(r.reply_count ?? 0),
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
    .select(['articles.id', 'articles.user_id', 'articles.title', 'articles.images', 'articles.created_at', 'users.name', 'users.avatar']);
}

/** One feed article as read from the database, with the reader's flags (0/1 or booleans) and its counts. */
export interface FeedRow extends SummaryRow {
  islike: unknown;
  isrestore: unknown;
  like_count: unknown;
  reply_count: unknown;
}

/** Every this many articles of a feed, counted from its oldest, a mark is kept (feed_marks). */
export const FEED_MARK_SPACING = 100;

/** One page of a feed and the number of articles the whole feed holds. */
export interface FeedPage {
  total: number;
  rows: FeedRow[];
}

/**
 * Pages of the feeds: the articles of the given types, newest first (time, then id), with
 * their authors and the reader's like and collect flags, and the number of such articles.
 * Articles hidden for reports and the authors the reader blocked are left out.
 *
 * While there is nothing to leave out, the page's ids are found in an index of the feed's
 * order, at a cost that does not grow with the page number: a page within `spacing` articles
 * of either end of the list is counted off from that end; any other starts from the nearest
 * mark below it (feed_marks: the key of every `spacing`-th article from the oldest), so at
 * most `spacing` entries are walked. Marks that are missing or out of date (see migration
 * 006) are made in one walk of the feed from the last good mark, and stored for every reader
 * after. Then the page's articles are read by id. When there is something to leave out, the
 * page is read by a plain filtered query, with its own count.
 *
 * `page` is the read as statements (../core/db/reads.ts), to be run in one transaction that sees
 * one state of the database (count, marks, page and flags); the statements of the index's
 * read are compiled once (per set of types and direction), so a request only binds values.
 */
export function feedReader(db: DB, pageSize: number, spacing = FEED_MARK_SPACING) {
  type Dir = 'asc' | 'desc';
  // One type: the (type, created_at, id) index holds that type's order. Several: walk the
  // feed index in order and read the type from it (the "+" keeps the type index out of the
  // plan, which would sort every row of those types).
  const ofTypes = <Q extends { where: (...args: any[]) => Q }>(query: Q, types: number[]): Q =>
    types.length === 1 ? query.where('type', '=', types[0]) : query.where(sql<number>`+${sql.ref('type')}`, 'in', types);
  const idsQuery = (types: number[], dir: Dir) =>
    prepareQuery(db, ['limit', 'offset'], (qb, p) =>
      ofTypes(qb.selectFrom('articles').select('id'), types).orderBy('created_at', dir).orderBy('id', dir).limit(p.limit).offset(p.offset),
    );
  /** Ids from a key (time, id) up, oldest first. */
  const fromKeyQuery = (types: number[]) =>
    prepareQuery(db, ['created_at', 'id', 'limit', 'offset'], (qb, p) =>
      ofTypes(qb.selectFrom('articles').select('id'), types)
        .where((eb) => eb(eb.refTuple('created_at', 'id'), '>=', eb.tuple(p.created_at, p.id)))
        .orderBy('created_at', 'asc')
        .orderBy('id', 'asc')
        .limit(p.limit)
        .offset(p.offset),
    );
  /** Ids from stored mark n up, oldest first, in one statement; none when that mark is missing or out of date. */
  const fromMarkQuery = (types: number[]) =>
    prepareQuery(db, ['feed', 'n', 'limit', 'offset'], (qb, p) =>
      ofTypes(qb.selectFrom('articles').select('id'), types)
        .where((eb) =>
          eb(
            eb.refTuple('created_at', 'id'),
            '>=',
            eb
              .selectFrom('feed_marks')
              .select(['feed_marks.created_at', 'feed_marks.id'])
              .where('feed_marks.feed', '=', p.feed)
              .where('feed_marks.n', '=', p.n)
              .where('feed_marks.gen', '=', eb.selectFrom('feed_order').select('feed_order.gen').where('feed_order.id', '=', 1)) as never,
          ),
        )
        .orderBy('created_at', 'asc')
        .orderBy('id', 'asc')
        .limit(p.limit)
        .offset(p.offset),
    );
  /**
   * Every `spacing`-th article from a mark up (the mark's own first): the marks that follow
   * it. `r` counts from 1 at the mark.
   */
  const marksFromQuery = (types: number[]) =>
    prepareQuery(db, ['created_at', 'id'], (qb, p) =>
      qb
        .selectFrom(
          ofTypes(qb.selectFrom('articles'), types)
            .select(['created_at', 'id', sql<number>`row_number() over (order by created_at, id)`.as('r')])
            .where((eb) => eb(eb.refTuple('created_at', 'id'), '>=', eb.tuple(p.created_at, p.id)))
            .as('ordered'),
        )
        .select(['created_at', 'id', 'r'])
        .where(sql<number>`(r - 1) % ${sql.lit(spacing)}`, '=', 0)
        .orderBy('r'),
    );
  /**
   * What a page of these types depends on, in one statement: the number of such articles,
   * whether any of them is hidden for reports now, and whether the reader blocked anybody.
   */
  const stateQuery = (types: number[]) =>
    prepareQuery(db, ['reader'], (qb, p) =>
      qb.selectNoFrom((eb) => [
        eb
          .selectFrom('article_counts')
          .select((c) => c.fn.sum<number>('n').as('n'))
          .where('type', 'in', types)
          .as('total'),
        // hidden = 1 as a literal: a plan made for any value (PostgreSQL's, of a prepared
        // statement) would not know that hidden articles are few, and scan them all
        eb.exists(eb.selectFrom('articles').select('id').where('hidden', '=', sql.lit(1)).where('type', 'in', types)).as('hidden'),
        eb.exists(eb.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', p.reader)).as('blocks'),
      ]),
    );
  const blockedQuery = prepareQuery(db, ['reader'], (qb, p) =>
    qb.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', p.reader),
  );
  const orderCount = prepareQuery(db, [], (qb) => qb.selectFrom('feed_order').select('gen as n').where('id', '=', 1));
  /** The good mark with the highest number up to n, if any. */
  const markQuery = prepareQuery(db, ['feed', 'n', 'gen'], (qb, p) =>
    qb
      .selectFrom('feed_marks')
      .select(['n', 'created_at', 'id'])
      .where('feed', '=', p.feed)
      .where('n', '<=', p.n)
      .where('gen', '=', p.gen)
      .orderBy('n', 'desc')
      .limit(1),
  );

  // The articles of one page, by id: always pageSize ids, a short page filled with 0 (no article).
  const idNames = Array.from({ length: pageSize }, (_, i) => `id${i}`);
  const rowsQuery = (withFlags: boolean) =>
    prepareQuery(db, withFlags ? ['reader', ...idNames] : idNames, (qb, p) => {
      const ids = idNames.map((name) => (p as Record<string, never>)[name]);
      const articles = qb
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
        ])
        .select((eb) => countSelections(eb))
        .where('articles.id', 'in', ids);
      if (!withFlags) return articles;
      const reader = (p as Record<string, never>).reader;
      return articles.select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('likes')
              .select('likes.article_id')
              .whereRef('likes.article_id', '=', 'articles.id')
              .where('likes.user_id', '=', reader),
          )
          .as('islike'),
        eb
          .exists(
            eb
              .selectFrom('restores')
              .select('restores.article_id')
              .whereRef('restores.article_id', '=', 'articles.id')
              .where('restores.user_id', '=', reader),
          )
          .as('isrestore'),
      ]);
    }) as PreparedQuery<string, FeedRow>;
  // An anonymous reader has liked and collected nothing: their rows are read without the flags.
  const readerRows = rowsQuery(true);
  const anonymousRows = rowsQuery(false);

  const shapes = new Map<
    string,
    {
      feed: string;
      types: number[];
      state: ReturnType<typeof stateQuery>;
      newest: ReturnType<typeof idsQuery>;
      oldest: ReturnType<typeof idsQuery>;
      fromMark: ReturnType<typeof fromMarkQuery>;
      fromKey: ReturnType<typeof fromKeyQuery>;
      marksFrom: ReturnType<typeof marksFromQuery>;
    }
  >();
  type Shape = NonNullable<ReturnType<typeof shapes.get>>;
  const shapeOf = (types: number[]): Shape => {
    const feed = types.join(',');
    let shape = shapes.get(feed);
    if (!shape) {
      shape = {
        feed,
        types,
        state: stateQuery(types),
        newest: idsQuery(types, 'desc'),
        oldest: idsQuery(types, 'asc'),
        fromMark: fromMarkQuery(types),
        fromKey: fromKeyQuery(types),
        marksFrom: marksFromQuery(types),
      };
      shapes.set(feed, shape);
    }
    return shape;
  };

  type Mark = { n: number; created_at: number; id: number };
  /** The statements that store marks made under count `gen`; one made under a newer count is kept. */
  function markWrites(feed: string, gen: number, marks: Mark[]) {
    const writes = [];
    for (let i = 0; i < marks.length; i += 500) {
      writes.push(
        db
          .insertInto('feed_marks')
          .values(marks.slice(i, i + 500).map((m) => ({ feed, n: m.n, gen, created_at: m.created_at, id: m.id })))
          .onConflict((oc) =>
            oc
              .columns(['feed', 'n'])
              .doUpdateSet((eb) => ({ gen: eb.ref('excluded.gen'), created_at: eb.ref('excluded.created_at'), id: eb.ref('excluded.id') }))
              .where('feed_marks.gen', '<=', (eb) => eb.ref('excluded.gen')),
          )
          .compile(),
      );
    }
    return writes;
  }

  /** The ids of `limit` articles from position `start` up (oldest first), through the mark below it. */
  function* idsFromMark(shape: Shape, start: number, limit: number): Statements<number[]> {
    const wanted = Math.floor(start / spacing);
    const offset = start - wanted * spacing;
    const found = yield* rowsOf(shape.fromMark.bind({ feed: shape.feed, n: wanted, limit, offset }));
    if (found.length) return found.map((r) => Number(r.id));
    // The mark is missing or out of date: make the marks from the last good one (or the
    // oldest article) up to the newest.
    const gen = Number((yield* rowsOf(orderCount.bind({})))[0]?.n ?? 0);
    const [good] = (yield* rowsOf(markQuery.bind({ feed: shape.feed, n: wanted, gen }))) as Mark[];
    const base = good
      ? { n: Number(good.n), created_at: Number(good.created_at), id: Number(good.id) }
      : { n: 0, created_at: Number.MIN_SAFE_INTEGER, id: 0 };
    const made = (yield* rowsOf(shape.marksFrom.bind({ created_at: base.created_at, id: base.id }))).map((r) => ({
      n: base.n + (Number(r.r) - 1) / spacing,
      created_at: Number(r.created_at),
      id: Number(r.id),
    }));
    const mark = made.find((m) => m.n === wanted);
    if (!mark) return [];
    // Stored once the read is over (../core/db/reads.ts); a failed write only means the next reader
    // makes them again.
    for (const write of markWrites(shape.feed, gen, made)) yield write;
    const rows = yield* rowsOf(shape.fromKey.bind({ created_at: mark.created_at, id: mark.id, limit, offset }));
    return rows.map((r) => Number(r.id));
  }

  /** A page read through the feed's index, when nothing is left out. */
  function* indexedPage(shape: Shape, total: number, limit: number, offset: number, readerId: number): Statements<FeedPage> {
    if (offset >= total || limit <= 0) return { total, rows: [] };
    // The page from the oldest: positions start .. start + size - 1.
    const start = Math.max(0, total - offset - limit);
    const size = Math.min(limit, total - offset);
    let ids: number[];
    if (offset < spacing) ids = (yield* rowsOf(shape.newest.bind({ limit: size, offset }))).map((r) => Number(r.id));
    else if (start < spacing) ids = (yield* rowsOf(shape.oldest.bind({ limit: size, offset: start }))).map((r) => Number(r.id)).reverse();
    else ids = (yield* idsFromMark(shape, start, size)).reverse();
    if (!ids.length) return { total, rows: [] };
    const params: Record<string, unknown> = readerId ? { reader: readerId } : {};
    idNames.forEach((name, i) => (params[name] = i < ids.length ? ids[i] : 0));
    const found = yield* rowsOf((readerId ? readerRows : anonymousRows).bind(params));
    const byId = new Map(found.map((r) => [Number(r.id), r]));
    return { total, rows: ids.flatMap((id) => byId.get(id) ?? []) };
  }

  /** A page read by a filtered query, leaving out hidden articles and blocked authors. */
  function* filteredPage(types: number[], limit: number, offset: number, readerId: number, blocked: number[]): Statements<FeedPage> {
    const filtered = () => {
      let q = db.selectFrom('articles').where('articles.type', 'in', types).where('articles.hidden', '=', 0);
      if (blocked.length) q = q.where('articles.user_id', 'not in', blocked);
      return q;
    };
    const [counted] = yield* rowsOf(
      filtered()
        .select((eb) => eb.fn.countAll().as('n'))
        .compile(),
    );
    const total = Number(counted.n);
    if (offset >= total || limit <= 0) return { total, rows: [] };
    const rows = yield* rowsOf(
      filtered()
        .innerJoin('users', 'users.id', 'articles.user_id')
        .select([
          'articles.id',
          'articles.user_id',
          'articles.title',
          'articles.images',
          'articles.created_at',
          'users.name',
          'users.avatar',
        ])
        .select((eb) => countSelections(eb))
        .select((eb) => [
          eb
            .exists(
              eb
                .selectFrom('likes')
                .select('likes.article_id')
                .whereRef('likes.article_id', '=', 'articles.id')
                .where('likes.user_id', '=', readerId),
            )
            .as('islike'),
          eb
            .exists(
              eb
                .selectFrom('restores')
                .select('restores.article_id')
                .whereRef('restores.article_id', '=', 'articles.id')
                .where('restores.user_id', '=', readerId),
            )
            .as('isrestore'),
        ])
        .orderBy('articles.created_at', 'desc')
        .orderBy('articles.id', 'desc')
        .limit(limit)
        .offset(offset)
        .compile(),
    );
    return { total, rows: rows as FeedRow[] };
  }

  return {
    /** One page of the feed of these types, as the reader sees it. */
    *page(types: number[], window: { limit: number; offset: number }, readerId: number): Statements<FeedPage> {
      const shape = shapeOf(types);
      const [state] = yield* rowsOf(shape.state.bind({ reader: readerId }));
      if (state.hidden || state.blocks) {
        const blocked = state.blocks ? (yield* rowsOf(blockedQuery.bind({ reader: readerId }))).map((r) => Number(r.blocked_id)) : [];
        return yield* filteredPage(types, window.limit, window.offset, readerId, blocked);
      }
      return yield* indexedPage(shape, Number(state.total ?? 0), Math.min(window.limit, pageSize), window.offset, readerId);
    },
  };
}
