// Finishes a web build made by `expo export`: the page no longer runs the code the screens share
// before the app (see deferSharedCode), that code is cut in two so that the navigator and the
// article need only their part of it (see splitSharedCode), the service worker (sw.js) is written
// (the worker of scripts/web/service-worker.js, bundled with Workbox, with the list of the build's
// files to precache and their revisions), and every text file gets its compressed copies (see
// compressBuild). Run after the export: node scripts/web/build-service-worker.mjs dist
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { defaultTreeAdapter, html, parse, serialize } from 'parse5';
import ts from 'typescript';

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

/** The bundles fetched right after the start, beside the shared code they need. */
export const FIRST_AFTER_START = ['AppNavigation', 'ArticleDetail'];

/**
 * Metro's module definitions in a bundle (`__d(factory, id, dependencies)`): each one's id, the
 * ids it requires at once (not those it imports later, which have a bundle of their own) and
 * its text. Null when the bundle holds anything else, which is then left as it is.
 */
export function modulesOf(code) {
  const source = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const modules = [];
  for (const statement of source.statements) {
    const call = ts.isExpressionStatement(statement) ? statement.expression : undefined;
    if (!call || !ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.expression.text !== '__d') return null;
    const [, idNode, depsNode] = call.arguments;
    if (!idNode || !ts.isNumericLiteral(idNode)) return null;
    let deps = [];
    if (depsNode && ts.isArrayLiteralExpression(depsNode)) {
      deps = depsNode.elements.filter(ts.isNumericLiteral).map((n) => Number(n.text));
    } else if (depsNode && ts.isObjectLiteralExpression(depsNode)) {
      // {"0": 12, "1": 34, "paths": {"34": "/…/Screen-<hash>.js"}}: 34 is imported later.
      const later = new Set();
      for (const property of depsNode.properties) {
        if (ts.isPropertyAssignment(property) && property.name.getText(source).replace(/["']/g, '') === 'paths') {
          if (ts.isObjectLiteralExpression(property.initializer))
            for (const path of property.initializer.properties) later.add(Number(path.name.getText(source).replace(/["']/g, '')));
        }
      }
      for (const property of depsNode.properties) {
        if (ts.isPropertyAssignment(property) && ts.isNumericLiteral(property.initializer)) deps.push(Number(property.initializer.text));
      }
      deps = deps.filter((id) => !later.has(id));
    }
    modules.push({ id: Number(idNode.text), deps, text: code.slice(statement.getStart(source), statement.end) });
  }
  return modules;
}

const scriptsDir = (dir) => join(dir, '_expo', 'static', 'js', 'web');
const bundleOf = (address) => address.replace(/^.*\//, '');
const bundleName = (file) => file.replace(/-[0-9a-f]{16,}\.js$/, '');

function noteOf(doc, name) {
  for (const element of elementsOf(doc)) {
    if (element.tagName === 'meta' && element.attrs.some((a) => a.name === 'name' && a.value === name)) return element;
  }
  return null;
}

/**
 * The shared code (one file, `__common`) holds what any two later bundles share, so the navigator
 * and the article it opens would wait for the code that only the other screens share. It is cut
 * in two: first the modules the bundles of FIRST_AFTER_START require (at once or through each
 * other), then the rest. The page's note then lists both files in that order, and
 * `<meta name="app-first-code">` the bundles that need only the first (src/app/sharedCode.web.ts
 * fetches them beside it). Answers the two addresses, or null when there is nothing to cut.
 */
export function splitSharedCode(webDir) {
  const dir = resolve(webDir);
  const page = join(dir, 'index.html');
  const doc = parse(readFileSync(page, 'utf8'));
  const note = noteOf(doc, 'app-shared-code');
  const address = note?.attrs.find((a) => a.name === 'content')?.value ?? '';
  if (!address || address.includes(' ') || noteOf(doc, 'app-first-code')) return null;
  const scripts = scriptsDir(dir);
  const files = readdirSync(scripts).filter((f) => f.endsWith('.js'));
  const first = files.filter((f) => FIRST_AFTER_START.includes(bundleName(f)));
  const shared = modulesOf(readFileSync(join(scripts, bundleOf(address)), 'utf8'));
  if (!shared || first.length === 0) return null;
  const byId = new Map();
  for (const file of files) {
    if (file === bundleOf(address)) continue;
    for (const m of modulesOf(readFileSync(join(scripts, file), 'utf8')) ?? []) byId.set(m.id, m);
  }
  for (const m of shared) byId.set(m.id, m);
  const needed = new Set();
  const visit = (id) => {
    if (needed.has(id)) return;
    needed.add(id);
    for (const dep of byId.get(id)?.deps ?? []) visit(dep);
  };
  for (const file of first) for (const m of modulesOf(readFileSync(join(scripts, file), 'utf8')) ?? []) visit(m.id);
  const parts = [shared.filter((m) => needed.has(m.id)), shared.filter((m) => !needed.has(m.id))];
  if (parts.some((part) => part.length === 0)) return null;
  const addresses = parts.map((part) => {
    const text = `${part.map((m) => m.text).join('\n')}\n`;
    const name = `__common-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(join(scripts, name), text);
    return address.replace(/[^/]*$/, name);
  });
  rmSync(join(scripts, bundleOf(address)), { force: true });
  rmSync(join(scripts, `${bundleOf(address)}.map`), { force: true });
  note.attrs = note.attrs.map((a) => (a.name === 'content' ? { ...a, value: addresses.join(' ') } : a));
  const firstNote = defaultTreeAdapter.createElement('meta', html.NS.HTML, [
    { name: 'name', value: 'app-first-code' },
    { name: 'content', value: first.map((f) => address.replace(/[^/]*$/, f)).join(' ') },
  ]);
  defaultTreeAdapter.insertBefore(note.parentNode, firstNote, note);
  writeFileSync(page, serialize(doc));
  return addresses;
}

/** Text files the backend sends compressed, and the size below which it is not worth it. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf)$/i;
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, so the backend sends the
 * smaller copy from the first request on (it makes missing copies itself, in the background).
 */
export function compressBuild(webDir) {
  let written = 0;
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= MIN_COMPRESSED_BYTES) {
        const content = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(content, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
        written += 2;
      }
    }
  };
  walk(resolve(webDir));
  return written;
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
  const parts = splitSharedCode(dir);
  if (parts) console.log(`shared code cut in two: ${parts.join(', ')}`);
  const { count, size, warnings } = await buildServiceWorker(dir);
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${Math.round(size / 1024)} KB`);
  console.log(`compressed copies: ${compressBuild(dir)} files`);
}
