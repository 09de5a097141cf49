import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import vm from 'node:vm';
import { createHash } from 'node:crypto';
import { makeApp, register, post, get, form, type Harness } from './helpers';

describe('web app and pictures', () => {
  let h: Harness;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Tarvo宠</title><div id="root"></div>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    h = await makeApp({ webDir: web });
  });
  after(async () => {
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
    const js = await get(h.app, '/_expo/app.js');
    assert.equal(js.body, 'console.log(1)');
  });

  test('the page asks for page 1 of the Home feed at the address the app builds, with the stored login record', async () => {
    const page = (await get(h.app, '/')).body;
    assert.ok(page.startsWith('<!DOCTYPE html><script>'), 'the request starts before anything else of the page');
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
    const origin = 'http://pets.test';
    const run = (stored: string | null | undefined, pathname = '/', answer?: Error) => {
      const fetched: string[] = [];
      const fetch = (url: string) => {
        fetched.push(url);
        return answer ? Promise.reject(answer) : Promise.resolve({ status: 200, text: async () => '{"code":200}' });
      };
      const window: Record<string, unknown> = { fetch };
      vm.runInNewContext(script, { window, fetch, location: { pathname, origin }, localStorage: { getItem: () => stored } });
      return { fetched, preload: window.__preloadedFeed as { url: string; at: number; reply: Promise<unknown> } | undefined };
    };
    // The address the app asks for page 1 of the Home feed: its values percent-encoded, in this order.
    const appAddress = (userId: number, token: string) =>
      `${origin}/api/articles?pageNo=1&user_id=${encodeURIComponent(userId)}&token=${encodeURIComponent(token)}`;

    for (const [stored, userId, token] of [
      [null, 0, ''],
      ['', 0, ''],
      [JSON.stringify({ token: 'a+b/c=&d 令', user_id: 7, refresh_token: 'r' }), 7, 'a+b/c=&d 令'],
    ] as const) {
      const { fetched, preload } = run(stored);
      assert.deepEqual(fetched, [appAddress(userId, token)]);
      assert.equal(preload?.url, appAddress(userId, token));
      assert.deepEqual({ ...((await preload?.reply) as object) }, { status: 200, text: '{"code":200}' });
    }
    // Records the app reads its own way, and other pages: nothing is asked for.
    for (const [stored, pathname] of [['{not json', '/'], ['{"user_id":"7","token":"t"}', '/'], ['null', '/'], [null, '/article/3']] as [string | null, string][]) {
      assert.deepEqual(run(stored, pathname).fetched, [], `${stored} at ${pathname}`);
    }
    // A failed request leaves no answer: the app then asks itself.
    assert.equal(await run(null, '/', new Error('offline')).preload?.reply, null);
  });

  test('only the Home page carries the first paint, beside the app\'s root, its script allowed by the page\'s policy', async () => {
    const scriptsOf = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    const allowed = (policy: string, script: string) => policy.includes(`'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
    // This build has no feed pictures: no first paint anywhere.
    assert.ok(!(await get(h.app, '/')).body.includes('first-paint'));

    const pictured = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
    fs.writeFileSync(
      path.join(pictured, 'index.html'),
      '<!DOCTYPE html><html><head><title>Tarvo宠</title><script src="/_expo/app.js" defer></script></head><body><div id="root"></div></body></html>',
    );
    for (const file of [
      'src/image/forum/like.0123abcd.png',
      'src/image/forum/liked.0123abcd.png',
      'src/image/forum/restore.0123abcd.png',
      'src/image/forum/restored.0123abcd.png',
      'src/image/avatar/default.0123abcd.png',
      'src/image/plus-active.0123abcd.png',
      'src/app/navigation/icons/FeatherNav.0123abcd.ttf',
      'src/app/navigation/icons/MaterialIconsNav.0123abcd.ttf',
    ]) {
      fs.mkdirSync(path.dirname(path.join(pictured, 'assets', file)), { recursive: true });
      fs.writeFileSync(path.join(pictured, 'assets', file), 'file');
    }
    const withPictures = await makeApp({ webDir: pictured });
    try {
      const home = await get(withPictures.app, '/');
      const policy = String(home.headers['content-security-policy']);
      assert.match(home.body, /<div id="first-paint" aria-hidden="true" inert>[\s\S]*<\/div><div id="root"><\/div>/);
      const scripts = scriptsOf(home.body);
      assert.equal(scripts.length, 2);
      for (const script of scripts) assert.ok(allowed(policy, script), 'each page script is allowed by its hash');
      assert.ok(scripts[1].includes('/assets/src/image/forum/liked.0123abcd.png'));
      assert.ok(home.body.includes('url(/assets/src/app/navigation/icons/FeatherNav.0123abcd.ttf)'));
      // The app's scripts wait for the first paint: preload links in their place.
      assert.doesNotMatch(home.body, /<script src=/);
      assert.ok(home.body.includes('<link rel="preload" as="script" href="/_expo/app.js" data-app-script>'));
      for (const url of ['/store', '/article/3']) {
        const other = await get(withPictures.app, url);
        assert.ok(!other.body.includes('first-paint'), url);
        assert.ok(other.body.includes('<script src="/_expo/app.js" defer></script>'), url);
        assert.equal(scriptsOf(other.body).length, 1, url);
      }
    } finally {
      await withPictures.close();
      fs.rmSync(pictured, { recursive: true, force: true });
    }
  });

  test('unknown API paths and pictures answer 404, not the web app', async () => {
    const api = await get(h.app, '/api/nothing-here?token=abc');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().code, 404);
    assert.equal((await post(h.app, '/api/nothing-here', { a: '1' })).json().code, 404);
    assert.equal((await get(h.app, '/uploads/none.png')).statusCode, 404);
    for (const url of ['/uploads/../app.db', '/uploads/%2e%2e/app.db', '/uploads/..%2fapp.db']) {
      const res = await get(h.app, url);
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

  const cases: [string, () => Promise<{ statusCode: number; json(): { code: number; message: string } }>][] = [
    ['a multipart body without its boundary', () => h.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' })],
    ['no body at all', () => h.app.inject({ method: 'POST', url: '/api/login' })],
    [
      'too many form fields',
      async () => {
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
      assert.ok(res.json().message.length > 0);
    });
  }

  test('replies of the API are not cached', async () => {
    const res = await get(h.app, '/api/update');
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});

test('request logs name the path but never the query string that carries the token', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const h = await makeApp({ logger: { level: 'info', stream } as never });
  try {
    const acc = await register(h);
    await get(h.app, `/api/pets?user_id=${acc.user_id}&token=${acc.token}`);
    const log = lines.join('');
    assert.ok(log.includes('/api/pets'));
    assert.ok(!log.includes(acc.token));
    assert.ok(!log.includes(h.sms.sent[0].code));
  } finally {
    await h.close();
  }
});
