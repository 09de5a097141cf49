/*
 * Checks that the single-statement reading of a feed page on PostgreSQL gives what the
 * step-by-step reading gives. Articles, likes, collections and a block are written through the
 * harness, then both ways read the same database over a connection of their own. Each state goes
 * through every page of four feeds for four kinds of reader, and the states pile up because each
 * change stays in place for the next. On another database the setup stops early and the cases are
 * skipped.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import { openDatabase, type OpenedDatabase } from '../src/core/db';
import { migrationSteps } from '../src/community/migrationSteps';
import { readsOf } from '../src/core/db/reads';
import { feedPageAnswers, stampText, type FeedAsked } from '../src/community/feedAnswers';
import { postgresFeedStatement } from '../src/community/feedStatement';
import { FEED_TYPES } from '../src/community/articles';
import { pageWindow } from '../src/core/paging';
import { claimedReader } from '../src/core/auth';

/**
 * The app, both ways of reading and the page windows must all use this size, or they would cut the
 * list at different places.
 */
const PAGE_SIZE = 4;
const SPACING = 3;

// A PostgreSQL page in one statement against the same page read step by step in a
// repeatable-read transaction: the same answer, byte for byte, stamp included.
describe('feed pages in one statement on PostgreSQL', () => {
  let h: Harness;
  let opened: OpenedDatabase;
  let liker: Account;
  let blocker: Account;
  let author: Account;

  before(async () => {
    h = await makeApp({ pageSize: PAGE_SIZE, feedMarkSpacing: SPACING });
    // Leaves opened and the accounts unset on other databases. The cases therefore skip before
    // touching them, and the closing hook allows for opened being undefined.
    if (h.dialect !== 'postgres') return;
    opened = await openDatabase({ dataDir: h.dir, databaseUrl: h.options.databaseUrl, poolSize: 2, steps: migrationSteps });
    [liker, blocker, author] = [await register(h), await register(h), await register(h)];
    const other = await register(h);
    // 40 articles of every type, diaries among them, many sharing a time
    for (let i = 0; i < 40; i++) {
      // Odd i belong to author and even i to the other account, so blocking the latter concerns
      // half the articles. The quotes in the title need escaping in the answer, and every third
      // article has both an uploaded picture and one with a full address.
      h.write(
        "INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at) VALUES (?, ?, ?, '<p>x</p>', ?, 2, '', 0, ?)",
        i % 2 ? author.user_id : other.user_id,
        1 + ((i * 7) % 5),
        `文章 "${i}"`,
        i % 3 ? '[]' : '["/uploads/a.jpg","https://cdn.example/b.jpg"]',
        1_000_000 + ((i * 13) % 9) * 60_000,
      );
    }
    const ids = h.sql<{ id: number }>('SELECT id FROM articles ORDER BY id').map((r) => Number(r.id));
    // Takes every fourth article, 10 of the 40. Those whose id does not divide by 3 are collected
    // as well, so liked only, liked and collected, and neither can all occur.
    for (const id of ids.filter((_, i) => i % 4 === 1)) {
      await post(h.app, '/api/article/like', { article_id: id, user_id: liker.user_id, token: liker.token });
      if (id % 3) await post(h.app, '/api/article/restore', { article_id: id, user_id: liker.user_id, token: liker.token });
    }
    await post(h.app, '/api/block', { user_id: blocker.user_id, token: blocker.token, blocked_user_id: other.user_id });
  });
  after(async () => {
    await opened?.close();
    await h.close();
  });

  const asked = (types: number[], pageNo: number, who: FeedAsked['who']): FeedAsked => ({
    types,
    window: pageWindow(pageNo, PAGE_SIZE),
    shown: { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' },
    who,
  });
  // Leaves the session check to the read itself, by passing the claimed user and token instead of
  // a reader already known.
  const session = (userId: number, token: string) => ({
    session: { claim: claimedReader(userId, token), live: { createdAfter: 0, usedAfter: 0, now: h.clock.now } },
  });
  const feeds: [string, number[]][] = [
    ['all', FEED_TYPES],
    ['shares', [1]],
    ['care', [4]],
    ['featured', [5]],
  ];

  // Compares the two ways for one state and returns how many pages the statement answered and how
  // many it handed back, so the caller can see that both happened.
  async function compareEveryPage(state: string): Promise<{ one: number; long: number }> {
    const db = opened.db;
    const reads = readsOf(db);
    const longWay = feedPageAnswers(db, PAGE_SIZE, SPACING);
    const oneWay = postgresFeedStatement(db, PAGE_SIZE, SPACING);
    const readers: [string, Account | null][] = [
      ['nobody', null],
      ['a reader with likes and collections', liker],
      ['a reader who blocked an author', blocker],
      ['an author with diaries', author],
    ];
    const taken = { one: 0, long: 0 };
    for (const [who, reader] of readers) {
      const readerId = reader?.user_id ?? 0;
      for (const [name, types] of feeds) {
        // The number of pages comes from the route for the same reader, since a block can shorten
        // a feed. A feed of one type is asked for by type_id.
        const pages = (
          await get(
            h.app,
            `/api/articles?pageNo=1&user_id=${readerId}&token=${encodeURIComponent(reader?.token ?? '')}${types.length === 1 ? `&type_id=${types[0]}` : ''}`,
          )
        ).json().totalPageNo as number;
        for (let pageNo = 1; pageNo <= pages + 1; pageNo++) {
          const where = `${state}: ${who}, ${name}, page ${pageNo}`;
          // A page can be asked for with the session still to be checked and no stamp, or for a
          // known reader with the stamp wanted. Both forms have to give the same page.
          for (const kind of ['session checked', 'reader known'] as const) {
            const whoAsked = kind === 'session checked' ? session(readerId, reader?.token ?? '') : { reader: readerId, stamped: true };
            const a = asked(types, pageNo, whoAsked);
            // The long way needs several statements, so it runs inside consistent to see one state
            // of the data throughout.
            const expected = longWay.answer(await reads.consistent(() => longWay.read(a)), a);
            // There are three outcomes: null for a refused session, 'fallback' when the page is
            // left to the long way, and otherwise the page with the counters read beside it.
            const found = await oneWay.read(a);
            assert.ok(found !== null, where);
            if (found === 'fallback') {
              taken.long++;
              continue;
            }
            taken.one++;
            // The statement returns bare counters, so the stamp is put together here. It stays
            // null for a checked session, where none was asked for.
            const stamp = kind === 'reader known' ? stampText(found.readerId, found.counters.feed, found.counters.marks) : null;
            assert.deepEqual(longWay.answer({ stamp, page: found.page }, a), expected, `${where}, ${kind}`);
          }
        }
      }
    }
    // A session that is not the named user's is refused by the statement itself.
    for (const [userId, token] of [
      [liker.user_id, 'not-the-token'],
      [liker.user_id, author.token],
    ] as const) {
      // The second pair uses a token that is valid for someone else, so finding a session is not
      // enough: it must belong to the named user.
      assert.equal(await oneWay.read(asked(FEED_TYPES, 1, session(userId, token))), null);
    }
    return taken;
  }

  // The time 1090000 lies between the written 1060000 and 1120000, so that article lands inside
  // the list. It is also the author's newest id, which makes it the one the last state hides.
  const states: [string, () => void][] = [
    ['as written', () => {}],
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
        h.write('UPDATE articles SET hidden = 1 WHERE id = (SELECT MAX(id) FROM articles WHERE user_id = ?)', author.user_id);
        // Raised together with the flag, because the stamp is built from this counter and would
        // otherwise stay the same although the feed had changed.
        h.write("UPDATE change_counts SET n = n + 1 WHERE name = 'feed'");
      },
    ],
  ];
  for (const [state, change] of states) {
    test(`every page of every feed, for every kind of reader, reads the same bytes in one statement: ${state}`, async (t) => {
      if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
      change();
      // The pages are counted so that a statement which always fell back could not pass: nothing
      // would have been compared, yet no assertion inside would fail.
      const taken = await compareEveryPage(state);
      // Most pages are answered by the one statement; what needs the long way (a reader's blocks,
      // hidden articles, marks to make) is answered by it.
      assert.ok(taken.one > 30, JSON.stringify(taken));
      assert.ok(taken.long > 0, JSON.stringify(taken));
    });
  }
});
