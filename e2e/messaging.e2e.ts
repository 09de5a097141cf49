/**
 * Messaging in two browsers at once, logged in as two demo users against the real backend: one
 * opens the other's page and writes to them (私信); the other sees the unread count rise on 我的
 * without a reload, opens the message centre and the conversation and answers; the first sees
 * the answer arrive live; reading clears the count. In the browser Enter sends (Shift+Enter
 * starts a new line, a second Enter sends nothing more); a picture sent from the album shows
 * as a thumbnail in both browsers and opens full size, and nobody else can read it. Also: a send that fails keeps its text with
 * the reason, the activity of a kind opens its article, logged out the message centre asks to
 * log in and loads nothing, a long conversation reads older pages as it is scrolled up, and a
 * session ended elsewhere turns the conversation into the logged-out view at the next send.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { shot, test, until } from './fixtures';

const PASSWORD = 'tarvo2026';

let one: { token: string; user_id: number; refresh_token: string };
let two: { token: string; user_id: number; refresh_token: string };

test.beforeAll(async ({ backend }) => {
  [one, two] = await Promise.all([backend.login('13800000001', PASSWORD), backend.login('13800000002', PASSWORD)]);
});

/** The page of the app logged in with the record, as the login screen leaves it. */
async function openAs(page: Page, login: { token: string; user_id: number; refresh_token: string }, path: string): Promise<Page> {
  await page.goto('/login');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  await page.goto(path);
  return page;
}

/** The unread count the 消息 tile of 我的 names (0 when it names none). */
async function tileCount(page: Page): Promise<number> {
  const tile = page.getByRole('button', { name: /^消息(，\d+条未读)?$/ });
  const name = (await tile.getAttribute('aria-label')) ?? '';
  const m = /，(\d+)条未读/.exec(name);
  return m ? Number(m[1]) : 0;
}

/**
 * How many of the drawn pixels of the 我的 tab (its icon and label) the unread badge changes:
 * the tab is shot with the badge hidden and shown, and the two pictures compared in a blank page
 * of the browser, pixel by pixel where the first has ink. Also whether the badge shows in the
 * shot at all, so that a badge outside it cannot pass for one that covers nothing.
 */
async function badgeOverIcon(page: Page): Promise<{ covered: number; badgeShown: boolean }> {
  const tab = page.getByRole('tab', { name: /^我的，\d+条未读$/ });
  const badge = tab.getByText(/^\d+\+?$/);
  await badge.waitFor();
  const box = (await tab.boundingBox())!;
  // The tab and the space above it where a badge may reach.
  const clip = { x: box.x, y: Math.max(0, box.y - 8), width: box.width, height: box.height + 8 };
  const setShown = (shown: boolean) =>
    badge.evaluate((el, visible) => void ((el as HTMLElement).style.visibility = visible ? '' : 'hidden'), shown);
  await setShown(false);
  const bare = (await page.screenshot({ clip })).toString('base64');
  await setShown(true);
  const withBadge = (await page.screenshot({ clip })).toString('base64');
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          return context.getImageData(0, 0, img.width, img.height).data;
        };
        const [p, q] = await Promise.all([pixels(a), pixels(b)]);
        const far = (d: Uint8ClampedArray, i: number, r: number, g: number, bl: number) =>
          Math.max(Math.abs(d[i] - r), Math.abs(d[i + 1] - g), Math.abs(d[i + 2] - bl)) > 48;
        // The bar's own colour: the first pixel of the bare shot.
        const [r0, g0, b0] = [p[0], p[1], p[2]];
        let covered = 0;
        let changed = 0;
        for (let i = 0; i < p.length; i += 4) {
          if (far(q, i, p[i], p[i + 1], p[i + 2])) {
            changed++;
            if (far(p, i, r0, g0, b0)) covered++;
          }
        }
        return { covered, badgeShown: changed > 20 };
      },
      [bare, withBadge] as const,
    );
  } finally {
    await scratch.close();
  }
}

