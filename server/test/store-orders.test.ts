/*
 * Walks the shop through its HTTP API: filling carts, collecting goods, keeping addresses,
 * ordering, cancelling and paying, with direct SQL to set up products and to check stock and order
 * rows. The first suite shares one app, two users and four products, and stock taken in one test
 * stays taken in the next, so its tests must run in the order written. Refused requests are
 * checked with a snapshot before and after, which must be equal. Parallel requests check that a
 * race takes stock or returns it once. The second suite uses its own seeded app with a fake
 * payment provider.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, snapshot, type Account, type Harness } from './helpers';
import { openDatabase } from '../src/core/db';
import { migrationSteps } from '../src/community/migrationSteps';
import { markOrderPaid } from '../src/core/payments';

/** Title, price in fen, stock. */
const SHOP: [string, number, number][] = [
  ['猫粮', 12800, 10],
  ['逗猫棒', 1990, 5],
  ['航空箱', 15900, 1],
  ['猫砂', 3900, 20],
];

describe('cart, collected goods, addresses and orders', () => {
  let h: Harness;
  // Both users last for the whole suite along with their carts, addresses and orders. Tests that
  // need a known cart call emptyCart first.
  let a: Account;
  let b: Account;
  /** Product ids by title. */
  const product: Record<string, number> = {};

  before(async () => {
    h = await makeApp();
    a = await register(h);
    b = await register(h);
    for (const [title, price, stock] of SHOP) {
      // Products are inserted straight into the table, and the id that comes back is kept under
      // the title, so tests can name products by title.
      product[title] = h.insert(
        "INSERT INTO products (title, description, price, img1, detail, stock, created_at) VALUES (?, '', ?, '/uploads/p.png', '', ?, 0)",
        title,
        price,
        stock,
      );
    }
  });
  after(() => h.close());

  const as = (u: Account) => ({ user_id: u.user_id, token: u.token });
  // A call adds one piece; adding the same product again raises the quantity of its row.
  const addToCart = (u: Account, title: string) =>
    post(h.app, '/api/cart/add', { user_id: u.user_id, product_id: product[title], token: u.token });
  const cart = async (u: Account) => (await get(h.app, `/api/carts?user_id=${u.user_id}&token=${u.token}`)).json();
  // Gives undefined when the title is not in the cart, which some tests assert. Reading .id from
  // it therefore needs the product to have been added before.
  const rowOf = async (u: Account, title: string) => (await cart(u)).find((r: { title: string }) => r.title === title);
  const setQuantity = (u: Account, id: number, quantity: number | string) => post(h.app, '/api/cart/update', { ...as(u), id, quantity });
  // Reads the table directly, so the figure does not pass through the API under test.
  const stockOf = (title: string) => h.sql<{ stock: number }>('SELECT stock FROM products WHERE id = ?', product[title])[0].stock;
  // The given fields are spread last and replace the defaults, so a test names only what matters
  // to it. The address is not asked to be the default unless a test says so.
  const addAddress = async (u: Account, fields: Record<string, string> = {}) =>
    post(h.app, '/api/address/add', {
      ...as(u),
      name: '王小明',
      phone: '13912345678',
      region: '浙江省杭州市西湖区',
      detail: '文三路100号',
      is_default: '0',
      ...fields,
    });
  const addresses = async (u: Account) => (await get(h.app, `/api/addresses?user_id=${u.user_id}&token=${u.token}`)).json().data;
  // Without a key the field is left out altogether rather than sent empty; the tests use both
  // forms, since a key is what makes a repeated checkout answer with the same order.
  const order = (u: Account, ids: number[], addressId: number, key?: string) =>
    post(h.app, '/api/order/add', { ...as(u), ids: ids.join(','), address_id: addressId, ...(key ? { idempotency_key: key } : {}) });
  // An empty state lists the orders of every state.
  const orders = async (u: Account, state = '') =>
    (await get(h.app, `/api/orders?user_id=${u.user_id}&token=${u.token}&state=${state}`)).json();
  const emptyCart = async (u: Account) => {
    const ids = (await cart(u)).map((r: { id: number }) => r.id);
    // An empty cart sends no delete request, as there would be no ids to name.
    if (ids.length) await post(h.app, '/api/cart/delete', { ...as(u), ids: ids.join(',') });
  };

  test('cart rows carry their quantity, the current price and the stock; quantities run from 1 to the stock, at most 99', async () => {
    await addToCart(a, '猫粮');
    await addToCart(a, '猫粮');
    const row = await rowOf(a, '猫粮');
    // The generated id and the image address are blanked out; the strict comparison then fixes the
    // other values and the exact set of fields.
    assert.deepEqual(
      { ...row, id: 0, img1: '' },
      { id: 0, product_id: product['猫粮'], img1: '', title: '猫粮', price: 12800, quantity: 2, stock: 10 },
    );

    // Status and message expected for each quantity; null leaves the message unchecked. With a
    // stock of 10, 10 is accepted and 11 is refused by stock, while 0 and 100 break the general
    // limit of 1 to 99 and get that message, even though 100 exceeds the stock as well.
    const cases: [number | string, number, string | null][] = [
      [5, 200, null],
      [1, 200, null],
      [10, 200, null],
      [11, 400, '“猫粮”仅剩10件'],
      [0, 400, '数量须在1到99之间'],
      [100, 400, '数量须在1到99之间'],
      ['-1', 400, null],
      ['两', 400, null],
    ];
    for (const [quantity, status, message] of cases) {
      // Read anew in each round because accepted values move it: after 5, 1 and 10 the row holds
      // 10, and the five refusals must leave it there.
      const before = (await rowOf(a, '猫粮')).quantity;
      const res = await setQuantity(a, row.id, quantity);
      assert.equal(res.statusCode, status, `quantity ${quantity}: ${res.body}`);
      if (message) assert.equal(res.json().message, message);
      const after = (await rowOf(a, '猫粮')).quantity;
      if (status === 200) {
        assert.deepEqual(res.json().data, { id: row.id, quantity: Number(quantity), price: 12800 });
        assert.equal(after, Number(quantity));
      } else {
        assert.equal(after, before, `quantity ${quantity} changed the row`);
      }
    }
  });

  test('another user’s cart rows can be neither changed nor removed; a list naming one removes nothing', async () => {
    await addToCart(a, '逗猫棒');
    await addToCart(b, '逗猫棒');
    const mine = await rowOf(a, '逗猫棒');
    const theirs = await rowOf(b, '逗猫棒');
    // One snapshot spans the three refused requests. The list that names both rows starts with the
    // user's own, so a delete that stopped halfway would show.
    const before = snapshot(h);
    // A row of another user answers 404, just like a row that does not exist.
    assert.equal((await setQuantity(a, theirs.id, 2)).statusCode, 404);
    assert.equal((await post(h.app, '/api/cart/delete', { ...as(a), ids: `${mine.id},${theirs.id}` })).statusCode, 404);
    assert.equal((await post(h.app, '/api/cart/delete', { ...as(a), ids: '1,x' })).statusCode, 400);
    assert.equal(snapshot(h), before);

    // Spaces around the ids are ignored and a repeated id counts once, so the second mention does
    // not turn the request into a 404.
    const removed = await post(h.app, '/api/cart/delete', { ...as(a), ids: ` ${mine.id} , ${mine.id}` });
    assert.deepEqual([removed.statusCode, removed.json().message], [200, '已删除']);
    assert.equal(await rowOf(a, '逗猫棒'), undefined);
    assert.ok(await rowOf(b, '逗猫棒'));
    assert.equal((await post(h.app, '/api/cart/delete', { ...as(a), ids: String(mine.id) })).statusCode, 404, 'gone already');
  });

  test('收藏 collects a product and a second tap lets it go; the collection lists products, newest first', async () => {
    const restore = (title: string) =>
      post(h.app, '/api/goods/restore', { user_id: a.user_id, product_id: product[title], token: a.token });
    const listed = async () =>
      (await get(h.app, `/api/goods/restores?user_id=${a.user_id}&token=${a.token}`)).json().data.map((p: { title: string }) => p.title);
    assert.deepEqual([(await restore('猫粮')).json().message, (await restore('航空箱')).json().message], ['收藏成功', '收藏成功']);
    // The first two may share a creation time, and the later one must still be listed first.
    // Moving the clock by a second makes the third newer beyond doubt.
    h.clock.now += 1000;
    assert.deepEqual((await restore('逗猫棒')).json(), { code: 200, message: '收藏成功', isrestore: true });
    assert.deepEqual(await listed(), ['逗猫棒', '航空箱', '猫粮']);
    assert.deepEqual((await restore('航空箱')).json(), { code: 200, message: '取消收藏', isrestore: false });
    assert.deepEqual(await listed(), ['逗猫棒', '猫粮']);
    const item = (await get(h.app, `/api/goods/restores?user_id=${a.user_id}&token=${a.token}`)).json().data[0];
    // The set of field names is fixed here: the text goes out as describe, although the column is
    // called description.
    assert.deepEqual(Object.keys(item).sort(), ['describe', 'id', 'img1', 'price', 'title']);
    // No product has the id 9999, as the suite inserts four.
    assert.equal((await post(h.app, '/api/goods/restore', { user_id: a.user_id, product_id: 9999, token: a.token })).statusCode, 404);
    assert.deepEqual(
      (await cart(b)).map((r: { title: string }) => r.title),
      ['逗猫棒'],
      'collecting puts nothing into a cart',
    );
  });

  test('addresses need a receiver, a mainland mobile number, a region and a detail', async () => {
    // null marks fields that must be accepted. Spaces around a number are trimmed. The refused
    // numbers have a second digit 2, ten digits, twelve digits, a country prefix or a first digit
    // other than 1; a name of 21 characters is one over the limit.
    const cases: [Record<string, string>, string | null][] = [
      [{ phone: '13012345678' }, null],
      [{ phone: '19912345678' }, null],
      [{ phone: ' 15912345678 ' }, null],
      [{ phone: '12012345678' }, '请填写正确的手机号码'],
      [{ phone: '1391234567' }, '请填写正确的手机号码'],
      [{ phone: '139123456789' }, '请填写正确的手机号码'],
      [{ phone: '+8613912345678' }, '请填写正确的手机号码'],
      [{ phone: '23912345678' }, '请填写正确的手机号码'],
      [{ name: '  ' }, '请填写收货人'],
      [{ name: '名'.repeat(21) }, '收货人不能超过20个字'],
      [{ region: '' }, '请填写所在地区'],
      [{ detail: ' ' }, '请填写详细地址'],
    ];
    // A fresh user, so that the list at the end holds nothing but the addresses added here.
    const c = await register(h);
    for (const [fields, message] of cases) {
      const res = await addAddress(c, fields);
      if (message) {
        assert.deepEqual([res.statusCode, res.json().message], [400, message], JSON.stringify(fields));
      } else {
        assert.equal(res.json().code, 200, JSON.stringify(fields));
      }
    }
    // Three of the twelve attempts were accepted, and the trimmed number is stored without its
    // spaces.
    const list = await addresses(c);
    assert.deepEqual(list.map((x: { phone: string }) => x.phone).sort(), ['13012345678', '15912345678', '19912345678']);
  });

  test('a user has one default address: the first, then the one chosen; deleting it hands the default on', async () => {
    const c = await register(h);
    const defaults = async () =>
      (await addresses(c)).filter((x: { is_default: boolean }) => x.is_default).map((x: { detail: string }) => x.detail);
    // The first address becomes the default even though the request says is_default 0.
    const first = (await addAddress(c, { detail: '一号', is_default: '0' })).json().id;
    assert.deepEqual(await defaults(), ['一号']);
    const second = (await addAddress(c, { detail: '二号', is_default: '1' })).json().id;
    // An address added without asking for the default leaves it with the second one.
    const third = (await addAddress(c, { detail: '三号' })).json().id;
    assert.deepEqual(await defaults(), ['二号']);
    assert.equal((await addresses(c))[0].id, second, 'the default comes first');

    // Setting the flag on the first address has to clear it on the second, or two defaults would
    // be listed.
    const upd = await post(h.app, '/api/address/update', {
      ...as(c),
      id: first,
      name: '王小明',
      phone: '13912345678',
      region: '杭州',
      detail: '一号改',
      is_default: '1',
    });
    assert.equal(upd.json().code, 200);
    assert.deepEqual(await defaults(), ['一号改']);

    // The first address is the default at this point. Of the two that remain, the third, added
    // last, inherits the flag and so moves to the front of the list.
    assert.equal((await post(h.app, '/api/address/delete', { ...as(c), id: first })).json().code, 200);
    assert.deepEqual(await defaults(), ['三号']);
    assert.deepEqual(
      (await addresses(c)).map((x: { id: number }) => x.id),
      [third, second],
    );

    const before = snapshot(h);
    // User a tries to use an address of user c in three ways. The order names a cart row that is
    // a's own, left from the first test, so the address alone can cause the 404.
    const foreign = [
      await post(h.app, '/api/address/update', {
        ...as(a),
        id: second,
        name: '王小明',
        phone: '13912345678',
        region: '杭州',
        detail: '偷改',
        is_default: '1',
      }),
      await post(h.app, '/api/address/delete', { ...as(a), id: second }),
      await order(a, [(await rowOf(a, '猫粮')).id], second),
    ];
    for (const res of foreign) assert.equal(res.statusCode, 404, res.body);
    assert.equal(snapshot(h), before);
  });

  test('an order takes the chosen rows at their prices, keeps those prices, empties those rows and takes the stock', async () => {
    await emptyCart(a);
    await addToCart(a, '猫粮');
    await addToCart(a, '逗猫棒');
    await addToCart(a, '航空箱');
    await setQuantity(a, (await rowOf(a, '猫粮')).id, 3);
    await setQuantity(a, (await rowOf(a, '逗猫棒')).id, 2);
    const address = (await addAddress(a, { name: '收货人甲', detail: '下单路1号' })).json().id;
    // The third product stays out of the order, to show that unchosen rows remain in the cart.
    const chosen = [(await rowOf(a, '猫粮')).id, (await rowOf(a, '逗猫棒')).id];
    // Stock is compared with what it was just before, because earlier tests may have changed it.
    const stock = { cat: stockOf('猫粮'), toy: stockOf('逗猫棒') };

    const res = await order(a, chosen, address, 'order-one-0001');
    assert.deepEqual([res.statusCode, res.json().message], [200, '下单成功']);
    const placed = res.json().data;
    // 3 × 12800 + 2 × 1990 = 38400 + 3980 = 42380 fen.
    assert.equal(placed.total, 3 * 12800 + 2 * 1990);
    assert.deepEqual([placed.state, placed.state_text], ['unpaid', '待付款']);
    // The order carries the text of the address and no address id, which is why deleting the
    // address below cannot alter it.
    assert.deepEqual(placed.address, { name: '收货人甲', phone: '13912345678', region: '浙江省杭州市西湖区', detail: '下单路1号' });
    assert.deepEqual(placed.items.map((i: { title: string; price: number; quantity: number }) => [i.title, i.price, i.quantity]).sort(), [
      ['猫粮', 12800, 3],
      ['逗猫棒', 1990, 2],
    ]);
    assert.deepEqual(
      (await cart(a)).map((r: { title: string }) => r.title),
      ['航空箱'],
      'only the chosen rows leave the cart',
    );
    assert.deepEqual([stockOf('猫粮'), stockOf('逗猫棒')], [stock.cat - 3, stock.toy - 2]);

    // A later price change and a deleted address leave the order as it was bought.
    h.write('UPDATE products SET price = 99900 WHERE id = ?', product['猫粮']);
    await post(h.app, '/api/address/delete', { ...as(a), id: address });
    const listed = (await orders(a, 'unpaid')).data.find((o: { id: number }) => o.id === placed.id);
    // The comparison covers the whole order: prices, total, items and address.
    assert.deepEqual(listed, placed);
    await addToCart(a, '猫粮');
    assert.equal((await rowOf(a, '猫粮')).price, 99900, 'the cart shows the current price');
    // Puts the price back, as the tests that follow share this product row.
    h.write('UPDATE products SET price = 12800 WHERE id = ?', product['猫粮']);
  });

  test('the same checkout sent twice, one after the other or at once, places one order', async () => {
    await emptyCart(a);
    await addToCart(a, '猫粮');
    const address = (await addAddress(a)).json().id;
    const ids = [(await rowOf(a, '猫粮')).id];
    const stock = stockOf('猫粮');
    const count = () => h.sql('SELECT id FROM orders WHERE user_id = ?', a.user_id).length;
    const ordersBefore = count();

    // Both requests are started before either has answered, so the second cannot rely on seeing a
    // finished order.
    const [one, two] = await Promise.all([order(a, ids, address, 'same-checkout-1'), order(a, ids, address, 'same-checkout-1')]);
    const three = await order(a, ids, address, 'same-checkout-1');
    for (const res of [one, two, three]) assert.equal(res.json().code, 200, res.body);
    // Three answers with one distinct id: the repeats return the order already placed instead of
    // an error.
    assert.equal(new Set([one, two, three].map((r) => r.json().data.id)).size, 1);
    assert.equal(count(), ordersBefore + 1);
    // One piece is taken for the three requests.
    assert.equal(stockOf('猫粮'), stock - 1);

    // Without the key, the emptied rows cannot be ordered again.
    const again = await order(a, ids, address);
    assert.deepEqual([again.statusCode, again.json().message], [404, '购物车中没有这些商品']);
    assert.equal(count(), ordersBefore + 1);

    // Without a key, the same rows sent at once are ordered once, and their stock taken once.
    await addToCart(a, '猫粮');
    const row = [(await rowOf(a, '猫粮')).id];
    const both = await Promise.all([order(a, row, address), order(a, row, address)]);
    // Either request may win, hence the sorting. The loser finds the row already gone from the
    // cart and gets 404.
    assert.deepEqual(both.map((r) => r.statusCode).sort(), [200, 404]);
    assert.equal(count(), ordersBefore + 2);
    // One piece went with the keyed checkout and one with this pair, two in all.
    assert.equal(stockOf('猫粮'), stock - 2);
  });

  test('a checkout key sent again with another cart row or address answers 409 and orders nothing, one after the other or at once', async () => {
    await emptyCart(a);
    await addToCart(a, '猫砂');
    await addToCart(a, '逗猫棒');
    const address = (await addAddress(a)).json().id;
    const other = (await addAddress(a, { detail: '文二路1号' })).json().id;
    const first = (await rowOf(a, '猫砂')).id;
    const second = (await rowOf(a, '逗猫棒')).id;
    // This order uses up the key and removes the first row from the cart.
    const placed = await order(a, [first], address, 'reused-key-1');
    assert.equal(placed.json().code, 200, placed.body);
    const before = snapshot(h);

    // The key is reused with another row, with an added row, with another address, and twice at
    // once. The third request names a row that has already left the cart and still gets 409, not
    // 404, so the key has to be compared before the rows are looked up.
    const refusals = [
      await order(a, [second], address, 'reused-key-1'),
      await order(a, [first, second], address, 'reused-key-1'),
      await order(a, [first], other, 'reused-key-1'),
      ...(await Promise.all([order(a, [second], address, 'reused-key-1'), order(a, [second], address, 'reused-key-1')])),
    ];
    for (const res of refusals) assert.deepEqual([res.statusCode, res.json()], [409, { code: 409, message: '重复的订单请求' }]);
    assert.equal(snapshot(h), before);
    assert.equal((await rowOf(a, '逗猫棒')).id, second, 'the second row is still in the cart');
    // The same request still answers its order.
    const repeat = await order(a, [first], address, 'reused-key-1');
    // The row is gone from the cart here too, yet the matching key finds the order.
    assert.equal(repeat.json().data.id, placed.json().data.id);

    // Two different requests with one new key at once: one places its order, the other is refused.
    await addToCart(a, '猫砂');
    // Adding the product again makes a new cart row, since the earlier one went with the first
    // order.
    const third = (await rowOf(a, '猫砂')).id;
    const race = await Promise.all([order(a, [second], address, 'reused-key-2'), order(a, [third], address, 'reused-key-2')]);
    assert.deepEqual(race.map((r) => r.statusCode).sort(), [200, 409]);
    // The winner varies from run to run, but one order row must hold the key.
    assert.equal(h.sql("SELECT id FROM orders WHERE idempotency_key = 'reused-key-2'").length, 1);
  });
  test('an order beyond the stock is refused with the product named and changes nothing', async () => {
    await emptyCart(a);
    await addToCart(a, '逗猫棒');
    await addToCart(a, '猫粮');
    // The stock is 3 or 2 here, depending on which request won the race in the test before, so the
    // expected message is worked out from it instead of being written down.
    const left = stockOf('逗猫棒');
    await setQuantity(a, (await rowOf(a, '逗猫棒')).id, left);
    const address = (await addAddress(a)).json().id;
    // The stock falls after the quantity was chosen (someone else bought one).
    h.write('UPDATE products SET stock = stock - 1 WHERE id = ?', product['逗猫棒']);

    // The other product in the cart is still available. Had its stock been taken before the
    // shortage was noticed and not given back, the snapshots would differ.
    const before = snapshot(h);
    const res = await order(
      a,
      (await cart(a)).map((r: { id: number }) => r.id),
      address,
      'too-many-0001',
    );
    assert.deepEqual([res.statusCode, res.json().message], [400, `“逗猫棒”库存不足，仅剩${left - 1}件`]);
    assert.equal(snapshot(h), before, 'no stock taken, no order, the cart as it was');
  });

  test('parallel orders for the last item: one succeeds, the others are told it is sold out, and the stock ends at 0', async () => {
    // Five buyers compete for one piece. A cart row does not reserve stock, so all of them can
    // have it in their cart.
    const buyers = [a, b, await register(h), await register(h), await register(h)];
    const placed: { user: Account; ids: number[]; address: number }[] = [];
    for (const user of buyers) {
      await emptyCart(user);
      await addToCart(user, '航空箱');
      placed.push({ user, ids: [(await rowOf(user, '航空箱')).id], address: (await addAddress(user)).json().id });
    }
    assert.equal(stockOf('航空箱'), 1);
    // Each buyer gets a key of their own, so stock, not the key, decides who is refused.
    const results = await Promise.all(placed.map((p, k) => order(p.user, p.ids, p.address, `last-item-${k}-0000`)));
    const codes = results.map((r) => r.json().code);
    assert.equal(codes.filter((c) => c === 200).length, 1, JSON.stringify(results.map((r) => r.json())));
    // At a stock of 0 the message says sold out, unlike the shortage message that gives the number
    // left.
    for (const res of results.filter((r) => r.json().code !== 200))
      assert.deepEqual([res.statusCode, res.json().message], [400, '“航空箱”已售罄']);
    assert.equal(stockOf('航空箱'), 0);
    // Counts the order lines as well: a second order could otherwise hide behind a stock that
    // stops at 0.
    assert.deepEqual(h.sql('SELECT COUNT(*) AS n FROM order_items WHERE product_id = ?', product['航空箱']), [{ n: 1 }]);
    // Sold out: no longer added to a cart.
    const add = await addToCart(await register(h), '航空箱');
    assert.deepEqual([add.statusCode, add.json().message], [400, '“航空箱”已售罄']);
  });

  test('an unpaid order can be cancelled once, giving its stock back; listing by state follows it', async () => {
    await emptyCart(b);
    await addToCart(b, '猫粮');
    // Four pieces fit: of the initial 10, the earlier tests took 3, 1 and 1, which leaves 5.
    await setQuantity(b, (await rowOf(b, '猫粮')).id, 4);
    const address = (await addAddress(b)).json().id;
    const stock = stockOf('猫粮');
    const placed = (await order(b, [(await rowOf(b, '猫粮')).id], address, 'cancel-me-0001')).json().data;
    assert.equal(stockOf('猫粮'), stock - 4);

    const before = snapshot(h);
    // A foreign order answers 404, as foreign cart rows and addresses do.
    const foreign = await post(h.app, '/api/order/cancel', { ...as(a), id: placed.id });
    assert.equal(foreign.statusCode, 404);
    assert.equal(snapshot(h), before);
    assert.ok(!(await orders(a)).data.some((o: { id: number }) => o.id === placed.id), 'not listed to another user');

    const cancel = () => post(h.app, '/api/order/cancel', { ...as(b), id: placed.id });
    // Both cancellations answer success with the cancelled order, so repeating one is harmless.
    // The stock check below shows that the second returns nothing more.
    const [first, second] = await Promise.all([cancel(), cancel()]);
    for (const res of [first, second])
      assert.deepEqual([res.json().code, res.json().message, res.json().data.state_text], [200, '订单已取消', '已取消']);
    assert.equal(stockOf('猫粮'), stock, 'given back once');
    assert.ok(!(await orders(b, 'unpaid')).data.some((o: { id: number }) => o.id === placed.id));
    assert.ok((await orders(b, 'cancelled')).data.some((o: { id: number }) => o.id === placed.id));
    assert.ok(
      (await orders(b)).data.some((o: { id: number }) => o.id === placed.id),
      'no state: all orders',
    );
    // The filter takes the state's code, such as unpaid; the displayed text is refused with 400.
    assert.equal((await get(h.app, `/api/orders?user_id=${b.user_id}&token=${b.token}&state=待付款`)).statusCode, 400);
  });

  test('paying is refused while no payment provider is configured; the order stays unpaid', async () => {
    await addToCart(b, '逗猫棒');
    const address = (await addAddress(b)).json().id;
    const placed = (await order(b, [(await rowOf(b, '逗猫棒')).id], address)).json().data;
    const pay = await post(h.app, '/api/order/pay', { ...as(b), id: placed.id });
    assert.deepEqual([pay.statusCode, pay.json().code, pay.json().message], [503, 503, '暂未开通在线支付']);
    // The owner is checked before the provider: another user gets 404 here, not the 503 that the
    // buyer sees.
    assert.equal((await post(h.app, '/api/order/pay', { ...as(a), id: placed.id })).statusCode, 404);
    assert.equal(h.sql<{ state: string }>('SELECT state FROM orders WHERE id = ?', placed.id)[0].state, 'unpaid');
  });
});

