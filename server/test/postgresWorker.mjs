// The thread behind SyncPostgres (postgres.ts): one connection of its own; each query's
// answer goes back on the port that came with it, then the waiting thread is woken.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';

const NUMBERS = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const client = new pg.Client({
  connectionString: workerData.url,
  types: { getTypeParser: (oid, format) => (NUMBERS.has(oid) && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) },
});
const connected = client.connect();

parentPort.on('message', async ({ signal, port, text, params }) => {
  let answer;
  try {
    await connected;
    const result = await client.query(text, params);
    answer = { rows: result.rows, rowCount: result.rowCount ?? 0 };
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(answer);
  port.close();
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
});
