import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

/** Where pictures are kept: the local uploads folder, or a bucket of an S3-compatible store. */
export interface PictureStore {
  /** What a stored picture's address starts with: "/uploads/" (served by the service) or the bucket's public address. */
  readonly publicBase: string;
  /** The origin pictures are shown from when it is not the service's own (for the pages' policies). */
  readonly publicOrigin?: string;
  /** Stores a picture under a name; `fresh` refuses to replace one already there. */
  put(name: string, bytes: Buffer, options?: { fresh?: boolean }): Promise<void>;
  /** Removes a picture; a name with none is no error. */
  remove(name: string): Promise<void>;
  /** A bucket's picture, for the service to answer /uploads/<name> with; undefined when there is none. */
  read?(name: string): Promise<{ body: Readable; length?: number } | undefined>;
  /** A stored picture's bytes (thumbnails are made from them); undefined when there is none. */
  get(name: string): Promise<Buffer | undefined>;
}

/** The settings of an S3-compatible store (S3_* settings). */
export interface ObjectStorageSettings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Address the bucket's pictures are shown under (a CDN or the bucket's public address); unset: the service serves them under /uploads/. */
  publicUrl?: string;
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The content type of a picture's name. */
export function pictureContentType(name: string): string {
  return TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream';
}

export class LocalPictures implements PictureStore {
  readonly publicBase = '/uploads/';

  constructor(readonly dir: string) {}

  /**
   * A fresh picture is created in place (never replacing one); any other write (a thumbnail,
   * in a folder of its width) goes to a scratch file first, so a reader never sees half of it.
   */
  async put(name: string, bytes: Buffer, options: { fresh?: boolean } = {}): Promise<void> {
    const file = path.join(this.dir, name);
    if (options.fresh) {
      await fs.writeFile(file, bytes, { flag: 'wx' });
      return;
    }
    await fs.mkdir(path.dirname(file), { recursive: true });
    const scratch = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.writeFile(scratch, bytes);
    await fs.rename(scratch, file);
  }

  async remove(name: string): Promise<void> {
    await fs.rm(path.join(this.dir, name), { force: true });
  }

  async get(name: string): Promise<Buffer | undefined> {
    try {
      const file = path.join(this.dir, name);
      if (!(await fs.stat(file)).isFile()) return undefined;
      return await fs.readFile(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }
}

/**
 * Pictures in a bucket, through the AWS SDK: AWS S3 itself or any store that speaks its API
 * (MinIO, Ceph, the cloud vendors' object stores). Addresses are path-style
 * (endpoint/bucket/name), which every such store answers.
 */
export class BucketPictures implements PictureStore {
  readonly publicBase: string;
  readonly publicOrigin?: string;
  private readonly client: S3Client;

  constructor(private readonly settings: ObjectStorageSettings) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      forcePathStyle: true,
    });
    const publicUrl = settings.publicUrl?.replace(/\/+$/, '');
    this.publicBase = publicUrl ? `${publicUrl}/` : '/uploads/';
    this.publicOrigin = publicUrl ? new URL(publicUrl).origin : undefined;
  }

  /** Stops the start with a clear message when the bucket cannot be reached. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (err) {
      const why = err instanceof Error ? err.name || err.message : String(err);
      throw new Error(`S3_BUCKET "${this.settings.bucket}" at S3_ENDPOINT cannot be reached (${why})`);
    }
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: name,
        Body: bytes,
        ContentType: pictureContentType(name),
        CacheControl: 'public, max-age=86400',
      }),
    );
  }

  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: name }));
  }

  async read(name: string): Promise<{ body: Readable; length?: number } | undefined> {
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: name }));
      return { body: object.Body as Readable, length: object.ContentLength };
    } catch (err) {
      if (err instanceof NoSuchKey || (err as { name?: string }).name === 'NoSuchKey') return undefined;
      throw err;
    }
  }

  async get(name: string): Promise<Buffer | undefined> {
    const found = await this.read(name);
    if (!found) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of found.body) chunks.push(Buffer.from(chunk as Uint8Array));
    return Buffer.concat(chunks);
  }

  destroy(): void {
    this.client.destroy();
  }
}

/**
 * The pictures of a store under a prefix of their names: the same bucket keeps the pictures
 * that only some people may see (a conversation's) apart from the public uploads.
 */
export class PrefixedPictures implements PictureStore {
  readonly publicBase = '';

  constructor(
    private readonly inner: PictureStore,
    private readonly prefix: string,
  ) {}

  put(name: string, bytes: Buffer, options?: { fresh?: boolean }): Promise<void> {
    return this.inner.put(this.prefix + name, bytes, options);
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(this.prefix + name);
  }

  get(name: string): Promise<Buffer | undefined> {
    return this.inner.get(this.prefix + name);
  }
}

/**
 * Where pictures only some people may see are kept: a folder the service never serves as it
 * is (beside the uploads folder), or the bucket under the prefix "private/", which a bucket
 * with a public address must leave unreadable. Each is answered by the route that checks who
 * asks.
 */
export async function openPrivatePictures(dir: string, pictures: PictureStore): Promise<PictureStore> {
  if (pictures instanceof LocalPictures) {
    await fs.mkdir(dir, { recursive: true });
    return new LocalPictures(dir);
  }
  return new PrefixedPictures(pictures, 'private/');
}

/** The store the settings name: a bucket when object storage is set, else the uploads folder. */
export async function openPictureStore(
  uploadsDir: string,
  objectStorage?: ObjectStorageSettings,
): Promise<PictureStore & { destroy?(): void }> {
  if (!objectStorage) {
    await fs.mkdir(uploadsDir, { recursive: true });
    return new LocalPictures(uploadsDir);
  }
  const bucket = new BucketPictures(objectStorage);
  await bucket.check();
  return bucket;
}
