/*
 * Starts two real server processes on one PostgreSQL database and checks that they act as one
 * service: sessions, kept answers, login guards, SMS limits and live messages have to agree
 * whichever process is asked. Most tests write through one process and read through the other.
 * Changes that travel between the processes take a moment, so those checks poll for a short while.
 * The processes and their data are shared by all the tests, which use different demo users or
 * phone numbers where a counter or a session could get in the way.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { formBody, login, startServer, type ServerProcess } from '../src/bench/serverProcess';
import { demoPhone } from '../src/seed';
import { TEST_DIALECT, testDatabase } from './helpers';
import { connect } from './liveClient';

const PASSWORD = 'two-process-pass';

/*
 * Two backend processes on one PostgreSQL database, as behind a load balancer: whatever one
 * of them writes or counts, the other answers with.
 */
describe('two backend processes on one database', { skip: TEST_DIALECT !== 'postgres' && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let one: ServerProcess;
  let two: ServerProcess;
  let reader: { user_id: number; token: string };

  before(async () => {
    database = await testDatabase();
    const start = () =>
      startServer({ dataDir: database.dir, demoPassword: PASSWORD, env: { DATABASE_URL: database.databaseUrl!, DATABASE_POOL_SIZE: '4' } });
    // started together on an empty database: one migrates and seeds, the other waits and finds it done
    [one, two] = await Promise.all([start(), start()]);
    // The reader logs in through the second process only, and the token is later used on the first
    // as well.
    reader = await login(two.origin, demoPhone(1), PASSWORD);
  });
  // The optional calls cover a before hook that failed halfway. The database is dropped last, once
  // both processes have let go of it.
  after(async () => {
    await one?.stop();
    await two?.stop();
    await database?.drop();
  });

  const json = async (res: Promise<Response>) => {
    const r = await res;
    return { status: r.status, body: (await r.json()) as Record<string, any> };
  };
  // The token is encoded because a character such as "+" would otherwise reach the server as a
  // space.
  const feed = (server: ServerProcess, who: { user_id: number; token: string }) =>
    json(fetch(`${server.origin}/api/articles?pageNo=1&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}`));
  const publish = (server: ServerProcess, who: { user_id: number; token: string }, title: string) =>
    json(
      fetch(`${server.origin}/api/article/add`, {
        method: 'POST',
        body: formBody({
          title,
          user_id: who.user_id,
          content: '<p>两个进程</p>',
          category: 2,
          tags: 'app上传',
          type: 1,
          visit: 0,
          token: who.token,
        }),
      }),
    );

  test('processes started together migrate and seed the database once', () => {
    // the six demo users and the store's service account
    assert.deepEqual(database.sql('SELECT COUNT(*) AS n, COUNT(DISTINCT phone) AS phones FROM users'), [{ n: 7, phones: 7 }]);
    // The same for the breeds: two seedings would leave this name in the table twice.
    assert.equal(database.sql<{ n: number }>('SELECT COUNT(*) AS n FROM breeds WHERE name = ?', '布偶猫')[0].n, 1);
  });

  test('a login and an article written through one are read through the other', async () => {
    const author = await login(one.origin, demoPhone(2), PASSWORD);
    // the token issued by one is good on the other
    const added = await publish(two, author, '写在第二个进程');
    // The token came from the first process and the article was written through the second, so a
    // 200 here already shows that the session is shared.
    assert.equal(added.body.code, 200);
    const shown = await feed(one, author);
    assert.equal(shown.body.data[0].id, added.body.id);
    assert.equal(shown.body.data[0].title, '写在第二个进程');
  });

  /** Asks until `check` holds or about two seconds have passed (a change is heard a moment after its commit). */
  async function eventually(check: () => Promise<boolean>): Promise<boolean> {
    const deadline = Date.now() + 2000;
    // The check runs before the clock is looked at, so it is tried at least once, even with a slow
    // server. The 20 ms pause keeps the loop from flooding the process with requests.
    for (;;) {
      if (await check()) return true;
      if (Date.now() > deadline) return false;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  test('a kept feed answer is made stale by a write through the other, and by one made straight in the database', async () => {
    // The feed has to be asked for before the write. Without a kept answer the later reads would
    // be fresh anyway and would prove nothing about staleness.
    const before = await feed(two, reader);
    assert.equal((await feed(two, reader)).body.data[0].id, before.body.data[0].id); // now kept by two
    const target = before.body.data[0].id as number;
    const liked = await json(
      fetch(`${one.origin}/api/article/like`, {
        method: 'POST',
        body: formBody({ article_id: target, user_id: reader.user_id, token: reader.token }),
      }),
    );
    assert.equal(liked.body.code, 200);
    // The article is found by its id, not by its place in the list. Comparing with the opposite of
    // the earlier value works whether or not the demo reader had already liked it.
    const flipped = async () =>
      (await feed(two, reader)).body.data.find((a: { id: number }) => a.id === target).islike === !before.body.data[0].islike;
    assert.ok(await eventually(flipped), 'the like through one is seen through two');
    const author = await login(two.origin, demoPhone(3), PASSWORD);
    const added = await publish(one, author, '另一个进程的新文章');
    assert.ok(
      await eventually(async () => (await feed(two, reader)).body.data[0].id === added.body.id),
      'the article through one is seen through two',
    );
    // kept by both, then changed by neither
    for (const server of [one, two]) await feed(server, reader);
    // No process handles this write, so neither can clear its own kept answer as part of a
    // request. The news has to reach both from the database.
    database.write('UPDATE articles SET title = ? WHERE id = ?', '在数据库里改的', added.body.id);
    for (const server of [one, two]) {
      assert.ok(
        await eventually(async () => (await feed(server, reader)).body.data[0].title === '在数据库里改的'),
        `seen through ${server === one ? 'one' : 'two'}`,
      );
    }
  });

  test('a session ended through one is refused by the other', async () => {
    const session = await login(one.origin, demoPhone(4), PASSWORD);
    // The session is used on the second process first, so that the logout has something remembered
    // there to undo.
    assert.equal((await feed(two, session)).status, 200);
    assert.equal((await feed(two, session)).status, 200); // now remembered by two
    const out = await json(
      fetch(`${one.origin}/api/logout`, { method: 'POST', body: formBody({ user_id: session.user_id, token: session.token }) }),
    );
    assert.equal(out.body.code, 200);
    assert.ok(await eventually(async () => (await feed(two, session)).status === 401));
  });

  test('login failures through both count toward one guard', async () => {
    const attempt = (server: ServerProcess) =>
      fetch(`${server.origin}/api/login`, { method: 'POST', body: formBody({ account: demoPhone(5), password: 'not-the-password' }) }).then(
        (r) => r.status,
      );
    const statuses = [];
    // Even turns go to the second process and odd ones to the first: two, one, two, one, two. That
    // makes three failures on one side and two on the other, sent one after another so the count
    // is certain.
    for (let i = 0; i < 5; i++) statuses.push(await attempt(i % 2 ? one : two));
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    // five failures in all, neither process saw five: both now ask for an SMS code as well
    for (const server of [one, two]) {
      // The password is right this time, so the 403 comes from the guard and not from a wrong
      // login.
      const res = await fetch(`${server.origin}/api/login`, {
        method: 'POST',
        body: formBody({ account: demoPhone(5), password: PASSWORD }),
      });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { need_code?: boolean }).need_code, true);
    }
  });

  test('one SMS code a minute per phone, whichever process is asked, also when asked at once', async () => {
    const ask = (server: ServerProcess, phone: string) =>
      fetch(`${server.origin}/api/sendmessage/${phone}`).then(async (r) => ((await r.json()) as { code: number }).code);
    assert.equal(await ask(one, '13711110001'), 200);
    assert.equal(await ask(two, '13711110001'), 429);
    // Ten requests at once, five to each process, for a number that has not been asked for yet.
    // Only one may win: a check followed by a separate write would let several through, so the
    // expected split is one 200 and nine 429.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(i % 2 ? one : two, '13711110002')));
    assert.deepEqual([burst.filter((c) => c === 200).length, burst.filter((c) => c === 429).length], [1, 9]);
  });
  test('a message sent through one reaches a live connection open on the other, once', async () => {
    const sender = await login(one.origin, demoPhone(6), PASSWORD);
    const receiver = await login(two.origin, demoPhone(1), PASSWORD);
    // The same receiver is connected to both processes, which covers delivery within a process as
    // well as across them.
    const [onTwo, onOne] = [
      await connect(two.origin, receiver.user_id, receiver.token),
      await connect(one.origin, receiver.user_id, receiver.token),
    ];
    // Waiting for "ready" on both connections comes before sending, or the message could be sent
    // before a connection is listening.
    for (const live of [onTwo, onOne]) await live.next('ready');
    const sent = await json(
      fetch(`${one.origin}/api/message/send`, {
        method: 'POST',
        body: formBody({ user_id: sender.user_id, token: sender.token, peer_id: receiver.user_id, text: '另一台机器上也收到了吗？' }),
      }),
    );
    assert.equal(sent.body.code, 200);
    for (const live of [onTwo, onOne]) {
      // The id and the time come from the sender's own answer, so both connections must show the
      // very message that was stored, with each field present.
      assert.deepEqual(await live.next('message'), {
        type: 'message',
        id: sent.body.data.id,
        sender_id: sender.user_id,
        receiver_id: receiver.user_id,
        text: '另一台机器上也收到了吗？',
        created_at: sent.body.data.created_at,
        kind: 'text',
        picture: '',
        product: null,
      });
    }
    // reading it through the first process tells the receiver's other connections, on the second too
    const read = await json(
      fetch(`${one.origin}/api/messages/read`, {
        method: 'POST',
        body: formBody({ user_id: receiver.user_id, token: receiver.token, peer_id: sender.user_id }),
      }),
    );
    assert.equal(read.body.code, 200);
    assert.equal((await onTwo.next('read')).peer_id, sender.user_id);
    // received holds the events of this connection so far. The exact list shows that the message
    // did not arrive twice, once from each process.
    assert.deepEqual(
      onTwo.received.map((e) => e.type),
      ['ready', 'message', 'read'],
    );
    // The connections are closed here, before the after hook stops the processes they are attached
    // to.
    for (const live of [onTwo, onOne]) live.socket.close();
  });
});
