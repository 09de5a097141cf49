/**
 * The store in the browser against the real backend: the store tab lists the seeded products
 * and opens their pages; a product page puts its product into the cart and shows the backend's
 * message; a shopper changes a quantity, checks out to a new address and finds the order among
 * those waiting for payment. Failures injected in the browser (no connection, refusals, slow
 * answers, reloads) are said, retried and never doubled. Also 联系卖家, which opens the
 * conversation with the store's service account.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { type Backend, shot, test, until } from './fixtures';

/**
 * Used through demoLogin by the store tests that need a login. The shopping tests log in with
 * other phone numbers and the same password, so the carts, addresses and orders they write stay
 * apart from this account's.
 */
const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

/**
 * The fields of a listed product that the tests read. The price is a whole number of hundredths of
 * a yuan, so 1290 is shown as 12.9 once yuan() has divided it.
 */
interface Product {
  id: number;
  title: string;
  price: number;
  sold: number;
}

/** The yuan text of a price in hundredths, computed independently of the app. */
const yuan = (price: number) => String(price / 100);

/**
 * The answer has exactly the shape openApp stores as the browser's login record, so it can be
 * handed on unchanged. Its user_id and token also sign the tests' own calls to the backend.
 */
const demoLogin = (backend: Backend): Promise<{ token: string; user_id: number; refresh_token: string }> =>
  backend.login(DEMO_PHONE, DEMO_PASSWORD);

