import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { RouteScopes } from '../../core/context';
import type { ReadingContext, SearchAnswer } from '../readThreads';
import { badRequest, ok, unauthorized } from '../../core/reply';
import { routes } from '@tarvo/contract';
import { schemaOf } from '../../core/schemas';
import { pageWindow } from '../../core/paging';
import { absoluteUrl, requestOrigin } from '../../core/uploads';
import { KeptAnswers, askedSession, readerStamps, sessionStamps } from '../feedAnswers';
import { PUBLIC_TYPES } from '../articles';
import { dialectOf } from '../../core/db/dialect';
import { readsOf } from '../../core/db/reads';
import { searchAnswerBody, searchReply, type SearchAsked } from './answers';
import { HotSearches, countable, readerSalt, searcherOf } from './hotSearches';
import { MAX_QUERY_CHARS, bodyText, foldQuery, snippetAround } from './text';
import { blockedByReader } from '../../safety/blocks';
import { identify, readerId } from '../../core/auth';
import { openSearchIndex } from '.';
import { sqlitePageReader, type FoundPage, type PageAsked } from './sqlitePage';
import { sqliteHandleOf } from '../../core/db';

const PEOPLE_FOUND = 20;
/** Suggestions given at most for a typed text. */
export const SUGGESTIONS = 8;
/** The highest character: every text that starts with t sorts between t and t + HIGHEST. */
const HIGHEST = '\u{10FFFF}';

/** The folded query of a request; a query with nothing to search for is refused. */
function searchedText(q: string | undefined): string[] {
  const chars = foldQuery(q ?? '');
  if (!chars.length) throw badRequest('请输入搜索内容');
  return chars;
}

