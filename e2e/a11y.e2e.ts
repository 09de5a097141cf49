/**
 * Accessibility of the main screens in the browser, checked with axe-core against the real
 * backend: the Home feed, an article page, the pet care tab, the store, the profile tab logged
 * out and in, the login screen, the pet list, the cart, the message centre, an activity list and
 * a conversation. No serious or critical violation may be found, contrast included.
 */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { shot, test } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

let loginText: string;
let articleId: number;

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

test.beforeAll(async ({ backend }) => {
  loginText = JSON.stringify(await backend.login(DEMO_PHONE, DEMO_PASSWORD));
  const feed = await backend.api<{ data: { id: number }[] }>('/api/articles?pageNo=1&user_id=0&token=');
  articleId = feed.data[0].id;
});

/** The serious and critical findings of axe on the page as it is now. */
async function seriousFindings(page: Page, name: string, exclude: string[]): Promise<Finding[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      findings.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: node.failureSummary ?? v.help });
    }
  }
  return findings;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

interface Screen {
  name: string;
  path: string;
  loggedIn: boolean;
  /** What shows once the screen has its content. */
  ready: (page: Page) => Promise<unknown>;
  /** Parts that are not the app's own screen. */
  exclude?: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'home feed',
    path: '/',
    loggedIn: false,
    ready: (page) =>
      page.locator('[data-testid="show-feed"] [data-testid^="feed-item-"] [aria-label="点赞"]').first().waitFor({ timeout: 30_000 }),
  },
  {
    name: 'article page',
    path: '/article/:id',
    loggedIn: true,
    ready: (page) => page.locator('iframe[title="文章详情"]').waitFor({ timeout: 30_000 }),
    // The article itself is the backend's page inside the frame, not the app's screen.
    exclude: ['iframe[title="文章详情"]'],
  },
  {
    name: 'pet care tab',
    path: '/pets-care',
    loggedIn: true,
    // The demo user's first pet and its must-reads.
    ready: (page) =>
      page
        .getByText(/^分类：/)
        .first()
        .waitFor({ timeout: 30_000 }),
  },
  {
    name: 'store',
    path: '/store',
    loggedIn: false,
    ready: (page) => page.getByText(/^￥/).first().waitFor({ timeout: 30_000 }),
  },
  { name: 'profile, logged out', path: '/me', loggedIn: false, ready: (page) => page.getByRole('button', { name: '请登陆' }).waitFor() },
  { name: 'profile, logged in', path: '/me', loggedIn: true, ready: (page) => page.getByText('我的宠物').first().waitFor() },
  { name: 'login', path: '/login', loggedIn: false, ready: (page) => page.getByPlaceholder('手机号', { exact: true }).waitFor() },
  {
    name: 'pet list',
    path: '/pets',
    loggedIn: true,
    // A row of the demo user's pets: "name breed sex".
    ready: (page) =>
      page
        .getByRole('button', { name: / [公母]$/ })
        .first()
        .waitFor({ timeout: 30_000 }),
  },
  {
    name: 'cart',
    path: '/cart',
    loggedIn: true,
    // The demo user's cart entries, not the loading indicator.
    ready: (page) => page.getByRole('checkbox').first().waitFor({ timeout: 30_000 }),
  },
  {
    name: 'message centre',
    path: '/messages',
    loggedIn: true,
    ready: (page) => page.getByText('消息列表', { exact: true }).waitFor({ timeout: 30_000 }),
  },
  {
    name: 'activity, likes and collections',
    path: '/messages/likes',
    loggedIn: true,
    ready: (page) =>
      page
        .getByRole('button', { name: /了你的文章《/ })
        .first()
        .waitFor({ timeout: 30_000 }),
  },
  {
    name: 'conversation',
    path: '/messages/room/2',
    loggedIn: true,
    ready: (page) => page.getByTestId('chat-messages').waitFor({ timeout: 30_000 }),
  },
  // The demo user's first pet (id 1): its household, health record and care plan; the calendar.
  {
    name: 'household',
    path: '/pets/1/family',
    loggedIn: true,
    ready: (page) => page.getByRole('button', { name: '邀请家人' }).waitFor({ timeout: 30_000 }),
  },
  {
    name: 'health record',
    path: '/pets/1/health',
    loggedIn: true,
    ready: (page) => page.getByTestId('weight-chart').waitFor({ timeout: 30_000 }),
  },
  {
    name: 'care plan',
    path: '/pets/1/plan',
    loggedIn: true,
    ready: (page) => page.getByRole('button', { name: '全部接受' }).waitFor({ timeout: 30_000 }),
  },
  {
    name: 'calendar',
    path: '/notices/calendar',
    loggedIn: true,
    ready: (page) =>
      page
        .getByRole('button', { name: /个提醒$/ })
        .first()
        .waitFor({ timeout: 30_000 }),
  },
];

test.describe('accessibility of the main screens', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical axe finding`, async ({ context, backend }) => {
      const page = await context.newPage();
      try {
        await page.goto(`${backend.origin}/login`);
        await page.evaluate((text) => localStorage.setItem('login', text), screen.loggedIn ? loginText : '');
        await page.goto(screen.path.replace(':id', String(articleId)));
        await screen.ready(page);
        await settle(page);
        await shot(page, `a11y-${screen.name}`);
        const findings = await seriousFindings(page, screen.name, screen.exclude ?? []);
        assert.deepEqual(
          findings,
          [],
          `${screen.name}:\n${findings.map((f) => `${f.impact} ${f.rule} at ${f.target}: ${f.summary}`).join('\n')}`,
        );
      } finally {
        await page.close();
      }
    });
  }
});
