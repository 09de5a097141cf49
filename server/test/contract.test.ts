/*
 * The contract against the running backend: every route under /api/ is in the contract's route
 * table, and every reply a route gives on the demo community (each read, and the writes in an
 * order that leaves the others something to read) is accepted by the contract's reply schema,
 * checked both by TypeBox and by the contract's own checker, which the app uses, and by what the
 * app reads of it where a route says so. The two checkers are also held to each other on wrong
 * shapes, and the contract's schema builder to TypeBox's.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { LiveEvent, T, accepts, routes, type RouteName } from '@tarvo/contract';
import { DEMO_PHONE, DEFAULT_DEMO_PASSWORD } from '../src/seed';
import { form, get, makeApp, picture, post, type FormValue, type Harness } from './helpers';
import { connect } from './liveClient';

type Json = Record<string, unknown>;
/** A reply as the cases read it: whatever shape the route gives. */
type Reply = any;

/** What a case knows when it runs: the demo user's query and what earlier replies named. */
interface Scene {
  h: Harness;
  /** `user_id=1&token=...` of the demo user. */
  me: string;
  /**
   * The same token as in `me`, but raw: form fields carry it as it is, while `me` holds it
   * URL-encoded for addresses.
   */
  token: string;
  /** The token of demo user 2, who writes to the demo user. */
  token2: string;
  /** Ids and values earlier cases left for later ones. */
  kept: Record<string, string | number>;
}

/**
 * One request of the run and what its reply must be. `request` is a function because it is called
 * just before sending, when `kept` and the sent text messages hold what earlier cases produced.
 * `keep` runs after the reply has passed its checks, so it may also assert something about the
 * body.
 */
interface Case {
  route: RouteName;
  /** What the case shows, when a route has more than one case. */
  as?: string;
  /** The request: a GET address, or a POST's address and form fields. */
  request(scene: Scene): string | { url: string; query?: string; fields: Record<string, FormValue> };
  /** Keeps what later cases need from the reply. */
  keep?(body: Reply, scene: Scene): void;
  /** The reply's list may be empty (otherwise a list reply must hold something to check). */
  emptyOk?: boolean;
  /** A refusal the route answers in a shape of its own (`refusals` in its entry), by its status. */
  refused?: number;
}

/** The id of an article's first reply. */
function firstReplyOf(h: Harness, articleId: string | number): number {
  // Needs at least one reply on the article, since `[0]` of an empty result would throw. In the
  // run the first replyAdd case sees to that before this is called.
  return Number(h.sql<{ id: number }>('SELECT id FROM replies WHERE article_id = ? ORDER BY id LIMIT 1', articleId)[0].id);
}

/** The reply's main list: the reply itself when it is one, else its `data` when that is one. */
function mainList(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body;
  const data = (body as Json | null)?.data;
  return Array.isArray(data) ? data : undefined;
}

/** The record the reply is mostly about (the first of its list, its `data`, or itself), and its schema. */
function sampleOf(schema: Json, body: unknown): { value: Json; schema: Json } | undefined {
  // The value handed back is the object inside `body`, not a copy. The last test of the suite
  // depends on this: it changes a field of the sample and then checks the whole body again.
  const props = schema.properties as Record<string, Json> | undefined;
  // An empty list has no record to sample, so the answer is undefined and the caller skips that
  // reply.
  if (Array.isArray(body)) return body.length ? { value: body[0] as Json, schema: schema.items as Json } : undefined;
  const data = (body as Json).data;
  if (Array.isArray(data))
    return data.length && (props!.data.items as Json).type === 'object'
      ? { value: data[0] as Json, schema: props!.data.items as Json }
      : undefined;
  if (data && typeof data === 'object') return { value: data as Json, schema: props!.data };
  // Reached when `data` is absent, null or a plain value: then the outer object is the sample, and
  // its own required fields are the ones tried.
  return { value: body as Json, schema };
}

/**
 * Where a reply goes beyond its schema: fields the schema does not name, and fields out of the
 * schema's order. The backend writes replies through serialisers compiled from these schemas,
 * which write the schema's fields in its order and drop any other.
 */
function departures(schema: Json, value: unknown, at = ''): string[] {
  // Each item is walked with its index in the path, so a stray field `x` in the second item of a
  // reply's `data` is reported as `/data/1/x`.
  if (Array.isArray(value)) return schema.items ? value.flatMap((item, i) => departures(schema.items as Json, item, `${at}/${i}`)) : [];
  if (schema.anyOf) {
    // The first branch that accepts the value is the one compared. When none does, the answer is
    // an empty list, so a value that does not fit at all goes unreported here; callers have to run
    // `Value.Check` first.
    const branch = (schema.anyOf as Json[]).find((s) => Value.Check(s as TSchema, value));
    return branch ? departures(branch, value, at) : [];
  }
  if (!value || typeof value !== 'object' || !schema.properties) return [];
  const props = schema.properties as Record<string, Json>;
  const names = Object.keys(value);
  const found: string[] = [];
  // A schema that sets `additionalProperties` to true lets unnamed fields through, so they are not
  // reported; their order is not looked at either, because `known` below leaves them out.
  if (schema.additionalProperties !== true) found.push(...names.filter((n) => !(n in props)).map((n) => `${at}/${n} is not in the schema`));
  const known = names.filter((n) => n in props);
  // Puts the names the value has into the schema's order. With a schema of a, b, c and a value `{
  // c, a }`, `known` is c,a and `order` is a,c, which is reported; the absent b is not a
  // departure, as missing required fields are left to the checkers.
  const order = Object.keys(props).filter((n) => known.includes(n));
  if (known.join() !== order.join()) found.push(`${at}: fields in the order ${known.join()}, the schema's is ${order.join()}`);
  for (const n of known) found.push(...departures(props[n], (value as Json)[n], `${at}/${n}`));
  return found;
}

