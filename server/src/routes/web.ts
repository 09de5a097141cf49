import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
      setHeaders(res, filePath) {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        // Bundles carry a content hash in their names; the page itself is always checked anew.
        res.setHeader('Cache-Control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('网页版尚未构建：请先运行 npm run build:web（或 npm start），然后刷新本页。\n'),
    );
  }
  return { hasWebApp, webDir };
}
