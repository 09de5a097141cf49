/*
 * One read thread (see ./readThreads.ts): its own read-only connection to the SQLite file,
 * answering each asked search page with a page of matches and each feed page with the page,
 * its stamp when asked for, and the writes the read left for the service's connection.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { sqlitePageReader } from './search/sqlitePage';
import { readOnlyReads } from '../core/db/reads';
import type { Database } from '../core/db/schema';
import { feedPageAnswers, sessionStamps } from './feedAnswers';
import { searchAnswerBody } from './search/answers';
import type { ReadKind, ThreadReads, ThreadSettings } from './readThreads';

const { file, pageSize, feedMarkSpacing } = workerData as ThreadSettings;
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('cache_size = -32768');
const pages = sqlitePageReader(sqlite, pageSize);
const reads = readOnlyReads<Database>(sqlite);
const feedPages = feedPageAnswers(reads.db, pageSize, feedMarkSpacing);
const checkSession = sessionStamps(reads.db);

const answers: { [K in ReadKind]: (asked: ThreadReads[K]['asked']) => ThreadReads[K]['answer'] } = {
  search: (asked) => pages.read(asked),
  feed: (asked) => {
    const { value, writes } = reads.consistent(() => feedPages.read(asked));
    return { ...feedPages.answer(value, asked), writes };
  },
  searchAnswer: ({ chars, window, cap, sort, shown, session }) => {
    const { value: who, writes } = reads.consistent(() => checkSession(session));
    if (!who) return { body: null, reader: 0, found: false, writes };
    const page = pages.read({ chars, reader: who.readerId, window, cap, sort });
    return { body: searchAnswerBody(page, shown, pageSize), reader: who.readerId, found: page.total > 0, writes };
  },
};

parentPort!.on('message', ({ id, kind, asked }: { id: number; kind: ReadKind; asked: never }) => {
  try {
    parentPort!.postMessage({ id, answer: answers[kind](asked) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort!.postMessage({ ready: true });
