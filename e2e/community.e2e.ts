/**
 * Community reading in the browser against the real backend: the "动态" feed pages past its
 * first page, its loading rows standing where the rows come; liking an article flips its icon
 * and shows the toast; the article page takes a reply (Enter sends) from a logged-in reader
 * and shows it after reloading, a reply is liked and answered; following the author from the
 * page shows "已关注" on the author's page; an article collected from the feed is listed under
 * the profile tab's "收藏". Also the search panel, opened from the top tab bar.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test';

import { PNG } from 'pngjs';

import { shot, test, until } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

interface Login {
  token: string;
  user_id: number;
  refresh_token: string;
}

interface Summary {
  id: number;
  user_id: number;
  name: string;
  title: string;
  islike: boolean;
  isrestore: boolean;
}

let login: Login;

const who = () => `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;

test.beforeAll(async ({ backend }) => {
  login = await backend.login(DEMO_PHONE, DEMO_PASSWORD);
});

/** A page of the app opened at `path` with the demo login in place, as the login screen leaves it. */
async function openApp(context: BrowserContext, path: string): Promise<{ page: Page; apiRequests: string[] }> {
  const page = await context.newPage();
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  await page.goto('/login');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  await page.goto(path);
  return { page, apiRequests };
}

/** The texts of the toasts and alerts on screen, spaces kept. */
const shownTexts = (page: Page) => page.locator('[role="alert"]').evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));

/** Waits for a toast or alert with exactly this text, checked on every frame (a toast is brief). */
async function waitForText(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => [...document.querySelectorAll('[role="alert"]')].some((n) => (n.textContent ?? '') === wanted),
      text,
      { timeout: 30_000 },
    );
  } catch {
    assert.fail(`"${text}" was not shown; shown: ${JSON.stringify(await shownTexts(page))}`);
  }
}

const showFeed = (page: Page) => page.getByTestId('show-feed');
const feedItem = (page: Page, id: number): Locator => showFeed(page).getByTestId(`feed-item-${id}`);
const iconOf = (item: Locator, name: '点赞' | '收藏') => item.getByRole('button', { name });
/** The picture file an icon shows (the web build keeps the picture's name); the other one is hidden. */
const iconFile = (icon: Locator) => icon.locator('img:visible').first().getAttribute('src');

/** A reply to the article (not an answer) whose text holds `text`: its list item. */
const replyItem = (articlePage: FrameLocator, text: string): Locator =>
  articlePage.locator(`xpath=//section[@id="replies"]/ol/li[./div[@class="meta"]/p[@class="text"][contains(., "${text}")]]`);

/** Holds the answers of one page of the 动态 feed until released. */
function holdFeedPage(context: BrowserContext, pageNo: number): { release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const matches = (url: URL) => url.pathname === '/api/articles' && url.searchParams.get('pageNo') === String(pageNo);
  void context.route(matches, async (route) => {
    await held;
    // A request the page gave up meanwhile (a navigation) is gone already.
    await route.continue().catch(() => undefined);
  });
  return {
    release: () => {
      release();
      void context.unroute(matches);
    },
  };
}

/** Two boxes stand at the same place on screen (to the pixel). */
function assertSamePlace(box: Box | null, before: Box | null, what: string): void {
  assert.ok(box && before, `${what}: both are on screen`);
  assert.ok(
    Math.abs(box.x - before.x) <= 1 && Math.abs(box.y - before.y) <= 1,
    `${what}: ${JSON.stringify(box)} was ${JSON.stringify(before)}`,
  );
}

type Box = { x: number; y: number; width: number; height: number };

/** The share of a picture's pixels within a small distance of the colour. */
function shareOf(png: Buffer, [r, g, b]: [number, number, number]): number {
  const { data, width, height } = PNG.sync.read(png);
  let near = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40) near += 1;
  }
  return near / (width * height);
}

