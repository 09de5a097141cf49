/**
 * The community screens when things go wrong, in the browser against the real backend, with
 * failures injected into the page's requests: a reply that fails keeps its text and says why,
 * and is stored once when sent again; a double tap on 发布 publishes one article; a publish that
 * fails keeps the composer and says why; a list that fails says why with 重试 and recovers; a
 * user page opened from its address loads by its id; a reader's own list asks a logged-out
 * reader to log in.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { shot, test } from './fixtures';

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

let login: { token: string; user_id: number; refresh_token: string };

test.beforeAll(async ({ backend }) => {
  login = await backend.login('13800000001', 'tarvo2026');
});

async function openApp(context: BrowserContext, path: string, loggedIn = true): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/login');
  await page.evaluate(
    (text) => (text ? localStorage.setItem('login', text) : localStorage.removeItem('login')),
    loggedIn ? JSON.stringify(login) : '',
  );
  await page.goto(path);
  return page;
}

interface Summary {
  id: number;
  title: string;
  user_id: number;
}

test.describe('community failures', () => {
  test('a reply that fails keeps its text and says why; sent again it is stored once', async ({ context, backend }) => {
    const feed = (await backend.api('/api/articles?pageNo=1&user_id=0&token=')) as { data: Summary[] };
    const article = feed.data[0];
    const page = await openApp(context, `/article/${article.id}`);
    const frame = page.frameLocator('iframe[title="文章详情"]');
    await frame.getByRole('heading', { name: article.title }).waitFor({ timeout: 30_000 });
    const text = `这条回复只发一次 ${Date.now() % 100000}`;
    const box = page.getByRole('textbox', { name: '回复' });
    await box.fill(text);

    await page.route('**/api/reply/add', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: 30_000 });
    assert.equal(await box.inputValue(), text);
    await shot(page, 'community-reply-failed');
    await page.getByRole('button', { name: '确定' }).click();

    await page.unroute('**/api/reply/add');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('留言成功').waitFor();
    await frame.getByText(text).waitFor({ timeout: 30_000 });
    assert.equal(await frame.getByText(text).count(), 1);
    await page.close();
  });

  test('a double tap on 发布 publishes one article; a publish that fails keeps the composer and says why', async ({ context, backend }) => {
    const page = await openApp(context, '/compose/1');
    const title = `只发一次的标题${Date.now() % 100000}`;
    await page.getByRole('textbox', { name: '标题' }).fill(title);

    await page.route('**/api/article/add', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText(NETWORK_FAILED).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByRole('textbox', { name: '标题' }).inputValue(), title);
    await page.getByRole('button', { name: '确定' }).click();
    await page.unroute('**/api/article/add');

    // The answer is held back a moment, so the second tap comes while the first is in flight.
    await page.route('**/api/article/add', async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: '发布' }).dblclick();
    await page.getByTestId('show-feed').getByText(title).waitFor({ timeout: 30_000 });
    const feed = (await backend.api(`/api/articles?pageNo=1&user_id=0&token=`)) as { data: Summary[] };
    assert.equal(feed.data.filter((a) => a.title === title).length, 1);
    await page.close();
  });

  test('a list that fails says why with 重试 and recovers; a user page loads by the id in its address', async ({ context, backend }) => {
    const page = await context.newPage();
    await page.route('**/api/fans?**', (route) => route.abort('internetdisconnected'));
    await page.goto('/login');
    await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
    await page.goto('/fans');
    await page.getByText(`粉丝列表加载失败：${NETWORK_FAILED}`).waitFor({ timeout: 30_000 });
    await shot(page, 'community-fans-failed');
    await page.unroute('**/api/fans?**');
    await page.getByRole('button', { name: '重试' }).click();
    const fans = (await backend.api(`/api/fans?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`)) as {
      user_id: number;
      name: string;
    }[];
    await page.getByText(`共${fans.length}名粉丝`).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: `${fans[0].name}的主页` }).click();
    await page.waitForURL(`**/user/${fans[0].user_id}`);
    await page.reload();
    await page.getByText(fans[0].name).first().waitFor({ timeout: 30_000 });
    await page.getByText('最近动态').waitFor();
    await shot(page, 'community-user-page');
    await page.close();
  });

  test('a reader’s own lists ask a logged-out reader to log in', async ({ context }) => {
    const page = await openApp(context, '/posts', false);
    await page.getByText('登陆之后才能查看').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '请登陆' }).click();
    await page.waitForURL('**/login');
    await page.close();
  });
});
