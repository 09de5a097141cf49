/*
 * Checks how stamps and remembered sessions follow the change notices of PostgreSQL, first on the
 * object alone and then inside the running app. The first suite puts an event emitter in place of
 * the connection, so that notices, a dropped connection and a silent one can be produced at will.
 * The second uses a real database, where a change made past the app is heard after a short delay
 * and is polled for, while a write through the app has to show at once. Its cases skip themselves
 * on any other dialect.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { ChangeNotices, CHANGES_CHANNEL } from '../src/core/db/changeNotices';
import pg from 'pg';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';

/** A listening connection that the test drives: notices in, the connection dropped. */
class FakeConnection extends EventEmitter {
  /**
   * The reconnect case reads this to tell that the second connection subscribed, and did not
   * merely connect.
   */
  listened = false;
  /** A stalled connection takes queries and tells nothing. */
  stalled = false;
  async connect() {}
  async query(text: string) {
    if (text.startsWith('LISTEN')) this.listened = true;
    // Plays the server's part for a NOTIFY by sending the payload between the quotes back to the
    // listener, on which the heartbeat relies. setImmediate delivers it after the query has
    // returned, as a notice arriving later would be.
    const told = /^NOTIFY \S+, '(.*)'$/.exec(text);
    if (told && !this.stalled) setImmediate(() => this.notice(told[1]));
  }
  async end() {}
  notice(payload: string) {
    // emit runs the listeners before it returns, so a case may compare stamps right after calling
    // notice.
    this.emit('notification', { channel: CHANGES_CHANNEL, payload });
  }
}