test.describe('two users message each other live', () => {
  test('a message raises the other’s count live; the answer arrives live; reading clears the count', async ({
    page,
    openContext,
    backend,
  }) => {
    // The writer starts from the other user's page; the reader is in a browser of their own.
    const writer = await openAs(page, one, `/user/${two.user_id}`);
    const reader = await openAs(await (await openContext()).newPage(), two, '/me');
    await writer.getByRole('button', { name: '私信' }).click();
    await writer.getByPlaceholder('输入要发送的信息').waitFor();
    assert.match(writer.url(), new RegExp(`/messages/room/${two.user_id}$`));
    await reader.getByRole('button', { name: /^消息/ }).waitFor();
    await until(async () => (await tileCount(reader)) > 0, 'the seeded unread count shows');
    // The conversation's own count, read from the backend, and the total before.
    const before = await tileCount(reader);

    await writer.getByPlaceholder('输入要发送的信息').fill('今晚七点公园见？');
    await writer.getByRole('button', { name: '发送' }).click();
    await writer.getByTestId('chat-messages').getByText('今晚七点公园见？', { exact: true }).waitFor();
    assert.equal(await writer.getByPlaceholder('输入要发送的信息').inputValue(), '');

    await until(async () => (await tileCount(reader)) === before + 1, 'the count on 我的 rises without a reload', { timeoutMs: 15_000 });
    await shot(reader, 'messaging-unread-badge');

    await reader.getByRole('button', { name: /^消息/ }).click();
    await reader.getByText('消息列表', { exact: true }).waitFor();
    for (const group of ['赞和收藏', '评论', '新粉丝']) await reader.getByRole('button', { name: new RegExp(`^${group}`) }).waitFor();
    const row = reader.getByRole('button', { name: /今晚七点公园见？(，\d+条未读)?$/ });
    await row.waitFor();
    await shot(reader, 'messaging-centre');
    await row.click();
    await reader.getByTestId('chat-messages').getByText('今晚七点公园见？', { exact: true }).waitFor();
    assert.match(reader.url(), new RegExp(`/messages/room/${one.user_id}$`));

    await reader.getByPlaceholder('输入要发送的信息').fill('好呀，七点见');
    await reader.getByPlaceholder('输入要发送的信息').press('Enter');
    await writer.getByTestId('chat-messages').getByText('好呀，七点见', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(writer, 'messaging-room-live');

    // Shift+Enter starts a new line; Enter sends, once however often it is pressed; an empty box sends nothing.
    const sends: string[] = [];
    writer.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/message/send') sends.push(r.url());
    });
    const box = writer.getByPlaceholder('输入要发送的信息');
    await box.press('Enter');
    await box.fill('带上飞盘');
    await box.press('Shift+Enter');
    await box.pressSequentially('和水');
    assert.equal(await box.inputValue(), '带上飞盘\n和水');
    await box.press('Enter');
    await box.press('Enter');
    await reader.getByTestId('chat-messages').getByText('带上飞盘\n和水', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await box.inputValue(), '');
    assert.equal(sends.length, 1, 'one message sent');

    // A picture: picked from the album, sent, seen live by the other browser, opened full size there.
    // A picture drawn for the test: a sky over a meadow with a sun, larger than the chat sends.
    const drawn64 = await writer.evaluate(() => {
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [1600, 1200];
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#8fd3ff';
      g.fillRect(0, 0, 1600, 1200);
      g.fillStyle = '#66bb6a';
      g.fillRect(0, 800, 1600, 400);
      g.fillStyle = '#fdd835';
      g.beginPath();
      g.arc(1200, 300, 160, 0, Math.PI * 2);
      g.fill();
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const picture = Buffer.from(drawn64, 'base64');
    await writer.getByRole('button', { name: '添加图片' }).click();
    const [chooser] = await Promise.all([writer.waitForEvent('filechooser'), writer.getByRole('button', { name: '手机相册选取' }).click()]);
    await chooser.setFiles({ name: 'park.png', mimeType: 'image/png', buffer: picture });
    const drawn = (page: Page) =>
      page
        .getByTestId('chat-messages')
        .getByLabel('查看大图')
        .last()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await writer.getByTestId('chat-messages').getByLabel('查看大图').last().waitFor({ timeout: 30_000 });
    await until(() => drawn(writer), 'the sender sees the thumbnail');
    await reader.getByTestId('chat-messages').getByLabel('查看大图').last().waitFor({ timeout: 15_000 });
    await until(() => drawn(reader), 'the other browser draws the thumbnail it received live');
    assert.deepEqual(
      await reader
        .getByTestId('chat-messages')
        .getByLabel('查看大图')
        .last()
        .locator('img')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
      [480, 360],
      'the thumbnail is the small copy',
    );
    await shot(reader, 'messaging-picture-thumbnail');
    await reader.getByTestId('chat-messages').getByLabel('查看大图').last().click();
    const full = reader.getByTestId('message-picture-full').locator('img');
    await until(
      // Sent scaled to 1280 pixels a side, larger than the thumbnail's small copy (480).
      () => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1280 && img.naturalHeight === 960),
      'the picture opens full size',
    );
    // Once the viewer has faded in.
    await until(() => reader.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), 'the viewer is shown');
    await shot(reader, 'messaging-picture-full');
    await reader.getByRole('button', { name: '关闭大图' }).click();
    await reader.getByTestId('message-picture-full').waitFor({ state: 'detached' });
    // Only the two of them can read it: anybody else is answered that there is no such picture.
    const { data } = await backend.api<{ data: { kind: string; picture: string }[] }>(
      `/api/messages?user_id=${two.user_id}&token=${encodeURIComponent(two.token)}&peer_id=${one.user_id}`,
    );
    const address = new URL(data.filter((m) => m.kind === 'picture').at(-1)!.picture).pathname;
    const three = await backend.login('13800000003', PASSWORD);
    const asked = await fetch(`${backend.origin}${address}?user_id=${three.user_id}`, {
      headers: { Authorization: `Bearer ${three.token}` },
    });
    assert.equal(asked.status, 404);
    const own = await fetch(`${backend.origin}${address}?user_id=${two.user_id}`, { headers: { Authorization: `Bearer ${two.token}` } });
    assert.equal(own.status, 200);

    // Read while shown: the conversation counts nothing unread for the reader any more.
    await until(async () => {
      const talks = await backend.api<{ data: { peer: { id: number }; unread: number }[] }>(
        `/api/conversations?user_id=${two.user_id}&token=${encodeURIComponent(two.token)}`,
      );
      return talks.data.find((c) => c.peer.id === one.user_id)?.unread === 0;
    }, 'the reader’s conversation is read');
    // The 我的 tab names the total, as its badge shows it.
    await reader.goBack();
    await reader.goBack();
    const tab = reader.locator('[aria-label^="我的"]').first();
    await until(async () => {
      const m = /，(\d+)条未读/.exec((await tab.getAttribute('aria-label')) ?? '');
      return (m ? Number(m[1]) : 0) < before + 1;
    }, 'the count on 我的 goes down once read');
    await shot(reader, 'messaging-read-badge');
  });

  test('the unread badge of the 我的 tab sits at its icon’s corner and covers none of the figure, in both palettes and widths', async ({
    page,
  }) => {
    await openAs(page, one, '/me');
    await page.getByRole('tab', { name: /^我的，\d+条未读$/ }).waitFor({ timeout: 30_000 });
    for (const [scheme, width, height] of [
      ['light', 390, 844],
      ['dark', 320, 640],
      ['light', 320, 640],
      ['dark', 390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(
        (dark) => getComputedStyle(document.body).backgroundColor === (dark ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)'),
        scheme === 'dark',
      );
      const { covered, badgeShown } = await badgeOverIcon(page);
      assert.ok(badgeShown, `the badge shows beside the icon (${scheme}, ${width} px)`);
      assert.equal(covered, 0, `pixels of the icon or label under the badge (${scheme}, ${width} px)`);
      await shot(page, `messaging-tab-badge-${scheme}-${width}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('a send that fails keeps the text and says why; sending again works', async ({ page }) => {
    await openAs(page, one, `/messages/room/${two.user_id}`);
    const box = page.getByPlaceholder('输入要发送的信息');
    await box.waitFor();
    await page.route('**/api/message/send', (route) => route.abort('internetdisconnected'));
    await box.fill('这条先发不出去');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText(/^发送失败：/).waitFor();
    assert.equal(await box.inputValue(), '这条先发不出去');
    await shot(page, 'messaging-send-failed');
    await page.unroute('**/api/message/send');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByTestId('chat-messages').getByText('这条先发不出去', { exact: true }).waitFor();
    assert.equal(await box.inputValue(), '');
  });

  test('an activity row of a kind opens its article', async ({ page }) => {
    await openAs(page, one, '/messages/likes');
    const rowOfArticle = page.getByRole('button', { name: /(赞|收藏)了你的文章《/ }).first();
    await rowOfArticle.waitFor();
    await shot(page, 'messaging-activity');
    await rowOfArticle.click();
    await until(() => /\/article\/\d+$/.test(page.url()), 'the article opens');
  });

  test('logged out, the message centre asks to log in and loads nothing; after logging in it shows the messages at once', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.evaluate(() => localStorage.removeItem('login'));
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(notifications|conversations|messages|live)/.test(r.url())) asked.push(r.url());
    });
    await page.goto('/messages');
    await page.getByTestId('messaging-logged-out').waitFor();
    await page.getByRole('button', { name: '请登陆' }).waitFor();
    assert.deepEqual(asked, []);

    await page.getByRole('button', { name: '请登陆' }).click();
    await page.getByPlaceholder('手机号', { exact: true }).fill('13800000006');
    await page.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await page.getByText('消息列表', { exact: true }).waitFor();
    assert.match(page.url(), /\/messages$/);
  });

  test('scrolling a long conversation up reads its older pages, down to the first message', async ({ page, backend }) => {
    const [three, four] = await Promise.all([backend.login('13800000003', PASSWORD), backend.login('13800000004', PASSWORD)]);
    for (let n = 1; n <= 65; n += 1) {
      const [from, to] = n % 2 ? [three, four] : [four, three];
      const fd = new FormData();
      for (const [k, v] of Object.entries({ user_id: from.user_id, token: from.token, peer_id: to.user_id, text: `第${n}条消息` }))
        fd.append(k, String(v));
      await backend.api('/api/message/send', { method: 'POST', body: fd });
    }
    await openAs(page, three, `/messages/room/${four.user_id}`);
    const list = page.getByTestId('chat-messages');
    await list.getByText('第65条消息', { exact: true }).waitFor();
    assert.equal(await list.getByText('第1条消息', { exact: true }).count(), 0);
    await page.mouse.move(200, 400);
    await until(async () => {
      await page.mouse.wheel(0, -1500);
      return (await list.getByText('第1条消息', { exact: true }).count()) === 1;
    }, 'the first message is read by scrolling up');
    await list.getByText('没有更早的消息了').waitFor();
    await shot(page, 'messaging-older-pages');
  });

  test('a session ended elsewhere: the chat shows the logged-out view at once, its live connection closed by the logout', async ({
    page,
    backend,
  }) => {
    const five = await backend.login('13800000005', PASSWORD);
    await openAs(page, five, `/messages/room/${one.user_id}`);
    const box = page.getByPlaceholder('输入要发送的信息');
    await box.waitFor();
    const fd = new FormData();
    fd.append('user_id', String(five.user_id));
    fd.append('token', five.token);
    const started = Date.now();
    await backend.api('/api/logout', { method: 'POST', body: fd });
    await page.getByTestId('messaging-logged-out').waitFor();
    await page.getByRole('button', { name: '请登陆' }).waitFor();
    assert.ok(Date.now() - started < 10_000, 'seen without waiting for the next request or ping');
  });
});
