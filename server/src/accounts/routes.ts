/*
 * Serves the account endpoints: SMS codes, registration, login, sessions, password reset, profile
 * and avatar. A request for a code leaves a row in sms_codes; registration, reset and, after
 * repeated failures, login hand the typed code to consumeCode, which lets it pass once. Login asks
 * the guard whether a code is due before it looks at the password, then reports the outcome back
 * to it. Registration, login and refresh end in issueTokens. Handlers that end sessions delete the
 * rows first and publish the event afterwards, so a connection that checks then finds its row
 * gone.
 */
import crypto from 'node:crypto';
import type { AppContext, RouteScopes } from '../core/context';
import { hashPassword, identify, issueTokens, liveSince, parseUserId, requireUser, sha256, verifyPasswordOrDummy } from '../core/auth';
import { ApiError, badRequest, ok, unauthorized } from '../core/reply';
import { PROFILE_ITEMS, RELATIONSHIP_STATES, routes } from '@tarvo/contract';
import { schemaOf } from '../core/schemas';
import type { SmsPurpose } from '../core/sms';
import { smsText } from '../core/sms';
import { DEFAULT_AVATAR, absoluteUrl, fileField, removePicture, requestOrigin, saveUserPicture } from '../core/uploads';
import { isCalendarDate, todayText } from '../core/time';
import { isOneLine } from '../core/textRules';
import { SESSIONS_CHANGED } from '../core/live';
import { lockWithin } from '../core/db/dialect';
import { loginGuard } from './loginGuard';
import { MOBILE_PHONE, passwordProblem } from './passwordRules';

const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Counted per phone across all purposes: a code sent for login also delays one for a reset.
 */
const RESEND_MS = 60 * 1000;
const HOUR_MS = 3600 * 1000;
const MAX_CODE_TRIES = 5;

/**
 * One wording for a wrong, expired, spent or missing code, so the answer doesn't tell which it
 * was.
 */
const CODE_REFUSED = '验证码错误或已失效';
const NEEDS_CODE = '密码错误次数较多，为保护账号，请获取短信验证码后连同密码一起登陆，或通过忘记密码重设';

/**
 * The phone and purpose are part of the hashed text, so a code stored for login can't match as a
 * reset code, nor one phone's code for another phone.
 */
