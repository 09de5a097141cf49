/**
 * Community safety in the browser against the real backend: a reader reports and blocks a user
 * from the user's page, the blocked author's posts leave the reader's feed, 设置 lists the
 * blocked person and 解除屏蔽 brings the posts back; the article page's 举报 opens the app's
 * report screen, which files the report; 退出其他设备 ends the reader's other login. The web app's
 * page carries its policy, under which all of this runs.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { type Backend, shot, test, until } from './fixtures';

const DEMO_PASSWORD = 'tarvo2026';

interface Login {
  token: string;
  user_id: number;
  refresh_token: string;
}

let reader: Login;

test.beforeAll(async ({ backend }) => {
  reader = await backend.login('13800000001', DEMO_PASSWORD);
});

async function openApp(context: BrowserContext, path: string): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  await page.goto('/login');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(reader));
  await page.goto(path);
  return { page, problems };
}

const who = () => `user_id=${reader.user_id}&token=${encodeURIComponent(reader.token)}`;

async function feedAuthors(backend: Backend): Promise<number[]> {
  const feed = await backend.api<{ data: { user_id: number }[] }>(`/api/articles?pageNo=1&${who()}`);
  return feed.data.map((a) => a.user_id);
}

test.describe('community safety', () => {
  test('report and block a user from their page; 设置 lists them and 解除屏蔽 brings their posts back', async ({ context, backend }) => {
    const authors = await feedAuthors(backend);
    const blocked = authors.find((id) => id !== reader.user_id)!;
    const { page, problems } = await openApp(context, `/user/${blocked}`);
    await page.getByRole('button', { name: '举报' }).click();
    // Sent without a reason: the app's own word, and nothing filed.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/report')) reports.push(r.url());
    });
    await page.getByRole('button', { name: '提交举报' }).click();
    await page.getByText('请选择举报原因', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    assert.deepEqual(reports, []);
    await page.getByRole('radio', { name: '垃圾广告' }).click();
    await page.getByLabel('补充说明').fill('发广告');
    await shot(page, 'safety-report');
    await page.getByRole('button', { name: '提交举报' }).click();
    await page.getByText('举报成功，我们会尽快处理').waitFor();

    await page.getByRole('button', { name: '举报' }).click();
    await page.getByRole('button', { name: '屏蔽该用户' }).click();
    await page.getByRole('button', { name: '屏蔽', exact: true }).click();
    await page.getByText('已屏蔽，可在设置中解除').waitFor();
    await until(async () => !(await feedAuthors(backend)).includes(blocked), 'the blocked author leaves the feed');
    // Their page says 已屏蔽 with 取消屏蔽, offering neither 已关注 nor 私信.
    await page.getByRole('button', { name: '取消屏蔽' }).waitFor();
    await page.getByText('已屏蔽', { exact: true }).waitFor();
    for (const name of ['已关注', '关注', '私信']) assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, name);
    await shot(page, 'safety-blocked-page');
    // One's own page offers no 举报, 关注 or 私信.
    await page.goto(`/user/${reader.user_id}`);
    await page.getByText('最近动态').waitFor({ timeout: 30_000 });
    for (const name of ['举报', '关注', '已关注', '私信'])
      assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, name);

    await page.goto('/settings');
    await page.getByRole('button', { name: '屏蔽列表' }).click();
    const row = page.getByRole('button', { name: /^解除屏蔽/ });
    await row.waitFor();
    await shot(page, 'safety-blocked');
    await row.click();
    await page.getByText('还没有屏蔽任何人').waitFor();
    assert.ok((await feedAuthors(backend)).includes(blocked));
    assert.deepEqual(problems, []);
  });

  test('the article page’s 举报 opens the app’s report screen, which files the report and leads back to the article', async ({
    context,
    backend,
  }) => {
    const feed = await backend.api<{ data: { id: number; user_id: number }[] }>(`/api/articles?pageNo=1&${who()}`);
    const article = feed.data.find((a) => a.user_id !== reader.user_id)!;
    const { page, problems } = await openApp(context, `/article/${article.id}`);
    const framed = () => page.frames().find((f) => f.url().includes('/api/article/'));
    await until(() => !!framed(), 'the article page in its frame');
    const control = framed()!.getByRole('button', { name: '举报' }).first();
    await control.waitFor();
    // the page's own addresses carry no token
    assert.equal(await framed()!.locator('[href*="token="]').count(), 0);
    // The control's own click event: in the sandboxed page's own process a pointer click can
    // miss (Chromium's hit-testing there ignores the emulated device scale).
    await control.dispatchEvent('click');
    await page.getByRole('radio', { name: '虚假信息' }).click();
    await shot(page, 'safety-article-report');
    await page.getByRole('button', { name: '提交举报' }).click();
    await page.getByText('举报成功，我们会尽快处理').waitFor();
    await until(() => !!framed(), 'back at the article');
    await framed()!.locator('#replies').waitFor();
    assert.deepEqual(problems, []);
  });

  test('退出其他设备 ends the other login and keeps this one', async ({ context, backend }) => {
    const other = await backend.login('13800000001', DEMO_PASSWORD);
    const { page, problems } = await openApp(context, '/settings');
    await page.getByRole('button', { name: '退出其他设备' }).click();
    await page.getByRole('button', { name: '退出其他设备' }).last().click();
    await page.getByText('已退出其他设备').waitFor();
    const pets = (login: Login) => fetch(`${backend.origin}/api/pets?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`);
    assert.equal((await pets(other)).status, 401);
    assert.equal((await pets(reader)).status, 200);
    assert.deepEqual(problems, []);
  });
});
