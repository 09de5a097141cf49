import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FoundPage, PageAsked } from './sqlitePage';

/*
 * Searches on SQLite run on a few threads of their own, each with a read-only connection to
 * the database file, so that searches (a walk of the index's lists, about a millisecond each)
 * run side by side and not one after another on the service's event loop. The service brings
 * the index up to date before it asks, and each thread reads the file as committed then.
 * Until a thread is up, or when none can be had, a page is read on the service's connection.
 */

type Pending = { resolve(page: FoundPage): void; reject(error: Error): void };
interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, Pending>;
}

/** The thread's script; run from TypeScript sources, it is loaded through tsx as the service is. */
function startThread(workerData: { file: string; pageSize: number }): Worker {
  if (!__filename.endsWith('.ts')) return new Worker(path.join(__dirname, 'searchThread.js'), { workerData });
  const entry = JSON.stringify(path.join(__dirname, 'searchThread.ts'));
  return new Worker(`require('tsx/cjs/api').require(${entry}, ${JSON.stringify(__filename)})`, { eval: true, workerData });
}

export function searchThreads(file: string, pageSize: number, count: number, inProcess: (asked: PageAsked) => Promise<FoundPage>) {
  const threads: Thread[] = [];
  let started = false;
  let closed = false;
  let nextId = 1;
  const up: Promise<void>[] = [];

  function start(): void {
    started = true;
    for (let i = 0; i < count; i++) {
      const thread: Thread = { worker: startThread({ file, pageSize }), ready: false, pending: new Map() };
      const drop = (error: Error) => {
        const at = threads.indexOf(thread);
        if (at >= 0) threads.splice(at, 1);
        for (const p of thread.pending.values()) p.reject(error);
        thread.pending.clear();
      };
      thread.worker.on('message', (m: { ready?: boolean; id?: number; page?: FoundPage; error?: string }) => {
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
        else p.resolve(m.page!);
      });
      up.push(
        new Promise<void>((resolve, reject) => {
          thread.worker.on('message', (m: { ready?: boolean }) => m.ready && resolve());
          thread.worker.once('error', reject);
        }),
      );
      thread.worker.on('error', drop);
      thread.worker.on('exit', () => drop(new Error('search thread ended')));
      threads.push(thread);
    }
  }

  return {
    /** The page, read on the least busy thread that is up (or in process while none is). */
    read(asked: PageAsked): Promise<FoundPage> {
      if (!started && count > 0 && !closed) start();
      let best: Thread | undefined;
      for (const t of threads) if (t.ready && (!best || t.pending.size < best.pending.size)) best = t;
      if (!best) return inProcess(asked);
      const thread = best;
      const id = nextId++;
      return new Promise<FoundPage>((resolve, reject) => {
        if (!thread.pending.size) thread.worker.ref();
        thread.pending.set(id, { resolve, reject });
        thread.worker.postMessage({ id, asked });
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
