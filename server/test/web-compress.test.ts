/*
 * Checks how the web build is compressed ahead of time, served and cached. Each compression test
 * creates a small build in a temporary folder, runs the compressor over it and removes the folder
 * at the end. One test reads the copies from disk and another fetches the same bundle through the
 * app with and without an accept-encoding header. The cache rules need no server, since they are
 * computed from the file path alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { cacheControl } from '../src/web/routes';
import { precompressWebBuild } from '../src/web/webCompress';
import { makeApp } from './helpers';

/**
 * Makes a build with one file worth compressing, the bundle of 22 * 400 = 8800 bytes, and two tiny
 * ones. The caller has to delete the folder.
 */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'index-abc.js'), 'console.log("tarvo");\n'.repeat(400));
  fs.writeFileSync(path.join(dir, 'small.js'), 'x=1');
  return dir;
}

test('text files of the web build get brotli and gzip copies once; small files are left as they are', async () => {
  const dir = webBuild();
  const bundle = path.join(dir, '_expo', 'static', 'js', 'index-abc.js');
  // The result counts copies written, not source files: the bundle's .br and .gz make 2, and
  // index.html and small.js add none.
  assert.equal(await precompressWebBuild(dir), 2);
  assert.equal(zlib.brotliDecompressSync(fs.readFileSync(bundle + '.br')).toString(), fs.readFileSync(bundle, 'utf8'));
  assert.equal(zlib.gunzipSync(fs.readFileSync(bundle + '.gz')).toString(), fs.readFileSync(bundle, 'utf8'));
  assert.equal(fs.existsSync(path.join(dir, 'small.js.br')), false);
  assert.equal(await precompressWebBuild(dir), 0, 'current copies are kept');

  // A rebuilt file is compressed anew.
  const later = new Date(Date.now() + 5000);
  fs.writeFileSync(bundle, 'console.log("rebuilt");\n'.repeat(400));
  // Moves the modification time five seconds ahead, so the bundle is clearly newer than its copies
  // even though the test runs within moments.
  fs.utimesSync(bundle, later, later);
  assert.equal(await precompressWebBuild(dir), 2);
  assert.match(zlib.brotliDecompressSync(fs.readFileSync(bundle + '.br')).toString(), /rebuilt/);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the web build is served compressed to a browser that accepts it, and plain otherwise', async () => {
  const dir = webBuild();
  await precompressWebBuild(dir);
  const h = await makeApp({ webDir: dir });
  try {
    const url = '/_expo/static/js/index-abc.js';
    // Both encodings are offered, and brotli is the one expected back.
    const br = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), 'console.log("tarvo");\n'.repeat(400));
    // Without an accept-encoding header the original bytes must come back, although compressed
    // copies lie beside the file.
    const plain = await h.app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log("tarvo");\n'.repeat(400));
  } finally {
    // The app is closed before the folder it serves is removed, also when an assertion fails.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Names with a content hash may be kept for a year (365 * 86400 = 31536000 seconds), because
 * changed content gets a new name. Fixed names are rechecked or kept for an hour. A .br or .gz
 * copy follows the rule of the file it was made from.
 */
const CACHE_POLICIES: [string, string][] = [
  ['/srv/dist/index.html', 'no-cache'],
  ['/srv/dist/_expo/static/js/web/index-5aea225581871065cd055c7b9b0124c9.js', 'public, max-age=31536000, immutable'],
  ['/srv/dist/assets/src/image/plus.4307cdc29d6024d4831699c49b2c5190.png', 'public, max-age=31536000, immutable'],
  ['/srv/dist/sw.js', 'no-cache'],
  ['/srv/dist/sw.js.br', 'no-cache'],
  ['/srv/dist/index.html.gz', 'no-cache'],
  ['/srv/dist/_expo/static/js/web/index-5aea225581871065cd055c7b9b0124c9.js.br', 'public, max-age=31536000, immutable'],
  ['/srv/dist/manifest.webmanifest', 'no-cache'],
  ['/srv/dist/favicon.ico', 'public, max-age=3600'],
  ['/srv/dist/icon-512.png', 'public, max-age=3600'],
];
// One test per path, so a failure names the path concerned.
for (const [file, expected] of CACHE_POLICIES) {
  test(`cache policy of ${file}`, () => assert.equal(cacheControl(file), expected));
}
