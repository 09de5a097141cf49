import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { AppContext } from './context';
import type { DB } from './db';
import { lockWithin } from './db/dialect';
import { ApiError, badRequest } from './reply';
import { defaultAvatar } from './pictures';
import type { PictureStore } from './pictureStore';
import { makeThumbnailsQuietly, removeThumbnails } from './thumbnails';

export const UPLOADS_PREFIX = '/uploads/';
/** The avatar of users who have not uploaded one. */
export const DEFAULT_AVATAR = '/uploads/default-avatar.png';
/** Largest picture accepted in one file part. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture format, told by the file's first bytes (never by its name or declared type). */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** Largest picture decoded, in pixels: a small file can claim a huge canvas. */
const MAX_PIXELS = 40_000_000;

/**
 * The picture decoded and written again in its own format. Whatever followed or hid in the
 * sent file (markup after the picture, metadata such as the place it was taken) is not kept;
 * a JPEG is turned upright by its orientation tag first, since the tag goes too.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ type: PictureType; bytes: Buffer }> {
  const type = pictureType(bytes);
  if (!type) throw badRequest('请上传图片文件');
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest('图片太大');
  try {
    const animated = type === 'gif' || type === 'webp';
    let image = sharp(bytes, { limitInputPixels: MAX_PIXELS, animated, failOn: 'error' });
    if (type === 'jpg') image = image.rotate();
    const encoded =
      type === 'png'
        ? image.png()
        : type === 'jpg'
          ? image.jpeg({ quality: 90 })
          : type === 'gif'
            ? image.gif()
            : image.webp({ quality: 90 });
    return { type, bytes: await encoded.toBuffer() };
  } catch {
    throw badRequest('图片无法识别，请换一张');
  }
}

/**
 * Stores a picture, decoded and written again, under a generated name; answers the address
 * kept for it: its path under /uploads/, or its address in the bucket's public place.
 */
