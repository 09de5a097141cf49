import { CompiledQuery } from 'kysely';
import type { DB } from '../core/db';
import { sessionTouch } from '../core/auth';
import { COUNT_COLUMNS_SQL, FEED_MARK_SPACING, type FeedPage, type FeedRow } from './articles';
import type { FeedAsked } from './feedAnswers';
import type { LeftWrite } from '../core/db/reads';

/*
 * A feed page on PostgreSQL in one statement, so in one round trip and one snapshot with no
 * transaction around it: the reader's session (when one is to be checked), the feed's count,
 * whether anything is to be left out, the page's ids by the same ways `feedReader` takes (from
 * the newest, from the oldest, or from the mark below the page), the page's articles with the
 * reader's flags, and the change counters the answer is kept under. The way is chosen inside
 * the statement: each is a branch guarded by a condition on the count, which PostgreSQL
 * evaluates once and skips when false. Each way walks a fixed number of index entries
 * (fewer than `spacing` before its page, and the page) and keeps those of the page by their
 * place in the walk, so the plan does not hang on the page asked for and PostgreSQL keeps one
 * plan of the statement (a plan made for page 1's offset alone was made again at every
 * request). The walk's length is a number of the statement's text: a LIMIT or OFFSET given as
 * a value is taken by the planner for a tenth of the table, and at a million articles those
 * estimates made the plan dear enough to be compiled (JIT, 20 ms a run) and run on parallel
 * workers (60 ms more to start them) for a page that costs 0.3 ms. The page's
 * articles come back in the statement's one row as one JSON array, newest first, each article
 * an array of its values in the order of `ARTICLE_VALUES`: the driver then parses one row of
 * ten columns where it parsed a row of twenty columns for every article, which cost the
 * service more than the statement costs the database.
 *
 * When the page needs more than that (hidden articles or blocked authors to leave out, a mark
 * missing or out of date), the answer says so and the page is read by `feedReader` as before.
 */

type Who = 'claim' | 'given';

/** The values of each article in the statement's array, in this order. */
const ARTICLE_VALUES = [
  'id',
  'user_id',
  'title',
  'images',
  'created_at',
  'name',
  'avatar',
  'islike',
  'isrestore',
  'like_count',
  'reply_count',
] as const;

/** The statement's one row: the page's state, and its articles (null for none). */
interface PageRow {
  articles: unknown[][] | null;
  total: number | null;
  hidden: boolean;
  blocks: boolean;
  way: number;
  feed: number | null;
  marks: number | null;
  session_id: number | null;
  session_user: number | null;
  session_used: number | null;
}

/** What the statement found: the page and its stamp counters; null for a session refused; 'fallback' for a page to read the long way. */
export type OneStatementPage =
  | { page: FeedPage; counters: { feed: unknown; marks: unknown }; readerId: number; writes: LeftWrite[] }
  | null
  | 'fallback';

/** An article of the statement's array as the feed's rows have it. */
function articleOf(values: unknown[]): FeedRow {
  const row: Record<string, unknown> = {};
  ARTICLE_VALUES.forEach((name, i) => (row[name] = values[i]));
  return row as unknown as FeedRow;
}