/** A LIKE pattern that matches `text` literally anywhere (backslash is the escape). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export default async function searchRoutes({ reads: app }: RouteScopes, ctx: ReadingContext): Promise<void> {
  const { db } = ctx;
  // Brought up to date when the service starts (buildApp) and before every search.
  const index = openSearchIndex(db);
  // Finished answers are kept as the feed's are: per text, page and reader, served while the
  // database's change counters stand where they stood when the answer was made.
  const stampOf = readerStamps(db, ctx.changeNotices);
  const keptAnswers = new KeptAnswers(ctx.feedAnswersKept);
  /** A page of matches with the reader's flags and snippets: on SQLite one synchronous read. */
  const sqlite = sqliteHandleOf(db);
  const sqlitePages = sqlite && sqlitePageReader(sqlite, ctx.pageSize);
  async function readPage(asked: PageAsked): Promise<FoundPage> {
    // The connection is held while its statements run, so no other request's transaction is open on it.
    if (sqlitePages) return db.connection().execute(async () => sqlitePages.read(asked));
    // On PostgreSQL the count, the window and its articles with the reader's flags are one statement.
    const found = await index.findPage!(asked);
    const rows = found.rows.map(({ content, ...row }) => ({
      ...row,
      id: Number(row.id),
      user_id: Number(row.user_id),
      created_at: Number(row.created_at),
      islike: Number(row.islike),
      isrestore: Number(row.isrestore),
      like_count: Number(row.like_count),
      reply_count: Number(row.reply_count),
      snippet: snippetAround(bodyText(content), asked.chars),
    }));
    return { total: found.total, more: found.more, rows };
  }
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  // With no answers kept, a search page's whole answer is made on a read thread (the session
  // checked in its read, ../search/answers.ts); here, while no thread is up.
  const reads = readsOf(db);
  const checkSession = sessionStamps(db);
  const cap = ctx.limits.searchCountCap;
  /** The feed's change counter in a reader's stamp (see feedAnswers.ts). */
  const feedCounterOf = (stamp: string) => stamp.slice(0, stamp.indexOf(':'));
  async function answerHere({ chars, window, sort, shown, session }: SearchAsked): Promise<SearchAnswer> {
    const who = await reads.run(() => checkSession(session));
    if (!who) return { body: null, reader: 0, found: false, writes: [] };
    await index.catchUp(feedCounterOf(who.stamp));
    const page = await readPage({ chars, reader: who.readerId, window, cap, sort });
    return { body: searchAnswerBody(page, shown, ctx.pageSize), reader: who.readerId, found: page.total > 0, writes: [] };
  }

  const hot = new HotSearches(db, ctx.now, (error: unknown) =>
    app.log.error({ err: error instanceof Error ? error.message : String(error) }, 'hot-search counts not kept'),
  );
  // Runs before the database closes (this hook was added after the database's).
  app.addHook('onClose', async () => {
    await hot
      .close()
      .catch((error: unknown) =>
        app.log.error({ err: error instanceof Error ? error.message : String(error) }, 'hot-search counts not kept'),
      );
  });
  // Never logged: with it, an address could be told from its digest.
  const salt = await readerSalt(db, ctx.searchReaderSalt);
  /** A search counts for the hot searches on its first page. */
  const noteSearch = (request: FastifyRequest, pageNo: number, chars: string[], reader: number, found: boolean) => {
    if (pageNo === 1) hot.note(chars.join(''), searcherOf(reader, request.ip, salt), found);
  };

  app.get(routes.search.url, { schema: schemaOf(routes.search) }, async (request, reply) => {
    const q = request.query;
    const chars = searchedText(q.q);
    const pageNo = Number(q.pageNo ?? 1);
    // The default order is asked for by no word at all, so that its answers stay one.
    const sort = q.sort === 'latest' ? ('latest' as const) : undefined;
    const shown = presenter(request);
    const json = (body: string) => reply.type('application/json; charset=utf-8').send(body);
    const window = pageWindow(pageNo, ctx.pageSize);
    if (!keptAnswers.keeps) {
      const session = askedSession(db, q.user_id, q.token);
      let answer: SearchAnswer;
      if (ctx.readThreads) {
        // The thread reads the index as it stands once brought up to date here.
        await index.catchUp();
        answer = await ctx.readThreads.read('searchAnswer', { chars, window, cap, sort, shown, session }, answerHere);
        reads.leftWrites(answer.writes);
      } else {
        answer = await answerHere({ chars, window, cap, sort, shown, session });
      }
      if (answer.body === null) throw unauthorized();
      noteSearch(request, pageNo, chars, answer.reader, answer.found);
      return json(answer.body);
    }
    // The stamp is read before the answer is made: a change in between makes the kept answer
    // look older than it is, never newer.
    const { readerId: reader, stamp } = await stampOf(q.user_id, q.token);
    const key = [shown.origin, chars.join(''), pageNo, reader, sort ?? ''].join('\n');
    const kept = keptAnswers.get(key, stamp);
    if (kept !== undefined) {
      // A kept answer was made from the same counters, so it found what it found then.
      noteSearch(request, pageNo, chars, reader, !kept.includes('"total":0,"more"'));
      return json(kept);
    }

    await index.catchUp(feedCounterOf(stamp));
    const asked = { chars, reader, window, cap, sort };
    // On a database file, on one of the read threads (../readThreads.ts).
    const found = await (ctx.readThreads ? ctx.readThreads.read('search', asked, readPage) : readPage(asked));
    const body = String(reply.serialize(searchReply(found, shown, ctx.pageSize)));
    keptAnswers.set(key, stamp, body);
    noteSearch(request, pageNo, chars, reader, found.total > 0);
    return json(body);
  });

  app.get(routes.searchUsers.url, { schema: schemaOf(routes.searchUsers) }, async (request) => {
    const q = request.query;
    const folded = searchedText(q.q).join('');
    const name = sql.ref('name');
    // A reader who names themselves does not find the people they blocked.
    const reader = q.user_id || q.token ? readerId(await identify(db, q.user_id, q.token)) : 0;
    let matching = db.selectFrom('users').where(sql<boolean>`lower(${name}) LIKE ${containsPattern(folded)} ESCAPE '\\'`);
    if (reader) matching = matching.where('id', 'not in', blockedByReader(db, reader));
    // Counted as the articles are, up to the cap.
    const counted = await db
      .selectFrom(
        matching
          .select('id')
          .limit(cap + 1)
          .as('m'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    const n = Number(counted?.n ?? 0);
    const rows = await matching
      .select(['id', 'name', 'avatar'])
      .orderBy(
        sql`CASE WHEN lower(${name}) = ${folded} THEN 0 WHEN lower(${name}) LIKE ${containsPattern(folded).slice(1)} ESCAPE '\\' THEN 1 ELSE 2 END`,
      )
      .orderBy(sql`length(${name})`)
      .orderBy('id')
      .limit(PEOPLE_FOUND)
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return ok({
      data: rows.map((r) => ({ id: Number(r.id), name: r.name, avatar_img: absoluteUrl(origin, r.avatar) })),
      total: Math.min(n, cap),
      more: n > cap,
    });
  });

  app.get(routes.searchHot.url, { schema: schemaOf(routes.searchHot) }, async () => ok({ data: await hot.top() }));

  // Titles in code point order on both databases (the index of migration 031), so the titles
  // that start with a text are one range of it.
  const onPostgres = dialectOf(db) === 'postgres';
  const title = onPostgres ? sql`title COLLATE "C"` : sql.ref('title');
  // Without statistics SQLite would rather walk the index of hidden articles' types: all of them.
  const titles = onPostgres ? sql`articles` : sql`articles INDEXED BY articles_title_prefix`;
  app.get(routes.searchSuggest.url, { schema: schemaOf(routes.searchSuggest) }, async (request) => {
    const typed = [...(request.query.q ?? '').replace(/\s+/gu, ' ').trim()].slice(0, MAX_QUERY_CHARS).join('');
    const folded = foldQuery(typed).join('');
    if (!countable(folded)) return ok({ data: [] });
    const hotTexts = (await hot.recentTop()).filter((t) => t.startsWith(folded));
    // Titles everybody may find, never a diary's or one hidden for reports.
    const found = await sql<{ title: string }>`SELECT DISTINCT ${title} AS title FROM ${titles}
      WHERE ${title} >= ${typed} AND ${title} < ${typed + HIGHEST} AND type IN (${sql.join([...PUBLIC_TYPES])}) AND hidden = 0
      ORDER BY 1 LIMIT ${SUGGESTIONS}`.execute(db);
    const seen = new Set<string>();
    const data: string[] = [];
    for (const text of [...hotTexts, ...found.rows.map((r) => r.title).filter((t) => t.startsWith(typed))]) {
      const key = foldQuery(text).join('');
      if (seen.has(key) || data.length >= SUGGESTIONS) continue;
      seen.add(key);
      data.push(text);
    }
    return ok({ data });
  });
}