/** Every "METHOD /address" the backend serves under /api/, read from its route tree. */
function servedRoutes(h: Harness): string[] {
  const served: string[] = [];
  const path: string[] = [];
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Takes one line of the printed tree apart: the indent, the piece of the address and, in
    // brackets at the end, the methods. `│   ├── like (POST)` gives an indent of four characters,
    // `like` and `POST`. Lines of another form, such as the empty last one, are skipped.
    const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Four characters of indent make one level. Cutting the path to the current depth drops the
    // pieces of the branch printed before; without that, deeper pieces of an earlier sibling would
    // be joined into this address.
    path.length = depth;
    path[depth] = m[2];
    const address = path.join('');
    // A node without methods is just a shared beginning: its piece stays in `path` for its
    // children, but it is not a route. HEAD is left out because Fastify adds it to GET routes by
    // itself.
    if (m[3] && address.startsWith('/api/'))
      for (const method of m[3].split(', ')) if (method !== 'HEAD') served.push(`${method} ${address}`);
  }
  return served.sort();
}

/**
 * The account registered during the run. Its codes are looked up in the harness by this number, so
 * the sendCode, register and passwordForget cases must all use it.
 */
const NEW_PHONE = '13912345678';
/**
 * Set by the passwordForget case in place of the password given at registration; the login after
 * it succeeds with this one.
 */
const NEW_PASSWORD = 'new-pass-2026';

