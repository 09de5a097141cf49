/*
 * Checks that each listed operation acts for a user only with that user's own token. A before hook
 * creates two main users and the pets, reminders, health records, diary and sharing codes that the
 * requests refer to; a table then describes one request per operation. Every entry is sent with
 * wrong credentials first, comparing database snapshots around each refusal, then anonymously, and
 * last with the right token. The entries run in order against one database, so an entry may rely
 * on rows that earlier ones left in place. Separate tests at the end cover valid tokens used on
 * things that belong to someone else.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, picture, snapshot, breedOf, type Account, type Harness, type FormValue } from './helpers';

/**
 * One request of the table. Address and form are functions because the ids they use are still 0
 * when the table is built; they are read only when a request is sent.
 */
interface RouteCase {
  name: string;
  method: 'GET' | 'POST';
  /** Address for a reader (user id and token as the request carries them). */
  url: (userId: string | number, token: string) => string;
  /**
   * Optional for GET entries alone: send calls it without a check for POST, so a POST entry
   * without it would throw.
   */
  fields?: (userId: string | number, token: string) => Record<string, FormValue>;
  /** Public content: an anonymous reader (user id 0 or "", empty token) is served too. */
  public?: boolean;
  /** The reply is a web page, not JSON. */
  html?: boolean;
}

