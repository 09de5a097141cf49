/*
 * One search thread (see ./searchThreads.ts): its own read-only connection to the SQLite file,
 * answering each asked page with a page of matches.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { sqlitePageReader, type PageAsked } from './sqlitePage';

const { file, pageSize } = workerData as { file: string; pageSize: number };
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('cache_size = -32768');
const pages = sqlitePageReader(sqlite, pageSize);

parentPort!.on('message', ({ id, asked }: { id: number; asked: PageAsked }) => {
  try {
    parentPort!.postMessage({ id, page: pages.read(asked) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort!.postMessage({ ready: true });
