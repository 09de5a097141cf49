import type { DB } from '../core/db';
import { prepareQuery } from '../core/db/prepared';
import { readsOf, rowsOf, type Statements } from '../core/db/reads';
import type { ChangeNotices, KnownSession } from '../core/db/changeNotices';
import { claimedReader, liveSince, sessionTouch } from '../core/auth';
import { feedReader, feedSummaries, type FeedPage, type Presenter } from './articles';
import { ok, unauthorized } from '../core/reply';
import { totalPages } from '../core/paging';
import { writeFeedPage } from '../core/schemas';

/*
 * Finished answers of the feed list are kept per page and reader. Each is stamped with two
 * counters the database keeps by triggers: one moves with every change to what a feed shows
 * (articles, their authors' names and pictures), one per reader with each of their likes and
 * collections. A kept answer is served only while its stamp is where the database's counters
 * are, so it is never older than the database, whichever process changed it.
 */

export interface ReaderStamp {
  /** The reader's user id, 0 for nobody. */
  readerId: number;
  /** Where the database's change counters stand for this reader (or, with notices, where this process heard they stand). */
  stamp: string;
  /** The session found good, as it stands after this read. */
  session?: KnownSession;
}

/** The stamp of a reader's answers: where the feed's counter and the reader's own stand. */
export function stampText(readerId: number, feed: unknown, marks: unknown): string {
  return readerId ? `${feed ?? 0}:${marks ?? 0}` : `${feed ?? 0}:-`;
}

/** A session to check: the user and token hash a request names (null: nobody), and the bounds of a live session now. */
export interface SessionAsked {
  claim: { userId: number; tokenHash: string } | null;
  live: { createdAfter: number; usedAfter: number; now: number };
}

/** The session a request names; a named user without a usable token is refused here already. */
export function askedSession(db: DB, userIdValue: unknown, tokenValue: unknown): SessionAsked {
  return { claim: claimedReader(userIdValue, tokenValue), live: liveSince(db) };
}

/**
 * Who reads, as `identify` finds them, and the stamp an answer for them would carry now: one
 * statement both checks the session and reads the counters. As statements (../core/db/reads.ts),
 * to be run on their own or as the first step of a page's read; null for a session that has
 * ended or is another user's.
 */
export function sessionStamps(db: DB) {
  const ofUser = prepareQuery(db, ['hash', 'createdAfter', 'usedAfter'], (qb, p) =>
    qb
      .selectFrom('sessions')
      .select((eb) => [
        'sessions.id',
        'sessions.user_id',
        'sessions.created_at',
        'sessions.last_used_at',
        eb.selectFrom('change_counts').select('change_counts.n').where('change_counts.name', '=', 'feed').as('feed'),
        eb.selectFrom('reader_marks').select('reader_marks.n').whereRef('reader_marks.user_id', '=', 'sessions.user_id').as('marks'),
      ])
      .where('sessions.token_hash', '=', p.hash)
      .where('sessions.created_at', '>', p.createdAfter)
      .where('sessions.last_used_at', '>', p.usedAfter),
  );
  const ofNobody = prepareQuery(db, [], (qb) => qb.selectFrom('change_counts').select('n as feed').where('name', '=', 'feed'));

  return function* ({ claim, live }: SessionAsked): Statements<ReaderStamp | null> {
    if (!claim) {
      const [row] = yield* rowsOf(ofNobody.bind({}));
      return { readerId: 0, stamp: stampText(0, row?.feed, undefined) };
    }
    const [row] = yield* rowsOf(ofUser.bind({ hash: claim.tokenHash, createdAfter: live.createdAfter, usedAfter: live.usedAfter }));
    if (!row || Number(row.user_id) !== claim.userId) return null;
    const touch = sessionTouch(db, Number(row.id), Number(row.last_used_at), live.now);
    if (touch) yield touch;
    const session = { userId: claim.userId, createdAt: Number(row.created_at), lastUsedAt: touch ? live.now : Number(row.last_used_at) };
    return { readerId: claim.userId, stamp: stampText(claim.userId, row.feed, row.marks), session };
  };
}

/**
 * Who reads and their stamp (see sessionStamps); a session that has ended is refused. With
 * change notices heard (PostgreSQL, ../core/db/changeNotices.ts), a session checked lately and
 * the counters as heard need no round trip: `pushed` says the stamp is this process's.
 */
export function readerStamps(db: DB, notices?: ChangeNotices) {
  const stamps = sessionStamps(db);
  const reads = readsOf(db);
  return async (userIdValue: unknown, tokenValue: unknown): Promise<ReaderStamp & { pushed: boolean }> => {
    const session = askedSession(db, userIdValue, tokenValue);
    const { claim } = session;
    // Taken before anything is read, so a change heard meanwhile leaves the answer behind.
    const heard = notices?.stampOf(claim ? claim.userId : 0);
    if (notices && heard) {
      if (!claim) return { readerId: 0, stamp: heard, pushed: true };
      const known = notices.session(claim.tokenHash, session.live);
      if (known && known.userId === claim.userId) return { readerId: claim.userId, stamp: heard, pushed: true };
      const mark = notices.sessionMark(claim.userId);
      const found = await reads.run(() => stamps(session));
      if (!found) throw unauthorized();
      if (found.session) notices.remember(claim.tokenHash, found.session, mark);
      return { ...found, stamp: heard, pushed: true };
    }
    const found = await reads.run(() => stamps(session));
    if (!found) throw unauthorized();
    return { ...found, pushed: false };
  };
}

