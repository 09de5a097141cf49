import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db';
import { prepareQuery, type PreparedQuery } from './db/prepared';
import { badRequest, unauthorized } from './reply';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
/** Sessions kept per user; older ones are dropped at the next login. */
const MAX_SESSIONS = 20;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;
/**
 * Checks a password against an account that may not exist, taking the same time either way,
 * so that the answer to a login does not tell whether a phone number is registered.
 */
export async function verifyPasswordOrDummy(password: string, stored: string | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored);
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface TokenPair {
  token: string;
  refresh_token: string;
}

/** A new token pair for a user; only their hashes are stored. */
export async function issueTokens(db: DB, userId: number, now: number): Promise<TokenPair> {
  const token = crypto.randomBytes(32).toString('base64url');
  const refresh_token = crypto.randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: sha256(token), refresh_hash: sha256(refresh_token), created_at: now })
      .execute();
    const keep = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(MAX_SESSIONS)
      .execute();
    if (keep.length === MAX_SESSIONS) {
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('id', '<', keep[keep.length - 1].id)
        .execute();
    }
  });
  return { token, refresh_token };
}

export type Reader = { kind: 'anonymous' } | { kind: 'user'; id: number };

export const ANONYMOUS: Reader = { kind: 'anonymous' };

/** A user id as the app sends it: "" and "0" mean nobody. */
export function parseUserId(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = String(value).trim();
  if (!/^\d{1,15}$/.test(text)) throw badRequest('用户编号格式不正确');
  return Number(text);
}

const tokenLookups = new WeakMap<DB, PreparedQuery<'hash', { user_id: number }>>();

/** The session of a token, found by its hash: compiled once per database. */
function sessionByToken(db: DB) {
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = prepareQuery(db, ['hash'], (qb, p) => qb.selectFrom('sessions').select('user_id').where('token_hash', '=', p.hash));
    tokenLookups.set(db, lookup);
  }
  return lookup;
}

/**
 * Who is asking. A request that names a user must carry that user's token; one that names
 * nobody (user id "" or 0) reads as an anonymous reader, whatever its token field holds.
 */
export async function identify(db: DB, userIdValue: unknown, tokenValue: unknown): Promise<Reader> {
  const claim = claimedReader(userIdValue, tokenValue);
  if (!claim) return ANONYMOUS;
  const [session] = await sessionByToken(db).execute({ hash: claim.tokenHash });
  if (!session || Number(session.user_id) !== claim.userId) throw unauthorized();
  return { kind: 'user', id: claim.userId };
}

/**
 * The user a request names and the hash of its token, before any session is looked up; null
 * when it names nobody. A named user without a usable token is refused here already.
 */
export function claimedReader(userIdValue: unknown, tokenValue: unknown): { userId: number; tokenHash: string } | null {
  const userId = parseUserId(userIdValue);
  if (userId === 0) return null;
  const token = typeof tokenValue === 'string' ? tokenValue : '';
  if (!token || token.length > 200) throw unauthorized();
  return { userId, tokenHash: sha256(token) };
}

/** As `identify`, for operations that only a logged-in user may call. */
export async function requireUser(db: DB, userIdValue: unknown, tokenValue: unknown): Promise<number> {
  const reader = await identify(db, userIdValue, tokenValue);
  if (reader.kind !== 'user') throw unauthorized();
  return reader.id;
}

export function readerId(reader: Reader): number {
  return reader.kind === 'user' ? reader.id : 0;
}
