import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext, SchemaTypes } from '../core/context';
import { LocalPictures, pictureContentType, type PictureStore } from '../core/pictureStore';
import { thumbnailRoutes } from '../core/thumbnails';
import { precompressWebBuild } from './webCompress';
import { editorPageScriptHashes } from '@tarvo/contract';
import { findFirstPaintAssets, firstPaintMarkup, firstPaintScript, firstPaintStyle, holdAppScripts, type FirstPaintAssets } from './firstPaint';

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
  pageScripts: readonly string[] = [],
): Record<string, string> {
  const others = [...(ctx.publicOrigin ? [ctx.publicOrigin] : []), ...ctx.frameAncestors];
  const self = ["'self'", ...others].join(' ');
  // Pictures shown from the bucket's public address (S3_PUBLIC_URL).
  const pictures = ctx.pictures?.publicOrigin ? ` ${ctx.pictures.publicOrigin}` : '';
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      `script-src 'self' ${[FEED_PRELOAD_SCRIPT, ...pageScripts].map(scriptHash).join(' ')} ${editorScriptHashes().join(' ')}`.trim(),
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

/** Bundles and assets carry a content hash in their names; the page itself is always checked anew. */
export function cacheControl(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache';
  if (/[\\/](_expo[\\/]static|assets)[\\/]/.test(filePath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Asks for page 1 of the Home feed while the app's JavaScript loads, with the login record the
 * app keeps in the page's storage, and leaves the request on `window.__preloadedFeed` for the
 * app (src/core/preload.ts), which takes it for its own request of the same address. Only on
 * the Home page, and only with no record or a well-formed one: the address must be the one
 * the app builds, or the app does not take it.
 */
export const FEED_PRELOAD_SCRIPT = `(function () {
  try {
    if (location.pathname !== '/' || !window.fetch) return;
    var stored = localStorage.getItem('login');
    var who = { user_id: 0, token: '' };
    if (stored) {
      who = JSON.parse(stored);
      if (!who || typeof who.user_id !== 'number' || !isFinite(who.user_id) || typeof who.token !== 'string') return;
    }
    var url = location.origin + '/api/articles?pageNo=1&user_id=' + encodeURIComponent(String(who.user_id)) + '&token=' + encodeURIComponent(who.token);
    window.__preloadedFeed = {
      url: url,
      at: Date.now(),
      reply: fetch(url).then(function (r) {
        return r.text().then(function (text) { return { status: r.status, text: text }; });
      }).catch(function () { return null; })
    };
  } catch (e) {
    // no storage, or a record the app reads its own way: the app asks for the page itself
  }
})();`;

/** A page script's hash, by which the page's policy lets it run. */
function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The web app's page as the backend serves it: the build's index.html with the feed preload
 * and, on the Home page, the first paint (firstPaint.ts) drawn from its answer.
 */
export function withFeedPreload(page: string, firstPaint?: { script: string; assets: FirstPaintAssets } | null): string {
  // At the start of the head (or after the doctype), so the request starts before the page
  // loads anything else.
  const at = /<head[^>]*>/i.exec(page) ?? /^\s*<!doctype[^>]*>/i.exec(page);
  const end = at ? at.index + at[0].length : 0;
  const paint = firstPaint ? `<style>${firstPaintStyle(firstPaint.assets)}</style><script>${firstPaint.script}</script>` : '';
  const withHead = `${page.slice(0, end)}<script>${FEED_PRELOAD_SCRIPT}</script>${paint}${page.slice(end)}`;
  // Beside the app's root, not in it, so it stays while the app builds its first screen.
  return firstPaint ? holdAppScripts(withHead).replace('<div id="root">', `${firstPaintMarkup(firstPaint.assets)}<div id="root">`) : withHead;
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
  /**
   * Sends the app's page (index.html with the feed preload), for "/" and every screen's
   * address; the Home page ("/") with its first paint.
   */
  sendPage(reply: FastifyReply, home?: boolean): Promise<FastifyReply>;
}

export default async function webRoutes(
  app: FastifyInstance,
  opts: { pictures: PictureStore; webDir?: string; ctx: Pick<AppContext, 'publicOrigin' | 'frameAncestors' | 'pictures'> },
): Promise<WebApp> {
  const { pictures } = opts;
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWebApp = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  const paintAssets = hasWebApp ? findFirstPaintAssets(webDir!) : null;
  const firstPaint = paintAssets ? { script: firstPaintScript(paintAssets), assets: paintAssets } : null;
  const pageHeaders = Object.fromEntries(
    Object.entries(webAppHeaders(opts.ctx, firstPaint ? [firstPaint.script] : [])).filter(([, value]) => value),
  );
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
    typed.get('/uploads/:name', { schema: { params: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] } as const } }, async (request, reply) => {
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
    });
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
      setHeaders(res, filePath) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', cacheControl(filePath));
        if (filePath.endsWith('.html')) for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
      },
    });
    // Compressed copies are made in the background: until one exists, its file goes out as it is.
    precompressWebBuild(webDir!).catch((error: unknown) => app.log.warn({ err: error }, 'web build: compressed copies not written'));
    app.get('/', { schema: {} }, async (_request, reply) => sendPage(reply, true));
  } else {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('网页版尚未构建：请先运行 npm run build:web（或 npm start），然后刷新本页。\n'),
    );
  }
  // Sent by hand: reply.sendFile belongs to the /uploads/ files and would carry their
  // Content-Security-Policy, which blocks the app's own scripts.
  async function sendPage(reply: FastifyReply, home = false): Promise<FastifyReply> {
    const page = await fs.promises.readFile(path.join(webDir!, 'index.html'), 'utf8');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .headers(pageHeaders)
      .header('Cache-Control', 'no-cache')
      .send(withFeedPreload(page, home ? firstPaint : null));
  }
  return { hasWebApp, webDir, sendPage };
}