export function postgresFeedStatement(db: DB, pageSize: number, spacing = FEED_MARK_SPACING) {
  const texts = new Map<string, string>();
  const s = Math.floor(spacing);
  // Each way starts fewer than `s` articles before its page: a walk of at most this many.
  const walk = s + Math.max(1, Math.floor(pageSize));

  /**
   * Parameters: $1 the reader (the claimed user, or the reader already known; 0 for nobody),
   * $2 offset, $3 limit, $4 the feed's name in the marks; with a session to check, $5 token hash,
   * $6 created after, $7 used after.
   */
  function textOf(types: number[], who: Who): string {
    const key = `${types.join(',')}:${who}`;
    let text = texts.get(key);
    if (text) return text;
    const list = types.map((t) => Math.floor(t)).join(', ');
    // As feedReader's: one type through its own index, several through the feed's order.
    const ofTypes = types.length === 1 ? `"type" = ${Math.floor(types[0])}` : `+"type" in (${list})`;
    const session =
      who === 'claim'
        ? 'SELECT id, user_id, last_used_at FROM sessions WHERE token_hash = $5 AND created_at > $6 AND last_used_at > $7 LIMIT 1'
        : 'SELECT NULL::integer AS id, NULL::integer AS user_id, NULL::bigint AS last_used_at';
    text = `WITH
  who AS (${session}),
  st AS MATERIALIZED (SELECT
    (SELECT sum(n) FROM article_counts WHERE "type" in (${list})) AS total,
    EXISTS (SELECT id FROM articles WHERE hidden = 1 AND "type" in (${list})) AS hidden,
    EXISTS (SELECT blocked_id FROM blocks WHERE blocker_id = $1) AS blocks),
  p AS (SELECT total, hidden, blocks,
    CASE WHEN hidden OR blocks OR total IS NULL OR $2 >= total OR $3 <= 0 THEN 0
      WHEN $2 < ${s} THEN 1
      WHEN greatest(0, total - $2 - $3) < ${s} THEN 2
      ELSE 3 END AS way,
    greatest(0, total - $2 - $3) AS start,
    greatest(0, least($3, total - $2)) AS size
    FROM st),
  ids AS (
    SELECT id FROM (SELECT id, row_number() OVER (ORDER BY created_at DESC, id DESC) AS k FROM
      (SELECT id, created_at FROM articles WHERE ${ofTypes} AND (SELECT way FROM p) = 1
        ORDER BY created_at DESC, id DESC LIMIT ${walk}) w) n
      WHERE k > (SELECT $2::bigint) AND k <= (SELECT $2::bigint + size FROM p)
    UNION ALL
    SELECT id FROM (SELECT id, row_number() OVER (ORDER BY created_at ASC, id ASC) AS k FROM
      (SELECT id, created_at FROM articles WHERE ${ofTypes} AND (SELECT way FROM p) = 2
        ORDER BY created_at ASC, id ASC LIMIT ${walk}) w) n
      WHERE k > (SELECT start FROM p) AND k <= (SELECT start + size FROM p)
    UNION ALL
    SELECT id FROM (SELECT id, row_number() OVER (ORDER BY created_at ASC, id ASC) AS k FROM
      (SELECT id, created_at FROM articles WHERE ${ofTypes} AND (SELECT way FROM p) = 3
        AND (created_at, id) >= (SELECT m.created_at, m.id FROM feed_marks m
          WHERE m.feed = $4 AND m.n = (SELECT start / ${s} FROM p) AND m.gen = (SELECT gen FROM feed_order WHERE id = 1))
        ORDER BY created_at ASC, id ASC LIMIT ${walk}) w) n
      WHERE k > (SELECT start % ${s} FROM p) AND k <= (SELECT start % ${s} + size FROM p)),
  rows AS (SELECT a.id, a.user_id, a.title, a.images, a.created_at, u.name, u.avatar,
    EXISTS (SELECT 1 FROM likes l WHERE l.article_id = a.id AND l.user_id = $1) AS islike,
    EXISTS (SELECT 1 FROM restores r WHERE r.article_id = a.id AND r.user_id = $1) AS isrestore,
    ${COUNT_COLUMNS_SQL}
    FROM ids INNER JOIN articles a ON a.id = ids.id INNER JOIN users u ON u.id = a.user_id)
SELECT p.total, p.hidden, p.blocks, p.way,
  (SELECT n FROM change_counts WHERE name = 'feed') AS feed,
  (SELECT n FROM reader_marks WHERE user_id = $1) AS marks,
  w.id AS session_id, w.user_id AS session_user, w.last_used_at AS session_used,
  (SELECT json_agg(json_build_array(${ARTICLE_VALUES.join(', ')}) ORDER BY created_at DESC, id DESC) FROM rows) AS articles
FROM p CROSS JOIN who w`;
    texts.set(key, text);
    return text;
  }

  return {
    async read({ types, window, who }: FeedAsked): Promise<OneStatementPage> {
      const limit = Math.min(window.limit, pageSize);
      const feed = types.join(',');
      let statement: CompiledQuery<PageRow>;
      let claimed = 0;
      if ('session' in who) {
        const { claim, live } = who.session;
        claimed = claim ? claim.userId : 0;
        statement = claim
          ? CompiledQuery.raw(textOf(types, 'claim'), [
              claimed,
              window.offset,
              limit,
              feed,
              claim.tokenHash,
              live.createdAfter,
              live.usedAfter,
            ])
          : CompiledQuery.raw(textOf(types, 'given'), [0, window.offset, limit, feed]);
      } else {
        claimed = who.reader;
        statement = CompiledQuery.raw(textOf(types, 'given'), [who.reader, window.offset, limit, feed]);
      }
      const { rows } = await db.executeQuery<PageRow>(statement);
      // The statement makes one row: `p` has one, and `who` one (claim: none when refused).
      const [first] = rows;
      const writes: LeftWrite[] = [];
      if ('session' in who && who.session.claim) {
        if (!first || first.session_id === null || Number(first.session_user) !== claimed) return null;
        const touch = sessionTouch(db, Number(first.session_id), Number(first.session_used), who.session.live.now);
        if (touch) writes.push({ sql: touch.sql, parameters: touch.parameters });
      }
      if (!first) return 'fallback';
      // Something to leave out, or a mark to make: the long way.
      if (first.hidden || first.blocks) return 'fallback';
      const articles = (first.articles ?? []).map(articleOf);
      if (first.way === 3 && !articles.length) return 'fallback';
      return {
        page: { total: Number(first.total ?? 0), rows: articles },
        counters: { feed: first.feed, marks: first.marks },
        readerId: claimed,
        writes,
      };
    },
  };
}
