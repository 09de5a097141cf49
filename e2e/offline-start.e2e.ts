/**
 * The web app opens offline: addresses visited once are reloaded with the network gone and show
 * the app (its offline banner and what it kept), never the browser's error page; a new build
 * takes over from the old one at the next start.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { precompressWebBuild } from '../server/src/web/webCompress';
import { ROOT, startBackend, webDir } from './backend';
import { shot, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_BANNER = '网络未连接，显示的是之前加载的内容';

/** Waits until the page's service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
    }
  });
}

test.describe('offline start', () => {
  test('three addresses visited once reload offline into the app, with its banner and the kept answers', async ({ page, context }) => {
    await page.goto('/');
    const first = page.locator('[data-testid^="feed-item-"] [role="link"]').first();
    await first.waitFor({ timeout: 60_000 });
    const feedTitle = (await first.getAttribute('aria-label')) ?? '';
    // The worker takes over the pages loaded after it is installed (the first page load installs it).
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await controlled(page);
    await first.waitFor({ timeout: 60_000 });
    await first.click();
    await page.waitForURL(/\/article\/\d+$/);
    const articlePath = new URL(page.url()).pathname;
    await page.getByPlaceholder('登陆后可回复').waitFor({ timeout: 30_000 });
    await page.goto('/store');
    await page.getByTestId('store-products').getByText(/^￥/).first().waitFor({ timeout: 30_000 });
    // The app keeps its answers a moment after they arrive.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    try {
      // What each address shows of the app: the Home feed kept from before, the article
      // screen's reply box (the article's own page comes from the backend), the kept products.
      for (const [path, shown] of [
        ['/', page.getByRole('link', { name: feedTitle }).first()],
        [articlePath, page.getByPlaceholder('登陆后可回复')],
        ['/store', page.getByTestId('store-products').getByText(/^￥/).first()],
      ] as const) {
        await page.goto(path);
        await page.getByText(OFFLINE_BANNER).waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, path);
        await shown.waitFor({ timeout: 30_000 });
        await shot(page, `offline-start${path === '/' ? '-home' : path.replace(/\//g, '-')}`);
      }
    } finally {
      await context.setOffline(false);
    }
  });
});

/** The app's scripts the page has run, by file name. */
const scriptsRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/_expo/static/js/'))
      .map((p) => p.split('/').pop() ?? ''),
  );

test.describe('a new build', () => {
  test('takes over at the next start, whole: the page and its scripts all come from the new build', async ({ context }) => {
    // A build of its own to change in place, as a deployment puts a new build where the old one was.
    const dir = join(mkdtempSync(join(tmpdir(), 'e2e-web-swap-')), 'web');
    cpSync(await webDir(), dir, { recursive: true });
    // Its compressed copies made now, so that the backend finds them current and writes none in
    // the background while the files are swapped below (a copy of the old sw.js written after the
    // swap would be served in place of the new one).
    await precompressWebBuild(dir);
    const given = process.env.E2E_WEB_DIR;
    process.env.E2E_WEB_DIR = dir;
    const own = await startBackend().finally(() => {
      if (given === undefined) delete process.env.E2E_WEB_DIR;
      else process.env.E2E_WEB_DIR = given;
    });
    try {
      const page = await context.newPage();
      await page.goto(own.origin + '/');
      await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await controlled(page);
      const oldScripts = await scriptsRun(page);
      const oldMain = oldScripts.find((name) => name.startsWith('index-'));
      assert.ok(oldMain, "the old build's main bundle ran");

      // The new build: its main bundle under a new name, its page naming it, its worker listing it.
      const folder = join(dir, '_expo', 'static', 'js', 'web');
      const newMain = oldMain.replace(
        /-([0-9a-f])([0-9a-f]+)\.js$/,
        (_m, first: string, rest: string) => `-${first === 'f' ? '0' : 'f'}${rest}.js`,
      );
      renameSync(join(folder, oldMain), join(folder, newMain));
      const html = readFileSync(join(dir, 'index.html'), 'utf8')
        .replace(oldMain, newMain)
        .replace('</head>', '<meta name="build" content="new" /></head>');
      writeFileSync(join(dir, 'index.html'), html);
      for (const name of readdirSync(dir)) if (/\.(br|gz)$/.test(name)) rmSync(join(dir, name));
      for (const name of readdirSync(folder)) if (name.startsWith(oldMain)) rmSync(join(folder, name));
      const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'web', 'build-service-worker.mjs'), dir], { encoding: 'utf8' });
      assert.equal(built.status, 0, built.stderr);

      // While the old build's page is open, a reload still shows the old build, whole.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await page.reload();
      await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 60_000 });
      assert.equal(await page.locator('meta[name="build"]').count(), 0);
      assert.ok((await scriptsRun(page)).includes(oldMain));

      // The next start, with no page of the old build left open: the new build, whole.
      const waiting = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!(r?.waiting ?? r?.installing)));
      assert.ok(waiting, 'the new build waits for the next start');
      const next = await context.newPage();
      await page.close();
      await next.goto('about:blank');
      await next.waitForTimeout(500);
      await next.goto(own.origin + '/');
      await next.locator('meta[name="build"]').waitFor({ state: 'attached', timeout: 30_000 });
      await next.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 60_000 });
      const newScripts = await scriptsRun(next);
      assert.ok(newScripts.includes(newMain), 'the new main bundle ran');
      assert.ok(!newScripts.includes(oldMain), 'nothing of the old main bundle ran');
    } finally {
      await own.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