function codeHash(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${phone}:${purpose}:${code}`);
}

/**
 * The starting name ends in the phone's last four digits: 13800001234 becomes 宠友1234.
 */
export function defaultUserName(phone: string): string {
  return `宠友${phone.slice(-4)}`;
}

/**
 * GET routes go on `reads` and POST routes on `forms`. The handlers share `guard` and
 * `consumeCode`, but codes, tries and sessions live in the database, so nothing here depends on
 * which process answers.
 */
export default async function accountRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const guard = loginGuard(ctx);
  /** Sessions of the user ended: their live connections check theirs at once. */
  const sessionsEnded = (userId: number) => ctx.live.publish([{ userId, event: SESSIONS_CHANGED }]);

  /**
   * Checks an SMS code and uses it up. Each check takes one of the code's 5 tries before the
   * code is compared, in one statement, so that guesses arriving at once (on any process of
   * the service) cannot get more tries between them; the newest code of a phone and purpose
   * is the only one that can pass.
   */
  async function consumeCode(phone: string, purpose: SmsPurpose, code: string): Promise<boolean> {
    // Takes the newest unused row whatever its state. If that one has expired or run out of tries,
    // the check fails rather than falling back to an older code.
    const row = await db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // A row without a hash stands for a code that was never sent, so nothing typed can match it.
    // The expiry moment itself still passes; one millisecond later does not.
    if (!row || !row.code_hash || Number(row.expires_at) < ctx.now() || row.attempts >= MAX_CODE_TRIES) return false;
    // The conditions are repeated because the row may have changed since it was read. With
    // attempts at 4 and two checks at once, both may have read 4, but one update makes it 5 and
    // the other then matches no row.
    const tried = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .where('attempts', '<', MAX_CODE_TRIES)
      .executeTakeFirst();
    if (Number(tried.numUpdatedRows) !== 1) return false;
    // timingSafeEqual throws on buffers of different lengths; both sides come from codeHash, so
    // the lengths agree however long the typed code is.
    const given = Buffer.from(codeHash(phone, purpose, code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) return false;
    // Two requests may both bring the right code; the one that turns `used` from 0 to 1 wins, and
    // the other updates no row and is refused.
    const used = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  app.get(routes.sendCode.url, { schema: schemaOf(routes.sendCode) }, async (request) => {
    const { phone } = request.params;
    const { method } = request.query;
    if (!MOBILE_PHONE.test(phone)) throw badRequest('请输入正确的手机号');
    let purpose: SmsPurpose;
    // A request without a method, or with an empty one, is for registration.
    if (method === undefined || method === '') purpose = 'register';
    else if (method === 'forgetpwd') purpose = 'reset';
    else if (method === 'login') purpose = 'login';
    else throw badRequest('不支持的验证码用途');
    const client = request.ip.slice(0, 64);

    const now = ctx.now();
    const account = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    // A code goes out only where it can be used: to a new phone for registration, to a
    // registered phone for a reset. The answer is the same either way.
    const deliver = purpose === 'register' ? !account : !!account;
    // The upper bound is exclusive, so the draw runs from 0 to 999999, and padding keeps six
    // digits: 42 is sent as 000042.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const accepted = await db.transaction().execute(async (trx) => {
      // Sends are counted per phone, per client and in all: one send at a time, on any process.
      await lockWithin(trx, 'sms');
      const last = await trx
        .selectFrom('sms_codes')
        .select('created_at')
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      // Exactly 60,000 ms after the last send a new one is allowed; at 59,999 it is refused.
      // Returning false here ends the transaction with nothing written, so a refused request
      // doesn't push the wait further out.
      if (last && now - Number(last.created_at) < RESEND_MS) return false;
      // Codes per client address and for the whole service, in the last hour.
      const countSince = (since: number) =>
        trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('created_at', '>', since);
      const fromClient = await countSince(now - HOUR_MS)
        .where('client', '=', client)
        .executeTakeFirstOrThrow();
      // Rows are counted before this send is added: with a limit of 10, the tenth send sees 9 and
      // passes, the eleventh sees 10 and is refused.
      if (Number(fromClient.n) >= ctx.limits.smsPerClientHour) return false;
      const everyone = await countSince(now - HOUR_MS).executeTakeFirstOrThrow();
      if (Number(everyone.n) >= ctx.limits.smsPerHour) return false;
      // Retires the phone's earlier codes of this purpose, so only the one about to be stored can
      // pass. Codes for other purposes stay usable.
      await trx
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('used', '=', 0)
        .execute();
      // The row is written even when nothing will be sent, with a null hash, so the waiting time
      // and hourly limits apply the same whether or not the phone is registered.
      await trx
        .insertInto('sms_codes')
        .values({
          phone,
          purpose,
          code_hash: deliver ? codeHash(phone, purpose, code) : null,
          created_at: now,
          expires_at: now + CODE_TTL_MS,
          attempts: 0,
          used: 0,
          client,
        })
        .execute();
      return true;
    });
    if (!accepted) throw new ApiError(429, '验证码发送太频繁，请稍后再试');
    // Sent after the transaction has ended, so a slow SMS service doesn't hold up the other sends
    // waiting for the lock. A failed delivery is only logged: the caller gets the usual answer,
    // and the stored row still counts towards the limits.
    if (deliver) {
      try {
        await ctx.sms.send({ phone, purpose, code, text: smsText(code) });
      } catch (err) {
        request.log.error({ err: (err as Error).message }, 'SMS delivery failed');
      }
    }
    return ok({}, '验证码已发送，请注意查收');
  });

  forms.post(routes.register.url, { schema: schemaOf(routes.register) }, async (request) => {
    const { phone, password, code } = request.body;
    // Checked before the code is consumed, so a refused password doesn't cost the user the code
    // and they can try another with it.
    const weak = passwordProblem(password, phone);
    if (weak) throw badRequest(weak);
    if (!(await consumeCode(phone, 'register', code.trim()))) throw badRequest(CODE_REFUSED);
    // Hashed before the transaction opens, to keep the slow work out of it.
    const passwordHash = await hashPassword(password);
    const now = ctx.now();
    const created = await db.transaction().execute(async (trx) => {
      const existing = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (existing) return undefined;
      return trx
        .insertInto('users')
        .values({
          phone,
          password_hash: passwordHash,
          name: defaultUserName(phone),
          intro: '',
          email: '',
          points: 0,
          sex: 1,
          avatar: DEFAULT_AVATAR,
          relationship_state: '',
          birthday: '',
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    // Reached when the phone gained an account after the code was sent; the code is spent by then.
    if (!created) throw badRequest('该手机号已注册');
    const userId = Number(created.id);
    const tokens = await issueTokens(db, userId, now);
    return { code: 200, message: '注册成功', token: tokens.token, user_id: userId, refresh_token: tokens.refresh_token };
  });

  forms.post(routes.login.url, { schema: schemaOf(routes.login) }, async (request, reply) => {
    const { account, password, code } = request.body;
    const phone = (account ?? '').trim();
    // Past the failures, the password alone no longer opens the account: an SMS code must
    // come with it, checked before the password so that a guesser learns nothing of it.
    if (await guard.needsCode(phone, request.ip)) {
      // A missing code is answered with 403 and a wrong one with 401, both carrying need_code so
      // the client can tell them from a plain wrong password. A code that passes is used up here,
      // even if the password then fails.
      const given = (code ?? '').trim();
      if (!given) {
        return reply.code(403).send({ code: 403, message: NEEDS_CODE, need_code: true });
      }
      if (!(await consumeCode(phone, 'login', given))) return reply.code(401).send({ code: 401, message: CODE_REFUSED, need_code: true });
    }
    const user = await db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
    // Called even when no account was found, so an unknown phone takes the same path as a wrong
    // password and gets the same answer below.
    const passed = await verifyPasswordOrDummy(password ?? '', user?.password_hash);
    if (!user || !passed) {
      await guard.failed(phone, request.ip);
      return reply.code(401).send({ code: 401, message: '账号或密码错误' });
    }
    // Clears the account's failures from every address, so its next login starts from a count of
    // zero.
    await guard.succeeded(phone);
    const userId = Number(user.id);
    const tokens = await issueTokens(db, userId, ctx.now());
    return { code: 200, message: '登陆成功', token: tokens.token, user_id: userId, refresh_token: tokens.refresh_token };
  });

  forms.post(routes.logoutOthers.url, { schema: schemaOf(routes.logoutOthers) }, async (request) => {
    const body = request.body;
    const reader = await identify(db, body.user_id, body.token);
    if (reader.kind !== 'user') throw unauthorized();
    // Spares the session that made the request; `count` in the reply is the number of the others
    // removed.
    const ended = await db.deleteFrom('sessions').where('user_id', '=', reader.id).where('id', '!=', reader.sessionId).executeTakeFirst();
    sessionsEnded(reader.id);
    return ok({ count: Number(ended.numDeletedRows) }, '已退出其他设备');
  });

  forms.post(routes.passwordForget.url, { schema: schemaOf(routes.passwordForget) }, async (request) => {
    const { phone, code, password } = request.body;
    const weak = passwordProblem(password, phone);
    if (weak) throw badRequest(weak);
    if (!(await consumeCode(phone, 'reset', code.trim()))) throw badRequest(CODE_REFUSED);
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    // Same refusal as for a bad code, so the reply doesn't say that the account is absent.
    if (!user) throw badRequest(CODE_REFUSED);
    const passwordHash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // A new password ends every session opened with the old one.
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    });
    sessionsEnded(Number(user.id));
    return ok({}, '密码已重置，请使用新密码登陆');
  });

  forms.post(routes.logout.url, { schema: schemaOf(routes.logout) }, async (request) => {
    const { user_id, token } = request.body;
    const userId = await requireUser(db, user_id, token);
    // Only the session of this token ends: the account's other devices stay logged in.
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '=', sha256(String(token)))
      .execute();
    sessionsEnded(userId);
    return ok({}, '已退出登陆');
  });

  forms.post(routes.tokenRefresh.url, { schema: schemaOf(routes.tokenRefresh) }, async (request, reply) => {
    const { user_id, refresh_token } = request.body;
    const userId = parseUserId(user_id);
    const refreshHash = sha256(String(refresh_token));
    // The refresh token is single use: the session it belongs to is replaced by a new one,
    // which ends when the old one would have (a session that has ended cannot be renewed).
    const live = liveSince(db);
    const session = await db
      .selectFrom('sessions')
      .select(['id', 'created_at'])
      .where('user_id', '=', userId)
      .where('refresh_hash', '=', refreshHash)
      .where('created_at', '>', live.createdAfter)
      .where('last_used_at', '>', live.usedAfter)
      .executeTakeFirst();
    // The delete decides who may renew: if two requests bring the same refresh token, both can
    // read the row, but only the one that removes it gets new tokens. The other gets 401.
    const removed = session ? await db.deleteFrom('sessions').where('id', '=', session.id).executeTakeFirst() : undefined;
    if (userId === 0 || !session || Number(removed?.numDeletedRows) !== 1) {
      return reply.code(401).send({ code: 401, message: '登陆已失效，请重新登陆' });
    }
    sessionsEnded(userId);
    const tokens = await issueTokens(db, userId, ctx.now(), Number(session.created_at));
    return { code: 200, message: '登陆已续期', token: tokens.token, user_id: userId, refresh_token: tokens.refresh_token };
  });

  app.get(
    routes.profileItems.url,
    // Written as the handler orders it: a serialiser compiled from the reply's schema would write
    // the counts (always there) before the items asked for.
    { schema: { querystring: routes.profileItems.querystring } },
    async (request) => {
      const q = request.query;
      const userId = await requireUser(db, q.user_id, q.token);
      const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      // "name, points" gives the set of name and points. Without `items` the set holds only an
      // empty string, which matches no item, and just the counts are returned.
      const asked = new Set((q.items ?? '').split(',').map((s) => s.trim()));
      const origin = requestOrigin(request, ctx.publicOrigin);
      const values: Record<(typeof PROFILE_ITEMS)[number], unknown> = {
        name: user.name,
        desc: user.intro,
        points: Number(user.points),
        sex: Number(user.sex),
        avatar_img: absoluteUrl(origin, user.avatar),
        relationship_state: user.relationship_state,
        birthday: user.birthday,
      };
      const out: Record<string, unknown> = { code: 200, user_id: userId };
      // Walks the contract's list, not the request, so the order is fixed, repeats collapse and
      // unknown names are ignored.
      for (const item of PROFILE_ITEMS) if (asked.has(item)) out[item] = values[item];
      const counts = await db
        .selectFrom('articles')
        .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('type', 'in', [1, 2, 3])
        .groupBy('type')
        .execute();
      // A type with no articles has no row in the grouped result and counts as 0.
      const count = (type: number) => Number(counts.find((c) => Number(c.type) === type)?.n ?? 0);
      out.articleCount = count(1);
      out.questionCount = count(2);
      out.diaryCount = count(3);
      return out;
    },
  );

  forms.post(routes.profileChange.url, { schema: schemaOf(routes.profileChange) }, async (request) => {
    const { item } = request.params;
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // A missing new_info is treated as empty, which clears the intro or email but is refused for
    // the name.
    const value = (body.new_info ?? '').trim();
    let change: { name: string } | { intro: string } | { email: string } | { birthday: string } | { relationship_state: string };
    switch (item) {
      case 'name':
        if (!value) throw badRequest('昵称不能为空');
        if (/[\r\n\t]/.test(value)) throw badRequest('昵称不能换行');
        if (!isOneLine(value)) throw badRequest('昵称含有不允许的字符');
        // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
        // `length` would give 2.
        if ([...value].length > 20) throw badRequest('昵称太长');
        change = { name: value };
        break;
      case 'desc':
        if ([...value].length > 100) throw badRequest('简介太长');
        change = { intro: value };
        break;
      case 'email':
        // Empty is allowed and removes the address. The longest that passes is 64 + 1 + 185 + 1 +
        // 63 = 314 characters.
        if (value && !/^[^\s@]{1,64}@[^\s@]{1,185}\.[^\s@]{2,63}$/.test(value)) throw badRequest('请输入正确的邮箱地址');
        change = { email: value };
        break;
      case 'birthday':
        // Dates written year first with padded parts sort as text in calendar order, so plain
        // comparison works. Both ends are included: 1900-01-01 and today, in the service's time
        // zone, are accepted.
        if (!isCalendarDate(value) || value > todayText(ctx.now(), ctx.timeZone) || value < '1900-01-01') {
          throw badRequest('请选择正确的生日');
        }
        change = { birthday: value };
        break;
      case 'relationship_state':
        if (!(RELATIONSHIP_STATES as readonly string[]).includes(value)) throw badRequest('请选择感情状态');
        change = { relationship_state: value };
        break;
      default:
        throw badRequest('不能修改该项资料');
    }
    await db.updateTable('users').set(change).where('id', '=', userId).execute();
    return ok({}, '修改成功');
  });

  forms.post(
    routes.avatarChange.url,
    { schema: schemaOf(routes.avatarChange), config: { formFiles: [...routes.avatarChange.files] } },
    async (request) => {
      const q = request.query;
      const body: typeof request.body = request.body ?? {};
      // The query's values win over the form's; `??` falls back only when one is absent, so an
      // empty string in the query is still used.
      const userId = await requireUser(db, q.user_id ?? body.user_id, q.token ?? body.token);
      const picture = fileField(request.body, 'avatar');
      if (!picture) throw badRequest('请选择头像图片');
      const stored = await saveUserPicture(ctx, userId, picture);
      // Read before the update, which overwrites the only reference to the old picture. The old
      // one is removed last, so if saving or updating fails the account still points to a picture
      // that hasn't been deleted.
      const before = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirstOrThrow();
      await db.updateTable('users').set({ avatar: stored }).where('id', '=', userId).execute();
      await removePicture(ctx.pictures, before.avatar);
      return ok({ avatar_img: absoluteUrl(requestOrigin(request, ctx.publicOrigin), stored) }, '头像修改成功');
    },
  );
}
