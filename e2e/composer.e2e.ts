/**
 * Writing an article in the browser: the compose launcher, the composer with its editor page
 * (a bold word and a picture), publishing to the real backend, and the new article at the top
 * of the feed and on its article page. Also: the editor page takes messages from its parent
 * window only.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Frame, FrameLocator, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import editorPageHtml from '../src/community/editor/editorPageHtml';
import { shot, test, until } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';
const EDITOR_FRAME = 'iframe[title="文章内容编辑器"]';

/** A small picture drawn here: an orange field with a dark square in its middle. */
function pictureFile(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inner = Math.abs(x - width / 2) < width / 6 && Math.abs(y - height / 2) < height / 6;
      png.data.set(inner ? [93, 64, 55, 255] : [251, 140, 0, 255], i);
    }
  }
  return PNG.sync.write(png);
}

/** Opens the app logged in as the demo user (the record the login screen stores). */
async function openLoggedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const reply = await page.request.post(`/api/login`, {
    multipart: { account: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  const body = (await reply.json()) as { code: number; token: string; user_id: number; refresh_token: string };
  assert.equal(body.code, 200, `login reply: ${JSON.stringify(body)}`);
  await page.goto('/');
  await page.evaluate(
    (record) => localStorage.setItem('login', record),
    JSON.stringify({ token: body.token, user_id: body.user_id, refresh_token: body.refresh_token }),
  );
  await page.goto('/');
  return page;
}

/**
 * The frame whose address matches, once its document answers. A sandboxed frame can move to a
 * process of its own while it loads, which leaves an early handle on it unanswered.
 */
async function frameOf(page: Page, url: RegExp): Promise<Frame> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => url.test(f.url()));
    if (frame) {
      const state = await Promise.race([
        frame.evaluate(() => document.readyState).catch(() => 'gone'),
        new Promise<string>((done) => setTimeout(() => done('silent'), 2000)),
      ]);
      if (state === 'complete') return frame;
    }
    await page.waitForTimeout(250);
  }
  throw new Error(
    `no loaded frame at ${url}; frames: ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
}

/** Waits until the keyboard's input reaches the editor: its frame, and in it the text area, hold the focus. */
async function editorFocused(page: Page, body: Locator): Promise<void> {
  await until(
    async () =>
      (await page.evaluate((frame) => document.activeElement === document.querySelector(frame), EDITOR_FRAME)) &&
      (await body.evaluate((el) => el.ownerDocument.activeElement === el && el.ownerDocument.hasFocus())),
    'the editor holds the focus',
  );
}

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('composer', () => {
  test('a logged-in user shares an article with a bold word and a picture', async ({ context }) => {
    const page = await openLoggedIn(context);
    const title = `周末带猫咪晒太阳 ${Date.now() % 100000}`;

    await bottomTab(page, '发布').click({ timeout: 30_000 });
    await page.getByText('高质量的宠物社区').waitFor();
    await shot(page, 'composer-launcher');
    await page.getByRole('button', { name: '分享，经验或故事' }).click();

    await page.getByRole('heading', { name: '分享我的养宠故事或经验' }).waitFor();
    const titleBox = page.getByLabel('标题', { exact: true });
    assert.equal(await titleBox.getAttribute('placeholder'), '分享经验可以获得商品优惠以及精美礼品哦');
    await titleBox.fill(title);
    // The draft is kept as it is typed: a reload in the middle brings it back.
    await page.waitForTimeout(800);
    await page.reload();
    await page.getByRole('heading', { name: '分享我的养宠故事或经验' }).waitFor({ timeout: 30_000 });
    await until(async () => (await titleBox.inputValue()) === title, 'the draft title is restored after a reload');
    // 返回 with typed text asks first; 继续编辑 keeps everything.
    await page
      .getByRole('button', { name: /返回|back/i })
      .first()
      .click();
    await page.getByText('放弃编辑？', { exact: true }).waitFor();
    await shot(page, 'composer-leave-asked');
    await page.getByRole('button', { name: '继续编辑' }).click();
    assert.equal(await titleBox.inputValue(), title);

    const editor: FrameLocator = page.frameLocator(EDITOR_FRAME);
    const body = editor.locator('.ql-editor');
    // Keys go where the focus is: each piece is typed once the editor holds it (after a click
    // into it, and after a toolbar button, which hands the focus back to the editor).
    const typeIntoEditor = async (text: string) => {
      await editorFocused(page, body);
      await page.keyboard.type(text);
    };
    await body.click();
    await typeIntoEditor('今天阳光很好，');
    const bold = page.getByRole('button', { name: '加粗' });
    await bold.click();
    // The page reports bold at the cursor: the bold button is shown active.
    await page.waitForFunction(() => document.querySelector('[aria-label="加粗"]')?.getAttribute('aria-selected') === 'true');
    await typeIntoEditor('超开心');
    await bold.click();
    await page.waitForFunction(() => document.querySelector('[aria-label="加粗"]')?.getAttribute('aria-selected') === 'false');
    await typeIntoEditor('的一天。');
    await body.getByText('今天阳光很好，超开心的一天。').waitFor();
    await editor.locator('strong', { hasText: '超开心' }).waitFor();
    assert.equal(await editor.locator('strong').count(), 1);
    assert.equal(await titleBox.inputValue(), title);

    await page.getByRole('button', { name: '插入图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: pictureFile(160, 100) });
    const inserted = editor.locator('img[src^="data:image/png;base64,"]');
    await inserted.waitFor();
    assert.match((await inserted.getAttribute('data-id')) ?? '', /^\d{13}$/);
    await shot(page, 'composer-written');

    const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/article/add');
    await page.getByRole('button', { name: '发布' }).click();
    const reply = (await (await published).json()) as { code: number };
    assert.equal(reply.code, 200, JSON.stringify(reply));

    // Back on the Home tab.
    await page.waitForURL((url) => !url.pathname.startsWith('/compose'));
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-label="主页"]')?.getAttribute('aria-selected') === 'true');
    // Published, the draft is gone: the composer opens empty.
    await bottomTab(page, '发布').click();
    await page.getByRole('button', { name: '分享，经验或故事' }).click();
    await page.getByRole('heading', { name: '分享我的养宠故事或经验' }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByLabel('标题', { exact: true }).inputValue(), '');

    await page.close();

    // After a refresh the new article heads "动态". It is read in a fresh page with the same
    // stored login: in the page that held the editor, Playwright does not follow the article's
    // sandboxed frame.
    const reader = await context.newPage();
    await reader.goto('/');
    await reader.getByRole('tab', { name: '动态' }).first().waitFor({ timeout: 30_000 });
    // The page kept from the last visit may show first; the refreshed one follows.
    const first = reader.getByRole('link').first();
    await first.waitFor();
    await until(async () => (await first.getAttribute('aria-label')) === title, `the new article heads 动态: ${title}`);
    await shot(reader, 'composer-feed');

    await first.click();
    await reader.waitForURL(/\/article\/\d+/);
    const article = await frameOf(reader, /\/api\/article\/\d+/);
    const boldWord = article.getByText('超开心', { exact: true });
    await boldWord.waitFor({ timeout: 30_000 });
    const weight = await boldWord.evaluate((el) => Number(getComputedStyle(el).fontWeight));
    assert.ok(weight >= 600, `font weight of the bold word: ${weight}`);
    const picture = article.locator('img[src*="/uploads/"]').first();
    await picture.waitFor();
    await picture.evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true })),
    );
    assert.equal(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth), 160);
    await shot(reader, 'composer-article');
    await reader.close();
  });
});

test.describe('editor page', () => {
  test('answers its parent window only', async ({ context }) => {
    const page = await context.newPage();
    await page.setContent(
      '<iframe id="editor" sandbox="allow-scripts allow-forms"></iframe>' + '<iframe id="stranger" sandbox="allow-scripts"></iframe>',
    );
    await page.evaluate((html) => {
      const win = window as unknown as { received: string[]; strangerRan: boolean };
      win.received = [];
      win.strangerRan = false;
      const editor = document.getElementById('editor') as HTMLIFrameElement;
      window.addEventListener('message', (event) => {
        if (event.source === editor.contentWindow) win.received.push(String(event.data));
        else if (event.data === 'stranger-ran') win.strangerRan = true;
      });
      editor.srcdoc = html;
    }, editorPageHtml);
    const received = () => page.evaluate(() => (window as unknown as { received: string[] }).received);

    // Another frame of the same page asks; the editor page stays silent.
    await page.evaluate(() => {
      const stranger = document.getElementById('stranger') as HTMLIFrameElement;
      stranger.srcdoc =
        '<script>setInterval(function () {' +
        ' parent.frames[0].postMessage("init", "*");' +
        ' parent.frames[0].postMessage(JSON.stringify({ command: "bold" }), "*");' +
        ' parent.postMessage("stranger-ran", "*");' +
        '}, 100);</script>';
    });
    await page.waitForFunction(() => (window as unknown as { strangerRan: boolean }).strangerRan);
    await page.waitForTimeout(1500);
    assert.deepEqual(await received(), []);

    // Its parent asks and is answered.
    await page.evaluate(() => (document.getElementById('editor') as HTMLIFrameElement).contentWindow?.postMessage('init', '*'));
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.includes('loaded'));
    assert.deepEqual(await received(), ['loaded']);
    await page.close();
  });
});
