/**
 * The web build's last step on a small build of its own: the shared code leaves the page's start
 * and is cut in two by the module graph (what the navigator and the article require, then the
 * rest), the page notes both parts and the bundles that need only the first, a second run
 * changes nothing, shared code it cannot read is left whole, and every text file gets compressed
 * copies of its content.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { test } from '@playwright/test';

interface BuildStep {
  deferSharedCode(dir: string): string | null;
  splitSharedCode(dir: string): string[] | null;
  compressBuild(dir: string): number;
}

const step = (): Promise<BuildStep> => import('../scripts/web/build-service-worker.mjs') as Promise<BuildStep>;

const WEB = '/_expo/static/js/web/';
const hash = (n: number) => String(n).repeat(32).slice(0, 32);

/** A page, shared code of three modules, the navigator, the article and a screen. */
function smallBuild(shared: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  const common = `__common-${hash(1)}.js`;
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div><script src="${WEB}${common}" defer></script><script src="${WEB}index-${hash(2)}.js" defer></script></body></html>`,
  );
  writeFileSync(join(scripts, common), shared);
  writeFileSync(join(scripts, `index-${hash(2)}.js`), '__d(function(g,r,i,a,m,e,d){},0,[]);\n__r(0);\n');
  // The navigator requires 10 and imports the screen (30) later; the article requires nothing shared.
  writeFileSync(
    join(scripts, `AppNavigation-${hash(3)}.js`),
    `__d(function(g,r,i,a,m,e,d){r(d[0]);},20,{"0":10,"1":30,"paths":{"30":"${WEB}StoreScreen-${hash(5)}.js"}});\n`,
  );
  writeFileSync(join(scripts, `ArticleDetail-${hash(4)}.js`), '__d(function(g,r,i,a,m,e,d){},21,[0]);\n');
  writeFileSync(join(scripts, `StoreScreen-${hash(5)}.js`), '__d(function(g,r,i,a,m,e,d){r(d[0]);},30,[12]);\n');
  return dir;
}

const SHARED = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);},10,[11]);',
  '__d(function(g,r,i,a,m,e,d){e.x=`a\nb`;},11,[]);',
  '__d(function(g,r,i,a,m,e,d){},12,[]);',
].join('\n');

const noteOf = (page: string, name: string) => new RegExp(`<meta name="${name}" content="([^"]*)">`).exec(page)?.[1]?.split(' ') ?? null;

test('the shared code is cut in two by what the navigator and the article require', async () => {
  const { deferSharedCode, splitSharedCode } = await step();
  const dir = smallBuild(SHARED);
  try {
    assert.equal(deferSharedCode(dir), `${WEB}__common-${hash(1)}.js`);
    const parts = splitSharedCode(dir);
    assert.ok(parts && parts.length === 2);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.doesNotMatch(page, /<script[^>]*__common/);
    assert.deepEqual(noteOf(page, 'app-shared-code'), parts);
    assert.deepEqual(noteOf(page, 'app-first-code'), [`${WEB}AppNavigation-${hash(3)}.js`, `${WEB}ArticleDetail-${hash(4)}.js`]);
    const [first, rest] = parts.map((address) => readFileSync(join(dir, address), 'utf8'));
    // 10 and what it requires (11, a text over two lines) first; 12, which only a screen requires, after.
    assert.match(first, /\},10,\[11\]\);/);
    assert.match(first, /e\.x=`a\nb`;\},11,\[\]\);/);
    assert.doesNotMatch(first, /\},12,/);
    assert.match(rest, /\},12,\[\]\);/);
    assert.ok(!existsSync(join(dir, `${WEB}__common-${hash(1)}.js`)), 'the whole shared code is gone');
    for (const address of parts) assert.match(address, /__common-[0-9a-f]{32}\.js$/);
    // A second run finds the work done.
    assert.equal(deferSharedCode(dir), null);
    assert.equal(splitSharedCode(dir), null);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('shared code holding anything but module definitions is left whole', async () => {
  const { deferSharedCode, splitSharedCode } = await step();
  const dir = smallBuild(`${SHARED}\nconsole.log(1);`);
  try {
    deferSharedCode(dir);
    assert.equal(splitSharedCode(dir), null);
    assert.deepEqual(noteOf(readFileSync(join(dir, 'index.html'), 'utf8'), 'app-shared-code'), [`${WEB}__common-${hash(1)}.js`]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every text file of the build gets brotli and gzip copies of its content; small ones and pictures none', async () => {
  const { compressBuild } = await step();
  const dir = smallBuild(SHARED.repeat(40));
  try {
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096));
    compressBuild(dir);
    const shared = join(dir, `${WEB}__common-${hash(1)}.js`);
    const content = readFileSync(shared);
    assert.deepEqual(brotliDecompressSync(readFileSync(`${shared}.br`)), content);
    assert.deepEqual(gunzipSync(readFileSync(`${shared}.gz`)), content);
    const names = readdirSync(join(dir, '_expo', 'static', 'js', 'web'));
    assert.ok(!names.includes(`ArticleDetail-${hash(4)}.js.br`), 'a file under 1 KB is sent as it is');
    assert.ok(!existsSync(join(dir, 'icon.png.br')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
