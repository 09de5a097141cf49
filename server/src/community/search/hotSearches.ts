import { createHmac, randomBytes } from 'node:crypto';
import type { DB } from '../../core/db';

/*
 * The hot searches: the texts most readers searched in the last seven days. A text counts once
 * per reader (a logged-in user, or an address for anybody else) per day, only when the search
 * found something, never for a one-character function word, and a text shows only once at
 * least HOT_READERS readers searched it. Searches are gathered in memory and written in
 * batches, about once a second, by a timer: a search itself writes nothing. Each process adds
 * what it gathered and the table's key drops what another process already wrote, so several
 * processes on one database count together.
 */

const DAY = 24 * 60 * 60 * 1000;
/** Days counted for the hot searches, today included. */
export const HOT_DAYS = 7;
export const HOT_SIZE = 10;
/** Readers who must have searched a text before it shows. */
export const HOT_READERS = 3;
/** Days of searches kept; older ones are dropped. */
const KEPT_DAYS = 30;
const FLUSH_MS = 1000;
/** Searches gathered at most before the oldest are let go (the table's key keeps the count right). */
const GATHERED_MAX = 100_000;
const ROWS_PER_STATEMENT = 500;

/** One-character words that say nothing on their own. */
const FUNCTION_WORDS = new Set([
  ...'的了是在和与及或也就都而且着过吗呢吧啊呀哦嗯把被让给对从向往于以之其这那哪我你他她它们个有不没很又还才只再',
]);

/** Whether a folded search text may count for the hot searches. */
export function countable(text: string): boolean {
  const chars = [...text.trim()];
  if (!chars.length) return false;
  return !(chars.length === 1 && FUNCTION_WORDS.has(chars[0]));
}

/**
 * Who searched, as the counts know them: a user by id, anybody else by a keyed digest of their
 * address, so that the stored digests cannot be turned back into addresses by trying them all.
 */
export function searcherOf(reader: number, address: string, salt: string): string {
  if (reader) return `u${reader}`;
  return `a${createHmac('sha256', salt).update(address).digest('base64url').slice(0, 16)}`;
}

const SALT_NAME = 'search_reader_salt';

/**
 * The salt of the readers' digests: the one the settings give, else the one kept in the
 * database, made by the first process that needs it (the others read the same one).
 */
export async function readerSalt(db: DB, given?: string): Promise<string> {
  if (given) return given;
  await db
    .insertInto('service_secrets')
    .values({ name: SALT_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const kept = await db.selectFrom('service_secrets').select('value').where('name', '=', SALT_NAME).executeTakeFirstOrThrow();
  return kept.value;
}

/** How long the hot searches read for suggestions stand before they are read again. */
const TOP_KEPT_MS = 60_000;

export class HotSearches {
  private gathered = new Map<string, { day: number; text: string; who: string }>();
  private prunedDay = -1;
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private kept: { at: number; texts: Promise<string[]> } | null = null;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Gathers one search: its folded text, who searched, whether it found anything. */
  note(text: string, who: string, found: boolean): void {
    if (!found || !countable(text)) return;
    const day = Math.floor(this.now() / DAY);
    const key = `${day}\n${who}\n${text}`;
    if (this.gathered.has(key)) return;
    if (this.gathered.size >= GATHERED_MAX) this.gathered.delete(this.gathered.keys().next().value!);
    this.gathered.set(key, { day, text, who });
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush().catch(this.onError);
    }, FLUSH_MS).unref();
  }

  /** Writes what was gathered (one at a time: a flush waits for the one before it). */
  flush(): Promise<void> {
    this.flushing = this.flushing.catch(() => {}).then(() => this.write());
    return this.flushing;
  }

  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.flush();
  }

  private async write(): Promise<void> {
    const rows = [...this.gathered.values()];
    this.gathered.clear();
    const today = Math.floor(this.now() / DAY);
    if (!rows.length && this.prunedDay === today) return;
    await this.db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
        await trx
          .insertInto('search_readers')
          .values(rows.slice(i, i + ROWS_PER_STATEMENT))
          .onConflict((oc) => oc.columns(['day', 'text', 'who']).doNothing())
          .execute();
      }
      if (this.prunedDay !== today) {
        await trx
          .deleteFrom('search_readers')
          .where('day', '<', today - KEPT_DAYS)
          .execute();
      }
    });
    this.prunedDay = today;
  }

  /** The hot searches as read at most a minute ago (for suggestions, asked at every pause in typing). */
  recentTop(): Promise<string[]> {
    const now = this.now();
    if (!this.kept || now - this.kept.at >= TOP_KEPT_MS || now < this.kept.at) {
      const texts = this.top();
      this.kept = { at: now, texts };
      // A failed read is not kept.
      texts.catch(() => {
        if (this.kept?.texts === texts) this.kept = null;
      });
    }
    return this.kept.texts;
  }

  /** The hot searches now: most reader-days first, then the latest searched, then by text. */
  async top(): Promise<string[]> {
    await this.flush();
    const today = Math.floor(this.now() / DAY);
    const rows = await this.db
      .selectFrom('search_readers')
      .select((eb) => ['text', eb.fn.countAll<number>().as('n'), eb.fn.max('day').as('last')])
      .where('day', '>', today - HOT_DAYS)
      .groupBy('text')
      .having((eb) => eb.fn.count('who').distinct(), '>=', HOT_READERS)
      .orderBy('n', 'desc')
      .orderBy('last', 'desc')
      .orderBy('text')
      .limit(HOT_SIZE)
      .execute();
    return rows.map((r) => r.text);
  }
}
