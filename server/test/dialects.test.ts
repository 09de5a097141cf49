/*
 * Plays one fixed script of requests against a seeded app on SQLite, then on PostgreSQL, and
 * requires the two lists of answers to be equal. The session does its writes first and its reads
 * afterwards, so the reads show the state those writes left. Answers are recorded in script order,
 * which makes index i the same request in both lists. Values that differ from run to run, such as
 * tokens, are kept out of the recorded text or replaced.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TEST_DIALECT, makeApp, post, get, type Harness } from './helpers';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE, demoPhone } from '../src/seed';

/** The same requests to the same service on each database, and every answer read back. */
async function session(h: Harness): Promise<string[]> {
  // Neither login is added to the answers, since its body carries a token that differs between the
  // runs. The credentials are kept in two forms: q for query strings and me for form fields.
  const login = (await post(h.app, '/api/login', { account: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD })).json();
  const q = `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;
  const me = { user_id: login.user_id, token: login.token };
  const answers: string[] = [];
  // Order matters: adding product 2 twice makes the second request meet a row that already exists,
  // and the titles written here are searched for among the reads.
  const writes: [string, Record<string, string | number>][] = [
    ['/api/article/like', { article_id: 3, ...me }],
    ['/api/article/restore', { article_id: 3, ...me }],
    ['/api/article/like', { article_id: 5, ...me }],
    ['/api/reply/add', { ...me, article_id: 2, content: '同样的回复' }],
    [`/api/follow?${q}`, { user_id: login.user_id, followed_user_id: 4 }],
    ['/api/article/add', { title: '两种数据库', ...me, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0 }],
    ['/api/article/add', { title: '日记', ...me, content: '<p>私</p>', category: 2, tags: 'app上传', type: 3, visit: 0 }],
    ['/api/notice/add', { ...me, pet_id: 1, place: '医院', date: '2026-06-03 9:30:00', thing: '打疫苗' }],
    ['/api/cart/add', { ...me, product_id: 2 }],
    ['/api/cart/add', { ...me, product_id: 2 }],
  ];
  for (const [url, fields] of writes) {
    // Moving the harness clock a minute before each write gives consecutive writes different
    // times, so an ordering by that time has no ties for the two databases to break differently.
    h.clock.now += 60_000;
    // The follow route carries its token in the URL, so only the path before the question mark is
    // recorded.
    answers.push(`POST ${url.split('?')[0]} ${(await post(h.app, url, fields)).body}`);
  }
  // Reminders that repeat, done, snoozed and changed; messages both ways, read.
  const other = (await post(h.app, '/api/login', { account: demoPhone(2), password: DEFAULT_DEMO_PASSWORD })).json();
  const them = { user_id: other.user_id, token: other.token };
  // The id comes from the answer rather than a constant because the requests that follow act on
  // this reminder.
  const repeating = (
    await post(h.app, '/api/notice/add', {
      ...me,
      pet_id: 1,
      place: '家',
      date: '2026-06-02 8:00:00',
      thing: '喂药',
      repeat: 'week',
      every: 2,
    })
  ).json().id as number;
  const later = (
    await post(h.app, '/api/notice/add', {
      ...me,
      pet_id: 1,
      place: '家',
      date: '2026-06-05 20:00:00',
      thing: '洗澡',
      repeat: 'month',
      every: 1,
    })
  ).json().id as number;
  // The same reminder is marked done twice, so the second request starts from the state the first
  // one left. The other is snoozed first and then rewritten with a new date and repeat rule.
  // Messages are sent in both directions before the second user marks the conversation read.
  const more: [string, Record<string, string | number>][] = [
    ['/api/notice/done', { ...me, id: repeating }],
    ['/api/notice/done', { ...me, id: repeating }],
    ['/api/notice/snooze', { ...me, id: later, minutes: 90 }],
    [
      '/api/notice/update',
      { ...me, id: later, pet_id: 1, place: '宠物店', date: '2026-06-06 9:00:00', thing: '洗澡', repeat: 'day', every: 3 },
    ],
    ['/api/message/send', { ...me, peer_id: other.user_id, text: '你好，周末遛狗吗？' }],
    ['/api/message/send', { ...them, peer_id: login.user_id, text: '好呀 100% 去' }],
    ['/api/message/send', { ...me, peer_id: other.user_id, text: '那就说定了' }],
    ['/api/messages/read', { ...them, peer_id: login.user_id }],
    ['/api/notifications/read', { ...them, kind: 'like' }],
  ];
  for (const [url, fields] of more) {
    h.clock.now += 60_000;
    answers.push(`POST ${url} ${(await post(h.app, url, fields)).body}`);
  }
  const q2 = `user_id=${other.user_id}&token=${encodeURIComponent(other.token)}`;
  // No write happens between these requests. Several are repeated with user_id=0 and an empty
  // token, to compare the answers for a reader who is not logged in as well. Search texts go
  // through encodeURIComponent, because a bare % would not be a valid escape in the URL; it is
  // sent as %25.
  const reads = [
    ...[1, 2, 3, 4].map((n) => `/api/articles?pageNo=${n}&${q}`),
    '/api/articles?pageNo=2&user_id=0&token=',
    `/api/articles?pageNo=1&${q}&type_id=5`,
    `/api/articles?pageNo=1&${q}&type_id=4`,
    `/api/follow/recent?${q}`,
    `/api/diaries?${q}`,
    ...[1, 2, 3].map((t) => `/api/recent?${q}&type_id=${t}`),
    `/api/restores?${q}`,
    `/api/profile/user?followed_user_id=2&${q}`,
    `/api/profile/items?items=name,desc,points,sex,avatar_img,relationship_state,birthday&${q}`,
    '/api/user/recent?user_id=2',
    `/api/follows?${q}`,
    `/api/fans?${q}`,
    `/api/pets?${q}`,
    ...['cat', 'dog', 'other'].map((kind) => `/api/pets/type/${kind}?${q}`),
    ...['wait', 'done', 'miss'].map((state) => `/api/notices?${q}&state=${state}&pet_id=0`),
    `/api/recommends?user_id=${login.user_id}&pet_id=1&token=${encodeURIComponent(login.token)}`,
    ...[1, 2, 3, 4, 5].map((t) => `/api/private?pageNo=1&small_type=${t}&${q}`),
    '/api/private?pageNo=2&small_type=1',
    '/api/products',
    `/api/carts?${q}`,
    '/api/update',
    `/api/article/2?${q}`,
    '/api/product/detail/1',
    ...['wait', 'done', 'miss'].map((state) => `/api/notices?${q}&state=${state}&pet_id=1`),
    `/api/conversations?${q}`,
    `/api/conversations?${q2}`,
    `/api/messages?${q}&peer_id=${other.user_id}`,
    `/api/messages?${q2}&peer_id=${login.user_id}&before_id=3`,
    `/api/notifications?${q}&pageNo=1`,
    `/api/notifications?${q2}&pageNo=1`,
    `/api/notifications?${q2}&pageNo=1&kind=like,restore`,
    // search: one and two characters, phrases, letters in any case, wildcards and quotes as themselves
    ...['猫', '猫粮', '两种数据库', '日记', '私', 'a', 'APP', '%', '_', '"', "'", '\\', '的 ', '没有这个词'].flatMap((text) => [
      `/api/search?q=${encodeURIComponent(text)}&pageNo=1&${q}`,
      `/api/search?q=${encodeURIComponent(text)}&pageNo=2&user_id=0&token=`,
    ]),
    ...['猫', '猫粮', '日记'].flatMap((text) => [
      `/api/search?q=${encodeURIComponent(text)}&pageNo=1&sort=latest&${q}`,
      `/api/search?q=${encodeURIComponent(text)}&pageNo=2&sort=latest&user_id=0&token=`,
    ]),
    ...['小', 'a', '%', '_', '用户'].map((text) => `/api/search/users?q=${encodeURIComponent(text)}`),
    '/api/search/hot',
    ...['猫', '猫粮', '两种', 'a', 'A', '%', "'", '的', ''].map((text) => `/api/search/suggest?q=${encodeURIComponent(text)}`),
  ];
  for (const url of reads) {
    // Applied to the URL as well as the body, since both can contain tokens. Each token is
    // replaced in its encoded and its raw form, because a page may hold either, and T and T2 keep
    // the two users apart in the comparison.
    const res = await get(h.app, url);
    // the pages' script nonce is new at every answer; the reader's token differs between the two
    const same = (text: string) =>
      text
        .replace(/nonce="[^"]+"/g, 'nonce=""')
        .replaceAll(encodeURIComponent(login.token), 'T')
        .replaceAll(login.token, 'T')
        .replaceAll(encodeURIComponent(other.token), 'T2')
        .replaceAll(other.token, 'T2');
    // The status is part of the line, so equal bodies with different statuses still count as a
    // difference.
    answers.push(`GET ${same(url)} ${res.statusCode} ${same(res.body)}`);
  }
  return answers;
}

// The skip expression is false when the dialect is postgres, which lets the test run; otherwise it
// is the text shown as the reason for skipping.
test(
  'every route answers the same bytes on SQLite and on PostgreSQL',
  { skip: TEST_DIALECT !== 'postgres' && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  async () => {
    const answers: string[][] = [];
    // Each dialect gets its own freshly seeded app, closed before the next one opens, even if the
    // session throws.
    for (const dialect of ['sqlite', 'postgres'] as const) {
      const h = await makeApp({ seed: true }, dialect);
      try {
        answers.push(await session(h));
      } finally {
        await h.close();
      }
    }
    const [sqlite, postgres] = answers;
    // Equality alone would accept two databases failing in the same way, so the SQLite answers
    // must also be successes. GET lines show it by the status between spaces; POST lines record no
    // status and are judged by code 200 in the body. The message lists just the lines that fail.
    assert.ok(
      sqlite.every((a) => / 200 |"code":200/.test(a)),
      sqlite.filter((a) => !/ 200 |"code":200/.test(a)).join('\n'),
    );
    // Comparing one pair at a time makes a failure show the single request that differs instead of
    // both whole lists.
    for (let i = 0; i < sqlite.length; i++) assert.equal(postgres[i], sqlite[i]);
  },
);
