import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { AppContext } from '../core/context';
import type { FoundPage, PageAsked } from './search/sqlitePage';
import type { FeedAnswer, FeedAsked } from './feedAnswers';
import type { LeftWrite } from '../core/db/reads';
import type { SearchAsked } from './search/answers';

/*
 * On SQLite, searches and feed pages are read on a few threads of their own, each with a
 * read-only connection to the database file, so that these reads (a search is a walk of the
 * index's lists, about a millisecond; a feed page a few short statements) run side by side on
 * the machine's cores and not one after another on the service's event loop. Each thread
 * reads the file as committed when its read begins; the service brings the search index up
 * to date before it asks. Until a thread is up, or when none can be had, a read runs on the
 * service's connection.
 */

/** What a thread is asked, and what it answers, for each kind of read. */
export interface ThreadReads {
  search: { asked: PageAsked; answer: FoundPage };
  feed: { asked: FeedAsked; answer: FeedAnswer & { writes: LeftWrite[] } };
  /**
   * A search page's whole answer, the reader's session checked in the read (body null for an
   * ended session), with who read and whether anything was found.
   */
  searchAnswer: { asked: SearchAsked; answer: SearchAnswer };
}
export type ReadKind = keyof ThreadReads;

export interface SearchAnswer {
  body: string | null;
  reader: number;
  found: boolean;
  writes: LeftWrite[];
}

/** What every thread needs to know to read as the service does. */
export interface ThreadSettings {
  file: string;
  pageSize: number;
  feedMarkSpacing?: number;
}

type Pending = { resolve(answer: unknown): void; reject(error: Error): void };
interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

/** The thread's script; run from TypeScript sources, it is loaded through tsx as the service is. */
function startThread(workerData: ThreadSettings): Worker {
  if (!__filename.endsWith('.ts')) return new Worker(path.join(__dirname, 'readThread.js'), { workerData });
  const entry = JSON.stringify(path.join(__dirname, 'readThread.ts'));
  return new Worker(`require('tsx/cjs/api').require(${entry}, ${JSON.stringify(__filename)})`, { eval: true, workerData });
}

export type ReadThreads = ReturnType<typeof readThreads>;

/** The service's context as the feed and search routes read it: with the read threads, when there are. */
export interface ReadingContext extends AppContext {
  /** On a SQLite file, threads reading searches and feed pages beside the service's connection. */
  readThreads?: ReadThreads;
}

export function readThreads(settings: ThreadSettings, count: number) {
  const threads: Thread[] = [];
  let started = false;
  let closed = false;
  let nextId = 1;
  const up: Promise<void>[] = [];

  function start(): void {
    started = true;
    for (let i = 0; i < count; i++) {
      const thread: Thread = { worker: startThread(settings), ready: false, pending: new Map() };
      const drop = (error: Error) => {
        const at = threads.indexOf(thread);
        if (at >= 0) threads.splice(at, 1);
        for (const p of thread.pending.values()) p.reject(error);
        thread.pending.clear();
      };
      thread.worker.on('message', (m: { ready?: boolean; id?: number; answer?: unknown; error?: string }) => {
        if (m.ready) {
          thread.ready = true;
          // An idle thread does not keep the process alive; one starting or answering does.
          thread.worker.unref();
          return;
        }
        const p = thread.pending.get(m.id!);
        if (!p) return;
        thread.pending.delete(m.id!);
        if (!thread.pending.size) thread.worker.unref();
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.answer);
      });
      up.push(
        new Promise<void>((resolve, reject) => {
          thread.worker.on('message', (m: { ready?: boolean }) => m.ready && resolve());
          thread.worker.once('error', reject);
        }),
      );
      thread.worker.on('error', drop);
      thread.worker.on('exit', () => drop(new Error('read thread ended')));
      threads.push(thread);
    }
  }

  return {
    /**
     * The read, on the least busy thread that is up; `inProcess` reads it on the service's
     * connection while none is.
     */
    read<K extends ReadKind>(
      kind: K,
      asked: ThreadReads[K]['asked'],
      inProcess: (asked: ThreadReads[K]['asked']) => Promise<ThreadReads[K]['answer']>,
    ): Promise<ThreadReads[K]['answer']> {
      if (!started && count > 0 && !closed) start();
      let best: Thread | undefined;
      for (const t of threads) if (t.ready && (!best || t.pending.size < best.pending.size)) best = t;
      if (!best) return inProcess(asked);
      const thread = best;
      const id = nextId++;
      return new Promise<ThreadReads[K]['answer']>((resolve, reject) => {
        if (!thread.pending.size) thread.worker.ref();
        thread.pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
        thread.worker.postMessage({ id, kind, asked });
      });
    },
    /** Starts the threads (if not yet started) and waits until every one is up. */
    async ready(): Promise<void> {
      if (!started && count > 0 && !closed) start();
      await Promise.all(up);
    },
    async close(): Promise<void> {
      closed = true;
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}
