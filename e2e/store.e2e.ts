/**
 * The store in the browser against the real backend: the store tab lists the seeded products
 * with their prices; a product page opened by its address puts the product into the cart and
 * shows the backend's message; its "购物车" button opens the cart, which lists the product.
 * Also 联系卖家, which opens the conversation with the store's service account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openBrowser, shot, startStack, type Browser, type Stack } from './harness';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

interface Product {
  id: number;
  title: string;
  price: number;
}

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** The yuan text of a price in hundredths, computed independently of the app. */
const yuan = (price: number) => String(price / 100);

const demoLogin = (): Promise<{ token: string; user_id: number; refresh_token: string }> => stack.login(DEMO_PHONE, DEMO_PASSWORD);

/** A new page of the app; `login` puts that record in place as the login screen would. */
async function openApp(
  path: string,
  login?: { token: string; user_id: number; refresh_token: string },
): Promise<{ page: Page; apiRequests: string[] }> {
  const page = await browser.context.newPage();
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(stack.origin + '/login');
  await page.evaluate((text) => {
    if (text === null) localStorage.removeItem('login');
    else localStorage.setItem('login', text);
  }, login ? JSON.stringify(login) : null);
  await page.goto(stack.origin + path);
  return { page, apiRequests };
}

const productPage = (page: Page) => page.frameLocator('iframe[title="商品详情"]');

/**
 * Activates a button of the product page from the keyboard. The sandboxed page runs in its own
 * process, where Chromium's pointer hit-testing ignores the emulated device scale, so a
 * pointer click lower on the page can land on the element above it.
 */
async function activate(button: Locator): Promise<void> {
  await button.focus({ timeout: 30_000 });
  await button.press('Enter');
}

describe('store', () => {
  test('the store tab lists the seeded products with their prices', async () => {
    const products = (await stack.api('/api/products')) as Product[];
    assert.ok(products.length > 0, 'the seed has products');
    const { page } = await openApp('/store');
    await page.getByText('为您推荐').waitFor({ timeout: 30_000 });
    for (const label of ['零食', '主粮', '卫生', '用品', '玩具']) await page.getByText(label, { exact: true }).waitFor();
    const first = products[0];
    await page.getByText(first.title, { exact: true }).first().waitFor();
    await page.getByText(`￥${yuan(first.price)}`, { exact: true }).first().waitFor();
    assert.equal(await page.getByText('8人购买', { exact: true }).first().isVisible(), true);
    await shot(page, 'store-tab');

    // The header's cart glyph opens the cart.
    await page.getByRole('button', { name: '购物车' }).click();
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await page.close();
  });

  test('a product page adds its product to the cart, shows the reply, and opens the cart that lists it', async () => {
    const login = await demoLogin();
    const products = (await stack.api('/api/products')) as Product[];
    const cart = (await stack.api(`/api/carts?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`)) as {
      product_id: number;
    }[];
    const product = products.find((p) => !cart.some((c) => c.product_id === p.id)) ?? products[products.length - 1];

    const { page, apiRequests } = await openApp(`/product/${product.id}`, login);
    await page.getByRole('heading', { name: '商品详情' }).waitFor({ timeout: 30_000 });
    const frame = productPage(page);
    await frame.getByRole('button', { name: '加入购物车' }).waitFor({ timeout: 15_000 });
    await shot(page, 'store-product');

    await activate(frame.getByRole('button', { name: '加入购物车' }));
    await page.getByText('已加入购物车', { exact: true }).waitFor();
    assert.equal(apiRequests.filter((r) => r === 'POST /api/cart/add').length, 1);
    await shot(page, 'store-product-added');
    await page.getByRole('button', { name: '确定' }).click();

    const after = (await stack.api(`/api/carts?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`)) as {
      product_id: number;
    }[];
    assert.ok(after.some((c) => c.product_id === product.id), 'the backend holds the product in the cart');

    const cartLoaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/carts',
      { timeout: 30_000 },
    );
    await activate(frame.getByRole('button', { name: '购物车', exact: true }));
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await cartLoaded;
    await page.getByText(product.title, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByText(`￥ ${yuan(product.price)}`, { exact: true }).first().waitFor();
    await shot(page, 'store-cart');

    // "结算" opens the orders; closing them calls the cart back, and the same cart screen
    // (its ticked box still ticked) asks for the cart again.
    const cartReads = () => apiRequests.filter((r) => r === 'GET /api/carts').length;
    await page.getByRole('checkbox', { name: product.title }).first().click();
    const ticked = page.getByRole('checkbox', { name: product.title, checked: true });
    await ticked.waitFor();
    const readsBefore = cartReads();
    await page.getByRole('button', { name: '结算' }).click();
    await page.getByRole('heading', { name: '订单' }).waitFor();
    const reread = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/carts',
      { timeout: 30_000 },
    );
    await page.goBack();
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await reread;
    await page.waitForLoadState('networkidle');
    assert.equal(cartReads(), readsBefore + 1);
    assert.equal(await ticked.count(), 1);
    await page.close();
  });

  test('without a login record a cart button of the product page asks to log in and sends nothing', async () => {
    const [product] = (await stack.api('/api/products')) as Product[];
    const { page, apiRequests } = await openApp(`/product/${product.id}`);
    const frame = productPage(page);
    await activate(frame.getByRole('button', { name: '加入购物车' }));
    await page.getByText('请您登陆之后再操作', { exact: true }).waitFor();
    assert.deepEqual(
      apiRequests.filter((r) => r.includes('/api/cart')),
      [],
    );
    await page.close();
  });

  test('"联系卖家" opens the conversation with the store’s service account; it is listed in the message centre', async () => {
    const [product] = (await stack.api('/api/products')) as Product[];
    const { page } = await openApp(`/product/${product.id}`, await demoLogin());
    await activate(productPage(page).getByRole('button', { name: '联系卖家' }));
    await page.getByPlaceholder('输入要发送的信息').fill(`请问${product.title}有货吗？`);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByTestId('chat-messages').getByText(`请问${product.title}有货吗？`, { exact: true }).waitFor();
    await page.getByText('Tarvo商城客服', { exact: true }).first().waitFor();
    await shot(page, 'messaging-chat');

    await page.goto(stack.origin + '/messages');
    await page.getByText('消息列表', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: `Tarvo商城客服 请问${product.title}有货吗？` }).waitFor();
    await shot(page, 'messaging-list');
    await page.close();
  });
});
