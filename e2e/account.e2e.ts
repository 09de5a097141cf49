/**
 * Accounts in the browser against the real backend: a new phone number registers with the code
 * that the backend's sender produced, logs in from the profile tab and sees its own profile,
 * changes its nickname through personal information, and logs out through the settings.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { type Backend, shot, test } from './fixtures';

const NEW_PHONE = '13900000123';
const NEW_PASSWORD = 'miao2026';
const NEW_NAME = '橘猫阿福';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function storedLogin(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('login'));
}

/** The user's name as the backend holds it, read without the app. */
async function nameOf(backend: Backend, record: { user_id: number; token: string }): Promise<string> {
  const query = new URLSearchParams({ items: 'name', user_id: String(record.user_id), token: record.token });
  const reply = (await (await fetch(`${backend.origin}/api/profile/items?${query}`)).json()) as { name?: unknown };
  assert.equal(typeof reply.name, 'string', JSON.stringify(reply));
  return reply.name as string;
}

test.describe('accounts', () => {
  test('register, log in, change the nickname, log out', async ({ page, backend }) => {
    await page.goto(`${backend.origin}/`);

    // Nobody logged in: the profile tab invites to log in.
    await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 60_000 });
    await button(page, '请登陆').waitFor();
    await page.getByText('让宠物与我更亲近').waitFor();
    await shot(page, 'account-guest');

    // Login screen, then registration.
    await button(page, '请登陆').click();
    await page.getByPlaceholder('手机号', { exact: true }).waitFor();
    assert.equal(await button(page, '登陆').isDisabled(), true);
    await shot(page, 'account-login');
    await page.getByRole('link', { name: '立即注册' }).click();

    await page.getByPlaceholder('请输入您的手机号').fill(NEW_PHONE);
    await page.getByPlaceholder('请输入您的密码').fill(NEW_PASSWORD);
    await page.getByPlaceholder('请再次输入您的密码').fill(NEW_PASSWORD);
    assert.equal(await button(page, '注册').isDisabled(), true, 'no code typed yet');
    await button(page, '获取验证码').click();
    const code = await backend.smsCode(NEW_PHONE);
    await page.getByRole('button', { name: /^\d+秒后重发$/ }).waitFor();
    await page.getByPlaceholder('手机验证码').fill(code);
    await shot(page, 'account-register');
    await button(page, '注册').click();

    // Back on the login screen, with the new user's record stored.
    await page.getByPlaceholder('手机号', { exact: true }).waitFor();
    await page.waitForFunction(() => (localStorage.getItem('login') ?? '').includes('user_id'));
    const registered = JSON.parse((await storedLogin(page)) ?? '') as { token: string; user_id: number };
    assert.ok(registered.user_id > 5, `a new user id: ${registered.user_id}`);
    const name = await nameOf(backend, registered);

    await page.getByPlaceholder('手机号', { exact: true }).fill(NEW_PHONE);
    await page.getByPlaceholder('密码', { exact: true }).fill(NEW_PASSWORD);
    await button(page, '登陆').click();

    // The profile tab reloads and shows the new user.
    await page.getByText(name, { exact: true }).waitFor();
    await page.getByText('LV 0').waitFor();
    await page.getByText('我的宠物').waitFor();
    const loggedIn = JSON.parse((await storedLogin(page)) ?? '') as { token: string; user_id: number };
    assert.equal(loggedIn.user_id, registered.user_id);
    await shot(page, 'account-profile');

    // 积分 shows the points the profile tab shows, never a made-up figure.
    const pointsCounter = page.getByRole('button', { name: /^积分 \d+$/ });
    const points = /\d+$/.exec((await pointsCounter.getAttribute('aria-label')) ?? '')![0];
    await pointsCounter.click();
    await page.getByRole('link', { name: '积分说明' }).waitFor();
    await page.getByText(points, { exact: true }).filter({ visible: true }).waitFor();
    if (points !== '100') assert.equal(await page.getByText('100', { exact: true }).filter({ visible: true }).count(), 0);
    await shot(page, 'account-points');
    await page.goBack();

    // Personal information, read slowly: rows shaped like its own stand in, never LV0 and empty
    // values, and the rows take their places.
    await page.route('**/api/profile/items**', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await button(page, '头像').click();
    const placeholders = page.getByTestId('skeleton-field');
    await placeholders.first().waitFor();
    assert.equal(await placeholders.count(), 8);
    const lastPlaceholder = (await placeholders.last().boundingBox())!;
    assert.equal(await page.getByText('LV0', { exact: true }).filter({ visible: true }).count(), 0);
    await shot(page, 'account-personal-loading');
    await page.getByRole('button', { name: '昵称' }).waitFor();
    await page.unroute('**/api/profile/items**');
    const lastRow = (await page.getByRole('button', { name: '感情状态' }).boundingBox())!;
    assert.ok(
      Math.abs(lastRow.y + lastRow.height - (lastPlaceholder.y + lastPlaceholder.height)) <= 1,
      `the rows end where their placeholders ended (${lastRow.y + lastRow.height}, ${lastPlaceholder.y + lastPlaceholder.height})`,
    );
    await page.getByText(name, { exact: true }).last().waitFor();
    await shot(page, 'account-personal');
    await button(page, '昵称').click();
    await page.getByPlaceholder('新的名字').fill(NEW_NAME);
    await shot(page, 'account-change-name');
    await button(page, '保存').click();
    // The personal page and the profile tab beneath it both show the new name at once.
    await page.getByText(NEW_NAME, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await nameOf(backend, loggedIn), NEW_NAME);

    // Back to the profile tab, settings, logout.
    await page.goBack();
    await button(page, '设置').waitFor();
    await button(page, '设置').click();
    await shot(page, 'account-settings');
    await button(page, '退出').click();
    await button(page, '请登陆').waitFor();
    assert.equal(await storedLogin(page), '');
    await shot(page, 'account-logged-out');
  });

  test('a wrong password is refused; a password reset with the sent code lets the new one in', async ({ page, backend }) => {
    const phone = '13800000002';
    // Nobody logged in, whatever the journey before left behind.
    await page.goto(`${backend.origin}/`);
    await page.evaluate(() => localStorage.removeItem('login'));
    await page.goto(`${backend.origin}/`);
    await page.getByRole('tab', { name: '我的', exact: true }).click({ timeout: 60_000 });
    await button(page, '请登陆').click();

    await page.getByPlaceholder('手机号', { exact: true }).fill(phone);
    await page.getByPlaceholder('密码', { exact: true }).fill('not-the-password');
    await button(page, '登陆').click();
    await page.getByText('账号或密码错误，请重新登陆').waitFor();
    await page.getByText('登陆失败').waitFor();
    await shot(page, 'account-login-refused');
    await page.getByRole('button', { name: '确定' }).click();
    assert.equal(await page.getByPlaceholder('密码', { exact: true }).inputValue(), 'not-the-password');

    await page.getByRole('link', { name: '忘记密码？' }).click();
    await page.getByPlaceholder('请输入您的手机号').fill(phone);
    await button(page, '获取验证码').click();
    const code = await backend.smsCode(phone);
    await page.getByPlaceholder('手机验证码').fill(code);
    await page.getByPlaceholder('请输入您的密码').fill('newpass2026');
    await page.getByPlaceholder('请再次输入您的密码').fill('newpass2026');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/password/forget');
    await button(page, '更改密码').click();
    const reply = (await (await answered).json()) as { code: number; message: string };
    assert.equal(reply.code, 200, JSON.stringify(reply));

    // The backend's message stands over the login screen, whose form is as it was left.
    await page.getByRole('alert').getByText(reply.message, { exact: true }).waitFor();
    await page.getByPlaceholder('手机号', { exact: true }).waitFor();
    await shot(page, 'account-password-reset');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('密码', { exact: true }).fill('newpass2026');
    await button(page, '登陆').click();
    await page.getByText('我的宠物').waitFor();
    assert.match((await storedLogin(page)) ?? '', /"user_id":2,/);
  });
});