describe('changes heard from the database', () => {
  const bounds = { createdAfter: 0, usedAfter: 0, now: 10_000 };
  // Created at 5000 and last used at 9000, after both lower bounds of 0 and before now at 10000.
  // The session is thus within its bounds until a case changes one of them.
  const session = { userId: 7, createdAt: 5_000, lastUsedAt: 9_000 };

  test('each notice moves the stand of the answers it concerns, and only those', async () => {
    const connections: FakeConnection[] = [];
    // The assignment has the new connection as its value, so the factory hands it over and appends
    // it to the list in one go. The length of the list then counts how often a connection was
    // opened.
    const notices = await ChangeNotices.open(() => (connections[connections.length] = new FakeConnection()));
    const stamps = () => [notices.stampOf(0), notices.stampOf(7), notices.stampOf(8)];
    // A feed notice concerns all readers, r7 just reader 7, and s8 concerns sessions rather than
    // answers, so it moves no stamp, not even that of reader 8.
    const table: [string, (c: FakeConnection) => void, [boolean, boolean, boolean]][] = [
      // what happened, and whether nobody's, reader 7's and reader 8's stamp moved
      ['a feed counter', (c) => c.notice('cfeed'), [true, true, true]],
      ['reader 7’s own counter', (c) => c.notice('r7'), [false, true, false]],
      ['a session of reader 8', (c) => c.notice('s8'), [false, false, false]],
      ['a notice not of ours', (c) => c.emit('notification', { channel: 'other', payload: 'cfeed' }), [false, false, false]],
      ['a write through this process', () => notices.wrote(), [true, true, true]],
    ];
    for (const [what, happen, moved] of table) {
      // Read anew for each row, because the moves of earlier rows stay in the stamps.
      const before = stamps();
      happen(connections[0]);
      assert.deepEqual(
        stamps().map((s, i) => s !== before[i]),
        moved,
        what,
      );
    }
    await notices.close();
  });

  test('a session is remembered until its user’s sessions move, and never when they moved while it was read', async () => {
    const connections: FakeConnection[] = [];
    const notices = await ChangeNotices.open(() => (connections[connections.length] = new FakeConnection()));
    // The mark is taken before the session is read and handed back with it. Comparing it with the
    // present one is how a change during the read is noticed.
    const mark = notices.sessionMark(7);
    notices.remember('h', session, mark);
    assert.deepEqual(notices.session('h', bounds), session);
    // out of its bounds, or due a note of its use, it is checked again
    assert.equal(notices.session('h', { ...bounds, usedAfter: 9_000 }), undefined);
    // Remembered again, so that the next check fails for its own reason and not because the failed
    // lookup dropped the entry.
    notices.remember('h', session, notices.sessionMark(7));
    // Both lower bounds still hold here; what ends the entry is that exactly one hour has passed
    // since the last use at 9000.
    assert.equal(notices.session('h', { ...bounds, now: 9_000 + 3600_000 }), undefined);
    // another user's sessions moving leaves it; its own user's take it away
    notices.remember('h', session, notices.sessionMark(7));
    connections[0].notice('s8');
    assert.deepEqual(notices.session('h', bounds), session);
    connections[0].notice('s7');
    assert.equal(notices.session('h', bounds), undefined);
    // read while its user's sessions moved (a logout heard during the check): not remembered
    const during = notices.sessionMark(7);
    connections[0].notice('s7');
    notices.remember('h', session, during);
    // Had the stale mark been accepted, a session ended during the check would go on being
    // answered from memory.
    assert.equal(notices.session('h', bounds), undefined);
    // a write through this process naming the user, or nobody, has it checked again
    for (const by of [7, 'all'] as const) {
      notices.remember('h', session, notices.sessionMark(7));
      notices.wrote(by);
      assert.equal(notices.session('h', bounds), undefined, String(by));
    }
    await notices.close();
  });

  test('while the connection is down nothing counts as heard; listening again, every stand moves', async () => {
    const connections: FakeConnection[] = [];
    const notices = await ChangeNotices.open(() => (connections[connections.length] = new FakeConnection()));
    notices.remember('h', session, notices.sessionMark(7));
    const before = notices.stampOf(7);
    // Emitted events are handled at once, so the three checks that follow find the loss already in
    // force, without any waiting.
    connections[0].emit('error', new Error('connection reset'));
    assert.equal(notices.listening, false);
    assert.equal(notices.stampOf(7), null);
    assert.equal(notices.session('h', bounds), undefined);
    // it listens again on a new connection within about a second
    const deadline = Date.now() + 5000;
    while (!notices.listening && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal(notices.listening, true);
    assert.equal(connections.length, 2);
    assert.ok(connections[1].listened);
    // A NOTIFY sent while nobody listens is not delivered later. What changed in the gap is
    // unknown, so an answer kept from before it must no longer match.
    assert.notEqual(notices.stampOf(7), before);
    assert.equal(notices.session('h', bounds), undefined);
    await notices.close();
  });

  test('a connection that stops telling, without an error, counts as lost', async () => {
    const connections: FakeConnection[] = [];
    const notices = await ChangeNotices.open(
      () => (connections[connections.length] = new FakeConnection()),
      () => {},
      50,
    );
    // Long enough for a missing heartbeat to be noticed. The fake sends each NOTIFY back, so the
    // first connection has to be still in use afterwards.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(notices.listening, true, 'its own heartbeats come back');
    assert.equal(connections.length, 1);
    // From here queries still resolve and no error is raised; silence is the one sign from which
    // the loss can be told.
    connections[0].stalled = true;
    const deadline = Date.now() + 3000;
    while (connections.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(connections.length, 2, 'it listens again on a new connection');
    await notices.close();
  });
});

/** Asks until `check` holds or about two seconds have passed; answers whether it held. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + 2000;
  for (;;) {
    // Checked before the deadline is looked at, so the check runs at least once and a change
    // already visible is answered without a pause.
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('kept answers checked against what the database tells (PostgreSQL)', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp({ changeNotices: true });
    // On another dialect the account stays unset and no article is written, which is why each case
    // below skips before it touches either.
    if (h.dialect !== 'postgres') return;
    a = await register(h);
    for (const title of ['第一篇', '第二篇']) {
      // A minute between the two articles gives them different times, which puts the second one
      // first in the feed, where the cases look for it.
      h.clock.now += 60_000;
      await post(h.app, '/api/article/add', {
        title,
        user_id: a.user_id,
        content: '<p>正文</p>',
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: a.token,
      });
    }
  });
  after(() => h.close());

  const page = () => get(h.app, `/api/articles?pageNo=1&user_id=${a.user_id}&token=${encodeURIComponent(a.token)}`);

  test('a kept answer follows a change made through another connection, and an ended session is refused, once heard', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const first = await page();
    assert.equal((await page()).body, first.body);
    // This goes past the app, so the kept answer can only change once the notice has arrived;
    // hence the polling.
    h.write("UPDATE articles SET title = '改过的标题' WHERE title = '第二篇'");
    assert.ok(await eventually(async () => (await page()).json().data[0].title === '改过的标题'));
    // A creation time of 0 makes the session too old. The token stays the same, so the 401 appears
    // only after the remembered session has been given up.
    h.write('UPDATE sessions SET created_at = 0 WHERE user_id = ?', a.user_id);
    assert.ok(await eventually(async () => (await page()).statusCode === 401));
  });

  test('a kept answer is served from what was heard, without a look at the database', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    // A new account, because the case before ended the session of the first one.
    const b = await register(h);
    const read = () => get(h.app, `/api/articles?pageNo=1&user_id=${b.user_id}&token=${encodeURIComponent(b.token)}`);
    const first = await read();
    assert.equal((await read()).body, first.body);
    // A change nobody is told of (its notice turned off) is not seen by the kept answer ...
    h.write('ALTER TABLE change_counts DISABLE TRIGGER change_counts_noticed');
    try {
      h.write("UPDATE articles SET title = '悄悄改的' WHERE title = '第一篇'");
      // Gives a notice time to arrive if one were sent after all. The old body afterwards shows
      // that the answer was not built from the table again.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await read()).body, first.body);
    } finally {
      // Turned on again even when a check fails, or later cases would wait for notices that never
      // come.
      h.write('ALTER TABLE change_counts ENABLE TRIGGER change_counts_noticed');
    }
    // ... while a write through this process is seen at once.
    const liked = await post(h.app, '/api/article/like', { article_id: first.json().data[0].id, user_id: b.user_id, token: b.token });
    assert.equal(liked.json().code, 200);
    assert.equal((await read()).json().data[0].islike, true);
  });

  test('writes that move the feed’s counter do not wait for one another’s transactions, and each moves it once it commits', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const b = await register(h);
    // Ids are made plain numbers, so that the strict comparison with the ids in the JSON answer
    // works at the end. x is the newest article and y the one before it.
    const [x, y] = h.sql<{ id: number }>('SELECT id FROM articles ORDER BY id DESC LIMIT 2').map((r) => Number(r.id));
    const counter = () => Number(h.sql<{ n: number }>("SELECT n FROM change_counts WHERE name = 'feed'")[0].n);
    const before = counter();
    const open = new pg.Client({ connectionString: h.options.databaseUrl });
    // If the second connection had to wait for the open transaction, the timeout of three seconds
    // would turn that into an error instead of a test that hangs.
    const other = new pg.Client({ connectionString: h.options.databaseUrl, statement_timeout: 3000 });
    await open.connect();
    await other.connect();
    try {
      await open.query('BEGIN');
      await open.query('INSERT INTO likes (user_id, article_id, created_at) VALUES ($1, $2, 1)', [a.user_id, x]);
      await open.query("INSERT INTO replies (user_id, article_id, content, created_at, hidden) VALUES ($1, $2, '还没提交', 1, 0)", [
        a.user_id,
        x,
      ]);
      // Another connection's like and reply, while the first transaction is still open.
      await other.query('INSERT INTO likes (user_id, article_id, created_at) VALUES ($1, $2, 1)', [b.user_id, y]);
      await other.query("INSERT INTO replies (user_id, article_id, content, created_at, hidden) VALUES ($1, $2, '先提交', 1, 0)", [
        b.user_id,
        y,
      ]);
      // The like and reply of the second connection count at once, giving plus 2. Those of the
      // open transaction are not visible until its commit, after which it is plus 4.
      assert.equal(counter(), before + 2);
      await open.query('COMMIT');
      assert.equal(counter(), before + 4);
    } finally {
      // Ending a connection inside a transaction rolls that transaction back, so a failure halfway
      // leaves no locks behind.
      await open.end();
      await other.end();
    }
    // The page's answer shows both.
    const shown = await eventually(async () => {
      const read = await get(h.app, `/api/articles?pageNo=1&user_id=${b.user_id}&token=${encodeURIComponent(b.token)}`);
      const data = read.json().data as { id: number; like_count: number; reply_count: number }[];
      return [x, y].every((id) => data.some((d) => d.id === id && d.like_count >= 1 && d.reply_count >= 1));
    });
    assert.ok(shown);
  });
});
