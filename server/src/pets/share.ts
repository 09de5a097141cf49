/*
 * Lets a pet's owner hand out invite codes, turns a code into a carer row for the user who enters
 * it, and lists and removes carers. The code itself appears only in the answer to the owner; the
 * table keeps its SHA-256 hash, so joining brings the typed text into the same form, hashes it and
 * looks that up. A code works once and until it expires, and wrong tries are kept as rows that
 * limit how many more a user may make. Joining and removing both announce the change through
 * `carersChanged` after the write.
 */
import crypto from 'node:crypto';
import type { AppContext, RouteScopes } from '../core/context';
import { requireUser, sha256 } from '../core/auth';
import { ApiError, badRequest, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { schemaOf, toId } from '../core/schemas';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import { localNow } from '../core/time';
import { BLOCKED_BY_YOU, isBlocked } from '../safety/blocks';
import { carePet, ownedPet, OWNER_ONLY } from './access';
import { petItem, petRows } from './present';
import { carersChanged } from './careNews';

/** Letters and digits that cannot be mistaken for one another: no 0/O, no 1/I/L. */
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * The join handler's pattern has this length written out as 8, so the two must change together.
 */
export const INVITE_LENGTH = 8;
export const INVITE_HOURS = 48;
/** Invites of one pet not yet used nor expired. */
export const OPEN_INVITES_PER_PET = 10;
/** Wrong codes one user may try in an hour. */
export const WRONG_CODES_PER_HOUR = 10;

/**
 * One message serves a malformed, unknown, used or expired code, so the answer does not tell which
 * it was.
 */
export const INVITE_INVALID = '邀请码无效或已过期';
const HOUR = 3600_000;

/**
 * `randomInt` excludes its upper bound, so the index runs from 0 to 30 over the 31 characters,
 * each equally likely. Eight of them give 31^8, about 850 billion codes.
 */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i += 1) code += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** A code as people type it: spaces and dashes dropped, small letters read as capitals. */
