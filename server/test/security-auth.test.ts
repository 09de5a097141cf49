/*
 * Checks over a seeded service that a request naming a user is served only with that user's own
 * token. The list of routes is parsed from the running app and must match a hand-written
 * catalogue, so a new route under /api/ fails the suite until it is described there. From the
 * catalogue one test per route is generated, which tries the wrong tokens first, comparing
 * database and upload folder around each, and the right token last. A second group gives two users
 * matching rows and checks that the private reads of one show nothing of the other's.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeApp, register, post, get, picture, snapshot, breedOf, PASSWORD, type Account, type Harness, type FormValue } from './helpers';

/** "METHOD /path" of every route the service answers under /api/, read from its own route table. */
export function apiRoutes(app: FastifyInstance): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  // The route table comes as a text tree, one node per line, where a child's line holds just its
  // own part of the path.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the piece of path and the methods if there are any. A line such as
    // "│   └── /cat (GET, HEAD)" gives "│   ", "/cat" and "GET, HEAD".
    const m = /^([\s│]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    // One level of the tree is four characters wide, so an indentation of "│   " means depth 1.
    const depth = m[1].length / 4;
    // stack holds the full path of the latest node at each depth. A node under "/api/pets/type" at
    // depth 1 finds that path in stack[0] and appends its own piece.
    const full = (depth > 0 ? stack[depth - 1] : '') + m[2];
    stack[depth] = full;
    // Drops paths deeper than this node, which belong to a branch already finished.
    stack.length = depth + 1;
    // A node without methods is just a shared prefix: the empty string splits into one empty
    // entry, which the filter removes.
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) {
      // HEAD is left out, so a GET route that also answers HEAD needs a single catalogue entry.
      if (method !== 'HEAD' && full.startsWith('/api/')) found.push(`${method} ${full}`);
    }
  }
  // Sorted because the catalogue's keys are sorted too before the two lists are compared.
  return [...new Set(found)].sort();
}

/**
 * Builds one request for the given user and token. With fields it is sent as a POST, without them
 * as a GET.
 */
type Send = (userId: string | number, token: string) => { url: string; fields?: Record<string, FormValue> };

interface NamesUser {
  send: Send;
  /** Public content: a reader who names nobody (user id 0, no token) is served too. */
  public?: boolean;
  /** The user named is whose content is shown, so naming them without a token is allowed. */
  tokenOptional?: boolean;
  /** An HTML page rather than a JSON reply. */
  page?: boolean;
}

