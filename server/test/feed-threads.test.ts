/*
 * Checks that a feed page read on a read thread has the same bytes as the service's own answer
 * over its route. The threads open the harness's SQLite file and hand back the body, a stamp and
 * any writes they want made; the test runs those writes through the harness, as the service would.
 * The cases share one database and depend on their order: the first needs the marks table empty,
 * and each later state adds its change to the ones before. On another database the setup stops
 * early and the cases are skipped.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import { readThreads, type ReadThreads } from '../src/community/readThreads';
import { pageWindow } from '../src/core/paging';
import { FEED_TYPES } from '../src/community/articles';
import type { FeedAsked } from '../src/community/feedAnswers';
import { claimedReader } from '../src/core/auth';

/**
 * Given to the app, to the threads and to the page windows alike. Bodies could not match if one of
 * them cut pages at another size.
 */
const PAGE_SIZE = 4;
const SPACING = 3;

describe('feed pages read on a read thread', () => {
  let h: Harness;
  let threads: ReadThreads;
  let liker: Account;
  let blocker: Account;
  let author: Account;
  // Handed to every read as the way to do it in process. It rejects, so a read that took this way
  // would fail the test and not pass unnoticed.
  const inProcess = () => Promise.reject(new Error('read in process'));

  before(async () => {
    // small pages and a mark every 3 articles: most pages are found through marks
    h = await makeApp({ pageSize: PAGE_SIZE, feedMarkSpacing: SPACING });
    // On other databases threads and the accounts stay unset, which is why the closing hook uses
    // an optional call and each case skips first.
    if (h.dialect !== 'sqlite') return;
    [liker, blocker, author] = [await register(h), await register(h), await register(h)];
    const other = await register(h);
    // 40 articles of every type, diaries among them, many sharing a time
    for (let i = 0; i < 40; i++) {
      // Even i belong to the account that will be blocked and odd i to author. Nine times shared
      // by 40 articles leave the order within a time to the id, and the quoted titles must be
      // escaped alike on both sides.
      h.write(
        "INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at) VALUES (?, ?, ?, '<p>x</p>', ?, 2, '', 0, ?)",
        i % 2 ? author.user_id : other.user_id,
        1 + ((i * 7) % 5),
        `文章 "${i}"`,
        i % 3 ? '[]' : '["/uploads/a.jpg","https://cdn.example/b.jpg"]',
        1_000_000 + ((i * 13) % 9) * 60_000,
      );
    }
    const ids = h.sql<{ id: number }>('SELECT id FROM articles ORDER BY id').map((r) => r.id);
    for (const id of ids.filter((_, i) => i % 4 === 1)) {
      await post(h.app, '/api/article/like', { article_id: id, user_id: liker.user_id, token: liker.token });
      if (id % 3) await post(h.app, '/api/article/restore', { article_id: id, user_id: liker.user_id, token: liker.token });
    }
    await post(h.app, '/api/block', { user_id: blocker.user_id, token: blocker.token, blocked_user_id: other.user_id });
    // Confirms that the block was stored. Without it the blocking reader would see what the others
    // see, and the comparison would pass without covering blocks.
    assert.equal(h.sql('SELECT 1 FROM blocks WHERE blocker_id = ?', blocker.user_id).length, 1);
    threads = readThreads({ file: path.join(h.dir, 'app.db'), pageSize: PAGE_SIZE, feedMarkSpacing: SPACING }, 2);
    // Waits until the threads can answer before the first case reads through them.
    await threads.ready();
  });
  after(async () => {
    await threads?.close();
    await h.close();
  });

  // The origin and time zone must be those the app itself uses, since picture addresses and times
  // are part of the body compared with the route's answer.
  const asked = (types: number[], pageNo: number, who: FeedAsked['who']): FeedAsked => ({
    types,
    window: pageWindow(pageNo, PAGE_SIZE),
    shown: { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' },
    who,
  });
  /** A reader whose session was checked, or (given their token) one whose session the read checks. */
  const known = (reader: number, stamped = true) => ({ reader, stamped });
  // Passes the claimed user and token, so the session is checked in the same read as the page.
  const session = (userId: number, token: string) => ({
    session: { claim: claimedReader(userId, token), live: { createdAfter: 0, usedAfter: 0, now: h.clock.now } },
  });
  /** Runs the writes a thread left, as the service does on its own connection. */
  const runWrites = (writes: { sql: string; parameters: readonly unknown[] }[]) => {
    for (const w of writes) h.write(w.sql, ...w.parameters);
  };

  test('a page found through marks leaves the marks it made for the service to store; then it finds them', async (t) => {
    if (h.dialect !== 'sqlite') return t.skip('SQLite only');
    // Page 3 with 4 to a page begins after 8 articles, far enough in for marks spaced 3 apart to
    // be of use.
    const middle = asked(FEED_TYPES, 3, known(0));
    const first = await threads.read('feed', middle, inProcess);
    assert.ok(first.writes.length > 0);
    // The table is still empty after the read: the thread only returned the writes and stored
    // nothing itself. This holds only while no earlier case has read pages, so this case must come
    // first.
    assert.deepEqual(h.sql('SELECT n FROM feed_marks'), []);
    runWrites(first.writes);
    const again = await threads.read('feed', middle, inProcess);
    // With the marks stored, the second read has nothing left to write and must still give the
    // same body.
    assert.deepEqual([again.writes, again.body], [[], first.body]);
    assert.ok(h.sql('SELECT n FROM feed_marks').length > 3);
  });

  // The readers and feeds of the table: each page of each feed, for each reader, as the route
  // answers it on the service's own connection and as a thread answers it.
  const feeds: [string, number[]][] = [
    ['', FEED_TYPES],
    ['&type_id=1', [1]],
    ['&type_id=4', [4]],
    ['&type_id=5', [5]],
  ];
  // Walks each feed for each reader to one page past the last and returns the number of pages
  // compared. The route's answer is the expected one throughout.
  async function compareEveryPage(state: string) {
    const readers: [string, Account | null][] = [
      ['nobody', null],
      ['a reader with likes and collections', liker],
      ['a reader who blocked an author', blocker],
      ['an author with diaries', author],
    ];
    let compared = 0;
    for (const [who, reader] of readers) {
      for (const [extra, types] of feeds) {
        const address = (pageNo: number) =>
          `/api/articles?pageNo=${pageNo}&user_id=${reader?.user_id ?? 0}&token=${encodeURIComponent(reader?.token ?? '')}${extra}`;
        const pages = (await get(h.app, address(1))).json().totalPageNo as number;
        for (let pageNo = 1; pageNo <= pages + 1; pageNo++) {
          const own = await get(h.app, address(pageNo));
          assert.equal(own.statusCode, 200);
          const threaded = await threads.read('feed', asked(types, pageNo, known(reader?.user_id ?? 0)), inProcess);
          // The writes are run before the next read, so later pages meet the marks that earlier
          // ones made.
          runWrites(threaded.writes);
          assert.equal(threaded.body, own.body, `${state}: ${who}, feed "${extra}", page ${pageNo}`);
          // The same page once more with the session left to the read. No stamp is asked for in
          // this form, so it must be null while the body stays equal.
          const checked = await threads.read('feed', asked(types, pageNo, session(reader?.user_id ?? 0, reader?.token ?? '')), inProcess);
          runWrites(checked.writes);
          assert.deepEqual(
            [checked.body, checked.stamp],
            [own.body, null],
            `${state}: ${who}, feed "${extra}", page ${pageNo}, session checked in the read`,
          );
          // Read straight from the tables to work out the expected stamp. A reader with no row in
          // reader_marks gives null here.
          const counters = h.sql<{ feed: number; marks: number | null }>(
            "SELECT (SELECT n FROM change_counts WHERE name = 'feed') AS feed, (SELECT n FROM reader_marks WHERE user_id = ?) AS marks",
            reader?.user_id ?? 0,
          )[0];
          // With a feed count of 57 the stamp is 57:2 for a reader whose marks stand at 2, 57:0
          // for one without a row and 57:- for nobody.
          assert.equal(threaded.stamp, `${counters.feed}:${reader ? (counters.marks ?? 0) : '-'}`);
          compared++;
        }
      }
    }
    // not asked for, no stamp is read; a session that is not the named user's is refused
    assert.equal((await threads.read('feed', asked(FEED_TYPES, 1, known(liker.user_id, false)), inProcess)).stamp, null);
    for (const [userId, token] of [
      [liker.user_id, 'not-the-token'],
      [liker.user_id, author.token],
    ] as const) {
      // A refused session comes back as an ordinary result with a null body, not as an error, and
      // leaves no writes to run.
      assert.deepEqual(await threads.read('feed', asked(FEED_TYPES, 1, session(userId, token)), inProcess), {
        stamp: null,
        body: null,
        writes: [],
      });
    }
    return compared;
  }

  // Each change goes in through the harness between two full comparisons, so the threads must
  // notice data that changed after they opened the file. The article added at 1090000 falls
  // between two existing times and shifts the ones behind it.
  const states: [string, () => void][] = [
    ['as written', () => {}],
    // the service's own connection has made and stored the marks by now; these make them out of date
    [
      'an article removed by another connection',
      () => h.write('DELETE FROM articles WHERE id = (SELECT MIN(id) FROM articles WHERE type = 1)'),
    ],
    [
      'an article added below the newest',
      () =>
        h.write(
          "INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at) VALUES (?, 5, '补发', '<p>x</p>', '[]', 2, '', 0, 1090000)",
          author.user_id,
        ),
    ],
    [
      'an article hidden for reports',
      () => {
        // The highest id among the author's articles is the one the state before added, once the
        // states have run in order.
        h.write('UPDATE articles SET hidden = 1 WHERE id = (SELECT MAX(id) FROM articles WHERE user_id = ?)', author.user_id);
        // as the service does when it hides one (no trigger sees it)
        h.write("UPDATE change_counts SET n = n + 1 WHERE name = 'feed'");
      },
    ],
  ];
  for (const [state, change] of states) {
    test(`every page of every feed, for every reader, reads the same bytes as on the service's connection: ${state}`, async (t) => {
      // Skips before the change is made, since the statements use accounts that exist only when
      // the setup ran to its end.
      if (h.dialect !== 'sqlite') return t.skip('SQLite only');
      change();
      // The lower limit keeps the case from passing after comparing only a few pages, as it would
      // if the feeds came back nearly empty.
      assert.ok((await compareEveryPage(state)) > 40);
    });
  }
});
