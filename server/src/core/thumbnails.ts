/**
 * Thumbnails of the stored pictures: `/uploads/<name>` is also kept at each width below as
 * `/uploads/thumbs/<width>/<name>` (same name, same format, never wider than the picture
 * itself), so a list downloads a picture no wider than it shows it.
 *
 * Thumbnails are written when a picture is stored, into the same picture store as the picture
 * (as `thumbs/<width>/<name>`); one that is missing (pictures stored before thumbnails existed,
 * the demo's pictures) is made on its first request and kept.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import { THUMBNAIL_WIDTHS } from '@tarvo/contract';
import type { PictureStore } from './pictureStore';

export { THUMBNAIL_WIDTHS };

/** File names the thumbnails answer for: the stored pictures' own (no folders, no dot first). */
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.(png|jpg|jpeg|gif|webp)$/;

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

const MAX_PIXELS = 40_000_000;

/** The thumbnail's name in the picture store. */
function thumbName(width: number, name: string): string {
  return `thumbs/${width}/${name}`;
}

/** The picture at most `width` pixels wide, in its own format; the picture itself when it is not wider. */
export async function shrink(bytes: Buffer, width: number, format: string): Promise<Buffer> {
  const animated = format === 'gif' || format === 'webp';
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, animated, failOn: 'error' });
  const meta = await image.metadata();
  if (!meta.width || meta.width <= width) return bytes;
  const resized = image.resize({ width, withoutEnlargement: true });
  const encoded =
    format === 'png'
      ? resized.png()
      : format === 'gif'
        ? resized.gif()
        : format === 'webp'
          ? resized.webp({ quality: 85 })
          : resized.jpeg({ quality: 85 });
  return encoded.toBuffer();
}

/**
 * The service's address of the thumbnail of a stored picture (`/uploads/thumbs/<width>/<name>`),
 * whether the picture is kept in the uploads folder or in a bucket (`publicBase`); null for
 * anything that is not a stored picture.
 */
export function thumbnailAddress(stored: string, publicBase: string, width: number): string | null {
  const base = [publicBase, '/uploads/'].find((b) => stored.startsWith(b));
  if (base === undefined || !(THUMBNAIL_WIDTHS as readonly number[]).includes(width)) return null;
  const name = stored.slice(base.length);
  return NAME.test(name) ? `/uploads/thumbs/${width}/${name}` : null;
}

/** Writes the thumbnails of a picture just stored as `name`. */
export async function makeThumbnails(store: PictureStore, name: string, bytes: Buffer): Promise<void> {
  const format = NAME.exec(name)?.[1];
  if (!format) return;
  for (const width of THUMBNAIL_WIDTHS) await store.put(thumbName(width, name), await shrink(bytes, width, format));
}

/** Writes the thumbnails of a stored picture, or leaves them for its first request when that fails. */
export async function makeThumbnailsQuietly(store: PictureStore, name: string, bytes: Buffer): Promise<void> {
  try {
    await makeThumbnails(store, name, bytes);
  } catch {
    // Made when first asked for.
  }
}

/** Removes the thumbnails of a picture that is removed. */
export async function removeThumbnails(store: PictureStore, name: string): Promise<void> {
  if (!NAME.test(name)) return;
  await Promise.all(THUMBNAIL_WIDTHS.map((width) => store.remove(thumbName(width, name))));
}

/** The thumbnail's bytes, made from the stored picture when missing; null when there is no such picture. */
export async function thumbnail(store: PictureStore, width: number, name: string): Promise<Buffer | null> {
  const format = NAME.exec(name)?.[1];
  if (!format || !(THUMBNAIL_WIDTHS as readonly number[]).includes(width)) return null;
  const kept = await store.get(thumbName(width, name));
  if (kept) return kept;
  const original = await store.get(name);
  if (!original) return null;
  let bytes: Buffer;
  try {
    bytes = await shrink(original, width, format);
  } catch {
    // Not a picture sharp can read: the picture itself, unchanged.
    return original;
  }
  await store.put(thumbName(width, name), bytes);
  return bytes;
}

/** One making per thumbnail at a time: requests that arrive meanwhile wait for it. */
const making = new WeakMap<PictureStore, Map<string, Promise<Buffer | null>>>();

function thumbnailOnce(store: PictureStore, width: number, name: string): Promise<Buffer | null> {
  let ofStore = making.get(store);
  if (!ofStore) making.set(store, (ofStore = new Map()));
  const inFlight = ofStore;
  const key = `${width}\0${name}`;
  let pending = inFlight.get(key);
  if (!pending) {
    pending = thumbnail(store, width, name).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Serves /uploads/thumbs/<width>/<name>; any other address under /uploads/thumbs/ is not found. */
export function thumbnailRoutes(app: FastifyInstance, store: PictureStore): void {
  app.get<{ Params: { width: string; name: string } }>('/uploads/thumbs/:width/:name', { schema: {} }, async (request, reply) => {
    const { width, name } = request.params;
    if (!/^\d{3}$/.test(width)) return notFound(reply);
    const bytes = await thumbnailOnce(store, Number(width), name);
    if (!bytes) return notFound(reply);
    const format = NAME.exec(name)![1];
    return reply
      .code(200)
      .type(TYPES[format])
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });
  app.get('/uploads/thumbs/*', { schema: {} }, async (_request, reply) => notFound(reply));
  app.get('/uploads/thumbs', { schema: {} }, async (_request, reply) => notFound(reply));
}
