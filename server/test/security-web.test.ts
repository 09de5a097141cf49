/*
 * Starts the server over a throwaway web build and checks the headers sent with the app's pages
 * and with an uploaded picture. The tests share one harness and one temporary folder: the folder
 * is filled before makeApp receives its path, and removed only after the app has closed. Pages
 * must let their own scripts run, while the picture must not.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeApp, get, type Harness } from './helpers';

/** Whether a Content-Security-Policy (or none) lets the page run scripts from its own origin. */
function allowsOwnScripts(csp: string | undefined): boolean {
  if (!csp) return true;
  // Maps each directive name to its values: "default-src 'none'" gives default-src with
  // ["'none'"], which ends in false below. A trailing semicolon only adds an entry under the empty
  // name, which is not looked up.
  const directives = new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name.toLowerCase(), values] as const;
    }),
  );
  // In CSP, script-src replaces default-src instead of adding to it. With neither present, scripts
  // are unrestricted.
  const scripts = directives.get('script-src') ?? directives.get('default-src');
  return !scripts || scripts.includes("'self'") || scripts.includes('*');
}

describe('headers of the web app and of uploaded pictures', () => {
  let h: Harness;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div><script src="/_expo/app.js"></script>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    h = await makeApp({ webDir: web });
  });
  after(async () => {
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  for (const url of ['/', '/login', '/cart', '/ArticleDetail?id=3', '/profile/setting']) {
    test(`the app page opened at ${url} may run its own scripts`, async () => {
      const res = await get(h.app, url);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.ok(res.body.includes('<div id="root">'));
      const csp = res.headers['content-security-policy'] as string | undefined;
      assert.ok(allowsOwnScripts(csp), `${url} answered with ${csp}`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('uploaded pictures keep their strict headers', async () => {
    const res = await get(h.app, '/uploads/default-avatar.png');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-security-policy'], "default-src 'none'");
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // Also shows that the helper can answer false, so the page tests above mean something.
    assert.equal(allowsOwnScripts(res.headers['content-security-policy'] as string), false);
  });
});
