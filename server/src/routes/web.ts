import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { precompressWebBuild } from '../webCompress';

/** Bundles and assets carry a content hash in their names; the page itself is always checked anew. */
export function cacheControl(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache';
  if (/[\\/](_expo[\\/]static|assets)[\\/]/.test(filePath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** Whether a path belongs to the service rather than to the web app. */
export function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/uploads/');
}

/**
 * Pictures under /uploads/, and the web build at the site root. The web app gives every
 * screen its own URL path, so a page address that is not a file answers index.html.
 */
export default async function webRoutes(app: FastifyInstance, opts: { uploadsDir: string; webDir?: string }): Promise<{ hasWebApp: boolean; webDir?: string }> {
  await app.register(fastifyStatic, {
    root: path.resolve(opts.uploadsDir),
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

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWebApp = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir!,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      dotfiles: 'deny',
      // Serves name.br / name.gz when the browser accepts them (see webCompress.ts).
      preCompressed: true,
      setHeaders(res, filePath) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Cache-Control', cacheControl(filePath));
      },
    });
    // Compressed copies are made in the background: until one exists, its file goes out as it is.
    precompressWebBuild(webDir!).catch((error: unknown) => app.log.warn({ err: error }, 'web build: compressed copies not written'));
  } else {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('网页版尚未构建：请先运行 npm run build:web（或 npm start），然后刷新本页。\n'),
    );
  }
  return { hasWebApp, webDir };
}