/** A new page of the app; `login` puts that record in place as the login screen would. */
async function openApp(
  context: BrowserContext,
  path: string,
  login?: { token: string; user_id: number; refresh_token: string },
): Promise<{ page: Page; apiRequests: string[] }> {
  const page = await context.newPage();
  // This array keeps growing after openApp has returned, because the listener goes on pushing to
  // it. Callers therefore filter it at the moment they assert, after the action they are counting
  // has settled.
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, without the query string, so an entry such as "POST /api/cart/add"
    // can be compared as a whole whatever user or token the request carried.
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}`);
  });
  // localStorage belongs to an origin, so a page of the app has to be open before the record can
  // be written. The second goto below is a full load, which makes the app start with the record
  // already in place.
  await page.goto('/login');
  // The function runs in the browser and cannot see this scope, so the record goes in as a
  // serialised argument. Null, for a test without a login, removes any record left by an earlier
  // page of the same context.
  await page.evaluate(
    (text) => {
      // Answers kept offline by an earlier page of this browser would stand in for failed loads.
      localStorage.removeItem('answers');
      if (text === null) localStorage.removeItem('login');
      else localStorage.setItem('login', text);
    },
    login ? JSON.stringify(login) : null,
  );
  await page.goto(path);
  return { page, apiRequests };
}

/** The one of these that shows (screens beneath the top one stay in the page, hidden). */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * The product's content and buttons are inside an iframe, which locators of the page itself do not
 * reach. The lookup is strict: it suits a page with one such frame, and a test that has several on
 * the stack must choose one itself.
 */
const productPage = (page: Page) => page.frameLocator('iframe[title="商品详情"]');

/**
 * Activates a button of the product page from the keyboard. The sandboxed page runs in its own
 * process, where Chromium's pointer hit-testing ignores the emulated device scale, so a
 * pointer click lower on the page can land on the element above it.
 */
async function activate(button: Locator): Promise<void> {
  // focus() waits up to 30 seconds for the button to exist, so callers may activate one while the
  // frame is still loading. Enter on a focused button fires its click handler just as a pointer
  // would.
  await button.focus({ timeout: 30_000 });
  await button.press('Enter');
}

test.describe('store', () => {
  test('the store tab lists the seeded products with their prices', async ({ context, backend }) => {
    const products = (await backend.api('/api/products')) as Product[];
    assert.ok(products.length > 0, 'the seed has products');
    // A slow answer: the banner, the categories and the heading stand while the products come,
    // and stay where they are when they do.
    await context.route('**/api/products', async (route) => {
      // The 2.5 seconds leave time to measure the loading state before the request goes on to the
      // real backend. The measurements below must be taken before this delay runs out.
      await new Promise((done) => setTimeout(done, 2500));
      await route.continue();
    });
    const { page } = await openApp(context, '/store');
    await page.getByTestId('store-loading').waitFor({ timeout: 30_000 });
    const heading = page.getByText('为您推荐');
    // The whole box is kept (x, y, width and height) and compared exactly once the products are
    // there, so a shift of the heading in either direction or a change of its size fails the test.
    const headingWhileLoading = await heading.boundingBox();
    const placeholderTop = (await page.getByTestId('skeleton-card').first().boundingBox())!.y;
    await shot(page, 'store-tab-loading');
    await page.getByText(products[0].title, { exact: true }).first().waitFor({ timeout: 30_000 });
    await context.unroute('**/api/products');
    assert.deepEqual(await heading.boundingBox(), headingWhileLoading, 'the heading stays where it stood while loading');
    const firstCardTop = (await page.getByRole('link', { name: products[0].title }).first().boundingBox())!.y;
    assert.ok(
      Math.abs(firstCardTop - placeholderTop) <= 1,
      `the first product stands where its placeholder stood (${firstCardTop}, ${placeholderTop})`,
    );
    // The exact match matters because waitFor is strict: a product title that merely contains one
    // of these words would otherwise be a second match and raise an error.
    for (const label of ['零食', '主粮', '卫生', '用品', '玩具']) await page.getByText(label, { exact: true }).waitFor();
    const first = products[0];
    await page.getByText(first.title, { exact: true }).first().waitFor();
    await page
      .getByText(`￥${yuan(first.price)}`, { exact: true })
      .first()
      .waitFor();
    // Real sales, and none claimed before a product's first sale.
    assert.equal(await page.getByText(/人购买/).count(), 0);
    if (first.sold > 0) await page.getByText(`已售 ${first.sold}`, { exact: true }).first().waitFor();
    assert.equal(await page.getByText('已售 0', { exact: true }).count(), 0);
    // From 360 px the products stand two to a row.
    const [a, b] = await Promise.all(products.slice(0, 2).map((p) => page.getByRole('link', { name: p.title }).first().boundingBox()));
    assert.ok(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x, 'the first two products share a row');
    await shot(page, 'store-tab');

    // Below 360 px one to a row; in the dark palette the banner is dimmed.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.emulateMedia({ colorScheme: 'dark' });
    const rowsOf = () => Promise.all(products.slice(0, 2).map((p) => page.getByRole('link', { name: p.title }).first().boundingBox()));
    // The layout follows the new window size at some later moment, so the boxes are read again
    // until they agree: same left edge, second card lower. A box that is null for the moment
    // counts as not yet.
    await until(async () => {
      const [c, d] = await rowsOf();
      return Boolean(c && d && Math.abs(c.x - d.x) < 1 && d.y > c.y);
    }, 'one product to a row at 320 px');
    // Computed opacity is a string, hence the comparison with '0.7' and '1'. It is polled because
    // the style changes some time after the emulated palette does.
    const dimmed = (scheme: string) =>
      until(
        async () =>
          (await page
            .getByRole('img', { name: '商城' })
            .first()
            .evaluate((el) => getComputedStyle(el).opacity)) === (scheme === 'dark' ? '0.7' : '1'),
        `the banner's opacity in the ${scheme} palette`,
      );
    await dimmed('dark');
    await shot(page, 'store-tab-320-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await dimmed('light');
    await page.setViewportSize({ width: 390, height: 844 });

    // The header's cart glyph opens the cart.
    await page.getByRole('button', { name: '购物车' }).click();
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await page.close();
  });

  test('a product page adds its product to the cart, shows the reply, and opens the cart that lists it', async ({ context, backend }) => {
    const login = await demoLogin(backend);
    const products = (await backend.api('/api/products')) as Product[];
    const cart = (await backend.api(`/api/carts?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`)) as {
      product_id: number;
    }[];
    // A product that is not yet in the cart is preferred, so that finding it there at the end
    // comes from this test's own add. When the cart already holds every product, the last one is
    // taken.
    const product = products.find((p) => !cart.some((c) => c.product_id === p.id)) ?? products[products.length - 1];

    const { page, apiRequests } = await openApp(context, `/product/${product.id}`, login);
    await page.getByRole('heading', { name: '商品详情' }).waitFor({ timeout: 30_000 });
    const frame = productPage(page);
    await frame.getByRole('button', { name: '加入购物车' }).waitFor({ timeout: 15_000 });
    await shot(page, 'store-product');

    // On the narrowest phone, with 深色 chosen in 设置 (the system staying light): the page is
    // drawn dark under the brand's header, and each of its buttons keeps its label on one line.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate(() => localStorage.setItem('colourScheme', 'dark'));
    // The choice is written straight to storage, so the page is loaded again to start with it. The
    // emulated system palette stays light, which means the dark background checked inside the
    // frame can only come from the stored choice.
    await page.reload();
    await page.getByRole('heading', { name: '商品详情' }).waitFor({ timeout: 30_000 });
    await frame.getByRole('button', { name: '加入购物车' }).waitFor({ timeout: 15_000 });
    assert.equal(await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor), 'rgb(18, 18, 18)');
    for (const name of ['联系卖家', '收藏', '购物车', '加入购物车']) {
      // The lines its label is laid out on: one box per line of the text.
      const lines = await frame.getByRole('button', { name, exact: true }).evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        // Boxes with the same rounded top lie on one line. Tops of 300.2 and 300.4 both become 300
        // and give a set of one; a label that wraps, with tops at 300 and 318, gives two and fails
        // the check below.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      assert.equal(lines, 1, `${name} on one line`);
    }
    await shot(page, 'store-product-320-dark');
    await page.setViewportSize({ width: 390, height: 844 });
    // Storage is shared by the pages of this context and survives a reload, so the choice is
    // removed before the rest of the test goes on in the light palette.
    await page.evaluate(() => localStorage.removeItem('colourScheme'));
    await page.reload();
    await frame.getByRole('button', { name: '加入购物车' }).waitFor({ timeout: 30_000 });

    // A slow add: a second tap while the first is on its way adds nothing, and the button shows
    // it is busy until the add is settled.
    await page.route('**/api/cart/add', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    const addButton = frame.getByRole('button', { name: '加入购物车' });
    await activate(addButton);
    // The second activation must land while the first request is still held by the route, so the
    // test waits for the busy mark first. Without this wait the second tap could come before the
    // button had reacted at all.
    await until(async () => (await addButton.getAttribute('aria-busy')) === 'true', 'the button shows it is busy');
    await activate(addButton);
    // A toast, which holds nothing: no button to dismiss.
    await page.getByText('已加入购物车', { exact: true }).waitFor();
    // Null means the attribute has been removed; a value of "false" would not satisfy this. Only
    // after this point is the number of add requests final and worth counting.
    await until(async () => (await addButton.getAttribute('aria-busy')) === null, 'the button is free again once the add is settled');
    await page.unroute('**/api/cart/add');
    assert.equal(apiRequests.filter((r) => r === 'POST /api/cart/add').length, 1);
    assert.equal(await page.getByRole('button', { name: '确定' }).count(), 0);
    await shot(page, 'store-product-added');

    // 收藏 shows 已收藏 once collected; the second tap says 已取消收藏.
    await activate(frame.getByRole('button', { name: '收藏', exact: true }));
    await page.getByText('收藏成功', { exact: true }).waitFor();
    await frame.getByRole('button', { name: '已收藏', exact: true }).waitFor();
    await activate(frame.getByRole('button', { name: '已收藏', exact: true }));
    await page.getByText('已取消收藏', { exact: true }).waitFor();
    await frame.getByRole('button', { name: '收藏', exact: true }).waitFor();

    const after = (await backend.api(`/api/carts?user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`)) as {
      product_id: number;
    }[];
    assert.ok(
      after.some((c) => c.product_id === product.id),
      'the backend holds the product in the cart',
    );

    // The wait is set up before the button is pressed, since an answer that arrives before anyone
    // listens would be missed. It is awaited only after the cart's heading shows.
    const cartLoaded = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/carts', {
      timeout: 30_000,
    });
    await activate(frame.getByRole('button', { name: '购物车', exact: true }));
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await cartLoaded;
    await visible(page.getByText(product.title, { exact: true })).waitFor({ timeout: 15_000 });
    // The cart writes the price with a space after the sign, unlike the store tab and the chat
    // card, and the exact match depends on it.
    await visible(page.getByText(`￥ ${yuan(product.price)}`, { exact: true })).waitFor();
    await shot(page, 'store-cart');

    await page.close();
  });

  test('without a login record a cart button of the product page asks to log in and sends nothing', async ({ context, backend }) => {
    const [product] = (await backend.api('/api/products')) as Product[];
    const { page, apiRequests } = await openApp(context, `/product/${product.id}`);
    const frame = productPage(page);
    await activate(frame.getByRole('button', { name: '加入购物车' }));
    await page.getByText('请您登陆之后再操作', { exact: true }).waitFor();
    // The message has already appeared, so the tap has been handled by now. The substring covers
    // both the add request and the reading of the cart, /api/carts.
    assert.deepEqual(
      apiRequests.filter((r) => r.includes('/api/cart')),
      [],
    );
    await page.close();
  });

  test('"联系卖家" opens the conversation with the store’s service account; it is listed in the message centre', async ({
    context,
    backend,
  }) => {
    const [product] = (await backend.api('/api/products')) as Product[];
    const { page } = await openApp(context, `/product/${product.id}`, await demoLogin(backend));
    await activate(productPage(page).getByRole('button', { name: '联系卖家' }));
    // The chat opens with the product's card: its picture, title and price, on the header's colours.
    const card = page.getByTestId('chat-messages').getByRole('button', { name: `商品：${product.title}，￥${yuan(product.price)}` });
    await card.waitFor({ timeout: 30_000 });
    await card.getByText(product.title, { exact: true }).waitFor();
    await card.getByText(`￥${yuan(product.price)}`, { exact: true }).waitFor();
    // An image that failed to load is also reported as complete, but its natural width is 0. Both
    // conditions together show that a picture has arrived.
    await until(
      () => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the card’s picture is drawn',
    );
    assert.equal(
      await card.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(251, 140, 0)',
      'the card is drawn in the brand colour of the header',
    );
    await page.getByPlaceholder('输入要发送的信息').fill(`请问${product.title}有货吗？`);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByTestId('chat-messages').getByText(`请问${product.title}有货吗？`, { exact: true }).waitFor();
    await page.getByText('Tarvo商城客服', { exact: true }).first().waitFor();
    await shot(page, 'messaging-chat');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The card's colour is expected to be the same in both palettes, so the check below says
    // something only once the body has really turned dark.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');
    assert.equal(await card.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(251, 140, 0)', 'the header’s colour in dark too');
    await shot(page, 'messaging-chat-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // A tap on the card opens the product; 联系卖家 again, for the same product, sends no second card.
    await card.click();
    await until(() => new URL(page.url()).pathname === `/product/${product.id}`, 'the card opens its product');
    // Listening starts before the button is pressed, so the answer cannot slip past. The helper is
    // declared further down the module, which works because test bodies run after the whole module
    // has been evaluated.
    const cardAgain = answered(page, 'POST', '/api/message/product');
    // The product opened from the card is the newest page on the stack.
    await activate(page.locator('iframe[title="商品详情"]').last().contentFrame().getByRole('button', { name: '联系卖家' }));
    assert.equal((await (await cardAgain).json()).message, '已发送', 'the backend sent no second card');
    // The chat opened again (the newest on the stack) holds the one card.
    const again = page.getByTestId('chat-messages').last();
    await again.getByText(`请问${product.title}有货吗？`, { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await again.getByTestId('product-card').count(), 1);

    await page.goto('/messages');
    await page.getByText('消息列表', { exact: true }).waitFor({ timeout: 30_000 });
    // The title becomes part of a regular expression, so its special characters are escaped; in a
    // title like "A(2kg)" the brackets would otherwise form a group and not match themselves. The
    // pattern is anchored only at the start, so the row's name may go on after the message.
    const asked = `Tarvo商城客服 请问${product.title}有货吗？`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await page.getByRole('button', { name: new RegExp(`^${asked}`) }).waitFor();
    await shot(page, 'messaging-list');
    await page.close();
  });
});

/**
 * id names the row in the cart and product_id the product in it. The confirmation page is opened
 * with row ids, while the checks look rows up by product.
 */
interface CartRow {
  id: number;
  product_id: number;
  title: string;
  price: number;
  quantity: number;
}

/**
 * There is no leading question mark, so callers can put the text after one and append further
 * parameters such as &state=unpaid. The token is encoded because a character like + or & in it
 * would change the query's meaning.
 */
const query = (login: { token: string; user_id: number }) => `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;
const cartOf = (backend: Backend, login: { token: string; user_id: number }) => backend.api<CartRow[]>(`/api/carts?${query(login)}`);

/** Waits for the answer to a request of the app (method and path). */
const answered = (page: Page, method: string, path: string) =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === path, { timeout: 30_000 });

test.describe('shopping', () => {
  test('a shopper adds two products, changes a quantity, checks out to a new address and finds the order waiting for payment', async ({
    context,
    backend,
  }) => {
    // The test relies on this account starting with an empty cart, no address and no unpaid order:
    // the ticked total, the request for an address and the count of one order all depend on it.
    const login = await backend.login('13800000003', DEMO_PASSWORD);
    const products = (await backend.api('/api/products')) as Product[];
    const [first, second] = [products[0], products[2]];
    const { page, apiRequests } = await openApp(context, '/store', login);

    for (const product of [first, second]) {
      await page.getByRole('link', { name: product.title }).first().click({ timeout: 30_000 });
      await page.getByRole('heading', { name: '商品详情' }).waitFor();
      await activate(productPage(page).getByRole('button', { name: '加入购物车' }));
      await page.getByText('已加入购物车', { exact: true }).waitFor();
      // Going back after the first product returns to the list for the next one. After the second
      // the test stays on the product page, whose cart button is pressed next.
      if (product === first) await page.goBack();
    }
    await activate(productPage(page).getByRole('button', { name: '购物车', exact: true }));
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await visible(page.getByText(first.title, { exact: true })).waitFor({ timeout: 15_000 });
    await visible(page.getByText(second.title, { exact: true })).waitFor();

    const updated = answered(page, 'POST', '/api/cart/update');
    await page.getByRole('button', { name: `增加${second.title}的数量` }).click();
    // The backend is read only after the update has been answered; an earlier read could still
    // find the quantity at 1.
    await updated;
    assert.equal((await cartOf(backend, login)).find((r) => r.product_id === second.id)?.quantity, 2);

    await page.getByRole('checkbox', { name: '全选' }).click();
    // One of the first product and two of the second, in hundredths. With prices of 1290 and 2500
    // this gives 6290, which yuan() writes as 62.9. The order line counts pieces, not rows, hence
    // 共3件.
    const total = first.price + 2 * second.price;
    await visible(page.getByText(`￥${yuan(total)}`, { exact: true })).waitFor();
    await shot(page, 'store-cart-ticked');
    await page.getByRole('button', { name: '结算' }).click();
    await page.getByRole('heading', { name: '确认订单' }).waitFor();
    await page.getByText('还没有收货地址，请先添加').waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: '新增收货地址' }).click();
    await page.getByRole('heading', { name: '新增地址' }).waitFor();
    await page.getByLabel('收货人').fill('周小猫');
    await page.getByLabel('手机号码').fill('13712345678');
    await page.getByLabel('所在地区').fill('浙江省杭州市西湖区');
    await page.getByLabel('详细地址').fill('文三路88号');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('heading', { name: '确认订单' }).waitFor();
    await page.getByRole('checkbox', { name: '寄到周小猫 浙江省杭州市西湖区文三路88号', checked: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'store-order-confirm');

    await page.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('heading', { name: '订单', exact: true }).waitFor();
    await page.getByRole('tab', { name: '待付款', selected: true }).waitFor();
    await page.getByText(`共3件 合计：￥${yuan(total)}`).waitFor({ timeout: 15_000 });
    await shot(page, 'store-orders');
    assert.equal(apiRequests.filter((r) => r === 'POST /api/order/add').length, 1);
    // At 320 px the last tab, 已取消, keeps its label whole and clear of the window's edge.
    await page.setViewportSize({ width: 320, height: 640 });
    await until(async () => {
      const label = await page.getByRole('tab', { name: '已取消' }).getByText('已取消').boundingBox();
      // The label's own box is measured, not the tab around it, and its right edge must be at 312
      // or less. An x of 270 with a width of 42 just passes.
      return Boolean(label && label.x + label.width <= 320 - 8);
    }, '已取消 within the window at 320 px');
    await shot(page, 'store-orders-320');
    await page.setViewportSize({ width: 390, height: 844 });

    const orders = await backend.api<{
      data: { state: string; total: number; address: { name: string }; items: { title: string; price: number; quantity: number }[] }[];
    }>(`/api/orders?${query(login)}&state=unpaid`);
    assert.equal(orders.data.length, 1);
    // The lines are sorted the same way on both sides, so the order in which the backend returns
    // them does not matter. Titles, prices and quantities must still match exactly.
    assert.deepEqual(
      {
        total: orders.data[0].total,
        name: orders.data[0].address.name,
        lines: orders.data[0].items.map((i) => [i.title, i.price, i.quantity]).sort(),
      },
      {
        total,
        name: '周小猫',
        lines: [
          [first.title, first.price, 1],
          [second.title, second.price, 2],
        ].sort(),
      },
    );
    assert.deepEqual(await cartOf(backend, login), [], 'the ordered rows left the cart');

    // Cancelling gives the order up; it moves to 已取消.
    await page.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '取消订单' }).last().click();
    await page.getByText('没有待付款的订单').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: '已取消' }).click();
    // The first match of this text is the tab's own label, so the second one shows that something
    // in the list below bears the state too.
    await page.getByText('已取消', { exact: true }).nth(1).waitFor();
    await page.close();
  });

  test('failed loads say why with 重试, and recover', async ({ context, backend }) => {
    const login = await backend.login('13800000004', DEMO_PASSWORD);
    // The cart needs a row before the page opens, because the last step waits for 全选 after the
    // retry.
    await backend.api('/api/cart/add', { method: 'POST', body: form({ user_id: login.user_id, product_id: 1, token: login.token }) });
    // The app is opened at the login screen so that both routes are in place before the store or
    // the cart is first loaded.
    const { page } = await openApp(context, '/login', login);
    // Matching on the path alone lets the cart's request through to the route despite its query
    // string. The functions are named because unroute needs the same reference that route was
    // given.
    const products = (url: URL) => url.pathname === '/api/products';
    const carts = (url: URL) => url.pathname === '/api/carts';
    await page.route(products, (route) => route.abort('internetdisconnected'));
    await page.route(carts, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"服务器出错了，请稍后再试"}' }),
    );
    await page.goto('/store');
    await page.getByText('商品加载失败：网络连接失败，请检查网络后重试').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByLabel('加载中').count(), 0);
    // The failure is lifted without loading the page again, so the recovery has to come from the
    // 重试 button.
    await page.unroute(products);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('为您推荐').waitFor();

    await page.goto('/cart');
    await page.getByText('购物车加载失败：服务器出错了，请稍后再试').waitFor({ timeout: 30_000 });
    await shot(page, 'store-cart-failed');
    await page.unroute(carts);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('checkbox', { name: '全选' }).waitFor();
    await page.close();
  });

  test('a write that fails says why: add to cart offline, a refused quantity goes back', async ({ context, backend }) => {
    const login = await backend.login('13800000004', DEMO_PASSWORD);
    const [product] = (await backend.api('/api/products')) as Product[];
    const { page } = await openApp(context, `/product/${product.id}`, login);
    await page.route('**/api/cart/add', (route) => route.abort('internetdisconnected'));
    await activate(productPage(page).getByRole('button', { name: '加入购物车' }));
    await page.getByText('网络连接失败，请检查网络后重试').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '确定' }).click();

    await page.goto('/cart');
    // The aborted add put nothing into the cart, so a row of this product has to be there
    // beforehand. The previous test adds product 1 for the same account.
    const quantity = page.getByLabel(`${product.title}的数量`, { exact: true });
    await quantity.waitFor({ timeout: 30_000 });
    const before = await quantity.textContent();
    // The refusal is answered inside the browser and never reaches the backend, so the stored
    // quantity stays as it was and the page has to return to the number read before.
    await page.route('**/api/cart/update', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, message: `“${product.title}”仅剩1件` }),
      }),
    );
    await page.getByRole('button', { name: `增加${product.title}的数量` }).click();
    await page.getByText(`“${product.title}”仅剩1件`).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    assert.equal(await quantity.textContent(), before);
    await page.close();
  });

  test('提交订单 tapped twice on a slow answer places one order; a reload of the confirmation after it finds nothing left to order', async ({
    context,
    backend,
  }) => {
    const login = await backend.login('13800000005', DEMO_PASSWORD);
    await backend.api('/api/cart/add', { method: 'POST', body: form({ user_id: login.user_id, product_id: 2, token: login.token }) });
    await backend.api('/api/address/add', {
      method: 'POST',
      body: form({
        user_id: login.user_id,
        token: login.token,
        name: '钱小狗',
        phone: '13612345678',
        region: '北京市',
        detail: '长安街1号',
      }),
    });
    const [row] = await cartOf(backend, login);
    const { page, apiRequests } = await openApp(context, `/orders/confirm?ids=${row.id}`, login);
    await page.getByRole('checkbox', { name: '寄到钱小狗 北京市长安街1号', checked: true }).waitFor({ timeout: 30_000 });
    await page.route('**/api/order/add', async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    const submit = page.getByRole('button', { name: '提交订单' });
    await submit.click();
    // force skips the wait for the button to become clickable, so the second tap is tried even
    // while the first is pending. The button may already be gone by then; that error is swallowed,
    // as the count of requests below is what decides.
    await submit.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await page.getByRole('heading', { name: '订单', exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(apiRequests.filter((r) => r === 'POST /api/order/add').length, 1);
    const orders = await backend.api<{ data: unknown[] }>(`/api/orders?${query(login)}`);
    assert.equal(orders.data.length, 1);

    // The same row id is used again. The order took that row out of the cart, so the confirmation
    // finds nothing for it.
    await page.goto(`/orders/confirm?ids=${row.id}`);
    await page.getByText('要结算的商品已不在购物车中').waitFor({ timeout: 30_000 });
    await page.close();
  });

  test('an address editor opened by its address loads that address; addresses reached directly list it', async ({ context, backend }) => {
    const login = await backend.login('13800000006', DEMO_PASSWORD);
    const added = await backend.api<{ id: number }>('/api/address/add', {
      method: 'POST',
      body: form({
        user_id: login.user_id,
        token: login.token,
        name: '孙小兔',
        phone: '13512345678',
        region: '广州市',
        detail: '天河路6号',
      }),
    });
    const { page } = await openApp(context, `/addresses/edit?id=${added.id}`, login);
    await page.getByRole('heading', { name: '编辑地址' }).waitFor({ timeout: 30_000 });
    // What an input holds is its value property, not text in the page, so it is read in the
    // browser and polled until the address has been loaded into the form.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="详细地址"]') as HTMLInputElement | null)?.value === '天河路6号',
    );
    await page.reload();
    // After a reload nothing remains in memory, so the value must come from the id in the page's
    // address. The undefined fills the argument slot, because waitForFunction takes its options
    // third.
    await page.waitForFunction(
      () => (document.querySelector('input[aria-label="详细地址"]') as HTMLInputElement | null)?.value === '天河路6号',
      undefined,
      { timeout: 30_000 },
    );
    await page.goto('/addresses');
    await page.getByText('孙小兔  13512345678').waitFor({ timeout: 30_000 });
    // The address was added without any field asking for this mark; the account's address is shown
    // as the default all the same.
    await page.getByText('默认地址').waitFor();
    await shot(page, 'store-addresses');
    await page.close();
  });
});

/** A multipart body for a write sent straight to the backend. */
function form(fields: Record<string, string | number>): FormData {
  const body = new FormData();
  // FormData keeps text or files, so numbers such as user_id are turned into strings first.
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return body;
}