describe('every route that names a user refuses any token but that user’s', () => {
  // The describe body runs before the before hook does, so while the catalogue and the tests are
  // being defined these are still unset or zero. They may be read only inside functions that run
  // later, which is why the catalogue holds arrow functions and not finished URLs.
  let h: Harness;
  let a: Account;
  let b: Account;
  /** A token of a's whose session no longer exists. */
  let ended = '';
  let banned = 0;
  let pet = 0;
  let petToDelete = 0;
  /** A reminder of a's for each reminder route, so each works on its own. */
  const notices = { update: 0, done: 0, snooze: 0, delete: 0 };
  /** Cart rows, addresses and an order of a's for the store's routes. */
  const store = { rowToChange: 0, rowToDelete: 0, rowToOrder: 0, address: 0, addressToDelete: 0, order: 0, orderToPay: 0 };
  /** A code of b's pet for a to join with, a carer of a's pet to remove, records of a's pet. */
  const household = { code: '', carer: 0, record: 0, recordToDelete: 0 };
  /** A picture message a sent to b. */
  let chatPicture = 0;

  before(async () => {
    // Seeding supplies rows that the hook does not create itself, such as article 1 and product 1,
    // which the catalogue names by fixed id.
    h = await makeApp({ seed: true });
    a = await register(h);
    b = await register(h);
    chatPicture = (
      await post(h.app, '/api/message/picture', { user_id: a.user_id, token: a.token, peer_id: b.user_id, picture: picture() })
    ).json().data.id;
    const addPet = async (name: string) =>
      (
        await post(h.app, '/api/pet/add', {
          birthday: '2022-01-01',
          sex: 1,
          name,
          small_type_id: breedOf(h, 'cat'),
          avatar: picture(),
          user_id: a.user_id,
          token: a.token,
        })
      ).json().id as number;
    pet = await addPet('团子');
    // A second pet for the delete route, because routes tried after it still work on the first.
    petToDelete = await addPet('豆豆');
    const addNotice = async (thing: string) =>
      (
        await post(h.app, '/api/notice/add', {
          user_id: a.user_id,
          pet_id: pet,
          place: '家',
          date: '2026-07-01 9:30:00',
          thing,
          token: a.token,
          repeat: 'week',
          every: 1,
        })
      ).json().id as number;
    // The route's name doubles as the reminder's text.
    for (const route of ['update', 'done', 'snooze', 'delete'] as const) notices[route] = await addNotice(route);
    // The row's id is read from the carts table by user and product. Each call must therefore name
    // another product: 2 to 4 here and 5 and 6 for the orders, while product 1 is left to the cart
    // route's own test.
    const cartRow = async (productId: number) => {
      await post(h.app, '/api/cart/add', { user_id: a.user_id, product_id: productId, token: a.token });
      return h.sql<{ id: number }>('SELECT id FROM carts WHERE user_id = ? AND product_id = ?', a.user_id, productId)[0].id;
    };
    [store.rowToChange, store.rowToDelete, store.rowToOrder] = [await cartRow(2), await cartRow(3), await cartRow(4)];
    const address = async () =>
      (
        await post(h.app, '/api/address/add', {
          user_id: a.user_id,
          token: a.token,
          name: '张三',
          phone: '13912345678',
          region: '上海市',
          detail: '南京路1号',
        })
      ).json().id as number;
    // The first address is used by the orders below and changed by the update route; the second
    // exists to be deleted. Both must be there before an order is placed.
    [store.address, store.addressToDelete] = [await address(), await address()];
    const order = async (productId: number) =>
      (
        await post(h.app, '/api/order/add', {
          user_id: a.user_id,
          token: a.token,
          ids: String(await cartRow(productId)),
          address_id: store.address,
        })
      ).json().data.id as number;
    // Separate orders, because one is cancelled by its route's test and a cancelled order would no
    // longer do for the payment route.
    [store.order, store.orderToPay] = [await order(5), await order(6)];
    // The join route needs a pet that a does not already own, so b has one and invites.
    const petOfB = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '阿黄',
        small_type_id: breedOf(h, 'dog'),
        avatar: picture(),
        user_id: b.user_id,
        token: b.token,
      })
    ).json().id;
    household.code = (
      await post(h.app, '/api/pet/share/invite', { user_id: b.user_id, token: b.token, pet_id: petOfB })
    ).json().data.invite_code;
    // A third user joins a's pet through an invitation, which gives the remove route a carer to
    // take away.
    const carer = await register(h);
    const codeOfA = (await post(h.app, '/api/pet/share/invite', { user_id: a.user_id, token: a.token, pet_id: pet })).json().data
      .invite_code;
    await post(h.app, '/api/pet/share/join', { user_id: carer.user_id, token: carer.token, invite_code: codeOfA });
    household.carer = carer.user_id;
    const record = async (title: string) =>
      (
        await post(h.app, '/api/pet/health/add', {
          user_id: a.user_id,
          token: a.token,
          pet_id: pet,
          kind: 'vet',
          date: '2026-05-01',
          title,
          note: '',
          value: '',
        })
      ).json().id as number;
    [household.record, household.recordToDelete] = [await record('体检'), await record('删掉')];
    // A second login gives a another session, so that one can be ended while a.token from the
    // registration goes on working.
    const again = (await post(h.app, '/api/login', { account: a.phone, password: PASSWORD })).json();
    ended = again.token;
    // The highest id is the session just opened. Deleting it by SQL turns its token into one that
    // was once valid.
    const gone = h.write(
      'DELETE FROM sessions WHERE user_id = ? AND id = (SELECT MAX(id) FROM sessions WHERE user_id = ?)',
      a.user_id,
      a.user_id,
    );
    // Exactly one row: with none the token would still be live, with more a's own session would be
    // gone as well.
    assert.equal(gone, 1);
    // a moderates, and there is a report waiting for review
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", a.user_id);
    // Reports user 4, the same target that the catalogue's entry for /api/admin/review decides on.
    assert.equal(
      (await post(h.app, '/api/report', { user_id: b.user_id, token: b.token, target_type: 'user', target_id: 4, reason: 3 })).statusCode,
      200,
    );
    // and a user under a ban to lift
    banned = (await register(h)).user_id;
    // Banned for 24 hours of the harness clock. A fresh user is taken so that neither a nor b is
    // locked out.
    h.write('UPDATE users SET banned_at = ?, banned_until = ? WHERE id = ?', h.clock.now, h.clock.now + 24 * 3600 * 1000, banned);
  });
  after(() => h.close());

  // Encoding the token matters for the wrong ones: a trailing space, a quote or an equals sign has
  // to reach the server as part of the value.
  const q = (u: string | number, t: string) => `user_id=${u}&token=${encodeURIComponent(t)}`;

  /** How to call each route that names a user; the rest say why they name nobody. */
  const catalogue: Record<string, NamesUser | { namesNobody: string }> = {
    'GET /api/sendmessage/:phone': { namesNobody: 'asks a code for a phone' },
    'POST /api/register': { namesNobody: 'proved by the SMS code' },
    'POST /api/login': { namesNobody: 'proved by the password' },
    'POST /api/password/forget': { namesNobody: 'proved by the SMS code' },
    // Both end the session they are sent with, so they are tried in sessions.test.ts, foreign
    // tokens included.
    'POST /api/logout': { namesNobody: 'ends the session of the token it carries' },
    'POST /api/token/refresh': { namesNobody: 'proved by the refresh token' },
    'GET /api/products': { public: true, send: (u, t) => ({ url: `/api/products?${q(u, t)}` }) },
    'GET /api/product/detail/:id': { public: true, page: true, send: (u, t) => ({ url: `/api/product/detail/1?${q(u, t)}` }) },
    'GET /api/update': { namesNobody: 'the update check' },
    'GET /api/pets': { send: (u, t) => ({ url: `/api/pets?${q(u, t)}` }) },
    'GET /api/profile/items': { send: (u, t) => ({ url: `/api/profile/items?items=name,desc,points&${q(u, t)}` }) },
    'GET /api/follow/recent': { send: (u, t) => ({ url: `/api/follow/recent?${q(u, t)}` }) },
    'GET /api/article/summary': { public: true, send: (u, t) => ({ url: `/api/article/summary?article_id=1&${q(u, t)}` }) },
    'GET /api/diaries': { send: (u, t) => ({ url: `/api/diaries?${q(u, t)}` }) },
    'GET /api/recent': { send: (u, t) => ({ url: `/api/recent?${q(u, t)}&type_id=3` }) },
    'GET /api/restores': { send: (u, t) => ({ url: `/api/restores?${q(u, t)}` }) },
    'GET /api/follows': { send: (u, t) => ({ url: `/api/follows?${q(u, t)}` }) },
    'GET /api/fans': { send: (u, t) => ({ url: `/api/fans?${q(u, t)}` }) },
    'GET /api/notices': { send: (u, t) => ({ url: `/api/notices?user_id=${u}&state=wait&pet_id=${pet}&token=${encodeURIComponent(t)}` }) },
    'GET /api/carts': { send: (u, t) => ({ url: `/api/carts?${q(u, t)}` }) },
    'GET /api/articles': { public: true, send: (u, t) => ({ url: `/api/articles?pageNo=1&${q(u, t)}` }) },
    'GET /api/private': { public: true, send: (u, t) => ({ url: `/api/private?pageNo=1&small_type=1&${q(u, t)}` }) },
    'GET /api/recommends': {
      public: true,
      // Written out without q because pet_id stands between the two; 0 names no particular pet.
      send: (u, t) => ({ url: `/api/recommends?user_id=${u}&pet_id=0&token=${encodeURIComponent(t)}` }),
    },
    'GET /api/pets/type/cat': { public: true, send: (u, t) => ({ url: `/api/pets/type/cat?${q(u, t)}` }) },
    'GET /api/pets/type/dog': { public: true, send: (u, t) => ({ url: `/api/pets/type/dog?${q(u, t)}` }) },
    'GET /api/pets/type/other': { public: true, send: (u, t) => ({ url: `/api/pets/type/other?${q(u, t)}` }) },
    'GET /api/profile/user': { public: true, send: (u, t) => ({ url: `/api/profile/user?followed_user_id=1&${q(u, t)}` }) },
    'GET /api/user/recent': { public: true, tokenOptional: true, send: (u, t) => ({ url: `/api/user/recent?${q(u, t)}` }) },
    'GET /api/search': { public: true, send: (u, t) => ({ url: `/api/search?q=${encodeURIComponent('猫')}&pageNo=1&${q(u, t)}` }) },
    'GET /api/search/users': { namesNobody: 'finds people by name' },
    'GET /api/search/hot': { namesNobody: 'the hot searches' },
    'GET /api/search/suggest': { namesNobody: 'suggestions for a typed text, the same for everybody' },
    'GET /api/article/:id': { public: true, page: true, send: (u, t) => ({ url: `/api/article/1?${q(u, t)}` }) },
    'POST /api/profile/change/:item': {
      // The description stands in for the items this parameterised route can change.
      send: (u, t) => ({ url: '/api/profile/change/desc', fields: { user_id: u, token: t, new_info: '爱猫' } }),
    },
    'POST /api/avatar/change': { send: (u, t) => ({ url: `/api/avatar/change?${q(u, t)}`, fields: { avatar: picture('tx.jpg') } }) },
    'POST /api/article/like': { send: (u, t) => ({ url: '/api/article/like', fields: { article_id: 1, user_id: u, token: t } }) },
    'POST /api/article/restore': { send: (u, t) => ({ url: '/api/article/restore', fields: { article_id: 1, user_id: u, token: t } }) },
    'POST /api/article/add': {
      send: (u, t) => ({
        url: '/api/article/add',
        fields: { title: '标题', user_id: u, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0, token: t },
      }),
    },
    'POST /api/reply/add': { send: (u, t) => ({ url: '/api/reply/add', fields: { user_id: u, article_id: 1, content: '赞', token: t } }) },
    'POST /api/reply/like': { send: (u, t) => ({ url: '/api/reply/like', fields: { reply_id: 1, user_id: u, token: t } }) },
    'POST /api/follow': { send: (u, t) => ({ url: `/api/follow?${q(u, t)}`, fields: { user_id: u, followed_user_id: 1 } }) },
    'POST /api/pet/add': {
      send: (u, t) => ({
        url: '/api/pet/add',
        fields: { birthday: '2023-03-03', sex: 0, name: '新宠', small_type_id: 1, avatar: picture(), user_id: u, token: t },
      }),
    },
    'POST /api/pet/update': {
      // Changes the pet that later routes also use. It keeps its id, so they are not affected.
      send: (u, t) => ({
        url: '/api/pet/update',
        fields: { birthday: '2023-03-03', sex: 0, name: '改名', small_type_id: 1, avatar: picture(), user_id: u, token: t, id: pet },
      }),
    },
    'POST /api/pet/delete': { send: (u, t) => ({ url: '/api/pet/delete', fields: { user_id: u, token: t, pet_id: petToDelete } }) },
    'POST /api/notice/add': {
      send: (u, t) => ({
        url: '/api/notice/add',
        fields: { user_id: u, pet_id: pet, place: '家', date: '2026-07-01 9:30:00', thing: '驱虫', token: t },
      }),
    },
    'POST /api/notice/update': {
      // Moves the reminder from every week to every two months, so the repeat fields are sent as
      // well as the text.
      send: (u, t) => ({
        url: '/api/notice/update',
        fields: {
          user_id: u,
          pet_id: pet,
          place: '医院',
          date: '2026-07-02 9:30:00',
          thing: '驱虫',
          token: t,
          repeat: 'month',
          every: 2,
          id: notices.update,
        },
      }),
    },
    'POST /api/notice/done': { send: (u, t) => ({ url: '/api/notice/done', fields: { user_id: u, token: t, id: notices.done } }) },
    'POST /api/notice/snooze': {
      send: (u, t) => ({ url: '/api/notice/snooze', fields: { user_id: u, token: t, id: notices.snooze, minutes: 60 } }),
    },
    'POST /api/notice/delete': { send: (u, t) => ({ url: '/api/notice/delete', fields: { user_id: u, token: t, id: notices.delete } }) },
    'POST /api/cart/add': { send: (u, t) => ({ url: '/api/cart/add', fields: { user_id: u, product_id: 1, token: t } }) },
    'GET /api/notifications': { send: (u, t) => ({ url: `/api/notifications?${q(u, t)}&pageNo=1` }) },
    'POST /api/notifications/read': { send: (u, t) => ({ url: '/api/notifications/read', fields: { user_id: u, token: t } }) },
    'POST /api/message/send': {
      send: (u, t) => ({ url: '/api/message/send', fields: { user_id: u, token: t, peer_id: 1, text: '你好' } }),
    },
    'POST /api/message/picture': {
      send: (u, t) => ({ url: '/api/message/picture', fields: { user_id: u, token: t, peer_id: 1, picture: picture() } }),
    },
    'POST /api/message/product': {
      send: (u, t) => ({ url: '/api/message/product', fields: { user_id: u, token: t, product_id: 1 } }),
    },
    'GET /api/message/picture/:id': { send: (u, t) => ({ url: `/api/message/picture/${chatPicture}?${q(u, t)}` }) },
    'GET /api/conversations': { send: (u, t) => ({ url: `/api/conversations?${q(u, t)}` }) },
    'GET /api/messages': { send: (u, t) => ({ url: `/api/messages?${q(u, t)}&peer_id=1` }) },
    'POST /api/messages/read': { send: (u, t) => ({ url: '/api/messages/read', fields: { user_id: u, token: t, peer_id: 1 } }) },
    'GET /api/store/service': { public: true, send: (u, t) => ({ url: `/api/store/service?${q(u, t)}` }) },
    'GET /api/live': { namesNobody: 'a WebSocket: a wrong token closes it with 4401 (messaging tests)' },
    'POST /api/cart/update': {
      // Works on a row of its own; the rows for deleting and ordering are different ones, so these
      // tests do not depend on each other.
      send: (u, t) => ({ url: '/api/cart/update', fields: { user_id: u, token: t, id: store.rowToChange, quantity: 3 } }),
    },
    'POST /api/cart/delete': {
      send: (u, t) => ({ url: '/api/cart/delete', fields: { user_id: u, token: t, ids: String(store.rowToDelete) } }),
    },
    'POST /api/goods/restore': { send: (u, t) => ({ url: '/api/goods/restore', fields: { user_id: u, product_id: 1, token: t } }) },
    'GET /api/goods/restores': { send: (u, t) => ({ url: `/api/goods/restores?${q(u, t)}` }) },
    'GET /api/addresses': { send: (u, t) => ({ url: `/api/addresses?${q(u, t)}` }) },
    'POST /api/address/add': {
      send: (u, t) => ({
        url: '/api/address/add',
        fields: { user_id: u, token: t, name: '李四', phone: '13800138000', region: '北京市', detail: '长安街2号', is_default: '0' },
      }),
    },
    'POST /api/address/update': {
      send: (u, t) => ({
        url: '/api/address/update',
        fields: {
          user_id: u,
          token: t,
          id: store.address,
          name: '张三',
          phone: '13912345679',
          region: '上海市',
          detail: '南京路3号',
          is_default: '1',
        },
      }),
    },
    'POST /api/address/delete': {
      send: (u, t) => ({ url: '/api/address/delete', fields: { user_id: u, token: t, id: store.addressToDelete } }),
    },
    'POST /api/order/add': {
      // The refused tries carry the same key as the final one. They must leave no order and no
      // trace of the key behind, or the last request would not be the first to use it.
      send: (u, t) => ({
        url: '/api/order/add',
        fields: { user_id: u, token: t, ids: String(store.rowToOrder), address_id: store.address, idempotency_key: 'auth-test-key-1' },
      }),
    },
    'GET /api/orders': { send: (u, t) => ({ url: `/api/orders?${q(u, t)}&state=unpaid` }) },
    'POST /api/order/cancel': { send: (u, t) => ({ url: '/api/order/cancel', fields: { user_id: u, token: t, id: store.order } }) },
    'POST /api/logout/others': { send: (u, t) => ({ url: '/api/logout/others', fields: { user_id: u, token: t } }) },
    'POST /api/report': {
      send: (u, t) => ({ url: '/api/report', fields: { user_id: u, token: t, target_type: 'article', target_id: 1, reason: 1 } }),
    },
    'POST /api/block': { send: (u, t) => ({ url: '/api/block', fields: { user_id: u, token: t, blocked_user_id: 3 } }) },
    'POST /api/unblock': { send: (u, t) => ({ url: '/api/unblock', fields: { user_id: u, token: t, blocked_user_id: 3 } }) },
    'GET /api/blocks': { send: (u, t) => ({ url: `/api/blocks?${q(u, t)}` }) },
    'GET /api/admin/reports': { send: (u, t) => ({ url: `/api/admin/reports?${q(u, t)}` }) },
    'GET /api/admin/log': { send: (u, t) => ({ url: `/api/admin/log?${q(u, t)}` }) },
    'POST /api/admin/review': {
      // Settles the report that b filed during setup; keep leaves user 4 in place.
      send: (u, t) => ({ url: '/api/admin/review', fields: { user_id: u, token: t, target_type: 'user', target_id: 4, action: 'keep' } }),
    },
    'GET /api/admin/bans': { send: (u, t) => ({ url: `/api/admin/bans?${q(u, t)}` }) },
    'POST /api/admin/unban': { send: (u, t) => ({ url: '/api/admin/unban', fields: { user_id: u, token: t, banned_user_id: banned } }) },
    'GET /api/pet/carers': { send: (u, t) => ({ url: `/api/pet/carers?pet_id=${pet}&${q(u, t)}` }) },
    'POST /api/pet/share/invite': { send: (u, t) => ({ url: '/api/pet/share/invite', fields: { user_id: u, token: t, pet_id: pet } }) },
    'POST /api/pet/share/join': {
      // Uses the code b gave out, so a becomes a carer of b's pet.
      send: (u, t) => ({ url: '/api/pet/share/join', fields: { user_id: u, token: t, invite_code: household.code } }),
    },
    'POST /api/pet/share/remove': {
      send: (u, t) => ({ url: '/api/pet/share/remove', fields: { user_id: u, token: t, pet_id: pet, carer_id: household.carer } }),
    },
    'GET /api/pet/health': { send: (u, t) => ({ url: `/api/pet/health?pet_id=${pet}&${q(u, t)}` }) },
    'POST /api/pet/health/add': {
      // A weight record carries its figure in value with an empty title, while the vet records do
      // the opposite.
      send: (u, t) => ({
        url: '/api/pet/health/add',
        fields: { user_id: u, token: t, pet_id: pet, kind: 'weight', date: '2026-05-02', title: '', note: '', value: '4.5' },
      }),
    },
    'POST /api/pet/health/update': {
      send: (u, t) => ({
        url: '/api/pet/health/update',
        fields: { user_id: u, token: t, id: household.record, kind: 'vet', date: '2026-05-03', title: '复查', note: '', value: '' },
      }),
    },
    'POST /api/pet/health/delete': {
      send: (u, t) => ({ url: '/api/pet/health/delete', fields: { user_id: u, token: t, id: household.recordToDelete } }),
    },
    'GET /api/notices/calendar': { send: (u, t) => ({ url: `/api/notices/calendar?month=2026-07&${q(u, t)}` }) },
  };
  /** Answered with 503 to its own user while no payment provider is configured. */
  const unavailable = new Set(['POST /api/order/pay']);
  // The route is in the catalogue although it cannot succeed here: a wrong token must still get
  // 401, so the token is checked before the lack of a provider is reported.
  catalogue['POST /api/order/pay'] = {
    send: (u, t) => ({ url: '/api/order/pay', fields: { user_id: u, token: t, id: store.orderToPay } }),
  };

  test('the catalogue covers exactly the routes the service answers', () => {
    const routes = apiRoutes(h.app);
    // Guards the parser before its result is relied on, with one deeply nested path and one short
    // one; on failure the parsed list is printed.
    assert.ok(routes.includes('GET /api/pets/type/cat') && routes.includes('GET /api/follows'), routes.join('\n'));
    // Works in both directions: a route without an entry fails, and so does an entry whose route
    // is gone.
    assert.deepEqual(routes, Object.keys(catalogue).sort());
  });

  // File names alone are compared, which is enough to notice a picture that a refused request
  // stored or removed.
  const uploads = () => fs.readdirSync(path.join(h.dir, 'uploads')).sort().join(',');
  const state = () => snapshot(h) + uploads();

  function send(c: NamesUser, userId: string | number, token: string) {
    const { url, fields } = c.send(userId, token);
    return fields ? post(h.app, url, fields) : get(h.app, url);
  }

  // Tokens are functions because a, b and ended get their values in the before hook, after this
  // list is built. Each label is used in failure messages and also decides the two exceptions in
  // the loop below.
  const badTokens: [string, () => string][] = [
    ['another user’s token', () => b.token],
    ['no token', () => ''],
    ['a token of an ended session', () => ended],
    ['a made-up token of the right form', () => 'A'.repeat(43)],
    ['the token with one character changed', () => a.token.slice(0, -1) + (a.token.endsWith('A') ? 'B' : 'A')],
    ['the token in capitals', () => a.token.toUpperCase()],
    ['the token with a space after it', () => `${a.token} `],
    ['a quote that breaks out of SQL', () => "' OR '1'='1"],
    ['an over-long token', () => a.token.repeat(8)],
  ];

  // Tests run in catalogue order against one database, so order counts: block comes before
  // unblock, for example. An entry must also leave a.token working, as /api/logout/others does,
  // since the routes after it are tried with the same token.
  for (const [route, entry] of Object.entries(catalogue)) {
    if ('namesNobody' in entry) continue;
    test(`${route}: refused with every wrong token, changing nothing; served with the user’s own`, async () => {
      for (const [what, token] of badTokens) {
        // Here the named user may be given without a token, so this is no refusal; the request is
        // made further down and must succeed.
        if (entry.tokenOptional && what === 'no token') continue;
        // Taken anew for each token, so a change is blamed on the request that made it.
        const before = state();
        const res = await send(entry, a.user_id, token());
        // Just the over-long token may be turned down with 400, as malformed input; the others
        // must reach the token check and get 401.
        assert.ok(
          res.statusCode === 401 || (res.statusCode === 400 && what === 'an over-long token'),
          `${what}: ${res.statusCode} ${res.body}`,
        );
        // A page answers a refusal with HTML. The other routes answer JSON whose code repeats the
        // HTTP status.
        if (entry.page && res.statusCode === 401) assert.match(res.headers['content-type'] as string, /^text\/html/);
        else if (!entry.page) assert.equal(res.json().code, res.statusCode);
        assert.equal(state(), before, `${what} changed something`);
      }
      // Picks how to name nobody. /api/user/recent gets a's id without a token, other public
      // routes such as /api/products get 0, and the rest such as /api/pets get an empty id. The
      // first two must give 200, the last 401.
      const nobody = await send(entry, entry.tokenOptional ? a.user_id : entry.public ? 0 : '', '');
      assert.equal(nobody.statusCode, entry.public ? 200 : 401, nobody.body);
      // Comes last because it really performs the action. A delete done earlier would leave the
      // wrong tokens nothing to act on, and their refusals would prove little.
      const own = await send(entry, a.user_id, a.token);
      // The payment route gets as far as 503 with the right token, which shows that the token
      // itself was accepted.
      assert.equal(own.statusCode, unavailable.has(route) ? 503 : 200, own.body);
      // A search served is gathered for the hot searches and written a moment later: written
      // now, so that the next route's checks see only what that route changes.
      await get(h.app, '/api/search/hot');
    });
  }

  test('a user named twice in one request is refused and changes nothing', async () => {
    const before = state();
    // In both URLs the last values form the valid pair of a and a.token, while the first ones do
    // not match. If one part of the server read the first value and another the last, the check
    // and the action could concern different users.
    const reads = [
      `/api/pets?user_id=${b.user_id}&user_id=${a.user_id}&token=${a.token}`,
      `/api/carts?user_id=${a.user_id}&token=${b.token}&token=${a.token}`,
    ];
    for (const url of reads) assert.ok([400, 401].includes((await get(h.app, url)).statusCode), url);
    // Built by hand because an object of fields can hold a key just once, and user_id has to
    // appear twice.
    const fd = new FormData();
    for (const [k, v] of [
      ['user_id', String(b.user_id)],
      ['user_id', String(a.user_id)],
      ['product_id', '1'],
      ['token', a.token],
    ])
      fd.append(k, v);
    // Response encodes the form as multipart and makes the matching content-type header. That
    // header carries the boundary, so it has to be passed on with the body.
    const body = new Response(fd);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/cart/add',
      payload: Buffer.from(await body.arrayBuffer()),
      headers: { 'content-type': body.headers.get('content-type')! },
    });
    assert.ok([400, 401].includes(res.statusCode), res.body);
    // Neither user may have gained a cart row.
    assert.equal(state(), before);
  });
});

