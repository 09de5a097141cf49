/*
 * Checks how the service answers, logs and recovers while its database refuses writes for lack of
 * space. The first test breaks the database underneath a running app, sends the same five writes
 * while it is broken and again after the undo function has run, and inspects the answers, the
 * captured log and the stored rows. The second drives the storage watch alone, with a clock moved
 * by hand, to pin down how often it logs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { makeApp, register, post, get, type Harness } from './helpers';
import { databaseOf } from '../src/app';
import { sqliteHandleOf } from '../src/core/db';
import { storageWatch } from '../src/core/storage';

/**
 * Used only for the PostgreSQL triggers. A table that the test's writes touch has to be covered
 * here for those writes to be refused.
 */
const TABLES = ['sessions', 'articles', 'likes', 'replies', 'messages', 'upload_log', 'login_failures'];

/**
 * Makes the database refuse every write as a full disk does, until the answer is called. On
 * SQLite the service's own connection fails its writes with SQLITE_FULL and, as SQLite does,
 * ends the open transaction; on PostgreSQL triggers raise its disk_full error (SQLSTATE 53100).
 */
function fillDisk(h: Harness): () => void {
  if (h.dialect === 'postgres') {
    h.write(
      `CREATE OR REPLACE FUNCTION test_disk_full() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$ LANGUAGE plpgsql`,
    );
    // A statement-level trigger fires even when no row matches, so an update or delete that would
    // change nothing is refused too.
    for (const table of TABLES)
      h.write(
        `CREATE TRIGGER test_disk_full BEFORE INSERT OR UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION test_disk_full()`,
      );
    return () => {
      for (const table of TABLES) h.write(`DROP TRIGGER test_disk_full ON ${table}`);
    };
  }
  const service = sqliteHandleOf(databaseOf(h.app)!)!;
  type Statement = { database: SQLite.Database; source: string };
  // The statement class is reached through a prepared statement's constructor. Patching its
  // prototype also affects statements the service prepared earlier and keeps for reuse.
  const proto = SQLite.prototype.prepare.call(service, 'SELECT 1').constructor.prototype as Record<
    'run' | 'all' | 'get',
    (this: Statement, ...args: unknown[]) => unknown
  >;
  const originals = { run: proto.run, all: proto.all, get: proto.get };
  for (const method of ['run', 'all', 'get'] as const) {
    proto[method] = function (this: Statement, ...args: unknown[]) {
      // The prototype is shared by every connection in the process, so the check on database
      // limits the fault to the service's own. All three methods are patched because a write with
      // a RETURNING clause can run through get or all.
      if (this.database === service && /^\s*(insert|update|delete|replace)\b/i.test(this.source)) {
        // Ending the transaction here means a caller that blindly issues its own ROLLBACK gets a
        // "cannot rollback" error, which the log check in the test looks for.
        if (service.inTransaction) service.exec('ROLLBACK');
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      }
      return originals[method].apply(this, args);
    };
  }
  return () => Object.assign(proto, originals);
}

test('a full disk: writes and logins answer 503 with Retry-After, the cause is logged once a minute, nothing acknowledged is lost, and it recovers by itself', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // Both users are registered and the first article is stored while writes still work, so the
  // later requests have valid tokens and a real target.
  const h = await makeApp({ logger: { level: 'info', stream } as never });
  try {
    const a = await register(h);
    const b = await register(h);
    const kept = await post(h.app, '/api/article/add', {
      title: '之前',
      user_id: a.user_id,
      content: '<p>正文</p>',
      category: 2,
      tags: 'x',
      type: 1,
      visit: 0,
      token: a.token,
    });
    assert.equal(kept.json().code, 200);
    const articleId = kept.json().id;

    const recover = fillDisk(h);
    // A function rather than an array, because calling post sends the request: each call produces
    // five new ones, sent together.
    const writes = () => [
      post(h.app, '/api/login', { account: a.phone, password: 'secret-pass' }),
      post(h.app, '/api/article/add', {
        title: '之后',
        user_id: a.user_id,
        content: '<p>正文</p>',
        category: 2,
        tags: 'x',
        type: 1,
        visit: 0,
        token: a.token,
      }),
      post(h.app, '/api/article/like', { article_id: articleId, user_id: b.user_id, token: b.token }),
      post(h.app, '/api/reply/add', { user_id: b.user_id, article_id: articleId, content: '回复一下', token: b.token }),
      post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '你好' }),
    ];
    let refused = 0;
    try {
      for (let round = 0; round < 3; round++) {
        for (const res of await Promise.all(writes())) {
          assert.equal(res.statusCode, 503, res.body);
          assert.deepEqual(res.json(), { code: 503, message: '服务器存储空间不足，请稍后再试' });
          assert.equal(res.headers['retry-after'], '60');
          refused += 1;
        }
      }
      // reads go on
      assert.equal((await get(h.app, `/api/article/${articleId}?user_id=&token=`)).statusCode, 200);
    } finally {
      // Must run even when an assertion fails, since on SQLite the patched prototype would
      // otherwise outlive this test.
      recover();
    }
    const log = lines.join('');
    const causes = lines.filter((l) => l.includes('storage full'));
    // Three rounds of five writes make 15 refusals, all within one minute, hence a single line.
    assert.equal(causes.length, 1, `logged once for ${refused} refusals: ${causes.join('')}`);
    assert.match(causes[0], h.dialect === 'postgres' ? /"code":"53100"/ : /"code":"SQLITE_FULL"/);
    assert.ok(!log.includes('cannot rollback'), 'no rollback noise');
    assert.ok(!/"statusCode":500|request failed/.test(log), 'no failure of the service');

    // nothing acknowledged before is lost, nothing refused was half stored
    assert.deepEqual(
      h.sql<{ title: string }>('SELECT title FROM articles ORDER BY id').map((r) => r.title),
      ['之前'],
    );
    assert.equal(h.sql('SELECT * FROM replies').length, 0);
    // and with room again, the same writes go through
    for (const res of await Promise.all(writes())) assert.equal(res.json().code, 200, res.body);
  } finally {
    await h.close();
  }
});

test('the cause is logged at once, then at most once a minute with the count of refusals meanwhile', () => {
  let clock = 0;
  const logged: { code: string; refusedSince: number }[] = [];
  const watch = storageWatch(
    (line) => logged.push(line),
    () => clock,
  );
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  // Calls happen at 0, 1, up to 99 seconds. The first logs at once with a count of 1. The next
  // line is due at 60 seconds and counts the calls from 1 to 60, its own included, giving 60. A
  // third would need 120 seconds.
  for (let i = 0; i < 100; i++) {
    assert.equal(watch.full(full), true);
    clock += 1000;
  }
  assert.deepEqual(
    logged.map((l) => [l.code, l.refusedSince]),
    [
      ['SQLITE_FULL', 1],
      ['SQLITE_FULL', 60],
    ],
  );
  // The result tells the caller whether the error means a full disk. It is recognised by its code,
  // also when that sits on the cause of a wrapping error, and an error without such a code gives
  // false.
  assert.equal(watch.full(Object.assign(new Error('x'), { code: 'ENOSPC' })), true);
  assert.equal(watch.full(new Error('other')), false);
  assert.equal(watch.full(Object.assign(new Error('wrapped'), { cause: { code: '53100' } })), true);
});