export async function savePicture(store: PictureStore, bytes: Buffer): Promise<string> {
  const picture = await reencodePicture(bytes);
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.type}`;
  await store.put(name, picture.bytes, { fresh: true });
  await makeThumbnailsQuietly(store, name, picture.bytes);
  return store.publicBase + name;
}

const DAY_MS = 24 * 3600 * 1000;

/** Bytes of pictures the user stored or is storing in the last day, the row `except` aside. */
async function uploadedSince(dbx: DB, userId: number, since: number, except = 0): Promise<number> {
  const row = await dbx
    .selectFrom('upload_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .where('id', '!=', except)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stores a user's picture within their daily quota (bytes of the last 24 hours, counted as
 * stored). The bytes sent are taken from the quota before the picture is decoded, in one
 * transaction under the user's lock, so uploads sent at once cannot all pass a check made
 * before any of them is noted; the entry then holds what was stored (a copy written larger
 * than what was sent must still fit), and is given back when the picture is refused or cannot
 * be stored.
 */
export async function saveUserPicture(
  ctx: Pick<AppContext, 'db' | 'now' | 'limits' | 'pictures'>,
  userId: number,
  bytes: Buffer,
): Promise<string> {
  return withinQuota(ctx, userId, bytes, {
    async write(name, picture) {
      await ctx.pictures.put(name, picture, { fresh: true });
      await makeThumbnailsQuietly(ctx.pictures, name, picture);
      return ctx.pictures.publicBase + name;
    },
    undo: (name) => removePicture(ctx.pictures, ctx.pictures.publicBase + name),
  });
}

/** The name of a private picture's small copy. */
export const smallCopyName = (name: string) => `small-${name}`;

/**
 * Stores a picture only some people may see (a conversation's) under the same rules and quota
 * as saveUserPicture, with a small copy at most `smallPixels` on its longer side; answers the
 * stored name, which no address shows: the route that checks who asks serves it.
 */
export async function savePrivatePicture(
  ctx: Pick<AppContext, 'db' | 'now' | 'limits' | 'privatePictures'>,
  userId: number,
  bytes: Buffer,
  smallPixels: number,
): Promise<string> {
  const store = ctx.privatePictures;
  return withinQuota(ctx, userId, bytes, {
    async write(name, picture) {
      await store.put(name, picture, { fresh: true });
      const small = await sharp(picture, { limitInputPixels: MAX_PIXELS, animated: true })
        .resize({ width: smallPixels, height: smallPixels, fit: 'inside', withoutEnlargement: true })
        .toBuffer();
      await store.put(smallCopyName(name), small, { fresh: true });
      return name;
    },
    async undo(name) {
      await store.remove(name);
      await store.remove(smallCopyName(name));
    },
  });
}

async function withinQuota(
  ctx: Pick<AppContext, 'db' | 'now' | 'limits'>,
  userId: number,
  bytes: Buffer,
  place: { write(name: string, picture: Buffer): Promise<string>; undo(name: string): Promise<void> },
): Promise<string> {
  const { db } = ctx;
  const quota = ctx.limits.uploadBytesPerDay;
  const refused = () => new ApiError(429, '今天上传的图片已达上限，请明天再试');
  const lock = `uploads of ${userId}`;
  const entry = await db.transaction().execute(async (trx) => {
    await lockWithin(trx, lock);
    const now = ctx.now();
    // Uploads older than a day count toward no quota.
    await trx
      .deleteFrom('upload_log')
      .where('user_id', '=', userId)
      .where('created_at', '<=', now - DAY_MS)
      .execute();
    if ((await uploadedSince(trx, userId, now - DAY_MS)) + bytes.length > quota) throw refused();
    const row = await trx
      .insertInto('upload_log')
      .values({ user_id: userId, bytes: bytes.length, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
  let name = '';
  try {
    const picture = await reencodePicture(bytes);
    await db.transaction().execute(async (trx) => {
      await lockWithin(trx, lock);
      if (
        picture.bytes.length > bytes.length &&
        (await uploadedSince(trx, userId, ctx.now() - DAY_MS, entry)) + picture.bytes.length > quota
      ) {
        throw refused();
      }
      await trx.updateTable('upload_log').set({ bytes: picture.bytes.length }).where('id', '=', entry).execute();
    });
    name = `${crypto.randomBytes(16).toString('hex')}.${picture.type}`;
    return await place.write(name, picture.bytes);
  } catch (err) {
    await db.deleteFrom('upload_log').where('id', '=', entry).execute();
    if (name) await place.undo(name).catch(() => undefined);
    throw err;
  }
}

const STORED_NAME = /([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** Removes a stored picture, if the address names one that savePicture made; anything else is left alone. */
export async function removePicture(store: PictureStore, stored: string): Promise<void> {
  const m = STORED_NAME.exec(stored);
  if (!m) return;
  const base = stored.slice(0, -m[1].length);
  if (base !== UPLOADS_PREFIX && base !== store.publicBase) return;
  await store.remove(m[1]);
  await removeThumbnails(store, m[1]);
}

/** The file of a multipart field, when the field carried one. */
export function fileField(body: unknown, name: string): Buffer | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return Buffer.isBuffer(value) ? value : undefined;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const allowedOrigins = new WeakMap<FastifyRequest, string>();

/**
 * Works out, once per request, the origin its absolute addresses start with when PUBLIC_ORIGIN
 * is unset: the request's own, but only for a Host header naming one of the allowed hosts (with
 * any port). Any other host gives "", so addresses stay relative to the page and no header can
 * put a stranger's host into them.
 */
export function noteRequestOrigin(request: FastifyRequest, allowedHosts: string[]): void {
  const host = (request.host ?? '').toLowerCase();
  if (!HOST.test(host)) return;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  if (allowedHosts.includes(name) || allowedHosts.includes(host)) allowedOrigins.set(request, `${request.protocol}://${host}`);
}

/** The origin that absolute picture addresses start with: PUBLIC_ORIGIN, else the request's own when its host is allowed, else "". */
export function requestOrigin(request: FastifyRequest, publicOrigin?: string): string {
  if (publicOrigin) return publicOrigin;
  return allowedOrigins.get(request) ?? '';
}

export { absoluteUrl } from './addresses';

/** Stores the pictures the service itself refers to, when they are not there yet. */
export async function prepareUploads(store: PictureStore): Promise<void> {
  try {
    await store.put(DEFAULT_AVATAR.slice(UPLOADS_PREFIX.length), defaultAvatar(), { fresh: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}