/** The cases, in the order they run: reads first, then writes, each followed by what reads it. */
const cases: Case[] = [
  { route: 'appUpdate', request: () => '/api/update' },
  { route: 'articles', request: ({ me }) => `/api/articles?pageNo=1&${me}` },
  { route: 'articles', as: 'anonymous, one type', request: () => '/api/articles?pageNo=1&type_id=2' },
  { route: 'followRecent', request: ({ me }) => `/api/follow/recent?${me}` },
  { route: 'articleSummary', request: ({ me, kept }) => `/api/article/summary?article_id=${kept.otherArticleId}&${me}` },
  { route: 'diaries', request: ({ me }) => `/api/diaries?${me}` },
  { route: 'recent', request: ({ me }) => `/api/recent?type_id=1&${me}` },
  { route: 'restores', request: ({ me }) => `/api/restores?${me}` },
  { route: 'userRecent', request: () => '/api/user/recent?user_id=2' },
  { route: 'profileUser', request: ({ me }) => `/api/profile/user?followed_user_id=2&${me}` },
  { route: 'follows', request: ({ me }) => `/api/follows?${me}` },
  { route: 'fans', request: ({ me }) => `/api/fans?${me}` },
  {
    route: 'profileItems',
    request: ({ me }) => `/api/profile/items?items=name,desc,points,sex,avatar_img,relationship_state,birthday&${me}`,
  },
  { route: 'profileItems', as: 'no items asked', request: ({ me }) => `/api/profile/items?${me}` },
  {
    route: 'search',
    request: ({ me, kept }) => `/api/search?q=${encodeURIComponent(String(kept.searched))}&pageNo=1&${me}`,
  },
  // Two more readers search the same text: a text is among the hot searches once three readers searched it.
  {
    route: 'search',
    as: 'by another reader',
    request: ({ token2, kept }) =>
      `/api/search?q=${encodeURIComponent(String(kept.searched))}&pageNo=1&user_id=2&token=${encodeURIComponent(token2)}`,
  },
  {
    route: 'search',
    as: 'by an anonymous reader',
    request: ({ kept }) => `/api/search?q=${encodeURIComponent(String(kept.searched))}&pageNo=1`,
  },
  {
    route: 'search',
    as: 'newest first',
    // The demo user has already searched this text, so this case adds another order of results,
    // not another reader.
    request: ({ me, kept }) => `/api/search?q=${encodeURIComponent(String(kept.searched))}&pageNo=1&sort=latest&${me}`,
  },
  { route: 'searchUsers', request: ({ kept }) => `/api/search/users?q=${encodeURIComponent(String(kept.someName))}` },
  {
    route: 'searchHot',
    request: () => '/api/search/hot',
    // Nothing is kept here; the hook asserts that the text has reached the hot searches. It
    // depends on the searches by the demo user, user 2 and the anonymous reader, so those cases
    // must stay above this one.
    keep: (body, { kept }) => assert.ok(body.data.includes(kept.searched), JSON.stringify(body.data)),
  },
  {
    route: 'searchSuggest',
    request: ({ kept }) => `/api/search/suggest?q=${encodeURIComponent(String(kept.searched))}`,
    keep: (body, { kept }) => assert.ok(body.data.includes(kept.searched), JSON.stringify(body.data)),
  },
  { route: 'pets', request: ({ me }) => `/api/pets?${me}`, keep: (body, { kept }) => (kept.petId = Number(body[0].id)) },
  { route: 'catBreeds', request: ({ me }) => `/api/pets/type/cat?${me}`, keep: (body, { kept }) => (kept.breedId = Number(body[0].id)) },
  { route: 'dogBreeds', request: () => '/api/pets/type/dog' },
  { route: 'otherBreeds', request: () => '/api/pets/type/other' },
  { route: 'recommends', request: ({ me, kept }) => `/api/recommends?pet_id=${kept.petId}&${me}` },
  { route: 'recommends', as: 'anonymous', request: () => '/api/recommends' },
  { route: 'careTopic', request: () => '/api/private?pageNo=1&small_type=1' },
  ...(['wait', 'done', 'miss'] as const).map(
    (state): Case => ({ route: 'notices', as: state, request: ({ me }) => `/api/notices?state=${state}&${me}` }),
  ),
  {
    route: 'products',
    request: () => '/api/products',
    // Replaces the `productId` set up in `before` with the first product of the reply and takes
    // the second as `otherProductId`, so the list must hold at least two. The first is later
    // marked and sent as a message, the second goes into the cart.
    keep: (body, { kept }) => ((kept.productId = Number(body[0].id)), (kept.otherProductId = Number(body[1].id))),
  },
  { route: 'carts', request: ({ me }) => `/api/carts?${me}` },
  { route: 'addresses', request: ({ me }) => `/api/addresses?${me}`, keep: (body, { kept }) => (kept.addressId = Number(body.data[0].id)) },
  { route: 'notifications', request: ({ me }) => `/api/notifications?${me}` },
  { route: 'notifications', as: 'one kind, page 1', request: ({ me }) => `/api/notifications?kind=follow&pageNo=1&${me}` },
  { route: 'conversations', request: ({ me }) => `/api/conversations?${me}` },
  { route: 'messages', request: ({ me }) => `/api/messages?peer_id=2&${me}` },
  { route: 'storeService', request: () => '/api/store/service' },

  // The pages of the app's web views.
  { route: 'articlePage', request: ({ me, kept }) => `/api/article/${kept.otherArticleId}?${me}` },
  { route: 'productPage', request: ({ me, kept }) => `/api/product/detail/${kept.productId}?${me}` },

  // Accounts: a new user registers, renews, resets the password.
  { route: 'sendCode', request: () => `/api/sendmessage/${NEW_PHONE}` },
  {
    route: 'register',
    // The code exists once the sendCode case above has run, and this function reads it at the
    // moment of the request. Swapping the two cases would send an undefined code.
    request: ({ h }) => ({
      url: '/api/register',
      fields: { phone: NEW_PHONE, password: 'secret-pass', code: h.sms.last(NEW_PHONE, 'register')! },
    }),
    // The refresh token is kept here and not replaced by the later login or renewal, which the two
    // tokenRefresh cases rely on.
    keep: (body, { kept }) => ((kept.newUser = Number(body.user_id)), (kept.newRefresh = String(body.refresh_token))),
  },
  {
    route: 'login',
    request: () => ({ url: '/api/login', fields: { account: NEW_PHONE, password: 'secret-pass' } }),
    keep: (body, { kept }) => (kept.newToken = String(body.token)),
  },
  {
    route: 'login',
    as: 'a wrong password',
    refused: 401,
    // Uses the demo account with a password that is not its own. `refused` makes the run expect
    // status 401 and compare the body with the route's refusal schema for 401, not with its reply
    // schema.
    request: () => ({ url: '/api/login', fields: { account: DEMO_PHONE, password: 'not-the-password' } }),
  },
  {
    route: 'tokenRefresh',
    // Spends the refresh token from the registration. Its `keep` takes the new access token but
    // leaves `newRefresh` as it was, so that the next case sends the very same, now used, token.
    request: ({ kept }) => ({ url: '/api/token/refresh', fields: { user_id: kept.newUser, refresh_token: kept.newRefresh } }),
    keep: (body, { kept }) => (kept.newToken = String(body.token)),
  },
  {
    route: 'tokenRefresh',
    as: 'used up',
    refused: 401,
    // Identical fields to the case before, yet a 401 is expected: a refresh token works once. If
    // the case above stored the renewed refresh token, this one would be answered with 200.
    request: ({ kept }) => ({ url: '/api/token/refresh', fields: { user_id: kept.newUser, refresh_token: kept.newRefresh } }),
  },
  {
    route: 'logoutOthers',
    request: ({ kept }) => ({ url: '/api/logout/others', fields: { user_id: kept.newUser, token: kept.newToken } }),
  },
  { route: 'sendCode', as: 'for a reset', request: ({ h }) => ((h.clock.now += 61_000), `/api/sendmessage/${NEW_PHONE}?method=forgetpwd`) },
  {
    route: 'passwordForget',
    // Asks for the last code of the 'reset' kind, which the sendCode case just above produced
    // after moving the harness clock on by 61 seconds. The code from the registration is of
    // another kind and is not picked up.
    request: ({ h }) => ({
      url: '/api/password/forget',
      fields: { phone: NEW_PHONE, code: h.sms.last(NEW_PHONE, 'reset')!, password: NEW_PASSWORD },
    }),
  },

  {
    route: 'login',
    as: 'with the new password',
    request: () => ({ url: '/api/login', fields: { account: NEW_PHONE, password: NEW_PASSWORD } }),
    // This replaces the earlier access token. The logout case at the very end of the table uses
    // it, so no case in between may end this session.
    keep: (body, { kept }) => (kept.newToken = String(body.token)),
  },

  // The demo user's profile.
  {
    route: 'profileChange',
    request: ({ token }) => ({ url: '/api/profile/change/desc', fields: { user_id: 1, token, new_info: '爱猫人士' } }),
  },
  {
    route: 'avatarChange',
    request: ({ token }) => ({ url: '/api/avatar/change', fields: { user_id: 1, token, avatar: picture('tx.jpg') } }),
  },

  // Articles.
  {
    route: 'articleLike',
    request: ({ token, kept }) => ({ url: '/api/article/like', fields: { article_id: kept.otherArticleId, user_id: 1, token } }),
  },
  {
    route: 'articleLike',
    as: 'again',
    // The same request a second time: liking is a toggle, so this takes the like back and shows
    // the route's reply in the other direction.
    request: ({ token, kept }) => ({ url: '/api/article/like', fields: { article_id: kept.otherArticleId, user_id: 1, token } }),
  },
  {
    route: 'articleRestore',
    request: ({ token, kept }) => ({ url: '/api/article/restore', fields: { article_id: kept.otherArticleId, user_id: 1, token } }),
  },
  {
    route: 'articleAdd',
    request: ({ token }) => ({
      url: '/api/article/add',
      fields: { title: '新来的小猫', user_id: 1, token, content: '<p>今天家里来了一只小猫</p>', category: 0, tags: '', type: 1, visit: 0 },
    }),
  },
  {
    route: 'replyAdd',
    request: ({ token, kept }) => ({
      url: '/api/reply/add',
      fields: { user_id: 1, token, article_id: kept.otherArticleId, content: '好可爱！' },
    }),
  },
  {
    route: 'replyAdd',
    as: 'an answer to a reply',
    // The reply answered is the article's oldest one. The case before has just added a reply to
    // this article, so there is one even if the row deleted in `before` was the only other.
    request: ({ h, token, kept }) => ({
      url: '/api/reply/add',
      fields: { user_id: 1, token, article_id: kept.otherArticleId, content: '同感！', reply_id: firstReplyOf(h, kept.otherArticleId) },
    }),
  },
  {
    route: 'replyLike',
    request: ({ h, token, kept }) => ({
      url: '/api/reply/like',
      fields: { reply_id: firstReplyOf(h, kept.otherArticleId), user_id: 1, token },
    }),
  },
  {
    route: 'replyLike',
    as: 'again',
    request: ({ h, token, kept }) => ({
      url: '/api/reply/like',
      fields: { reply_id: firstReplyOf(h, kept.otherArticleId), user_id: 1, token },
    }),
  },
  {
    route: 'follow',
    // The follow cases are the ones that use `query`: the user and token travel in the address,
    // encoded, while the form holds just the two user ids.
    request: ({ token }) => ({
      url: '/api/follow',
      query: `user_id=1&token=${encodeURIComponent(token)}`,
      fields: { user_id: 1, followed_user_id: 4 },
    }),
  },
  {
    route: 'follow',
    as: 'again',
    request: ({ token }) => ({
      url: '/api/follow',
      query: `user_id=1&token=${encodeURIComponent(token)}`,
      fields: { user_id: 1, followed_user_id: 4 },
    }),
  },

  // Pets.
  {
    route: 'petAdd',
    request: ({ token, kept }) => ({
      url: '/api/pet/add',
      fields: { birthday: '2024-03-01', sex: 0, name: '小白', small_type_id: kept.breedId, user_id: 1, token, avatar: picture() },
    }),
    // The reminder, household and health cases below work on this new pet, not on the seeded
    // `petId`, and petDelete removes it at the end. Cases that need the pet have to stand between
    // the two.
    keep: (body, { kept }) => (kept.newPetId = Number(body.id)),
  },
  {
    route: 'petUpdate',
    request: ({ token, kept }) => ({
      url: '/api/pet/update',
      fields: { birthday: '2024-03-02', sex: 1, name: '小白白', small_type_id: kept.breedId, user_id: 1, token, id: kept.newPetId },
    }),
  },

  // Reminders.
  {
    route: 'noticeAdd',
    request: ({ token, kept }) => ({
      url: '/api/notice/add',
      fields: {
        user_id: 1,
        token,
        pet_id: kept.newPetId,
        place: '家',
        date: '2026-06-02 9:30:00',
        thing: '喂药',
        repeat: 'week',
        every: 1,
      },
    }),
    // The weekly reminder is then changed, snoozed, done and deleted under this id, in that order;
    // the deletion has to stay last of them.
    keep: (body, { kept }) => (kept.noticeId = Number(body.id)),
  },
  {
    route: 'noticeUpdate',
    request: ({ token, kept }) => ({
      url: '/api/notice/update',
      fields: {
        user_id: 1,
        token,
        pet_id: kept.newPetId,
        place: '家',
        date: '2026-06-02 10:30:00',
        thing: '喂药',
        repeat: 'week',
        every: 1,
        id: kept.noticeId,
      },
    }),
  },
  {
    route: 'noticeSnooze',
    request: ({ token, kept }) => ({ url: '/api/notice/snooze', fields: { user_id: 1, token, id: kept.noticeId, minutes: 30 } }),
  },
  { route: 'noticeDone', request: ({ token, kept }) => ({ url: '/api/notice/done', fields: { user_id: 1, token, id: kept.noticeId } }) },
  {
    route: 'noticeDone',
    as: 'not repeating',
    // The reminder chosen in `before`, open and without a repeat. Together with the weekly one
    // done just above, it shows the route's reply for both kinds.
    request: ({ token, kept }) => ({ url: '/api/notice/done', fields: { user_id: 1, token, id: kept.plainNoticeId } }),
  },
  {
    route: 'noticeDelete',
    request: ({ token, kept }) => ({ url: '/api/notice/delete', fields: { user_id: 1, token, id: kept.noticeId } }),
  },
  // The household: user 2 joins the new pet, completes nothing, reads and writes its health record, leaves.
  {
    route: 'shareInvite',
    request: ({ token, kept }) => ({ url: '/api/pet/share/invite', fields: { user_id: 1, token, pet_id: kept.newPetId } }),
    // The code passes from the owner to user 2, who joins with it in the next case; until then
    // user 2 has no part in the pet.
    keep: (body, { kept }) => (kept.inviteCode = String(body.data.invite_code)),
  },
  {
    route: 'shareJoin',
    request: ({ token2, kept }) => ({ url: '/api/pet/share/join', fields: { user_id: 2, token: token2, invite_code: kept.inviteCode } }),
  },
  { route: 'carers', request: ({ me, kept }) => `/api/pet/carers?pet_id=${kept.newPetId}&${me}` },
  {
    route: 'healthAdd',
    // User 2 writes the record as a carer of the pet, so this needs the join above. The demo user
    // then reads, changes and deletes the same record, which shows both members working on one
    // health record.
    request: ({ token2, kept }) => ({
      url: '/api/pet/health/add',
      fields: { user_id: 2, token: token2, pet_id: kept.newPetId, kind: 'weight', date: '2026-05-01', title: '', note: '', value: '4.25' },
    }),
    keep: (body, { kept }) => (kept.recordId = Number(body.id)),
  },
  { route: 'health', request: ({ me, kept }) => `/api/pet/health?pet_id=${kept.newPetId}&kind=weight&pageNo=1&${me}` },
  {
    route: 'healthUpdate',
    request: ({ token, kept }) => ({
      url: '/api/pet/health/update',
      fields: { user_id: 1, token, id: kept.recordId, kind: 'weight', date: '2026-05-02', title: '', note: '早上', value: '4.3' },
    }),
  },
  {
    route: 'healthDelete',
    request: ({ token, kept }) => ({ url: '/api/pet/health/delete', fields: { user_id: 1, token, id: kept.recordId } }),
  },
  { route: 'noticeCalendar', request: ({ me }) => `/api/notices/calendar?month=2026-06&${me}` },
  {
    route: 'shareRemove',
    // `carer_id` is the caller's own id, so user 2 takes itself off the pet. This has to come
    // before petDelete, while the pet still exists.
    request: ({ token2, kept }) => ({
      url: '/api/pet/share/remove',
      fields: { user_id: 2, token: token2, pet_id: kept.newPetId, carer_id: 2 },
    }),
  },
  { route: 'petDelete', request: ({ token, kept }) => ({ url: '/api/pet/delete', fields: { user_id: 1, token, pet_id: kept.newPetId } }) },

  // The store.
  {
    route: 'goodsRestore',
    // Also gives the goodsRestores case after it something to list; a reply with an empty list
    // fails the run unless the case sets `emptyOk`.
    request: ({ token, kept }) => ({ url: '/api/goods/restore', fields: { user_id: 1, token, product_id: kept.productId } }),
  },
  { route: 'goodsRestores', request: ({ me }) => `/api/goods/restores?${me}` },
  {
    route: 'cartAdd',
    request: ({ token, kept }) => ({ url: '/api/cart/add', fields: { user_id: 1, token, product_id: kept.otherProductId } }),
  },
  {
    route: 'carts',
    as: 'after adding',
    request: ({ me }) => `/api/carts?${me}`,
    keep: (body, { kept }) => (kept.cartIds = body.map((line: Json) => Number(line.id)).join(',')),
  },
  {
    route: 'cartUpdate',
    request: ({ token, kept }) => ({
      url: '/api/cart/update',
      fields: { user_id: 1, token, id: Number(String(kept.cartIds).split(',')[0]), quantity: 2 },
    }),
  },
  {
    route: 'addressAdd',
    request: ({ token }) => ({
      url: '/api/address/add',
      fields: { user_id: 1, token, name: '林小猫', phone: '13800000009', region: '浙江省杭州市', detail: '文二路1号', is_default: 0 },
    }),
    // A separate address to change and delete. The order below uses `addressId`, from the first
    // read of the addresses, because this one is gone by then.
    keep: (body, { kept }) => (kept.newAddressId = Number(body.id)),
  },
  {
    route: 'addressUpdate',
    request: ({ token, kept }) => ({
      url: '/api/address/update',
      fields: {
        user_id: 1,
        token,
        name: '林小猫',
        phone: '13800000009',
        region: '浙江省杭州市',
        detail: '文二路2号',
        is_default: 0,
        id: kept.newAddressId,
      },
    }),
  },
  {
    route: 'addressDelete',
    request: ({ token, kept }) => ({ url: '/api/address/delete', fields: { user_id: 1, token, id: kept.newAddressId } }),
  },
  {
    route: 'orderAdd',
    // `slice(1)` leaves the first cart line out of the order, so the cartDelete case further down
    // still has a line to remove. The idempotency key can be a fixed text, as the run places one
    // order in an app of its own.
    request: ({ token, kept }) => ({
      url: '/api/order/add',
      fields: {
        user_id: 1,
        token,
        ids: String(kept.cartIds).split(',').slice(1).join(','),
        address_id: kept.addressId,
        idempotency_key: 'checkout-0001',
      },
    }),
    // The reads of the orders come before the payment and the cancelling, which both use this id.
    // The read of the unpaid state in particular needs an order that has not been cancelled yet.
    keep: (body, { kept }) => (kept.orderId = Number(body.data.id)),
  },
  { route: 'orders', request: ({ me }) => `/api/orders?${me}` },
  { route: 'orders', as: 'one state', request: ({ me }) => `/api/orders?state=unpaid&${me}` },
  { route: 'orderPay', request: ({ token, kept }) => ({ url: '/api/order/pay', fields: { user_id: 1, token, id: kept.orderId } }) },
  { route: 'orderCancel', request: ({ token, kept }) => ({ url: '/api/order/cancel', fields: { user_id: 1, token, id: kept.orderId } }) },
  {
    route: 'cartDelete',
    request: ({ token, kept }) => ({ url: '/api/cart/delete', fields: { user_id: 1, token, ids: String(kept.cartIds).split(',')[0] } }),
  },

  // Messaging.
  { route: 'notificationsRead', request: ({ token }) => ({ url: '/api/notifications/read', fields: { user_id: 1, token, kind: 'like' } }) },
  {
    route: 'messageSend',
    request: ({ token }) => ({ url: '/api/message/send', fields: { user_id: 1, token, peer_id: 2, text: '周末见！' } }),
  },
  // Demo user 2 writes to the demo user, and likes and unlikes the demo user's article: the live socket tells.
  {
    route: 'messageSend',
    as: 'to the demo user',
    // Goes the other way, from user 2 to the demo user whose socket is listening, and so provides
    // the `message` delivery checked later. It also precedes the messagesRead case for this same
    // peer.
    request: ({ token2 }) => ({ url: '/api/message/send', fields: { user_id: 2, token: token2, peer_id: 1, text: '好呀' } }),
  },
  {
    route: 'articleLike',
    as: 'by another user',
    // The first like of this article by user 2, which `before` made sure of when it chose the
    // article. The identical request after it takes the like back, giving a notification and then
    // its removal.
    request: ({ token2, kept }) => ({ url: '/api/article/like', fields: { article_id: kept.ownArticleId, user_id: 2, token: token2 } }),
  },
  {
    route: 'articleLike',
    as: 'undone by another user',
    request: ({ token2, kept }) => ({ url: '/api/article/like', fields: { article_id: kept.ownArticleId, user_id: 2, token: token2 } }),
  },
  { route: 'messagesRead', request: ({ token }) => ({ url: '/api/messages/read', fields: { user_id: 1, token, peer_id: 2 } }) },
  {
    route: 'messageProduct',
    request: ({ token, kept }) => ({ url: '/api/message/product', fields: { user_id: 1, token, product_id: kept.productId } }),
  },
  {
    route: 'messagePicture',
    request: ({ token }) => ({ url: '/api/message/picture', fields: { user_id: 1, token, peer_id: 2, picture: picture() } }),
    // The message id becomes part of the address in the next case, which fetches the picture
    // itself.
    keep: (body, { kept }) => (kept.pictureMessageId = Number(body.data.id)),
  },
  { route: 'messagePictureFile', request: ({ me, kept }) => `/api/message/picture/${kept.pictureMessageId}?size=small&${me}` },
  { route: 'messages', as: 'with a picture', request: ({ me }) => `/api/messages?peer_id=2&${me}` },
  { route: 'conversations', as: 'a product card last', request: ({ me }) => `/api/conversations?${me}` },

  // Safety and moderation (the demo user moderates here).
  {
    route: 'report',
    // Puts a second open report into the queue, next to the one on a deleted reply written in
    // `before`. Both are there for the first adminReports case, so it sees a target that exists
    // and one that is gone.
    request: ({ token, kept }) => ({
      url: '/api/report',
      fields: { user_id: 1, token, target_type: 'article', target_id: kept.otherArticleId, reason: 1, detail: '广告' },
    }),
  },
  { route: 'block', request: ({ token }) => ({ url: '/api/block', fields: { user_id: 1, token, blocked_user_id: 5 } }) },
  { route: 'blocks', request: ({ me }) => `/api/blocks?${me}` },
  { route: 'unblock', request: ({ token }) => ({ url: '/api/unblock', fields: { user_id: 1, token, blocked_user_id: 5 } }) },
  { route: 'adminReports', request: ({ me }) => `/api/admin/reports?${me}` },
  {
    route: 'adminReview',
    // Settles the report on the article and nothing else. The report on the deleted reply stays
    // open, and the next adminReports case needs it to have a list that is not empty.
    request: ({ token, kept }) => ({
      url: '/api/admin/review',
      fields: { user_id: 1, token, target_type: 'article', target_id: kept.otherArticleId, action: 'keep' },
    }),
  },
  { route: 'adminLog', request: ({ me }) => `/api/admin/log?${me}` },
  { route: 'adminReports', as: 'one left, of a reply gone', request: ({ me }) => `/api/admin/reports?${me}` },
  {
    route: 'report',
    as: 'of a user',
    // Uses user 5, whose block was lifted a few cases earlier. The report brings a user into the
    // queue, and the ban that follows is the review of it.
    request: ({ token }) => ({ url: '/api/report', fields: { user_id: 1, token, target_type: 'user', target_id: 5, reason: 3 } }),
  },
  { route: 'adminReports', as: 'with a reported user', request: ({ me }) => `/api/admin/reports?${me}` },
  {
    route: 'adminReview',
    as: 'a ban of 7 days',
    // The 7 days are measured from the moment of the request, so the ban is in force for the
    // adminBans case after it; adminUnban then lifts it, which is why the last list of bans may be
    // empty.
    request: ({ token }) => ({
      url: '/api/admin/review',
      fields: { user_id: 1, token, target_type: 'user', target_id: 5, action: 'ban', ban_length: '7d' },
    }),
  },
  { route: 'adminBans', request: ({ me }) => `/api/admin/bans?${me}` },
  { route: 'adminUnban', request: ({ token }) => ({ url: '/api/admin/unban', fields: { user_id: 1, token, banned_user_id: 5 } }) },
  { route: 'adminBans', as: 'none left', request: ({ me }) => `/api/admin/bans?${me}`, emptyOk: true },

  { route: 'logout', request: ({ kept }) => ({ url: '/api/logout', fields: { user_id: kept.newUser, token: kept.newToken } }) },
];

