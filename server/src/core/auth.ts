import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { DB } from './db';
import { prepareQuery, type PreparedQuery } from './db/prepared';
import { ApiError, badRequest, unauthorized } from './reply';
import { displayTime } from './time';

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

/** How long sessions last, per database: set once when the service starts. */
export interface SessionRules {
  now(): number;
  /** A session unused this long has ended. */
  idleMs: number;
  /** A session this old has ended, however recently used. */
  maxMs: number;
}

/** A session's last use is written at most this often, so reads seldom write. */
export const TOUCH_MS = 3600 * 1000;

const sessionRules = new WeakMap<DB, SessionRules>();
const DEFAULT_RULES: SessionRules = { now: Date.now, idleMs: 30 * 24 * 3600 * 1000, maxMs: 180 * 24 * 3600 * 1000 };

export function setSessionRules(db: DB, rules: SessionRules): void {
  sessionRules.set(db, rules);
}

export function rulesOf(db: DB): SessionRules {
  return sessionRules.get(db) ?? DEFAULT_RULES;
}

/** The oldest start and the oldest last use a live session may have now. */
export function liveSince(db: DB): { createdAfter: number; usedAfter: number; now: number } {
  const rules = rulesOf(db);
  const now = rules.now();
  return { createdAfter: now - rules.maxMs, usedAfter: now - rules.idleMs, now };
}

/** Notes that a session was used, when its last noted use is older than an hour. */
export async function touchSession(db: DB, sessionId: number, lastUsed: number, now: number): Promise<void> {
  const touch = sessionTouch(db, sessionId, lastUsed, now);
  if (touch) await db.executeQuery(touch);
}

/** The statement of `touchSession`, or undefined when the session's last noted use is recent. */
export function sessionTouch(db: DB, sessionId: number, lastUsed: number, now: number): CompiledQuery | undefined {
  if (now - lastUsed < TOUCH_MS) return undefined;
  return db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', sessionId).compile();
}

/** The token of an "Authorization: Bearer" header, or "" when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer[ ]+([A-Za-z0-9._~+/=-]{1,200})\s*$/i.exec(header);
  return m ? m[1] : '';
}

/** A new token pair for a user; only their hashes are stored. A renewed session keeps the start of the one it replaces. */
export async function issueTokens(db: DB, userId: number, now: number, startedAt = now): Promise<TokenPair> {
  const token = crypto.randomBytes(32).toString('base64url');
  const refresh_token = crypto.randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: sha256(token), refresh_hash: sha256(refresh_token), created_at: startedAt, last_used_at: now })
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

/** A reader; a banned user's `bannedUntil` is when the ban ends (null: it does not). */
export type Reader = { kind: 'anonymous' } | { kind: 'user'; id: number; banned: boolean; bannedUntil: number | null; sessionId: number };

export const ANONYMOUS: Reader = { kind: 'anonymous' };

/** A user id as the app sends it: "" and "0" mean nobody. */
export function parseUserId(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = String(value).trim();
  if (!/^\d{1,15}$/.test(text)) throw badRequest('用户编号格式不正确');
  return Number(text);
}

interface SessionRow {
  id: number;
  user_id: number;
  last_used_at: number;
  banned_at: number | null;
  banned_until: number | null;
}
const tokenLookups = new WeakMap<DB, PreparedQuery<'hash' | 'createdAfter' | 'usedAfter', SessionRow>>();

/** The live session of a token, found by its hash, with its user's ban: compiled once per database. */
function sessionByToken(db: DB) {
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = prepareQuery(db, ['hash', 'createdAfter', 'usedAfter'], (qb, p) =>
      qb
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.id', 'sessions.user_id', 'sessions.last_used_at', 'users.banned_at', 'users.banned_until'])
        .where('sessions.token_hash', '=', p.hash)
        .where('sessions.created_at', '>', p.createdAfter)
        .where('sessions.last_used_at', '>', p.usedAfter),
    ) as PreparedQuery<'hash' | 'createdAfter' | 'usedAfter', SessionRow>;
    tokenLookups.set(db, lookup);
  }
  return lookup;
}

/**
 * Who is asking. A request that names a user must carry that user's token, of a session that
 * has not ended; one that names nobody (user id "" or 0) reads as an anonymous reader, whatever
 * its token field holds.
 */
export async function identify(db: DB, userIdValue: unknown, tokenValue: unknown): Promise<Reader> {
  const claim = claimedReader(userIdValue, tokenValue);
  if (!claim) return ANONYMOUS;
  const live = liveSince(db);
  const [session] = await sessionByToken(db).execute({ hash: claim.tokenHash, createdAfter: live.createdAfter, usedAfter: live.usedAfter });
  if (!session || Number(session.user_id) !== claim.userId) throw unauthorized();
  await touchSession(db, Number(session.id), Number(session.last_used_at), live.now);
  const banned = banActive(session.banned_at, session.banned_until, live.now);
  return {
    kind: 'user',
    id: claim.userId,
    banned,
    bannedUntil: banned && session.banned_until !== null ? Number(session.banned_until) : null,
    sessionId: Number(session.id),
  };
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

/** As `requireUser`, for writes: a banned user may read but not write. */
export async function requireWriter(db: DB, userIdValue: unknown, tokenValue: unknown, timeZone: string): Promise<number> {
  const reader = await identify(db, userIdValue, tokenValue);
  if (reader.kind !== 'user') throw unauthorized();
  if (reader.banned) throw bannedError(reader.bannedUntil, timeZone);
  return reader.id;
}

export const BANNED = '您的账号已被封禁，只能浏览，不能发布或互动';

/**
 * Whether a ban holds at `now`: one was made and has no end, or its end is still to come. A
 * ban ends by itself here, where it is checked, whether or not anything clears it.
 */
export function banActive(bannedAt: number | null, bannedUntil: number | null, now: number): boolean {
  if (bannedAt === null) return false;
  return bannedUntil === null || Number(bannedUntil) > now;
}

/** The refusal of a banned user's write: the ban's message, with its end when it has one. */
export function bannedError(bannedUntil: number | null, timeZone: string): ApiError {
  return new ApiError(403, bannedUntil === null ? BANNED : `${BANNED}（封禁至${displayTime(bannedUntil, timeZone)}）`);
}

export function readerId(reader: Reader): number {
  return reader.kind === 'user' ? reader.id : 0;
}
