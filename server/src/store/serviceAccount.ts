/**
 * The store's service account: the user that a product page's 联系卖家 writes to. It is an
 * ordinary account, found by its phone number. The demo community creates it with the demo
 * password, so the store's side of a conversation can be answered; elsewhere it is created on
 * first use with a password nobody knows.
 */
import crypto from 'node:crypto';
import type { DB } from '../core/db';
import { hashPassword } from '../core/auth';
import { DEFAULT_AVATAR } from '../core/uploads';

export const SERVICE_PHONE = '13800000000';
export const SERVICE_NAME = 'Tarvo商城客服';
const SERVICE_INTRO = '商品咨询、订单与售后，请在这里留言';

const found = new WeakMap<DB, Promise<number>>();

async function findOrCreate(db: DB, now: number, password?: string): Promise<number> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', SERVICE_PHONE).executeTakeFirst();
  if (existing) return Number(existing.id);
  const passwordHash = await hashPassword(password ?? crypto.randomBytes(24).toString('base64url'));
  await db
    .insertInto('users')
    .values({
      phone: SERVICE_PHONE,
      password_hash: passwordHash,
      name: SERVICE_NAME,
      intro: SERVICE_INTRO,
      email: '',
      points: 0,
      sex: 1,
      avatar: DEFAULT_AVATAR,
      relationship_state: '',
      birthday: '',
      created_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const row = await db.selectFrom('users').select('id').where('phone', '=', SERVICE_PHONE).executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The service account's user id, created when missing (with `password`, else an unknown one). */
export function serviceAccountId(db: DB, now: number, password?: string): Promise<number> {
  let id = found.get(db);
  if (!id) {
    id = findOrCreate(db, now, password);
    found.set(db, id);
    id.catch(() => found.delete(db));
  }
  return id;
}