describe('private reads never show another user’s rows', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let diaryOfA = 0;
  let petOfA = 0;

  before(async () => {
    h = await makeApp({ seed: true });
    a = await register(h);
    b = await register(h);
    // Both users get the same kinds of rows, told apart by the tag in their texts and by product
    // numbers. The cart uses products 1 and 2, the collected goods 3 and 4, the orders 5 and 6, so
    // a title found in a reply points to one user and one kind of row.
    for (const [who, tag, product, article] of [
      [a, 'A', 1, 1],
      [b, 'B', 2, 2],
    ] as const) {
      // Type 3 is the type that the read of own posts asks for below.
      const diary = await post(h.app, '/api/article/add', {
        title: `${tag}的秘密日记`,
        user_id: who.user_id,
        content: `<p>${tag}的心事</p>`,
        category: 2,
        tags: 'app上传',
        type: 3,
        visit: 0,
        token: who.token,
      });
      const petRes = await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: `${tag}的猫`,
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: who.user_id,
        token: who.token,
      });
      await post(h.app, '/api/notice/add', {
        user_id: who.user_id,
        pet_id: petRes.json().id,
        place: `${tag}的家`,
        date: '2026-07-01 9:30:00',
        thing: `${tag}的提醒`,
        token: who.token,
      });
      await post(h.app, '/api/cart/add', { user_id: who.user_id, product_id: product, token: who.token });
      await post(h.app, '/api/article/restore', { article_id: article, user_id: who.user_id, token: who.token });
      await post(h.app, '/api/goods/restore', { product_id: product + 2, user_id: who.user_id, token: who.token });
      const address = await post(h.app, '/api/address/add', {
        user_id: who.user_id,
        token: who.token,
        name: `${tag}收货人`,
        phone: '13912345678',
        region: `${tag}的城市`,
        detail: `${tag}的门牌`,
      });
      // A cart row just for the order, so that the row added above is still in the cart when the
      // cart is read.
      await post(h.app, '/api/cart/add', { user_id: who.user_id, product_id: product + 4, token: who.token });
      const row = h.sql<{ id: number }>('SELECT id FROM carts WHERE user_id = ? AND product_id = ?', who.user_id, product + 4)[0].id;
      await post(h.app, '/api/order/add', { user_id: who.user_id, token: who.token, ids: String(row), address_id: address.json().id });
      // Only a's ids are kept, for the last test, where b asks for them directly.
      if (tag === 'A') {
        diaryOfA = diary.json().id;
        petOfA = petRes.json().id;
      }
    }
  });
  after(() => h.close());

  // Seeded titles are looked up instead of typed in. The table below calls this inside functions,
  // because h does not exist yet while the table is built.
  const productTitle = (id: number) => h.sql<{ title: string }>('SELECT title FROM products WHERE id = ?', id)[0].title;
  const articleTitle = (id: number) => h.sql<{ title: string }>('SELECT title FROM articles WHERE id = ?', id)[0].title;

  /** Each read as b: what b's own rows show, and what of a's must not appear. */
  const reads: [string, (u: Account) => string, () => string[], () => string[]][] = [
    ['diaries', (u) => `/api/diaries?user_id=${u.user_id}&token=${u.token}`, () => ['B的秘密日记'], () => ['A的秘密日记']],
    [
      'own posts of a type',
      (u) => `/api/recent?user_id=${u.user_id}&token=${u.token}&type_id=3`,
      () => ['B的秘密日记'],
      () => ['A的秘密日记'],
    ],
    ['pets', (u) => `/api/pets?user_id=${u.user_id}&token=${u.token}`, () => ['B的猫'], () => ['A的猫']],
    [
      'reminders',
      (u) => `/api/notices?user_id=${u.user_id}&state=wait&pet_id=0&token=${u.token}`,
      () => ['B的提醒', 'B的家'],
      () => ['A的提醒', 'A的家', 'A的猫'],
    ],
    ['cart', (u) => `/api/carts?user_id=${u.user_id}&token=${u.token}`, () => [productTitle(2)], () => [productTitle(1)]],
    ['collections', (u) => `/api/restores?user_id=${u.user_id}&token=${u.token}`, () => [articleTitle(2)], () => [articleTitle(1)]],
    [
      'collected goods',
      (u) => `/api/goods/restores?user_id=${u.user_id}&token=${u.token}`,
      () => [productTitle(4)],
      () => [productTitle(3)],
    ],
    [
      'addresses',
      (u) => `/api/addresses?user_id=${u.user_id}&token=${u.token}`,
      () => ['B收货人', 'B的门牌'],
      () => ['A收货人', 'A的门牌'],
    ],
    [
      'orders',
      (u) => `/api/orders?user_id=${u.user_id}&token=${u.token}`,
      () => ['B收货人', productTitle(6)],
      () => ['A收货人', productTitle(5)],
    ],
    ['feed', (u) => `/api/articles?pageNo=1&user_id=${u.user_id}&token=${u.token}`, () => [], () => ['A的秘密日记', 'B的秘密日记']],
    ['a’s public posts', () => `/api/user/recent?user_id=${a.user_id}`, () => [], () => ['A的秘密日记']],
  ];

  // The request is made as b in each row but the last, whose URL ignores the argument and reads
  // a's page without a token.
  for (const [name, url, own, others] of reads) {
    test(`${name}: b sees b’s rows and none of a’s`, async () => {
      const res = await get(h.app, url(b));
      assert.equal(res.statusCode, 200, res.body);
      // Without this check an empty reply would pass the next one. The feed and a's public posts
      // list no own texts, so for them just the absence is checked.
      for (const text of own()) assert.ok(res.body.includes(text), `missing own ${text}`);
      // For the feed this includes b's own diary: a diary stays out of the general list even for
      // the person who wrote it.
      for (const text of others()) assert.ok(!res.body.includes(text), `shows ${text}`);
    });
  }

  test('a’s diary page, pet and reminders stay closed to b', async () => {
    // Names a's rows by their ids: the diary as b and as nobody, then the reminders and
    // recommendations for a's pet as b, with b's own valid token.
    const answers = [
      await get(h.app, `/api/article/${diaryOfA}?user_id=${b.user_id}&token=${b.token}`),
      await get(h.app, `/api/article/${diaryOfA}?user_id=&token=`),
      await get(h.app, `/api/notices?user_id=${b.user_id}&state=wait&pet_id=${petOfA}&token=${b.token}`),
      await get(h.app, `/api/recommends?user_id=${b.user_id}&pet_id=${petOfA}&token=${b.token}`),
    ];
    for (const res of answers) {
      // The token is valid, so this is 404 and not 401, an answer that does not confirm that the
      // row exists.
      assert.equal(res.statusCode, 404);
      // The title of a's diary and the name of a's pet both begin with these characters, so one
      // check covers both.
      assert.ok(!res.body.includes('A的'), res.body);
    }
  });
});