describe('a configured payment provider', () => {
  test('is asked to start the payment of an unpaid order, and a confirmed payment moves it on once', async () => {
    // Records the total of every payment the provider is asked to start, so an extra call would
    // show as a second entry.
    const started: number[] = [];
    const h = await makeApp({
      seed: true,
      paymentProvider: {
        name: 'test',
        // What the provider returns is passed to the client as data; the order id in the address
        // shows which order was handed over.
        async startPayment(o) {
          started.push(o.total);
          return { pay_url: `https://pay.test/${o.id}` };
        },
      },
    });
    try {
      // This account and the goods in its cart come from seed: true; without it the login would
      // fail and there would be no row to order.
      const login = (await post(h.app, '/api/login', { account: '13800000001', password: 'tarvo2026' })).json();
      const who = { user_id: login.user_id, token: login.token };
      const rows = (await get(h.app, `/api/carts?user_id=${who.user_id}&token=${who.token}`)).json();
      const address = (
        await post(h.app, '/api/address/add', { ...who, name: '演示', phone: '13800000001', region: '上海', detail: '一号' })
      ).json().id;
      const placed = (await post(h.app, '/api/order/add', { ...who, ids: String(rows[0].id), address_id: address })).json().data;
      const pay = (await post(h.app, '/api/order/pay', { ...who, id: placed.id })).json();
      assert.deepEqual(pay.data, { pay_url: `https://pay.test/${placed.id}` });
      // The provider was called once and given the order's full total.
      assert.deepEqual(started, [placed.total]);

      // The provider's notification, as its route would record it.
      const opened = await openDatabase({ dataDir: h.dir, databaseUrl: h.options.databaseUrl, steps: migrationSteps });
      // The database is opened a second time beside the running app, in the same place. The first
      // call changes the state and returns true; the second, with another reference, finds the
      // order paid and returns false, so a notification delivered twice counts once.
      assert.equal(await markOrderPaid(opened.db, placed.id, 'ref-1', Date.now()), true);
      assert.equal(await markOrderPaid(opened.db, placed.id, 'ref-2', Date.now()), false);
      await opened.close();
      // Read back through the app, which shows that it sees the change made over the other
      // connection. The state paid is displayed as 待发货.
      const paid = (await get(h.app, `/api/orders?user_id=${who.user_id}&token=${who.token}&state=paid`)).json().data;
      assert.deepEqual(
        paid.map((o: { id: number; state_text: string }) => [o.id, o.state_text]),
        [[placed.id, '待发货']],
      );
      // Cancelling is open to unpaid orders; once paid, the refusal names the state by its
      // displayed text.
      const cancel = await post(h.app, '/api/order/cancel', { ...who, id: placed.id });
      assert.deepEqual([cancel.statusCode, cancel.json().message], [400, '待发货的订单不能取消']);
    } finally {
      await h.close();
    }
  });
});