const BRAND: [number, number, number] = [0xfb, 0x8c, 0x00];

test.describe('community', () => {
  test("the feed, a like, a reply, a follow from the article page, the author's page and a collection", async ({ context, backend }) => {
    const page1 = (await backend.api(`/api/articles?pageNo=1&${who()}`)) as { data: Summary[]; totalPageNo: number };
    const page2 = (await backend.api(`/api/articles?pageNo=2&${who()}`)) as { data: Summary[] };
    assert.ok(page1.totalPageNo >= 2 && page2.data.length > 0, 'the seed has more than one page of articles');
    const follows = (await backend.api(`/api/follows?${who()}`)) as { user_id: number }[];
    const target = page1.data.find(
      (a) => a.user_id !== login.user_id && !follows.some((f) => f.user_id === a.user_id) && !a.islike && !a.isrestore,
    );
    assert.ok(target, 'page 1 holds an article by someone the demo user does not follow yet');

    // The first page is held back a moment: the skeleton's first row stands where the feed's
    // first row comes, so nothing moves when the rows replace it.
    const firstPage = holdFeedPage(context, 1);
    const { page, apiRequests } = await openApp(context, '/');
    const skeletonRow = page.getByTestId('skeleton-feed').filter({ visible: true }).first();
    await skeletonRow.waitFor({ timeout: 30_000 });
    const skeletonBox = await skeletonRow.boundingBox();
    await shot(page, 'community-feed-loading');
    firstPage.release();
    await feedItem(page, page1.data[0].id).waitFor({ timeout: 30_000 });
    assertSamePlace(await feedItem(page, page1.data[0].id).boundingBox(), skeletonBox, 'the first row where its skeleton stood');
    await shot(page, 'community-feed');

    // Scrolling the feed loads page 2 and appends it; the rows on screen stay where they are
    // while "loading more" shows and when it goes.
    const secondPage = holdFeedPage(context, 2);
    const firstOfPage2 = feedItem(page, page2.data[0].id);
    const loadingMore = showFeed(page).getByLabel('正在加载更多');
    await showFeed(page).hover();
    await until(
      async () => {
        if (await loadingMore.isVisible()) return true;
        await page.mouse.wheel(0, 600);
        return false;
      },
      'the feed shows that it loads more',
      { timeoutMs: 60_000, intervalMs: 150 },
    );
    const lastOfPage1 = feedItem(page, page1.data[page1.data.length - 1].id);
    const heldBox = await lastOfPage1.boundingBox();
    await shot(page, 'community-feed-loading-more');
    secondPage.release();
    await firstOfPage2.waitFor({ state: 'attached', timeout: 30_000 });
    await loadingMore.waitFor({ state: 'detached', timeout: 30_000 });
    assertSamePlace(await lastOfPage1.boundingBox(), heldBox, 'the last row of page 1 once page 2 has come');
    await until(
      async () => {
        if (await firstOfPage2.isVisible()) return true;
        await page.mouse.wheel(0, 600);
        return false;
      },
      'the first article of page 2 is shown',
      { timeoutMs: 60_000, intervalMs: 150 },
    );
    await firstOfPage2.scrollIntoViewIfNeeded();
    assert.ok(
      apiRequests.some((r) => r.startsWith('GET /api/articles?pageNo=2&')),
      'page 2 was asked for',
    );
    await shot(page, 'community-feed-page-2');

    // A like: the icon shows the liked picture, the backend's message, then the toast.
    const item = feedItem(page, target.id);
    await item.scrollIntoViewIfNeeded();
    const like = iconOf(item, '点赞');
    assert.match((await iconFile(like)) ?? '', /\/like\b[^/]*\.png/);
    await like.click();
    await waitForText(page, '   点赞成功   ');
    assert.match((await iconFile(like)) ?? '', /\/liked\b[^/]*\.png/);
    await shot(page, 'community-liked');
    await page.getByRole('button', { name: '确定' }).click();

    // A collection from the feed.
    await iconOf(item, '收藏').click();
    await waitForText(page, '   收藏成功   ');
    assert.match((await iconFile(iconOf(item, '收藏'))) ?? '', /\/restored\b[^/]*\.png/);

    // The article: a reply shows on its page after the reload.
    await item.getByRole('link', { name: target.title }).click();
    await page.waitForURL(`**/article/${target.id}`);
    const articlePage = page.frameLocator('iframe[title="文章详情"]');
    await articlePage.getByRole('heading', { name: target.title }).waitFor({ timeout: 15_000 });
    // In the browser Enter sends: an empty box sends nothing, Shift+Enter starts a new line,
    // and a double Enter sends once.
    const mark = String(Date.now() % 100000);
    const replyBox = page.getByRole('textbox', { name: '回复' });
    const repliesSent = () => apiRequests.filter((r) => r.startsWith('POST /api/reply/add')).length;
    await replyBox.click();
    await replyBox.press('Enter');
    await replyBox.fill('看完很有收获');
    await replyBox.press('Shift+Enter');
    await replyBox.pressSequentially(mark);
    assert.equal(await replyBox.inputValue(), `看完很有收获\n${mark}`);
    assert.equal(repliesSent(), 0, 'nothing was sent before the text was done');
    await replyBox.press('Enter');
    await replyBox.press('Enter');
    await waitForText(page, '留言成功');
    const ours = replyItem(articlePage, mark);
    await ours.waitFor({ timeout: 15_000 });
    assert.equal(await ours.locator(':scope > .meta > .text').textContent(), `看完很有收获\n${mark}`);
    assert.equal(await replyBox.inputValue(), '');
    assert.equal(repliesSent(), 1, 'a double Enter sent one reply');
    await shot(page, 'community-article-replied');

    // A reply's 点赞 flips at once with its count, and the backend keeps it.
    const heart = ours.locator(':scope > .meta > .acts > .like');
    assert.deepEqual([await heart.getAttribute('aria-pressed'), await heart.textContent()], ['false', '0']);
    const likedReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/reply/like');
    await heart.click();
    assert.deepEqual([await heart.getAttribute('aria-pressed'), await heart.textContent()], ['true', '1']);
    assert.equal(((await (await likedReply).json()) as { islike: boolean }).islike, true);
    await waitForText(page, '   点赞成功   ');

    // 回复 on that reply: the box answers "回复 @某某"; the answer shows under the reply, indented.
    const myName = (await ours.locator(':scope > .meta > .name').textContent()) ?? '';
    await ours.locator(':scope > .meta > .acts > .answer').click();
    await page.getByPlaceholder(`回复 @${myName}`).waitFor();
    const answerText = `同意 ${mark}`;
    await replyBox.fill(answerText);
    await shot(page, 'community-article-answering');
    await replyBox.press('Enter');
    await waitForText(page, '留言成功');
    const answered = ours.locator(':scope > .meta > .answers > li');
    await answered.filter({ hasText: answerText }).waitFor({ timeout: 15_000 });
    assert.equal(await answered.locator('.text').textContent(), `回复 @${myName}：${answerText}`);
    const answerBox = await answered.boundingBox();
    const replyBoxOnPage = await ours.boundingBox();
    assert.ok(answerBox && replyBoxOnPage && answerBox.x > replyBoxOnPage.x + 20, 'the answer is indented under its reply');
    // the page, read again, still shows the reply liked
    assert.deepEqual([await heart.getAttribute('aria-pressed'), await heart.textContent()], ['true', '1']);
    assert.equal(await replyBox.getAttribute('placeholder'), null);
    await ours.scrollIntoViewIfNeeded();
    await shot(page, 'community-article-answered');

    // The article screen's own controls beside the page: liked from the feed, the new reply
    // counted; 点赞 there flips at once with its count, as in the feed.
    const summary = (
      (await backend.api(`/api/article/summary?article_id=${target.id}&${who()}`)) as {
        data: { like_count: number; reply_count: number; islike: boolean };
      }
    ).data;
    assert.equal(summary.islike, true);
    const actions = page.getByTestId('article-actions');
    await actions.getByText(`回复 ${summary.reply_count}`, { exact: true }).waitFor({ timeout: 15_000 });
    const likeHere = actions.getByRole('button', { name: '点赞' });
    await actions.getByLabel(`${summary.like_count}人点赞`).waitFor();
    await likeHere.click();
    await actions.getByLabel(`${summary.like_count - 1}人点赞`).waitFor();
    await waitForText(page, '   取消点赞   ');
    await shot(page, 'community-article-controls');

    // Following the author from the page.
    const followed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/follow');
    await articlePage.getByRole('button', { name: '关注', exact: true }).click();
    assert.equal(((await (await followed).json()) as { code: number }).code, 200);
    const nowFollows = (await backend.api(`/api/follows?${who()}`)) as { user_id: number }[];
    assert.ok(
      nowFollows.some((f) => f.user_id === target.user_id),
      'the backend holds the follow',
    );

    // The author's page, opened from the article page, says "已关注".
    await articlePage
      .getByRole('button', { name: `${target.name}的主页` })
      .first()
      .click();
    await page.waitForURL(`**/user/${target.user_id}`);
    await page.getByRole('button', { name: '已关注' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('user-page').getByText(target.name, { exact: true }).waitFor();
    await shot(page, 'community-author-page');

    // The profile tab's "收藏" lists the collected article.
    await page.goto('/me');
    await page.getByRole('button', { name: '收藏', exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/collections');
    await page.getByRole('link', { name: target.title }).waitFor({ timeout: 15_000 });
    await shot(page, 'community-collections');
    await page.close();
  });

  test('feed rows: two pictures stand as far apart as three, at 390 and 320 px, in both palettes; the compose ＋ is the brand colour', async ({
    context,
    backend,
  }) => {
    const feed = (await backend.api(`/api/articles?pageNo=1&${who()}`)) as { data: (Summary & { img: string[] })[] };
    const two = feed.data.find((a) => a.img.length === 2);
    const three = feed.data.find((a) => a.img.length >= 3);
    assert.ok(two && three, 'page 1 holds articles with two and with three pictures');
    const { page } = await openApp(context, '/');
    /** The gaps between the pictures of an item, in px. */
    const gaps = (id: number) =>
      feedItem(page, id)
        .getByTestId('feed-pictures')
        .evaluate((row) => {
          const boxes = [...row.children].map((c) => c.getBoundingClientRect());
          return boxes.slice(1).map((b, i) => Math.round((b.left - boxes[i].right) * 10) / 10);
        });
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await feedItem(page, three.id).getByTestId('feed-pictures').waitFor({ timeout: 30_000 });
        await until(async () => {
          const [a, b] = [await gaps(two.id), await gaps(three.id)];
          return a.length === 1 && b.length === 2 && a[0] > 0 && b.every((g) => Math.abs(g - a[0]) < 0.6);
        }, `equal gaps at ${width} px`);
        const plus = await page.getByRole('tab', { name: '发布' }).screenshot();
        assert.ok(shareOf(plus, BRAND) > 0.15, `the ＋ is drawn in the brand colour (${scheme}, ${width} px)`);
        await shot(page, `community-feed-${width}-${scheme}`);
      }
    }
    await page.close();
  });

  test('the search glyph at the end of the top tab bar opens the search panel; "关闭" closes it', async ({ context }) => {
    const { page } = await openApp(context, '/');
    await page.getByRole('tab', { name: '动态' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('搜索历史').waitFor();
    await shot(page, 'community-search');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('搜索历史').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('搜索历史').waitFor();
    await page.close();
  });
});
