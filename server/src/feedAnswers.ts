import type { DB } from './db';
import { prepareQuery } from './db/prepared';
import { claimedReader, liveSince, touchSession } from './auth';
import { unauthorized } from './reply';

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
  /** Where the database's change counters stand for this reader. */
  stamp: string;
}

/**
 * Who reads, as `identify` finds them (a named user without that user's token is refused),
 * and the stamp an answer for them would carry now: one statement both checks the session
 * and reads the counters. `on` reads it inside a transaction.
 */
export function readerStamps(db: DB) {
  const ofUser = prepareQuery(db, ['hash', 'createdAfter', 'usedAfter'], (qb, p) =>
    qb
      .selectFrom('sessions')
      .select((eb) => [
        'sessions.id',
        'sessions.user_id',
        'sessions.last_used_at',
        eb.selectFrom('change_counts').select('change_counts.n').where('change_counts.name', '=', 'feed').as('feed'),
        eb.selectFrom('reader_marks').select('reader_marks.n').whereRef('reader_marks.user_id', '=', 'sessions.user_id').as('marks'),
      ])
      .where('sessions.token_hash', '=', p.hash)
      .where('sessions.created_at', '>', p.createdAfter)
      .where('sessions.last_used_at', '>', p.usedAfter),
  );
  const ofNobody = prepareQuery(db, [], (qb) => qb.selectFrom('change_counts').select('n as feed').where('name', '=', 'feed'));

  return async function stampOf(userIdValue: unknown, tokenValue: unknown, on: DB = db): Promise<ReaderStamp> {
    const claim = claimedReader(userIdValue, tokenValue);
    if (!claim) {
      const [row] = await ofNobody.execute({}, on);
      return { readerId: 0, stamp: `${row?.feed ?? 0}:-` };
    }
    const live = liveSince(db);
    const [row] = await ofUser.execute({ hash: claim.tokenHash, createdAfter: live.createdAfter, usedAfter: live.usedAfter }, on);
    if (!row || Number(row.user_id) !== claim.userId) throw unauthorized();
    await touchSession(on, Number(row.id), Number(row.last_used_at), live.now);
    return { readerId: claim.userId, stamp: `${row.feed ?? 0}:${row.marks ?? 0}` };
  };
}

/**
 * Moves the counter of everything the feeds show, for changes no trigger sees (an article hidden
 * for reports or shown again).
 */
export async function feedChanged(db: DB): Promise<void> {
  await db.updateTable('change_counts').set((eb) => ({ n: eb('n', '+', 1) })).where('name', '=', 'feed').execute();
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