describe('every operation that names a user needs that user’s token', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  // These ids hold 0 until the before hook fills them. Things to delete are kept apart from things
  // to edit, so the successful delete of one entry does not take away what another entry needs.
  let petToEdit = 0;
  let petToDelete = 0;
  let diaryOfA = 0;
  let noticeOfA = 0;
  let noticeToDelete = 0;
  let codeForA = '';
  let carerOfA: Account;
  let recordOfA = 0;
  let recordToDelete = 0;

  before(async () => {
    // Seeded because the entries name article 1, product 1 and user 2 by fixed id and expect to
    // find them.
    h = await makeApp({ seed: true });
    a = await register(h);
    b = await register(h);
    const addPet = async (name: string) => {
      const res = await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name,
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: a.user_id,
        token: a.token,
      });
      return res.json().id as number;
    };
    // Must be set before the reminders, the health records and a's sharing code are made, as all
    // of these read petToEdit when they run.
    petToEdit = await addPet('咪咪');
    petToDelete = await addPet('花花');
    const addNotice = async (thing: string) =>
      (
        await post(h.app, '/api/notice/add', {
          user_id: a.user_id,
          pet_id: petToEdit,
          place: '',
          date: '2026-07-01 9:30:00',
          thing,
          token: a.token,
          repeat: 'month',
          every: 1,
        })
      ).json().id as number;
    noticeOfA = await addNotice('驱虫');
    noticeToDelete = await addNotice('删掉');
    // Sharing: a joins a pet of b with a code; a third user cares for a's pet, for a to remove.
    const petOfB = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '别人的',
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: b.user_id,
        token: b.token,
      })
    ).json().id;
    // Issued by b for b's pet and left unused here, so that a can redeem it when the SHARE_JOIN
    // entry finally sends a's own token.
    codeForA = (await post(h.app, '/api/pet/share/invite', { user_id: b.user_id, token: b.token, pet_id: petOfB })).json().data.invite_code;
    carerOfA = await register(h);
    const codeOfA = (await post(h.app, '/api/pet/share/invite', { user_id: a.user_id, token: a.token, pet_id: petToEdit })).json().data
      .invite_code;
    // Makes the third user a carer of a's pet. Without this step the SHARE_REMOVE entry would have
    // nobody to remove.
    await post(h.app, '/api/pet/share/join', { user_id: carerOfA.user_id, token: carerOfA.token, invite_code: codeOfA });
    const addRecord = async (title: string) =>
      (
        await post(h.app, '/api/pet/health/add', {
          user_id: a.user_id,
          token: a.token,
          pet_id: petToEdit,
          kind: 'vet',
          date: '2026-05-01',
          title,
          note: '',
          value: '',
        })
      ).json().id as number;
    recordOfA = await addRecord('体检');
    recordToDelete = await addRecord('删掉');
    // Type 3 is a diary. It stays unshared, and the last test uses it to check what others get to
    // see.
    diaryOfA = (
      await post(h.app, '/api/article/add', {
        title: '日记',
        user_id: a.user_id,
        content: '<p>秘密</p>',
        category: 2,
        tags: 'app上传',
        type: 3,
        visit: 0,
        token: a.token,
      })
    ).json().id;
  });
  after(() => h.close());

  // Builds the credentials part of an address. An empty user and token still give
  // "user_id=&token=", so the anonymous request sends both parameters, only without values.
  const q = (u: string | number, t: string) => `user_id=${u}&token=${encodeURIComponent(t)}`;
  const cases: RouteCase[] = [
    { name: 'GET_PETS', method: 'GET', url: (u, t) => `/api/pets?${q(u, t)}` },
    { name: 'GET_PROFILE', method: 'GET', url: (u, t) => `/api/profile/items?items=name,desc&${q(u, t)}` },
    { name: 'MY_FOLLOW_RECENT', method: 'GET', url: (u, t) => `/api/follow/recent?${q(u, t)}` },
    { name: 'GET_MY_DIARY', method: 'GET', url: (u, t) => `/api/diaries?${q(u, t)}` },
    { name: 'MY_RECENT', method: 'GET', url: (u, t) => `/api/recent?${q(u, t)}&type_id=1` },
    { name: 'MY_RESTORES', method: 'GET', url: (u, t) => `/api/restores?${q(u, t)}` },
    { name: 'MY_FOLLOWS', method: 'GET', url: (u, t) => `/api/follows?${q(u, t)}` },
    { name: 'MY_FANS', method: 'GET', url: (u, t) => `/api/fans?${q(u, t)}` },
    {
      name: 'GET_WAIT_NOTICES',
      method: 'GET',
      url: (u, t) => `/api/notices?user_id=${u}&state=wait&pet_id=0&token=${encodeURIComponent(t)}`,
    },
    { name: 'GET_CARTS', method: 'GET', url: (u, t) => `/api/carts?${q(u, t)}` },
    { name: 'GET_ARTICLES', method: 'GET', url: (u, t) => `/api/articles?pageNo=1&${q(u, t)}`, public: true },
    { name: 'GET_ARTICLES featured', method: 'GET', url: (u, t) => `/api/articles?pageNo=1&${q(u, t)}&type_id=5`, public: true },
    { name: 'GET_PRIVATE', method: 'GET', url: (u, t) => `/api/private?pageNo=1&small_type=2&${q(u, t)}`, public: true },
    {
      name: 'GET_RECOMMENDS',
      method: 'GET',
      url: (u, t) => `/api/recommends?user_id=${u}&pet_id=0&token=${encodeURIComponent(t)}`,
      public: true,
    },
    { name: 'GET_CAT_TYPES', method: 'GET', url: (u, t) => `/api/pets/type/cat?${q(u, t)}`, public: true },
    { name: 'GET_DOG_TYPES', method: 'GET', url: (u, t) => `/api/pets/type/dog?${q(u, t)}`, public: true },
    { name: 'GET_OTHER_TYPES', method: 'GET', url: (u, t) => `/api/pets/type/other?${q(u, t)}`, public: true },
    { name: 'GET_USER_PROFILE', method: 'GET', url: (u, t) => `/api/profile/user?followed_user_id=2&${q(u, t)}`, public: true },
    { name: 'GET_ARTICLES_BY_ID', method: 'GET', url: (u, t) => `/api/article/1?${q(u, t)}`, public: true, html: true },
    { name: 'GET_ARTICLE_SUMMARY', method: 'GET', url: (u, t) => `/api/article/summary?article_id=1&${q(u, t)}`, public: true },
    { name: 'GET_PRODUCTS', method: 'GET', url: (u, t) => `/api/products?${q(u, t)}`, public: true },
    { name: 'GET_PRODUCT_DETAIL', method: 'GET', url: (u, t) => `/api/product/detail/1?${q(u, t)}`, public: true, html: true },
    {
      name: 'CHANGE_PROFILE',
      method: 'POST',
      url: () => '/api/profile/change/desc',
      // Here the credentials travel in the form and the address ignores its arguments. Both styles
      // occur in the table, so every entry must put them where its route reads them.
      fields: (u, t) => ({ user_id: u, token: t, new_info: '新的简介' }),
    },
    {
      name: 'CHANGE_AVATAR',
      method: 'POST',
      url: (u, t) => `/api/avatar/change?${q(u, t)}`,
      // The form holds the picture alone; user and token go in the address.
      fields: () => ({ avatar: picture('tx.jpg') }),
    },
    { name: 'LIKE', method: 'POST', url: () => '/api/article/like', fields: (u, t) => ({ article_id: 1, user_id: u, token: t }) },
    { name: 'RESTORE', method: 'POST', url: () => '/api/article/restore', fields: (u, t) => ({ article_id: 1, user_id: u, token: t }) },
    {
      name: 'ADD_ARTICLE',
      method: 'POST',
      url: () => '/api/article/add',
      fields: (u, t) => ({ title: '标题', user_id: u, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0, token: t }),
    },
    {
      name: 'ADD_REPLY',
      method: 'POST',
      url: () => '/api/reply/add',
      fields: (u, t) => ({ user_id: u, article_id: 1, content: '写得好', token: t }),
    },
    { name: 'FOLLOW', method: 'POST', url: (u, t) => `/api/follow?${q(u, t)}`, fields: (u) => ({ user_id: u, followed_user_id: 2 }) },
    {
      name: 'ADD_PETS',
      method: 'POST',
      url: () => '/api/pet/add',
      fields: (u, t) => ({ birthday: '2023-03-03', sex: 0, name: '新宠', small_type_id: 1, avatar: picture(), user_id: u, token: t }),
    },
    {
      name: 'UPDATE_PETS',
      method: 'POST',
      url: () => '/api/pet/update',
      fields: (u, t) => ({
        birthday: '2023-03-03',
        sex: 0,
        name: '改名',
        small_type_id: 1,
        avatar: picture(),
        user_id: u,
        token: t,
        id: petToEdit,
      }),
    },
    {
      name: 'ADD_NOTICE',
      method: 'POST',
      url: () => '/api/notice/add',
      // Leaves out repeat and every, which the reminders of the before hook do send, so this entry
      // also shows that a reminder is accepted without them.
      fields: (u, t) => ({ user_id: u, pet_id: petToEdit, place: '家里', date: '2026-07-01 9:30:00', thing: '喂药', token: t }),
    },
    {
      name: 'UPDATE_NOTICE',
      method: 'POST',
      url: () => '/api/notice/update',
      // Changes the reminder that the snooze and done entries act on next; it has to survive until
      // then, which is why deletion has its own reminder.
      fields: (u, t) => ({
        user_id: u,
        pet_id: petToEdit,
        place: '医院',
        date: '2026-07-02 9:30:00',
        thing: '驱虫',
        token: t,
        repeat: 'month',
        every: 2,
        id: noticeOfA,
      }),
    },
    {
      name: 'SNOOZE_NOTICE',
      method: 'POST',
      url: () => '/api/notice/snooze',
      fields: (u, t) => ({ user_id: u, token: t, id: noticeOfA, minutes: 60 }),
    },
    { name: 'DONE_NOTICE', method: 'POST', url: () => '/api/notice/done', fields: (u, t) => ({ user_id: u, token: t, id: noticeOfA }) },
    {
      name: 'DELETE_NOTICE',
      method: 'POST',
      url: () => '/api/notice/delete',
      fields: (u, t) => ({ user_id: u, token: t, id: noticeToDelete }),
    },
    { name: 'ADD_CART', method: 'POST', url: () => '/api/cart/add', fields: (u, t) => ({ user_id: u, product_id: 1, token: t }) },
    {
      name: 'DELETE_PETS',
      method: 'POST',
      url: () => '/api/pet/delete',
      // This pet carries no reminders or health records, and nothing below uses it. The sharing
      // and health entries that follow all need petToEdit to exist still.
      fields: (u, t) => ({ user_id: u, token: t, pet_id: petToDelete }),
    },
    { name: 'GET_CARERS', method: 'GET', url: (u, t) => `/api/pet/carers?pet_id=${petToEdit}&${q(u, t)}` },
    {
      name: 'SHARE_INVITE',
      method: 'POST',
      url: () => '/api/pet/share/invite',
      fields: (u, t) => ({ user_id: u, token: t, pet_id: petToEdit }),
    },
    {
      name: 'SHARE_JOIN',
      method: 'POST',
      url: () => '/api/pet/share/join',
      // The same code is sent in the refused attempts first. They must fail before the code is
      // redeemed, or the last request, with a's own token, would find it used up.
      fields: (u, t) => ({ user_id: u, token: t, invite_code: codeForA }),
    },
    {
      name: 'SHARE_REMOVE',
      method: 'POST',
      url: () => '/api/pet/share/remove',
      fields: (u, t) => ({ user_id: u, token: t, pet_id: petToEdit, carer_id: carerOfA.user_id }),
    },
    { name: 'GET_HEALTH', method: 'GET', url: (u, t) => `/api/pet/health?pet_id=${petToEdit}&kind=&pageNo=1&${q(u, t)}` },
    {
      name: 'ADD_HEALTH',
      method: 'POST',
      url: () => '/api/pet/health/add',
      // A weight entry keeps its figure in value and leaves the title empty, the reverse of the
      // vet records, which have a title and an empty value.
      fields: (u, t) => ({
        user_id: u,
        token: t,
        pet_id: petToEdit,
        kind: 'weight',
        date: '2026-05-02',
        title: '',
        note: '',
        value: '4.5',
      }),
    },
    {
      name: 'UPDATE_HEALTH',
      method: 'POST',
      url: () => '/api/pet/health/update',
      fields: (u, t) => ({ user_id: u, token: t, id: recordOfA, kind: 'vet', date: '2026-05-03', title: '复查', note: '', value: '' }),
    },
    {
      name: 'DELETE_HEALTH',
      method: 'POST',
      url: () => '/api/pet/health/delete',
      // Deletes the second record; the one named by recordOfA was made for the update entry.
      fields: (u, t) => ({ user_id: u, token: t, id: recordToDelete }),
    },
    { name: 'NOTICE_CALENDAR', method: 'GET', url: (u, t) => `/api/notices/calendar?month=2026-07&${q(u, t)}` },
  ];

  // Calls the entry's functions at send time with the credentials under test, so address and form
  // always name the same user and token.
  async function send(c: RouteCase, userId: string | number, token: string) {
    const url = c.url(userId, token);
    return c.method === 'GET' ? get(h.app, url) : post(h.app, url, c.fields!(userId, token));
  }

  for (const c of cases) {
    test(`${c.name}: another user's token, no token and a made-up token are refused and change nothing; the own token works`, async () => {
      // The refusals come before the successful call, because that call changes data or uses up a
      // code. All three name user a, and public entries are included: naming a user with a wrong
      // token is refused even where anonymous readers are served.
      for (const [who, token] of [
        ['another user', b.token],
        ['no', ''],
        ['a made-up', 'x'.repeat(43)],
      ] as const) {
        // Taken anew for each attempt, so a failure message points to the very token that changed
        // something. The comparison catches a route that writes first and refuses afterwards.
        const before = snapshot(h);
        const res = await send(c, a.user_id, token);
        assert.equal(res.statusCode, 401, `${who} token: ${res.body}`);
        if (!c.html) assert.equal(res.json().code, 401);
        assert.equal(snapshot(h), before, `${who} token changed the database`);
      }

      // An anonymous reader is user 0 with an empty token on public entries, and an empty user on
      // the others, where the answer must be 401.
      const anonymous = await send(c, c.public ? 0 : '', '');
      if (c.public) {
        assert.equal(anonymous.statusCode, 200, anonymous.body);
      } else {
        assert.equal(anonymous.statusCode, 401);
        assert.equal(anonymous.json().code, 401);
      }

      const own = await send(c, a.user_id, a.token);
      assert.equal(own.statusCode, 200, own.body);
      // Some replies are bare arrays and have no code field, and pages are not JSON; for those the
      // HTTP status is the whole check.
      if (!c.html && !Array.isArray(own.json())) assert.equal(own.json().code, 200);
    });
  }

  test('a follow whose form names another follower than the token’s user is refused', async () => {
    const before = snapshot(h);
    // Address and token are b's and match, but the form names a. The table cannot show this, since
    // its FOLLOW entry puts the same user in both places.
    const res = await post(h.app, `/api/follow?user_id=${b.user_id}&token=${b.token}`, { user_id: a.user_id, followed_user_id: 3 });
    assert.equal(res.statusCode, 401);
    assert.equal(snapshot(h), before);
  });

  test('another user cannot change, delete or add reminders to a pet that is not theirs', async () => {
    const before = snapshot(h);
    // From here on b sends valid credentials, so it is ownership that decides. The answer is 404
    // and not 401, and it is the same for changing, deleting, adding a reminder and listing.
    const update = await post(h.app, '/api/pet/update', {
      birthday: '2023-03-03',
      sex: 0,
      name: '偷改',
      small_type_id: 1,
      avatar: picture(),
      user_id: b.user_id,
      token: b.token,
      id: petToEdit,
    });
    const del = await post(h.app, '/api/pet/delete', { user_id: b.user_id, token: b.token, pet_id: petToEdit });
    const notice = await post(h.app, '/api/notice/add', {
      user_id: b.user_id,
      pet_id: petToEdit,
      place: '',
      date: '2026-07-01 9:30:00',
      thing: '偷看',
      token: b.token,
    });
    const notices = await get(h.app, `/api/notices?user_id=${b.user_id}&state=wait&pet_id=${petToEdit}&token=${b.token}`);
    for (const res of [update, del, notice, notices]) assert.equal(res.statusCode, 404);
    // One snapshot covers all four requests, so none of them may have written anything, even
    // partly.
    assert.equal(snapshot(h), before);
  });

  test('a diary is shown to its author only', async () => {
    // Reads the diary as a given user; empty values stand for an anonymous reader.
    const page = (u: number | string, t: string) => get(h.app, `/api/article/${diaryOfA}?user_id=${u}&token=${t}`);
    assert.equal((await page(a.user_id, a.token)).statusCode, 200);
    // To others the diary is simply not found, which avoids confirming that it exists. Logged-in
    // users and anonymous readers get the same status.
    assert.equal((await page(b.user_id, b.token)).statusCode, 404);
    assert.equal((await page('', '')).statusCode, 404);
    // Hiding the page is not enough: liking or answering by id must give the same 404, or b could
    // act on a diary that b may not read.
    const like = await post(h.app, '/api/article/like', { article_id: diaryOfA, user_id: b.user_id, token: b.token });
    assert.equal(like.statusCode, 404);
    const reply = await post(h.app, '/api/reply/add', { user_id: b.user_id, article_id: diaryOfA, content: '看到了', token: b.token });
    assert.equal(reply.statusCode, 404);
  });
});
