// Writes the web build's service worker (sw.js) into a finished `expo export` folder: the worker
// of scripts/web/service-worker.js, bundled with Workbox, with the list of the build's files to
// precache and their revisions. Run after the export: node scripts/web/build-service-worker.mjs dist
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const here = dirname(fileURLToPath(import.meta.url));

/** Files of the build the worker keeps: the page, scripts, styles, fonts, pictures, the manifest. */
export const PRECACHED = ['index.html', 'manifest.webmanifest', 'feed-preload.js', '*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,html}'];

/** Names that carry a hash of their content need no revision of their own. */
const HASHED = /[.-][0-9a-f]{16,}\./;

export async function buildServiceWorker(webDir) {
  const dir = resolve(webDir);
  const bundled = join(tmpdir(), `service-worker-${process.pid}-${Date.now()}.js`);
  try {
    await build({
      entryPoints: [join(here, 'service-worker.js')],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      outfile: bundled,
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(dir, 'sw.js'),
      globDirectory: dir,
      globPatterns: PRECACHED,
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz', 'sw.js'],
      dontCacheBustURLsMatching: HASHED,
      // The largest script of the build is well under this; a larger file would be left out.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    return { count, size, warnings };
  } finally {
    rmSync(bundled, { force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/web/build-service-worker.mjs <web build folder>');
    process.exit(2);
  }
  const { count, size, warnings } = await buildServiceWorker(dir);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${Math.round(size / 1024)} KB`);
}