/** Routes this table does not call, and why. */
const notCalled: Partial<Record<RouteName, string>> = {
  live: 'a WebSocket: the demo user listens while the cases run, and its deliveries are checked at the end',
};

// The tests share `scene`, `live` and `replies` and run in the order they are declared. The long
// test over `cases` fills `replies` and causes the socket's deliveries; the two after it examine
// what it left, so they cannot be run on their own or moved above it.
describe('the contract and the backend', () => {
  let scene: Scene;
  let live: Awaited<ReturnType<typeof connect>>;
  /** The JSON replies the cases got, for the checkers' comparison. */
  const replies: { label: string; schema: TSchema; body: unknown }[] = [];
  before(async () => {
    // The order payment case needs a provider. This one answers at once with an address built from
    // the order's id and calls no outside service.
    const h = await makeApp({
      seed: true,
      paymentProvider: { name: 'test', startPayment: async (order) => ({ pay_url: `https://pay.test/orders/${order.id}` }) },
    });
    const login = (await post(h.app, '/api/login', { account: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD })).json();
    const login2 = (await post(h.app, '/api/login', { account: '13800000002', password: DEFAULT_DEMO_PASSWORD })).json();
    // Both tokens are used throughout the table, so a failed login stops the run here and not in
    // some later case with a less telling message.
    assert.deepEqual([login.code, login2.code], [200, 200]);
    // A WebSocket needs a real port, so the app listens here, although the POST cases are injected
    // without a network. The socket opens before the first case, because deliveries made earlier
    // would not be recorded.
    live = await connect(await h.app.listen({ host: '127.0.0.1', port: 0 }), 1, login.token);
    // Waiting for the ready event ensures that the socket is accepted before a case can cause a
    // delivery to it.
    await live.next('ready');
    // Written straight to the database after the login; the token given before keeps working and
    // the admin cases are answered with 200 under it.
    h.write("UPDATE users SET role = 'moderator' WHERE id = 1");
    const [other] = h.sql<{ id: number; title: string }>(
      'SELECT id, title FROM articles WHERE user_id = 2 AND type = 1 ORDER BY id LIMIT 1',
    );
    // The article must not have a like from user 2 yet. Otherwise that user's first request would
    // take a like away, and the notification and its removal would not come in the order the cases
    // mean.
    const [own] = h.sql<{ id: number }>(
      'SELECT a.id FROM articles a WHERE a.user_id = 1 AND a.type = 1 AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.article_id = a.id AND l.user_id = 2) ORDER BY a.id LIMIT 1',
    );
    const [someone] = h.sql<{ name: string }>('SELECT name FROM users WHERE id = 3');
    // Selects a reminder that does not repeat, written either as an empty text or as `none`, and
    // that is still open, for the noticeDone case that shows the answer without a next date.
    const [plain] = h.sql<{ id: number }>(
      "SELECT id FROM notices WHERE user_id = 1 AND done = 0 AND repeat IN ('', 'none') ORDER BY id LIMIT 1",
    );
    // A reported reply that is gone by the time the queue is read.
    const [reply] = h.sql<{ id: number }>('SELECT id FROM replies WHERE user_id = 2 ORDER BY id LIMIT 1');
    h.write(
      "INSERT INTO reports (reporter_id, target_type, target_id, reason, detail, state, created_at) VALUES (4, 'reply', ?, 1, '', 'open', ?)",
      reply.id,
      h.clock.now,
    );
    // Comes after the report is inserted, so the queue holds a report whose target can no longer
    // be looked up; its reply must fit the contract all the same.
    h.write('DELETE FROM replies WHERE id = ?', reply.id);
    scene = {
      h,
      me: `user_id=1&token=${encodeURIComponent(login.token)}`,
      token: login.token,
      token2: login2.token,
      kept: {
        otherArticleId: other.id,
        ownArticleId: own.id,
        searched: [...other.title].slice(0, 2).join(''),
        someName: [...someone.name].slice(0, 2).join(''),
        plainNoticeId: plain?.id ?? 0,
        productId: h.sql<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 1')[0].id,
      },
    };
  });
  after(async () => {
    // `live` is still unset if `before` failed ahead of the connection, hence the `?.`. The socket
    // is closed before the app, so that no open connection is left when the app shuts down.
    live?.socket.close();
    await scene.h.close();
  });

  test('the route table names every route the backend serves under /api/, and no other', () => {
    const table = Object.values(routes)
      .map((r) => `${r.method} ${r.url}`)
      .sort();
    // Both sides are sorted lists of `METHOD /address`, so the comparison fails for a route
    // missing on either side and also for one listed twice.
    assert.deepEqual(table, servedRoutes(scene.h));
  });

  test('every route is called below, or said why not', () => {
    const called = new Set(cases.map((c) => c.route));
    // A route passes if a case names it or `notCalled` gives a reason that is not an empty text. A
    // new route in the contract therefore needs one or the other.
    const missing = (Object.keys(routes) as RouteName[]).filter((name) => !called.has(name) && !notCalled[name]);
    assert.deepEqual(missing, []);
  });

  test('each reply on the demo data fits its route in the contract, by TypeBox and by the app’s checker', async () => {
    // One at a time and in table order, since cases use what earlier ones stored or changed. The
    // first failed assertion ends the loop, and the tests after this one then have just the
    // replies gathered so far.
    for (const c of cases) {
      // The entries of `routes` differ in which fields they have; this cast gives them one form in
      // which the parts that may be absent are optional.
      const shape = routes[c.route] as {
        method: string;
        answers?: string;
        reply?: TSchema;
        reads?: TSchema;
        refusals?: Record<number, TSchema>;
      };
      // Called here and not when the table is built: ids, tokens and codes are put into the
      // request at this point.
      const asked = c.request(scene);
      const label = `${c.route}${c.as ? ` (${c.as})` : ''}`;
      let res: LightMyRequestResponse;
      // The form of the request tells the method: a text is a GET address, an object a POST. The
      // assertion catches a case written in the form that does not match its route.
      if (typeof asked === 'string') {
        assert.equal(shape.method, 'GET', label);
        res = await get(scene.h.app, asked);
      } else {
        assert.equal(shape.method, 'POST', label);
        const body = await form(asked.fields);
        res = await scene.h.app.inject({
          method: 'POST',
          url: asked.query ? `${asked.url}?${asked.query}` : asked.url,
          ...body,
        } as InjectOptions);
      }
      assert.equal(res.statusCode, c.refused ?? 200, `${label}: ${res.body.slice(0, 300)}`);
      // Pages and pictures are judged by status and content type alone. The `continue` here and
      // below also skips `keep` and the gathering of replies, so a case for such a route cannot
      // hand anything on to later ones.
      if (shape.answers === 'page') {
        assert.match(String(res.headers['content-type']), /^text\/html/, label);
        continue;
      }
      if (shape.answers === 'picture') {
        assert.match(String(res.headers['content-type']), /^image\//, label);
        continue;
      }
      const body: Reply = res.json();
      // A refused case is held to the schema listed for its status. The `!` means that such a case
      // needs an entry in the route's `refusals`, just as the others need a `reply`.
      const schema = c.refused ? shape.refusals![c.refused] : shape.reply!;
      assert.ok(
        Value.Check(schema, body),
        `${label} does not fit: ${JSON.stringify([...Value.Errors(schema, body)].slice(0, 5))}\n${res.body.slice(0, 500)}`,
      );
      // TypeBox has accepted the body by now, so a failure here is a difference between the two
      // checkers and not a reply of the wrong shape.
      assert.ok(accepts(schema, body), `${label}: the app's checker refuses what TypeBox accepts`);
      // Refusals are left out, as `reads` describes what the app takes from a successful reply.
      if (shape.reads && !c.refused) {
        // What the app reads of the reply takes every reply the route gives.
        assert.ok(Value.Check(shape.reads, body), `${label}: what the app reads does not fit`);
        assert.ok(accepts(shape.reads, body), `${label}: the app's checker refuses what it reads`);
      }
      // `departures` stays silent about values that fit no branch of a union, so it adds to the
      // two checks above and cannot replace them.
      assert.deepEqual(departures(schema as unknown as Json, body), [], label);
      // Written as JSON.stringify writes the same value: nothing but what the value says.
      assert.equal(res.body, JSON.stringify(body), label);
      // `mainList` answers undefined for replies without a list, which pass here. For the rest, an
      // empty list would satisfy any item schema and prove nothing, so the case has to say that
      // empty is expected.
      if (!c.emptyOk && mainList(body)) assert.ok(mainList(body)!.length > 0, `${label}: an empty list shows nothing of its items' shape`);
      c.keep?.(body, scene);
      // The body is stored as it is, not copied. The last test alters these same objects and puts
      // the values back, so nothing should change them in between.
      replies.push({ label, schema, body });
    }
  });

  test('what the live socket delivered on the way fits the contract: the ready event, a message, a notification and its taking back, reads, a pet’s care', async () => {
    // Must be written in the order `sort()` gives: a space sorts before `y`, so `read messages`
    // and `read notifications` come ahead of `ready`. The kinds follow from the cases, so changing
    // those can change this list.
    const expected = [
      'care carers',
      'care health',
      'message',
      'notification',
      'notification removed',
      'read messages',
      'read notifications',
      'ready',
    ];
    const kindsOf = () =>
      [...new Set(live.received.map((e) => `${e.type}${e.removed ? ' removed' : ''}${e.what ? ` ${String(e.what)}` : ''}`))].sort();
    // Deliveries may still be on their way.
    for (let waited = 0; kindsOf().join() !== expected.join() && waited < 5000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // Reached when the kinds match or after about five seconds of waiting. The full lists are
    // compared, so a missing kind fails, and so does one that was not expected.
    assert.deepEqual(kindsOf(), expected);
    for (const event of live.received) {
      assert.ok(
        Value.Check(LiveEvent, event),
        `${JSON.stringify(event)}: ${JSON.stringify([...Value.Errors(LiveEvent, event)].slice(0, 3))}`,
      );
      assert.ok(accepts(LiveEvent, event), JSON.stringify(event));
    }
  });

  test('the app’s checker refuses what TypeBox refuses: each field of a reply missing, or of another type', () => {
    assert.ok(replies.length > 0);
    let tried = 0;
    for (const { label: route, schema, body } of replies) {
      const sample = sampleOf(schema as unknown as Json, body);
      // Skips replies without a record to alter, and with them the wrong whole shapes at the end
      // of the loop.
      if (!sample) continue;
      // Takes the required fields alone, because a reply lacking an optional field is still right
      // and both checkers would accept it.
      for (const name of (sample.schema.required as string[] | undefined) ?? []) {
        const kept: unknown = sample.value[name];
        // Two rounds for each field: first removed, then given another type. A text such as a name
        // becomes 12345, anything else, such as an id of 7, becomes `'not this'`. This requires
        // that the field's schema really excludes that value; a required field that takes texts as
        // well as null, and is null in the sample, would be accepted and fail the test.
        for (const wrong of [undefined, typeof kept === 'string' ? 12345 : 'not this']) {
          if (wrong === undefined) delete sample.value[name];
          else sample.value[name] = wrong;
          const label: string = `${route}: ${name} ${wrong === undefined ? 'missing' : `as ${JSON.stringify(wrong)}`}`;
          // The sample lies inside `body`, so the whole reply is checked against its full schema
          // with just this one field wrong.
          assert.equal(Value.Check(schema, body), false, `TypeBox accepts ${label}`);
          assert.equal(accepts(schema, body), false, `the app's checker accepts ${label}`);
          tried += 1;
        }
        // Restores the value but not its place: the field was deleted and added again, so `{ id,
        // name }` has become `{ name, id }` after the round for `id`. The checkers do not look at
        // order, but a comparison of the text with the original reply would now fail.
        sample.value[name] = kept;
      }
      // Here the checkers need to agree, not to refuse: an empty list fits a route that answers
      // with a list, and an empty object fits a schema whose fields are all optional.
      for (const wrong of [null, 'text', [], {}]) {
        assert.equal(accepts(schema, wrong), Value.Check(schema, wrong), `${route}: ${JSON.stringify(wrong)}`);
      }
    }
    // Guards against a run that proves nothing, for instance if the samples or their required
    // fields were no longer found and the loops above had little to do.
    assert.ok(tried > 100);
  });
});

describe('the contract’s schema builder', () => {
  test('writes the JSON Schema TypeBox writes', () => {
    // Each row holds a name, the schema from the contract's builder and the one TypeBox makes from
    // the same arguments. A builder function added to the contract needs a row here to be held to
    // TypeBox.
    const table: [string, unknown, unknown][] = [
      ['String', T.String(), Type.String()],
      ['String with limits', T.String({ maxLength: 20, pattern: '^a$' }), Type.String({ maxLength: 20, pattern: '^a$' })],
      ['Integer', T.Integer(), Type.Integer()],
      ['Number', T.Number(), Type.Number()],
      ['Boolean', T.Boolean(), Type.Boolean()],
      ['Null', T.Null(), Type.Null()],
      ['Unknown', T.Unknown(), Type.Unknown()],
      ['Array', T.Array(T.String()), Type.Array(Type.String())],
      ['Union', T.Union([T.Integer(), T.Null()]), Type.Union([Type.Integer(), Type.Null()])],
      ['Literal text', T.Literal('ready'), Type.Literal('ready')],
      ['Literal number', T.Literal(200), Type.Literal(200)],
      ['Literal flag', T.Literal(true), Type.Literal(true)],
      [
        'Object with optional fields',
        T.Object({ a: T.Integer(), b: T.Optional(T.String()), c: T.Boolean() }),
        Type.Object({ a: Type.Integer(), b: Type.Optional(Type.String()), c: Type.Boolean() }),
      ],
      ['Object of optional fields only', T.Object({ a: T.Optional(T.String()) }), Type.Object({ a: Type.Optional(Type.String()) })],
      [
        'Object with options',
        T.Object({ a: T.String() }, { additionalProperties: true }),
        Type.Object({ a: Type.String() }, { additionalProperties: true }),
      ],
      ['Unsafe', T.Unsafe<'a'>({ type: 'string', enum: ['a'] } as never), Type.Unsafe<'a'>({ type: 'string', enum: ['a'] } as never)],
    ];
    // Comparing the JSON text takes the order of keys into account and leaves out what JSON does
    // not write, such as symbol keys. Two schemas with the same content in another order would
    // fail.
    for (const [name, ours, theirs] of table) assert.equal(JSON.stringify(ours), JSON.stringify(theirs), name);
  });

  test('an optional field stays optional when its schema is reused in another object', () => {
    const inner = { a: T.Optional(T.String()), b: T.String() };
    // Spreading copies references to the same field schemas into a new object, so being optional
    // must be a mark carried by the field schema itself. `a` has it and stays out of `required`;
    // `b` and `c` are listed in the order they were declared.
    const outer = T.Object({ ...inner, c: T.Integer() });
    assert.deepEqual((outer as unknown as Json).required, ['b', 'c']);
  });
});
