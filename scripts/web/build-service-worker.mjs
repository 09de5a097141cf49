// Finishes a web build made by `expo export`: the page no longer runs the code the screens share
// before the app (see deferSharedCode), and the service worker (sw.js) is written: the worker of
// scripts/web/service-worker.js, bundled with Workbox, with the list of the build's files to
// precache and their revisions. Run after the export: node scripts/web/build-service-worker.mjs dist
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultTreeAdapter, html, parse, serialize } from 'parse5';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const here = dirname(fileURLToPath(import.meta.url));

/** Files of the build the worker keeps: the page, scripts, styles, fonts, pictures, the manifest. */
export const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'feed-preload.js',
  '*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,webp,html}',
];

/** Names that carry a hash of their content need no revision of their own. */
const HASHED = /[.-][0-9a-f]{16,}\./;

/** The code Metro puts apart for the bundles loaded after the start (`__common-<hash>.js`). */
const SHARED_CODE = /\/__common-[0-9a-f]+\.js$/;

/** Every element of a parsed page, depth first. */
function* elementsOf(node) {
  for (const child of node.childNodes ?? []) {
    if (child.tagName) yield child;
    yield* elementsOf(child.tagName === 'template' ? child.content : child);
  }
}

/**
 * The code shared by the bundles loaded after the start (the navigator and its screens) is not
 * needed to draw the first screen, yet the exported page runs it before the app. Its script
 * element is replaced in the page's tree by a note of its address (`<meta
 * name="app-shared-code">`), and the app loads it right before the navigator
 * (src/app/sharedCode.web.ts). Returns the address, or null when the page had no such script
 * (a build without split code, or one already finished).
 */
export function deferSharedCode(webDir) {
  const page = join(resolve(webDir), 'index.html');
  const doc = parse(readFileSync(page, 'utf8'));
  for (const element of elementsOf(doc)) {
    const src = element.tagName === 'script' ? element.attrs.find((a) => a.name === 'src')?.value : undefined;
    if (!src || !SHARED_CODE.test(src)) continue;
    const note = defaultTreeAdapter.createElement('meta', html.NS.HTML, [
      { name: 'name', value: 'app-shared-code' },
      { name: 'content', value: src },
    ]);
    defaultTreeAdapter.insertBefore(element.parentNode, note, element);
    defaultTreeAdapter.detachNode(element);
    writeFileSync(page, serialize(doc));
    return src;
  }
  return null;
}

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
  const shared = deferSharedCode(dir);
  if (shared) console.log(`shared code loaded after the start: ${shared}`);
  const { count, size, warnings } = await buildServiceWorker(dir);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${Math.round(size / 1024)} KB`);
}
