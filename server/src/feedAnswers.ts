import type { DB } from './db';
import { prepareQuery, rowsOf, type QuerySteps } from './db/prepared';
import { claimedReader } from './auth';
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
 * and reads the counters. As steps, run at once on the embedded database (`runNow`) or
 * through the query builder (`runOn`), inside a transaction where the page is read too.
 */
export function readerStamps(db: DB) {
  const ofUser = prepareQuery(db, ['hash'], (qb, p) =>
    qb
      .selectFrom('sessions')
      .select((eb) => [
        'sessions.user_id',
        eb.selectFrom('change_counts').select('change_counts.n').where('change_counts.name', '=', 'feed').as('feed'),
        eb.selectFrom('reader_marks').select('reader_marks.n').whereRef('reader_marks.user_id', '=', 'sessions.user_id').as('marks'),
      ])
      .where('sessions.token_hash', '=', p.hash),
  );
  const ofNobody = prepareQuery(db, [], (qb) => qb.selectFrom('change_counts').select('n as feed').where('name', '=', 'feed'));

  return function* stampOf(userIdValue: unknown, tokenValue: unknown): QuerySteps<ReaderStamp> {
    const claim = claimedReader(userIdValue, tokenValue);
    if (!claim) {
      const [row] = yield* rowsOf(ofNobody, {});
      return { readerId: 0, stamp: `${row?.feed ?? 0}:-` };
    }
    const [row] = yield* rowsOf(ofUser, { hash: claim.tokenHash });
    if (!row || Number(row.user_id) !== claim.userId) throw unauthorized();
    return { readerId: claim.userId, stamp: `${row.feed ?? 0}:${row.marks ?? 0}` };
  };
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
