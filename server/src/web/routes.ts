import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext, SchemaTypes } from '../core/context';
import { LocalPictures, pictureContentType, type PictureStore } from '../core/pictureStore';
import { thumbnailRoutes } from '../core/thumbnails';
import { precompressWebBuild } from './webCompress';
import { editorPageScriptHashes } from '@tarvo/contract';

/**
 * The app's editor page runs in a frame written from the app's own text (srcdoc), which takes
 * on the app page's policy too: its script's hash, written with the page by its build, is allowed.
 */
function editorScriptHashes(): readonly string[] {
  return editorPageScriptHashes;
}

/** Headers of the web app's page: what it may load, and who may frame it. */
export function webAppHeaders(
  ctx: Pick<AppContext, 'publicOrigin' | 'frameAncestors'> & { pictures?: Pick<PictureStore, 'publicOrigin'> },
): Record<string, string> {
  const others = [...(ctx.publicOrigin ? [ctx.publicOrigin] : []), ...ctx.frameAncestors];
  const self = ["'self'", ...others].join(' ');
  // Pictures shown from the bucket's public address (S3_PUBLIC_URL).
  const pictures = ctx.pictures?.publicOrigin ? ` ${ctx.pictures.publicOrigin}` : '';
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      `script-src 'self' ${editorScriptHashes().join(' ')}`.trim(),
      // react-native-web writes its styles into the page as the app runs.
      "style-src 'self' 'unsafe-inline'",
      `img-src ${self}${pictures} data: blob:`,
      "font-src 'self' data:",
      // The app reads pictures the user picked (blob: and data: addresses) to upload them.
      `connect-src ${self} data: blob:`,
      `frame-src ${self}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      `frame-ancestors ${self}`,
    ].join('; '),
    'X-Frame-Options': ctx.frameAncestors.length || ctx.publicOrigin ? '' : 'SAMEORIGIN',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** A build file whose name carries a hash of its content (Expo's bundles and assets). */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Files whose names carry a content hash never change: kept for a year without asking again.
 * The page, the service worker and the other files a new build changes under the same name
 * (the web manifest, the page's feed request) are checked anew each time; the rest for an hour.
 */
export function cacheControl(filePath: string): string {
  // A compressed copy (name.br, name.gz) is sent for its file, and cached as that file.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html') || name === 'sw.js' || name.endsWith('.webmanifest') || name === 'feed-preload.js') return 'no-cache';
  if (CONTENT_HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The page as sent: its text, and compressed copies for browsers that take them. */
interface PageCopies {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

function pageCopies(file: string): PageCopies {
  const plain = fs.readFileSync(file);
  return {
    plain,
    br: zlib.brotliCompressSync(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(plain, { level: 9 }),
  };
}

/** The encoding to send the page in, by the request's Accept-Encoding. */
export function pageEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map(
    (acceptEncoding ?? '')
      .toLowerCase()
      .split(',')
      .map((part) => {
        const [name, ...params] = part.trim().split(';');
        const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
        return [name.trim(), q === undefined ? 1 : Number(q)] as const;
      }),
  );
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

/** Whether a path belongs to the service rather than to the web app. */
export function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/uploads/') || url === '/admin' || url.startsWith('/admin/');
}

/** A picture's name as the service stores them (generated, seed and default pictures). */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * Pictures under /uploads/ (from the uploads folder, or read from the bucket), and the web
 * build at the site root. The web app gives every screen its own URL path, so a page address
 * that is not a file answers index.html.
 */
export interface WebApp {
  hasWebApp: boolean;
  webDir?: string;
  /** Sends the app's page (the build's index.html as it is), for "/" and every screen's address. */
  sendPage(reply: FastifyReply): Promise<FastifyReply>;
}

export default async function webRoutes(
  app: FastifyInstance,
  opts: { pictures: PictureStore; webDir?: string; ctx: Pick<AppContext, 'publicOrigin' | 'frameAncestors' | 'pictures'> },
): Promise<WebApp> {
  const { pictures } = opts;
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWebApp = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  const pageHeaders = Object.fromEntries(Object.entries(webAppHeaders(opts.ctx)).filter(([, value]) => value));
  // The build does not change while it is served: the page is read and compressed once.
  const page = hasWebApp ? pageCopies(path.join(webDir!, 'index.html')) : null;
  if (pictures instanceof LocalPictures) {
    await app.register(fastifyStatic, {
      root: path.resolve(pictures.dir),
      prefix: '/uploads/',
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      setHeaders(res) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Content-Security-Policy', "default-src 'none'");
      },
    });
  } else if (pictures.read) {
    const read = pictures.read.bind(pictures);
    const typed = app.withTypeProvider<SchemaTypes>();
    typed.get(
      '/uploads/:name',
      { schema: { params: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] } as const } },
      async (request, reply) => {
        const { name } = request.params;
        const found = PICTURE_NAME.test(name) && !name.includes('..') ? await read(name) : undefined;
        if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
        if (found.length !== undefined) reply.header('Content-Length', String(found.length));
        return reply
          .type(pictureContentType(name))
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'")
          .send(found.body);
      },
    );
  }

  thumbnailRoutes(app, pictures);

  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir!,
      prefix: '/',
      decorateReply: false,
      // The page itself is sent by sendPage, at "/" and at every screen's address.
      index: false,
      dotfiles: 'deny',
      // Serves name.br / name.gz when the browser accepts them (see webCompress.ts).
      preCompressed: true,
      // Cache-Control is set below, by file: the plugin's own would say max-age=0 for all.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', cacheControl(filePath));
        if (filePath.endsWith('.html')) for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
      },
    });
    // Compressed copies are made in the background: until one exists, its file goes out as it is.
    precompressWebBuild(webDir!).catch((error: unknown) => app.log.warn({ err: error }, 'web build: compressed copies not written'));
    app.get('/', { schema: {} }, async (_request, reply) => sendPage(reply));
  } else {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('网页版尚未构建：请先运行 npm run build:web（或 npm start），然后刷新本页。\n'),
    );
  }
  // Sent by hand: reply.sendFile belongs to the /uploads/ files and would carry their
  // Content-Security-Policy, which blocks the app's own scripts.
  async function sendPage(reply: FastifyReply): Promise<FastifyReply> {
    const encoding = pageEncoding(reply.request.headers['accept-encoding']);
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .headers(pageHeaders)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? page![encoding] : page!.plain);
  }
  return { hasWebApp, webDir, sendPage };
}