/**
 * The stamp of a reader already known (their session checked), as a step of a longer read:
 * a page read in one transaction with the stamp it is kept under.
 */
function stampOfReader(db: DB) {
  const counters = prepareQuery(db, ['reader'], (qb, p) =>
    qb.selectNoFrom((eb) => [
      eb.selectFrom('change_counts').select('change_counts.n').where('change_counts.name', '=', 'feed').as('feed'),
      eb.selectFrom('reader_marks').select('reader_marks.n').where('reader_marks.user_id', '=', p.reader).as('marks'),
    ]),
  );
  return function* (readerId: number): Statements<string> {
    const [row] = yield* rowsOf(counters.bind({ reader: readerId }));
    return stampText(readerId, row?.feed, row?.marks);
  };
}

/** A page of a feed as a reader asked for it. */
export interface FeedAsked {
  types: number[];
  window: { limit: number; offset: number };
  shown: Presenter;
  /**
   * Who reads: a reader whose session was checked, with or without the stamp to keep the page
   * under; or a session to check in the page's read (when no answer is kept).
   */
  who: { reader: number; stamped: boolean } | { session: SessionAsked };
}

/** The answer's body (null: the session was refused), and the stamp read with the page when asked for. */
export interface FeedAnswer {
  stamp: string | null;
  body: string | null;
}

/**
 * Feed pages' answers, on the service's connection or a read thread's: `read` reads the page
 * (with its stamp or its session's check) as statements to run in one transaction, `answer`
 * writes the answer's body.
 */
export function feedPageAnswers(db: DB, pageSize: number, spacing?: number) {
  const feed = feedReader(db, pageSize, spacing);
  const stampOf = stampOfReader(db);
  const checked = sessionStamps(db);
  type Read = { stamp: string | null; page: FeedPage } | null;
  return {
    *read({ types, window, who }: FeedAsked): Statements<Read> {
      let reader: number;
      let stamp: string | null = null;
      if ('session' in who) {
        const found = yield* checked(who.session);
        if (!found) return null;
        reader = found.readerId;
      } else {
        reader = who.reader;
        if (who.stamped) stamp = yield* stampOf(reader);
      }
      return { stamp, page: yield* feed.page(types, window, reader) };
    },
    answer(read: Read, asked: FeedAsked): FeedAnswer {
      if (!read) return { stamp: null, body: null };
      const { stamp, page } = read;
      return {
        stamp,
        body: writeFeedPage(ok({ data: feedSummaries(page.rows, asked.shown), totalPageNo: totalPages(page.total, pageSize) })),
      };
    },
  };
}

/**
 * Moves the counter of everything the feeds show, for changes no trigger sees (an article hidden
 * for reports or shown again).
 */
export async function feedChanged(db: DB): Promise<void> {
  await db
    .updateTable('change_counts')
    .set((eb) => ({ n: eb('n', '+', 1) }))
    .where('name', '=', 'feed')
    .execute();
}

/** Moves a reader's own counter, for changes to what only they see (whom they block). */
export async function readerChanged(db: DB, userId: number): Promise<void> {
  await db
    .insertInto('reader_marks')
    .values({ user_id: userId, n: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ n: eb(eb.ref('reader_marks.n'), '+', 1) })))
    .execute();
}

/** Characters of kept answers at most, whatever their number (an article may list many pictures). */
const DEFAULT_MAX_CHARS = 16 * 1024 * 1024;

/**
 * Finished answers under their keys and stamps: at most `size` of them and `maxChars`
 * characters in all, the least recently read going first.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, { stamp: string; body: string }>();
  private chars = 0;

  constructor(
    private readonly size: number,
    private readonly maxChars = DEFAULT_MAX_CHARS,
  ) {}

  /** Whether anything is kept at all. */
  get keeps(): boolean {
    return this.size > 0;
  }

  get count(): number {
    return this.answers.size;
  }

  /** The answer kept under `key` if it carries `stamp`; one under another stamp is dropped. */
  get(key: string, stamp: string): string | undefined {
    const found = this.answers.get(key);
    if (!found) return undefined;
    this.drop(key);
    if (found.stamp !== stamp) return undefined;
    this.put(key, found);
    return found.body;
  }

  set(key: string, stamp: string, body: string): void {
    if (!this.keeps || body.length > this.maxChars) return;
    this.drop(key);
    while (this.answers.size >= this.size || this.chars + body.length > this.maxChars) {
      this.drop(this.answers.keys().next().value!);
    }
    this.put(key, { stamp, body });
  }

  private put(key: string, answer: { stamp: string; body: string }): void {
    this.answers.set(key, answer);
    this.chars += answer.body.length;
  }

  private drop(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.chars -= answer.body.length;
  }
}
