/*
 * Sends requests to the app and checks how it serves a built web client, how it answers malformed
 * input and what it writes to its log. The first suite puts a tiny build into a temporary folder
 * and hands it over as webDir; its tests share that folder and one app, so files added by one test
 * are still there for the next. The bad-input suite runs on an app made without that folder, and
 * the logging test makes another whose logger writes into an array. Every app is closed in an
 * after hook or a finally block, even when an assertion fails.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { makeApp, register, post, get, form, type Harness } from './helpers';

describe('web app and pictures', () => {
  let h: Harness;
  let web: string;
  before(async () => {
    // mkdtempSync adds a random suffix, so runs side by side do not write into each other's
    // folder.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Tarvo宠</title><div id="root"></div>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    h = await makeApp({ webDir: web });
  });
  after(async () => {
    // The app is closed before the folder it serves from is deleted.
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the web build is served at the root, and page addresses that are no file answer index.html', async () => {
    for (const url of ['/', '/ArticleDetail?id=3', '/profile/setting']) {
      const res = await get(h.app, url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.ok(res.body.includes('<div id="root">'), url);
    }
    // A file that exists in the build wins over the fallback to index.html.
    const js = await get(h.app, '/_expo/app.js');
    assert.equal(js.body, 'console.log(1)');
  });

  test("every page address answers the build's own page unchanged, compressed for browsers that take it", async () => {
    // Read without an encoding, so the comparison below is byte for byte; the non-ASCII character
    // in the title would expose a change of encoding.
    const built = fs.readFileSync(path.join(web, 'index.html'));
    // A row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
    // undoes it. In the fourth row q=0 rules br out, so gzip is the answer although br is named
    // first.
    for (const [accept, encoding, decode] of [
      [undefined, undefined, (b: Buffer) => b],
      ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      for (const url of ['/', '/article/3']) {
        const res = await h.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, `${url} with ${accept}`);
        assert.equal(res.headers['cache-control'], 'no-cache');
        // Vary keeps a cache from handing a br copy to a client that cannot decode it. It is
        // required on the uncompressed replies too, since a cache may store one of those first.
        assert.match(String(res.headers.vary), /Accept-Encoding/);
        // rawPayload holds the bytes as sent; reading a compressed reply as text would damage it
        // before decoding.
        assert.deepEqual(decode(res.rawPayload), built, `${url} with ${accept}`);
      }
    }
  });

  test('files whose names carry a content hash are kept for a year; the page, the worker and the manifest are checked anew', async () => {
    // 31536000 seconds is 365 × 24 × 3600, one year. The hash may follow a dash or a dot in the
    // name. icon-192.png has a number but no hash, so it gets an hour (3600) instead.
    const files: [string, string][] = [
      ['_expo/static/js/web/index-5aea225581871065cd055c7b9b0124c9.js', 'public, max-age=31536000, immutable'],
      ['assets/src/image/plus.6d3237a1b2c3d4e5f60718293a4b5c6d.png', 'public, max-age=31536000, immutable'],
      ['sw.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
      ['feed-preload.js', 'no-cache'],
      ['index.html', 'no-cache'],
      ['icon-192.png', 'public, max-age=3600'],
    ];
    for (const [file] of files) {
      fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      // index.html keeps the content written in the before hook; the other files need no more than
      // a byte to be served.
      if (file !== 'index.html') fs.writeFileSync(path.join(web, file), 'x');
    }
    for (const [file, expected] of files) {
      const res = await get(h.app, `/${file}`);
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['cache-control'], expected, file);
    }
    // The compressed copies the build is served from go out with their file's policy.
    for (const [file, expected] of files.slice(0, 3)) {
      // The first three entries cover both policies: two hashed names and sw.js. The .br copy
      // appears after the app has started and has already served the plain file, so it must be
      // found at request time.
      fs.writeFileSync(path.join(web, `${file}.br`), zlib.brotliCompressSync('x'));
      const res = await h.app.inject({ method: 'GET', url: `/${file}`, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['content-encoding'], 'br', file);
      assert.equal(res.headers['cache-control'], expected, `${file}.br`);
    }
  });

  test('unknown API paths and pictures answer 404, not the web app', async () => {
    const api = await get(h.app, '/api/nothing-here?token=abc');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().code, 404);
    assert.equal((await post(h.app, '/api/nothing-here', { a: '1' })).json().code, 404);
    assert.equal((await get(h.app, '/uploads/none.png')).statusCode, 404);
    // Three spellings of the same climb out of the uploads folder: plain, with the dots escaped
    // and with the slash escaped.
    for (const url of ['/uploads/../app.db', '/uploads/%2e%2e/app.db', '/uploads/..%2fapp.db']) {
      const res = await get(h.app, url);
      // A SQLite database file begins with the text "SQLite format 3". The status is left open
      // here; what is ruled out is the file's content and a generic binary type.
      assert.ok(!res.body.startsWith('SQLite format'), url);
      assert.notEqual(res.headers['content-type'], 'application/octet-stream', url);
    }
  });

  test('without a web build the root says how to build it', async () => {
    const bare = await makeApp();
    try {
      const res = await get(bare.app, '/');
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});

describe('bad input', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  // The requests are wrapped in functions because this array is built while the suite is being
  // defined, before the before hook has assigned h.
  const cases: [string, () => Promise<{ statusCode: number; json(): { code: number; message: string } }>][] = [
    [
      'a multipart body without its boundary',
      () => h.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }),
    ],
    ['no body at all', () => h.app.inject({ method: 'POST', url: '/api/login' })],
    [
      'too many form fields',
      async () => {
        // Thirty fields, f0 to f29, join account and password, which makes 32 in the body.
        const fields = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, 'v']));
        const body = await form({ account: '13800000001', password: 'x', ...fields });
        return h.app.inject({ method: 'POST', url: '/api/login', ...body });
      },
    ],
    ['a field given twice', () => h.app.inject({ method: 'GET', url: '/api/articles?pageNo=1&pageNo=2&user_id=0&token=' })],
    ['a user id that is no number', () => h.app.inject({ method: 'GET', url: '/api/pets?user_id=1%20OR%201=1&token=x' })],
  ];
  for (const [what, send] of cases) {
    test(`${what} gets code 400 with a message`, async () => {
      const res = await send();
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 400);
      // The wording is left open; a reply without any text would fail.
      assert.ok(res.json().message.length > 0);
    });
  }

  test('replies of the API are not cached', async () => {
    const res = await get(h.app, '/api/update');
    // no-store forbids keeping the reply at all, whereas the no-cache of the web page allows a
    // stored copy that is checked again before use.
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});

test('request logs name the path but never the query string that carries the token', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    // done() must be called for every chunk, or the stream would hold back the log lines that
    // follow.
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const h = await makeApp({ logger: { level: 'info', stream } as never });
  try {
    const acc = await register(h);
    await get(h.app, `/api/pets?user_id=${acc.user_id}&token=${acc.token}`);
    // Joined first, so that a token split over two chunks would still be found.
    const log = lines.join('');
    // Shows that the request was logged at all; with an empty log the two checks below would pass
    // without proving anything.
    assert.ok(log.includes('/api/pets'));
    assert.ok(!log.includes(acc.token));
    assert.ok(!log.includes(h.sms.sent[0].code));
  } finally {
    await h.close();
  }
});
