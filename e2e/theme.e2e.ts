/**
 * The look in both palettes: a user chooses 深色 in 设置, the app turns dark at once and stays
 * dark after a reload; on the main screens (Home feed, 萌宠 tab, store, message centre, profile,
 * an article) axe-core finds no serious or critical violation, in the light palette and in the
 * dark one, contrast included. Screenshots of each screen in each palette are kept as artifacts
 * (theme-light-*.png, theme-dark-*.png). Each screen's browser tab is titled in Chinese.
 */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { shot, test } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

/** The page colour of each palette, as the browser reports it. */
const PAGE_COLOUR = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' } as const;
type Scheme = keyof typeof PAGE_COLOUR;

let loginText: string;
let articleId: number;
let points: number;

test.beforeAll(async ({ backend }) => {
  const login = await backend.login(DEMO_PHONE, DEMO_PASSWORD);
  loginText = JSON.stringify(login);
  ({ points } = await backend.api<{ points: number }>(
    `/api/profile/items?items=points&user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`,
  ));
  const feed = await backend.api<{ data: { id: number }[] }>('/api/articles?pageNo=1&user_id=0&token=');
  articleId = feed.data[0].id;
});

interface Screen {
  name: string;
  path: string;
  /** What shows once the screen has its content. */
  ready: (page: Page) => Promise<unknown>;
  /** Parts that are not the app's own screen. */
  exclude?: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'home-feed',
    path: '/',
    ready: (page) =>
      page.locator('[data-testid="show-feed"] [data-testid^="feed-item-"] [aria-label="点赞"]').first().waitFor({ timeout: 30_000 }),
  },
  {
    name: 'pet-care-tab',
    path: '/pets-care',
    ready: (page) =>
      page
        .getByText(/^分类：/)
        .first()
        .waitFor({ timeout: 30_000 }),
  },
  { name: 'store', path: '/store', ready: (page) => page.getByText(/^￥/).first().waitFor({ timeout: 30_000 }) },
  {
    name: 'message-centre',
    path: '/messages',
    ready: (page) => page.getByText('消息列表', { exact: true }).waitFor({ timeout: 30_000 }),
  },
  { name: 'profile', path: '/me', ready: (page) => page.getByText('我的宠物').first().waitFor({ timeout: 30_000 }) },
  {
    // The reader's own points beside the purple 积分说明, whose contrast axe checks in each palette.
    name: 'points',
    path: '/score',
    ready: (page) => page.getByText(String(points), { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 }),
  },
  {
    name: 'article',
    path: '/article/:id',
    ready: (page) => page.locator('iframe[title="文章详情"]').waitFor({ timeout: 30_000 }),
    // The article itself is the backend's page inside the frame, not the app's screen.
    exclude: ['iframe[title="文章详情"]'],
  },
];

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The serious and critical findings of axe on the page as it is now, one line each. */
async function seriousFindings(page: Page, exclude: string[]): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/** Every main screen in the palette in force, with a screenshot kept: what axe finds serious. */
async function checkScreens(page: Page, scheme: Scheme): Promise<string[]> {
  const failures: string[] = [];
  for (const screen of SCREENS) {
    await page.goto(screen.path.replace(':id', String(articleId)));
    await screen.ready(page);
    await settle(page);
    assert.equal(await pageColour(page), PAGE_COLOUR[scheme], `${screen.name}: the page is drawn in the ${scheme} palette`);
    // The browser tab is titled in Chinese, never with the route's English name.
    assert.match(await page.title(), /[\u4e00-\u9fff]/, `${screen.name}: browser tab title "${await page.title()}"`);
    await shot(page, `theme-${scheme}-${screen.name}`);
    const findings = await seriousFindings(page, screen.exclude ?? []);
    failures.push(...findings.map((f) => `${scheme} ${screen.name}: ${f}`));
  }
  return failures;
}

test.describe('light and dark palettes', () => {
  test('the main screens pass axe in the light palette; 深色 in 设置 turns the app dark at once, for good; they pass in dark too', async ({
    context,
    backend,
  }) => {
    const page = await context.newPage();
    try {
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto(`${backend.origin}/login`);
      await page.evaluate((text) => {
        localStorage.setItem('login', text);
        localStorage.removeItem('colourScheme');
      }, loginText);

      const failures = await checkScreens(page, 'light');

      await page.goto(`${backend.origin}/settings`);
      const dark = page.getByRole('radio', { name: '深色' });
      await dark.waitFor({ timeout: 30_000 });
      assert.equal(await page.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked'), 'true');
      await dark.click();
      await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor === colour, PAGE_COLOUR.dark);
      assert.equal(await dark.getAttribute('aria-checked'), 'true');
      // The choice is marked by a drawn tick, not a character.
      await dark.getByTestId('tick').waitFor();
      assert.equal(await page.getByTestId('tick').count(), 1);
      assert.doesNotMatch((await dark.textContent()) ?? '', /[√✓✔]/);
      await shot(page, 'theme-dark-settings');

      // Kept: a reload (the app started again) opens dark, though the system is light.
      await page.reload();
      await page.getByRole('radio', { name: '深色' }).waitFor({ timeout: 30_000 });
      assert.equal(await pageColour(page), PAGE_COLOUR.dark);

      failures.push(...(await checkScreens(page, 'dark')));
      assert.deepEqual(failures, [], failures.join('\n'));
    } finally {
      await page.close();
    }
  });

  test('跟随系统 follows the browser: a dark system draws the dark palette', async ({ context, backend }) => {
    const page = await context.newPage();
    try {
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.goto(`${backend.origin}/login`);
      await page.evaluate(() => localStorage.setItem('colourScheme', 'system'));
      await page.goto(`${backend.origin}/settings`);
      await page.getByRole('radio', { name: '跟随系统' }).waitFor({ timeout: 30_000 });
      assert.equal(await pageColour(page), PAGE_COLOUR.dark);
      await page.getByRole('radio', { name: '浅色' }).click();
      await page.waitForFunction((colour) => getComputedStyle(document.body).backgroundColor === colour, PAGE_COLOUR.light);
    } finally {
      await page.close();
    }
  });
});
