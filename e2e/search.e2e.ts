/**
 * Search in the browser against the real backend: a word of a seeded article finds it, marked
 * in its row, and opens it; the people found are listed under 用户; the text searched is listed
 * under the recent searches and the hot searches, and tapping it searches again; a search
 * that finds nothing says so; a failed search offers 重试; a like on a result row is kept.
 * Typing pauses bring suggestions under the box, and a tap on one searches it; 最新 lists the
 * matches newest first.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';

/**
 * Filled once before the tests and shared by them: the page and the direct backend calls act as
 * the same account, so what one test searches or likes stays with that account for the tests after
 * it.
 */
let login: { token: string; user_id: number; refresh_token: string };

test.beforeAll(async ({ backend }) => {
  login = await backend.login('13800000001', 'tarvo2026');
});

/**
 * Storage belongs to an origin, so a page of the app has to be loaded before the login record can
 * be written; the second goto then starts the app with the record already there.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/login');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  await page.goto('/');
  return page;
}

/**
 * Looking inside the panel matters because the home feed's rows carry the same feed-item- test ids
 * as the results.
 */
const panel = (page: Page) => page.getByTestId('search-panel');
const box = (page: Page) => panel(page).getByRole('textbox', { name: '搜索' });

/**
 * Replaces whatever the box holds and submits it, without waiting for results: callers wait for
 * the row or message they expect.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press('Enter');
}

interface Found {
  id: number;
  title: string;
  islike: boolean;
}

test.describe('search', () => {
  test('a word of a seeded article finds it, marked, and opens it; recent and hot searches search again', async ({ context, backend }) => {
    const feed = (await backend.api(`/api/articles?pageNo=1&user_id=0&token=`)) as { data: Found[] };
    // Spreading the title splits it by code point, so an emoji is not cut in half. With at least
    // four characters, slice(1, 3) takes two from the inside: "ABCD" gives "BC". A feed without
    // such a title fails on the next line.
    const seeded = feed.data.find((a) => [...a.title].length >= 4)!;
    const word = [...seeded.title].slice(1, 3).join('');
    const found = (await backend.api(`/api/search?q=${encodeURIComponent(word)}&pageNo=1&user_id=0&token=`)) as { data: Found[] };
    // Asked of the backend first, so that a missing row further down points at the app and not at
    // the search itself.
    assert.ok(
      found.data.some((a) => a.id === seeded.id),
      `the backend finds "${word}" in "${seeded.title}"`,
    );
    // A text is a hot search once three readers searched it: two more besides the one above.
    for (const phone of ['13800000002', '13800000003']) {
      const who = await backend.login(phone, 'tarvo2026');
      await backend.api(`/api/search?q=${encodeURIComponent(word)}&pageNo=1&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}`);
    }

    const page = await openApp(context);
    await page.getByRole('button', { name: '搜索' }).click();
    await panel(page).getByText('热门搜索').waitFor();
    await searchFor(page, word);
    const row = panel(page).getByTestId(`feed-item-${seeded.id}`);
    await row.waitFor({ timeout: 30_000 });
    // allTextContents does not wait, hence the wait for the row before it. The length is checked
    // too, since every() is true of an empty list; case is ignored because a mark may keep the
    // title's own spelling.
    const hits = await row.getByTestId('search-hit').allTextContents();
    assert.ok(hits.length > 0 && hits.every((h) => h.toLowerCase() === word.toLowerCase()), `marked: ${JSON.stringify(hits)}`);
    await shot(page, 'search-results');

    await row.getByRole('link', { name: seeded.title }).click();
    await page.waitForURL(`**/article/${seeded.id}`);
    // The article is drawn in a frame, where the page's own locators do not reach.
    await page.frameLocator('iframe[title="文章详情"]').getByRole('heading', { name: seeded.title }).waitFor({ timeout: 15_000 });
    await page.goBack();

    // Opened again, the panel shows the same search; emptied, the recent and hot searches.
    await page.getByRole('button', { name: '搜索' }).first().click();
    await row.waitFor();
    await box(page).fill('');
    const recent = panel(page).getByRole('button', { name: `搜索历史：${word}` });
    await recent.waitFor();
    await panel(page)
      .getByRole('button', { name: `热门搜索：${word}` })
      .waitFor();
    await shot(page, 'search-history');
    await recent.click();
    await row.waitFor();
    assert.equal(await box(page).inputValue(), word);

    // 清空 empties the recent searches, for good.
    await box(page).fill('');
    await panel(page).getByRole('button', { name: '清空' }).click();
    await recent.waitFor({ state: 'hidden' });
    // The reload drops what the page held in memory, so the list stays empty only if the clearing
    // was stored.
    await page.reload();
    await page.getByRole('button', { name: '搜索' }).click();
    // count() answers at once, and would be 0 on a panel not drawn yet; the heading shows that it
    // is drawn.
    await panel(page).getByText('热门搜索').waitFor();
    assert.equal(await recent.count(), 0);

    // A pause in typing brings the backend's suggestions under the box; a tap searches one.
    const typed = [...seeded.title].slice(0, 2).join('');
    const suggested = (await backend.api(`/api/search/suggest?q=${encodeURIComponent(typed)}`)) as { data: string[] };
    assert.ok(suggested.data.length > 0, `"${typed}" suggests something`);
    // Typed key by key, unlike fill, which sets the whole text in one step.
    await box(page).pressSequentially(typed, { delay: 30 });
    const list = panel(page).getByTestId('search-suggestions');
    await list.waitFor({ timeout: 15_000 });
    const shown = await list.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(
      shown,
      suggested.data.map((t) => `搜索建议：${t}`),
    );
    await shot(page, 'search-suggestions');
    // A suggestion that differs from the typed text is preferred, so that the box's new value
    // proves the tap; the first one serves when there is no other.
    const picked = suggested.data.find((t) => t !== typed) ?? suggested.data[0];
    await list.getByRole('button', { name: `搜索建议：${picked}` }).click();
    await list.waitFor({ state: 'hidden' });
    assert.equal(await box(page).inputValue(), picked);
    await panel(page).getByTestId(`feed-item-${seeded.id}`).waitFor({ timeout: 30_000 });

    // 最新: the matches of a common word newest first, as the backend orders them.
    const common = '猫';
    // The sort text is appended as it stands: an empty one leaves the backend's default order.
    const ask = (sort: string) =>
      backend.api(
        `/api/search?q=${encodeURIComponent(common)}&pageNo=1&user_id=${login.user_id}&token=${encodeURIComponent(login.token)}${sort}`,
      ) as Promise<{ data: Found[] }>;
    const [byRelevance, newest] = [await ask(''), await ask('&sort=latest')];
    // Were the two orders equal, the check after tapping 最新 would pass even if the tap did
    // nothing.
    assert.notDeepEqual(
      newest.data.map((a) => a.id),
      byRelevance.data.map((a) => a.id),
      'the two orders differ on the demo data',
    );
    await searchFor(page, common);
    // Reads the article ids in the order of the rows: "feed-item-12" gives 12.
    const rows = () =>
      panel(page)
        .locator('[data-testid^="feed-item-"]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('feed-item-'.length))));
    // Polled because rows of the previous search may still be showing. The default order must be
    // reached before 最新 is tapped, so that the change comes from the tap.
    await expect.poll(rows, { timeout: 30_000 }).toEqual(byRelevance.data.map((a) => a.id));
    await panel(page).getByRole('button', { name: '排序：最新' }).click();
    await expect.poll(rows, { timeout: 15_000 }).toEqual(newest.data.map((a) => a.id));
    await shot(page, 'search-latest');
    await page.close();
  });

  test('people are listed under 用户 and open their page; nothing found says so', async ({ context, backend }) => {
    const page = await openApp(context);
    const user = (await backend.api(`/api/profile/user?followed_user_id=2&user_id=0&token=`)) as { name: string };
    await page.getByRole('button', { name: '搜索' }).click();
    await searchFor(page, user.name);
    const people = panel(page).getByTestId('search-people');
    await people.getByText('用户').waitFor({ timeout: 30_000 });
    await people.getByRole('button', { name: `${user.name}的主页` }).click();
    await page.waitForURL('**/user/2');
    await page.goBack();

    // A name given as a string matches any part of a button's name, and click refuses several
    // matches, so the first is taken.
    await page.getByRole('button', { name: '搜索' }).first().click();
    await searchFor(page, '这段话不会出现在任何地方');
    await panel(page).getByText('没有找到相关内容').waitFor({ timeout: 30_000 });
    await page.close();
  });

  test('a failed search shows why with 重试; a like on a result is kept', async ({ context, backend }) => {
    const page = await openApp(context);
    await page.getByRole('button', { name: '搜索' }).click();
    await page.route('**/api/search?**', (route) => route.abort('internetdisconnected'));
    await searchFor(page, '猫');
    await panel(page)
      .getByText(/搜索失败：网络连接失败/)
      .waitFor({ timeout: 30_000 });
    await shot(page, 'search-failed');
    // Lifted before 重试 is tapped, or the second try would be aborted as well.
    await page.unroute('**/api/search?**');
    await panel(page).getByRole('button', { name: '重试' }).click();

    const found = (await backend.api(
      `/api/search?q=${encodeURIComponent('猫')}&pageNo=1&user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`,
    )) as {
      data: Found[];
    };
    // An article this account has not liked yet, so the tap sets a like instead of meeting one
    // already there; the query carries the account's id and token for that reason.
    const target = found.data.find((a) => !a.islike)!;
    const row = panel(page).getByTestId(`feed-item-${target.id}`);
    // This row can only come from the retried search, so waiting for it also proves that 重试
    // worked.
    await row.waitFor({ timeout: 30_000 });
    await row.getByRole('button', { name: '点赞' }).click();
    await page.getByText('点赞成功').waitFor();
    // The backend is asked again, since the message alone would not show that the like was stored.
    const again = (await backend.api(
      `/api/search?q=${encodeURIComponent('猫')}&pageNo=1&user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`,
    )) as {
      data: Found[];
    };
    assert.equal(again.data.find((a) => a.id === target.id)?.islike, true);
    await page.close();
  });
});
