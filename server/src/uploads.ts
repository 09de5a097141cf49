import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './reply';
import { defaultAvatar } from './pictures';
import type { PictureStore } from './pictureStore';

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
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * Stores a picture under a generated name; answers the address kept for it: its path under
 * /uploads/, or its address in the bucket's public place.
 */
export async function savePicture(store: PictureStore, bytes: Buffer): Promise<string> {
  const type = pictureType(bytes);
  if (!type) throw badRequest('请上传图片文件');
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest('图片太大');
  const name = `${crypto.randomBytes(16).toString('hex')}.${type}`;
  await store.put(name, bytes, { fresh: true });
  return store.publicBase + name;
}

const STORED_NAME = /([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** Removes a stored picture, if the address names one that savePicture made; anything else is left alone. */
export async function removePicture(store: PictureStore, stored: string): Promise<void> {
  const m = STORED_NAME.exec(stored);
  if (!m) return;
  const base = stored.slice(0, -m[1].length);
  if (base !== UPLOADS_PREFIX && base !== store.publicBase) return;
  await store.remove(m[1]);
}

/** The file of a multipart field, when the field carried one. */
export function fileField(body: unknown, name: string): Buffer | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return Buffer.isBuffer(value) ? value : undefined;
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that absolute picture addresses start with: PUBLIC_ORIGIN, else the request's own.
 * A Host header that is not a host name (it could smuggle text into addresses and page
 * headers) gives "", so addresses stay relative to the page.
 */
export function requestOrigin(request: FastifyRequest, publicOrigin?: string): string {
  if (publicOrigin) return publicOrigin;
  const host = request.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host}` : '';
}

/** An absolute address for a stored path; "" stays "" and absolute addresses stay as they are. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : `/${stored}`);
}

/** Stores the pictures the service itself refers to, when they are not there yet. */
export async function prepareUploads(store: PictureStore): Promise<void> {
  try {
    await store.put(DEFAULT_AVATAR.slice(UPLOADS_PREFIX.length), defaultAvatar(), { fresh: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}
