/**
 * Community safety in the browser against the real backend: a reader reports and blocks a user
 * from the user's page, the blocked author's posts leave the reader's feed, 设置 lists the
 * blocked person and 解除屏蔽 brings the posts back; the article page's 举报 opens the app's
 * report screen, which files the report; 退出其他设备 ends the reader's other login. A moderator
 * in /admin/ sees the reported pictures, confirms a 删除 (a double click removes once), bans for
 * 7天 and lifts the ban; the reporter then reads 你举报的内容已处理 in the message centre. The web
 * app's page carries its policy, under which all of this runs.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { type Backend, expect, shot, test, until } from './fixtures';

const DEMO_PASSWORD = 'tarvo2026';

interface Login {
  token: string;
  user_id: number;
  refresh_token: string;
}

/**
 * One login serves all the tests, so none of them may end this session; the last test checks that
 * it survives.
 */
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

/**
 * A function because reader is unset until before has run. The token is encoded so that characters
 * such as + or & cannot break the query.
 */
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

  test('a moderator in /admin/: reported pictures, 删除 confirmed and sent once, a 7天 ban lifted; the reporter is told', async ({
    context,
    backend,
  }) => {
    const MODERATOR_PHONE = '13800000006';
    await backend.moderator(MODERATOR_PHONE);
    const moderatorLogin = await backend.login(MODERATOR_PHONE, DEMO_PASSWORD);
    const feed = await backend.api<{ data: { id: number; user_id: number; title: string; img: string[] }[] }>(
      `/api/articles?pageNo=1&${who()}`,
    );
    const others = (id: number) => id !== reader.user_id && id !== moderatorLogin.user_id;
    const article = feed.data.find((a) => others(a.user_id) && a.img.length > 0)!;
    const banned = feed.data.find((a) => others(a.user_id) && a.user_id !== article.user_id)!.user_id;
    const reportOf = async (target_type: string, target_id: number) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ user_id: reader.user_id, token: reader.token, target_type, target_id, reason: 2 })) {
        form.append(k, String(v));
      }
      const reply = await backend.api<{ code: number }>('/api/report', { method: 'POST', body: form });
      assert.equal(reply.code, 200);
    };
    await reportOf('article', article.id);
    await reportOf('user', banned);

    const admin = await context.newPage();
    const problems: string[] = [];
    admin.on('pageerror', (error) => problems.push(error.message));
    admin.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    const decisions: string[] = [];
    admin.on('request', (request) => {
      if (request.url().includes('/api/admin/review')) decisions.push(request.postData() ?? '');
    });
    await admin.goto('/admin/');
    await admin.getByLabel('手机号').fill(MODERATOR_PHONE);
    await admin.getByLabel('密码').fill(DEMO_PASSWORD);
    await admin.getByRole('button', { name: '登陆' }).click();

    // the reported article with its pictures, drawn from the service's thumbnails
    const item = admin.locator('.item', { hasText: `文章 #${article.id}` });
    const picture = item.getByRole('img', { name: /举报内容的图片/ }).first();
    await picture.waitFor();
    await until(
      async () => (await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) === true,
      'the thumbnail drawn',
    );
    assert.match((await picture.getAttribute('src')) ?? '', /\/uploads\/thumbs\/160\//);
    await shot(admin, 'admin-queue');

    // 删除 asks first; 取消 leaves it be
    const dialog = admin.getByRole('dialog');
    await item.getByRole('button', { name: '删除' }).click();
    await dialog.getByText('删除后无法恢复').waitFor();
    assert.equal(await dialog.getByLabel('7天').isVisible(), false, 'a removal has no length');
    await shot(admin, 'admin-confirm-delete');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    assert.deepEqual(decisions, []);
    // confirmed with a double click: one decision is sent, and the article goes
    await item.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).dblclick();
    await item.waitFor({ state: 'detached' });
    assert.equal(decisions.length, 1);
    const log = admin.locator('#log tr');
    await log.filter({ hasText: `文章 #${article.id}` }).waitFor();
    assert.equal(await log.filter({ hasText: `文章 #${article.id}` }).count(), 1);
    assert.equal((await fetch(`${backend.origin}/api/article/${article.id}`)).status, 404);

    // a ban asks for its length: 7天
    const reported = admin.locator('.item', { hasText: `用户 #${banned}` });
    await reported.getByRole('button', { name: '封禁作者' }).click();
    await dialog.getByRole('button', { name: '封禁' }).click();
    await dialog.getByText('请选择封禁时长').waitFor();
    await dialog.getByLabel('7天').check();
    await shot(admin, 'admin-confirm-ban');
    const phoneSize = admin.viewportSize()!;
    await admin.setViewportSize({ width: 320, height: 640 });
    await shot(admin, 'admin-confirm-ban-320');
    await admin.setViewportSize(phoneSize);
    await dialog.getByRole('button', { name: '封禁' }).click();
    await reported.waitFor({ state: 'detached' });
    const banRow = admin.locator('#bans tr', { hasText: `（${banned}）` });
    await banRow.waitFor();
    const weekOn = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 7 * 24 * 3600 * 1000));
    assert.ok((await banRow.locator('td').nth(2).innerText()).startsWith(weekOn), 'the ban ends in 7 days');
    await admin.locator('#log tr', { hasText: '封禁作者（7天）' }).waitFor();
    await shot(admin, 'admin-bans');

    // the banned user reads that they are banned until then, and may not write
    const bannedPhone = `1380000000${banned}`;
    const bannedLogin = await backend.login(bannedPhone, DEMO_PASSWORD);
    const write = () => {
      const form = new FormData();
      form.append('user_id', String(bannedLogin.user_id));
      form.append('token', bannedLogin.token);
      form.append('new_info', '还能写吗');
      return fetch(`${backend.origin}/api/profile/change/desc`, { method: 'POST', body: form });
    };
    const refused = await write();
    assert.equal(refused.status, 403);
    assert.match(
      ((await refused.json()) as { message: string }).message,
      new RegExp(`^您的账号已被封禁，只能浏览，不能发布或互动（封禁至${weekOn} \\d{2}:\\d{2}）$`),
    );

    // 解除封禁, confirmed: the list empties and the user writes again
    await banRow.getByRole('button', { name: '解除封禁' }).click();
    await dialog.getByRole('button', { name: '解除封禁' }).click();
    await admin.getByText('没有封禁中的用户').waitFor();
    await admin.locator('#log tr', { hasText: '解除封禁' }).waitFor();
    assert.equal((await write()).status, 200);
    assert.deepEqual(problems, []);

    // the reporter reads the outcome in the message centre, once for each report
    const { page, problems: appProblems } = await openApp(context, '/messages');
    const group = page.getByRole('button', { name: '举报反馈，2条未读' });
    await group.waitFor();
    await shot(page, 'safety-report-handled-centre');
    await group.click();
    await expect(page.getByTestId('activity-list').getByText('你举报的内容已处理')).toHaveCount(2);
    await shot(page, 'safety-report-handled');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'safety-report-handled-dark');
    assert.deepEqual(appProblems, []);
  });
});