export function normalInviteCode(text: string): string {
  // "abcd-ef 23" becomes "ABCDEF23". The hash depends on every character, so this has to run
  // before hashing.
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

/** Inviting people to care for a pet, joining with a code, listing and removing its carers. */
export default async function shareRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  forms.post(routes.shareInvite.url, { schema: schemaOf(routes.shareInvite) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const pet = await ownedPet(db, userId, toId(body.pet_id));
    const now = ctx.now();
    // Used and expired invites are not counted, so places become free without any cleaning up. An
    // invite is open while its expiry is later than now, the same boundary the join handler uses.
    const open = await db
      .selectFrom('pet_invites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pet_id', '=', pet.id)
      .where('used_by', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= OPEN_INVITES_PER_PET) throw badRequest(`未使用的邀请码已有${OPEN_INVITES_PER_PET}个，请等家人使用或过期后再邀请`);
    const code = newInviteCode();
    const expiresAt = now + INVITE_HOURS * HOUR;
    // Only the hash is stored, so the code cannot be read back from the table later.
    await db
      .insertInto('pet_invites')
      .values({
        pet_id: pet.id,
        code_hash: sha256(code),
        created_by: userId,
        created_at: now,
        expires_at: expiresAt,
        used_by: null,
        used_at: null,
      })
      .execute();
    return ok({ data: { invite_code: code, expires_at: localNow(expiresAt, ctx.timeZone) } });
  });

  forms.post(routes.shareJoin.url, { schema: schemaOf(routes.shareJoin) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const now = ctx.now();
    // The limit is tested before the code is looked at: after ten wrong tries within the past
    // hour, even a right code gets the 429.
    const tried = await db
      .selectFrom('invite_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow();
    if (Number(tried.n) >= WRONG_CODES_PER_HOUR) throw new ApiError(429, '邀请码错误次数太多，请一小时后再试');
    const code = normalInviteCode(body.invite_code ?? '');
    // Text of the wrong shape skips the lookup but is still counted as a wrong try below, as are
    // used and expired codes.
    const invite = /^[A-Z0-9]{8}$/.test(code)
      ? await db.selectFrom('pet_invites').selectAll().where('code_hash', '=', sha256(code)).executeTakeFirst()
      : undefined;
    if (!invite || invite.used_by !== null || Number(invite.expires_at) <= now) {
      // Only the last hour's wrong codes count: older ones of this user go as a new one is kept.
      await db
        .deleteFrom('invite_failures')
        .where('user_id', '=', userId)
        .where('created_at', '<=', now - HOUR)
        .execute();
      await db.insertInto('invite_failures').values({ user_id: userId, created_at: now }).execute();
      throw badRequest(INVITE_INVALID);
    }
    const petId = Number(invite.pet_id);
    const pet = await db.selectFrom('pets').select(['id', 'user_id']).where('id', '=', petId).executeTakeFirstOrThrow();
    const ownerId = Number(pet.user_id);
    if (ownerId === userId) throw badRequest('这是你自己的宠物');
    // A block in either direction prevents joining; the two calls swap the users, and each has its
    // own message.
    if (await isBlocked(db, ownerId, userId)) throw new ApiError(403, '对方已将你屏蔽，无法加入');
    if (await isBlocked(db, userId, ownerId)) throw new ApiError(403, BLOCKED_BY_YOU);
    // Someone who is already a carer skips the transaction: the code stays unused and the answer
    // is still a success.
    const already = await carePetOrNull(userId, petId);
    if (!already) {
      // Claiming the code and adding the carer belong together: if the insert fails, the claim is
      // undone and the code can be used again.
      const joined = await db.transaction().execute(async (trx) => {
        // One use: of two joins with the same code at once, one takes it.
        const taken = await trx
          .updateTable('pet_invites')
          .set({ used_by: userId, used_at: now })
          .where('id', '=', invite.id)
          .where('used_by', 'is', null)
          .executeTakeFirst();
        // No row changed means another join claimed the code after it was read above, so no carer
        // is added.
        if (Number(taken.numUpdatedRows) === 0) return false;
        await trx.insertInto('pet_carers').values({ pet_id: petId, user_id: userId, created_at: now }).execute();
        return true;
      });
      // Losing that race gives the usual message but is not recorded as a wrong try.
      if (!joined) throw badRequest(INVITE_INVALID);
      // The joiner counts as the actor and gets no event; the answer below already brings them the
      // pet.
      await carersChanged(ctx, petId, userId);
    }
    const row = await petRows(db).where('pets.id', '=', petId).executeTakeFirstOrThrow();
    return ok({ data: petItem(row, userId, requestOrigin(request, ctx.publicOrigin)) }, '已加入');
  });

  async function carePetOrNull(userId: number, petId: number) {
    return db.selectFrom('pet_carers').select('user_id').where('pet_id', '=', petId).where('user_id', '=', userId).executeTakeFirst();
  }

  app.get(routes.carers.url, { schema: schemaOf(routes.carers) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const pet = await carePet(db, userId, toId(q.pet_id));
    const owner = await db.selectFrom('users').select(['id', 'name', 'avatar']).where('id', '=', pet.owner_id).executeTakeFirstOrThrow();
    // Carers come in the order they joined, with the id settling equal times, and the owner is put
    // before them in the answer.
    const carers = await db
      .selectFrom('pet_carers')
      .innerJoin('users', 'users.id', 'pet_carers.user_id')
      .select(['users.id', 'users.name', 'users.avatar'])
      .where('pet_carers.pet_id', '=', pet.id)
      .orderBy('pet_carers.created_at')
      .orderBy('users.id')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const person = (u: { id: number; name: string; avatar: string }, role: 'owner' | 'carer') => ({
      user_id: Number(u.id),
      name: u.name,
      avatar_img: absoluteUrl(origin, u.avatar),
      role,
    });
    return ok({ data: [person(owner, 'owner'), ...carers.map((c) => person(c, 'carer'))] });
  });

  forms.post(routes.shareRemove.url, { schema: schemaOf(routes.shareRemove) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // Carers have to pass here too, because leaving a pet uses this same route.
    const pet = await carePet(db, userId, toId(body.pet_id));
    const carerId = toId(body.carer_id);
    // The owner removes anyone; a carer only themself (leaving).
    if (pet.role !== 'owner' && carerId !== userId) throw new ApiError(403, OWNER_ONLY);
    // The owner is known from the pet's row and not from a carer row, so this case gets its own
    // message.
    if (carerId === pet.owner_id) throw badRequest('宠物的主人不能被移除');
    const removed = await db.deleteFrom('pet_carers').where('pet_id', '=', pet.id).where('user_id', '=', carerId).executeTakeFirst();
    // Nothing deleted means the person was not a carer, for instance when a removal is sent twice;
    // no event goes out then.
    if (Number(removed.numDeletedRows) === 0) throw badRequest('该用户不是这只宠物的家人');
    // The removed person is no longer among the pet's people, so they are named separately to have
    // their screens updated. When they left by themselves they are the actor and are dropped from
    // the list again.
    await carersChanged(ctx, pet.id, userId, [carerId]);
    return ok({}, carerId === userId ? '已退出' : '已移除');
  });
}
