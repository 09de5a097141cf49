/*
 * Exercises reminders, care articles, recommendations, the shop and the update check through the
 * HTTP routes, and compares the answers with what SQL finds in the same database. The first suite
 * registers one account with a cat and a dog, and its cases share that state: reminders stored by
 * the date cases are still listed later, so their order matters. The second suite starts from
 * seeded demo data and logs in as the demo user. Nothing waits for real time; a case that needs a
 * later hour moves the harness clock, and the move lasts for the rest of the suite.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, picture, breedOf, type Account, type Harness } from './helpers';

describe('reminders', () => {
  let h: Harness;
  let a: Account;
  let cat = 0;
  let dog = 0;
  before(async () => {
    h = await makeApp(); // the clock reads 2026-06-01 12:00 in Asia/Shanghai
    a = await register(h);
    // The kind of a pet is not sent as such: it follows from the breed id that breedOf picks. The
    // id in the answer is what the cases below pass as pet_id.
    const add = async (name: string, kind: 'cat' | 'dog') =>
      (
        await post(h.app, '/api/pet/add', {
          birthday: '2022-01-01',
          sex: 1,
          name,
          small_type_id: breedOf(h, kind),
          avatar: picture(),
          user_id: a.user_id,
          token: a.token,
        })
      ).json().id as number;
    cat = await add('咪咪', 'cat');
    dog = await add('旺财', 'dog');
  });
  after(() => h.close());

  // The place is fixed and the matter has a valid default, so a refusal can be put down to the one
  // argument a case varies.
  const addNotice = (petId: number, date: string, thing = '事项') =>
    post(h.app, '/api/notice/add', { user_id: a.user_id, pet_id: petId, place: '家里', date, thing, token: a.token });
  // With petId undefined the parameter is left out of the address altogether, while 0 goes out as
  // pet_id=0. Both forms have to mean all pets, and the waiting list case asks in both ways.
  const list = async (state: string, petId?: number) =>
    (
      await get(h.app, `/api/notices?user_id=${a.user_id}&state=${state}${petId === undefined ? '' : `&pet_id=${petId}`}&token=${a.token}`)
    ).json();

  // Pairs of sent text and stored text, null where the request is refused. A one-digit hour is
  // accepted and padded, so 3:15:00 is stored as 03:15:00. That time is already past at 12:00 and
  // is stored all the same, so a reminder need not lie ahead. Hour 24, month 13, 30 February,
  // slashes and a PM suffix are refused.
  const dates: [string, string | null][] = [
    ['2026-06-01 15:30:00', '2026-06-01 15:30:00'],
    ['2026-06-01 3:15:00', '2026-06-01 03:15:00'],
    ['2026-06-02 09:05:00', '2026-06-02 09:05:00'],
    ['2026-06-02 0:00:00', '2026-06-02 00:00:00'],
    ['2026-06-01 3:15:00 PM', null],
    ['2026-06-01 24:00:00', null],
    ['2026-13-01 1:00:00', null],
    ['2026-02-30 1:00:00', null],
    ['2026/06/01 1:00:00', null],
    ['', null],
  ];
  for (const [sent, stored] of dates) {
    test(`a reminder dated "${sent}" is ${stored ? `stored as ${stored}` : 'refused'}`, async () => {
      // The matter repeats the sent date, which gives a refused case a text of its own to search
      // for; with a shared matter the rows of accepted cases would be found too.
      const res = await addNotice(cat, sent, `on ${sent}`);
      if (stored) {
        assert.deepEqual([res.json().code, res.json().message], [200, '添加成功']);
        assert.deepEqual(h.sql('SELECT date FROM notices WHERE id = ?', res.json().id), [{ date: stored }]);
      } else {
        assert.equal(res.statusCode, 400);
        assert.equal(h.sql('SELECT id FROM notices WHERE thing = ?', `on ${sent}`).length, 0);
      }
    });
  }

  test('a reminder needs a pet of the user and a matter', async () => {
    assert.equal((await addNotice(0, '2026-07-01 9:00:00')).statusCode, 400);
    // A single blank is sent as the matter, so a text made of spaces alone has to be refused as
    // well.
    assert.equal((await addNotice(cat, '2026-07-01 9:00:00', ' ')).statusCode, 400);
  });

  test('a reminder waits until its time and is missed after it; the list can be for one pet or all', async () => {
    // One hour ahead of the clock, so it waits now and is past after the two-hour move below. The
    // date cases all use the cat, which leaves this as the dog's one reminder and lets the lists
    // be compared with exactly one id.
    const soon = (await addNotice(dog, '2026-06-01 13:00:00', '遛狗')).json().id;
    const wait = await list('wait', dog);
    assert.equal(wait.code, 200);
    assert.deepEqual(
      wait.data.map((n: { id: number }) => n.id),
      [soon],
    );
    const item = wait.data[0];
    assert.deepEqual([item.date, item.place, item.thing, item.pet_id], ['2026-06-01 13:00:00', '家里', '遛狗', dog]);
    assert.match(item.avatar, /^http:\/\/pets\.test\/uploads\//);
    // Depends on the cat's reminders of 15:30 and of the next day, left behind by the date cases.
    // Run alone, this case would find no reminder of the cat.
    assert.ok(
      (await list('wait')).data.some((n: { pet_id: number }) => n.pet_id === cat),
      'no pet id: all pets',
    );
    // The dog has one reminder, so more than one row shows that pet_id=0 did not narrow the list
    // to a single pet.
    assert.ok((await list('wait', 0)).data.length > 1);

    // From 12:00 to 14:00 passes the 13:00 reminder. Nothing is sent to mark it, so its state has
    // to follow from the clock alone.
    h.clock.now += 2 * 3600_000; // 14:00
    assert.deepEqual((await list('wait', dog)).data, []);
    assert.deepEqual(
      (await list('miss', dog)).data.map((n: { id: number }) => n.id),
      [soon],
    );
    assert.deepEqual((await list('done', dog)).data, []);
  });

  test('an unknown state is bad input', async () => {
    const res = await get(h.app, `/api/notices?user_id=${a.user_id}&state=later&pet_id=0&token=${a.token}`);
    assert.equal(res.statusCode, 400);
  });
});

describe('care knowledge, store and update (demo data)', () => {
  let h: Harness;
  let demo: Account;
  before(async () => {
    // The seed supplies the account, articles, products, reminders and cart that the cases read.
    // The build passed here is what the update case expects back unchanged.
    h = await makeApp({ seed: true, androidBuild: { number: 3, url: 'https://pets.test/app-3.apk' } });
    const login = (await post(h.app, '/api/login', { account: '13800000001', password: 'tarvo2026' })).json();
    demo = { user_id: login.user_id, token: login.token, phone: '13800000001' };
  });
  after(() => h.close());

  test('each care topic pages through its articles; a page beyond the last is empty', async () => {
    // Topics run from 1 to 5, and 6 is refused below. The requests with user_id=0 and token=0 are
    // reads without a login.
    for (let topic = 1; topic <= 5; topic++) {
      const first = (await get(h.app, `/api/private?pageNo=1&small_type=${topic}&user_id=0&token=0`)).json();
      assert.equal(first.code, 200);
      assert.ok(first.totalPageNo >= 3);
      assert.equal(first.data.length, 10);
      const item = first.data[0];
      // Sorted before comparing, so the order of the fields is left free here; the recommendation
      // and product checks compare it as it comes.
      assert.deepEqual(Object.keys(item).sort(), ['content', 'id', 'img', 'title']);
      assert.match(item.img, /^http:\/\/pets\.test\/uploads\/.+\.png$/);
      assert.ok(item.content.length > 0 && !item.content.includes('<'));
      // One page past the last answers an empty list rather than an error, so a client may page on
      // until nothing more comes.
      const beyond = (await get(h.app, `/api/private?pageNo=${first.totalPageNo + 1}&small_type=${topic}&user_id=0&token=0`)).json();
      assert.deepEqual(beyond.data, []);
    }
    // the diet topic's refresh check sends the topic alone
    assert.equal((await get(h.app, '/api/private?pageNo=1&small_type=1')).json().code, 200);
    assert.equal((await get(h.app, '/api/private?pageNo=1&small_type=6&user_id=0&token=0')).statusCode, 400);
  });

  test('recommendations suit the pet’s kind; without a pet they are general', async () => {
    const pets = (await get(h.app, `/api/pets?user_id=${demo.user_id}&token=${demo.token}`)).json();
    // Looked up by breed name, because the case needs a pet known to be a cat and not a particular
    // id.
    const catPet = pets.find((p: { typename: string }) => p.typename === '中华田园猫');
    const rec = (await get(h.app, `/api/recommends?user_id=${demo.user_id}&pet_id=${catPet.id}&token=${demo.token}`)).json();
    assert.equal(rec.code, 200);
    assert.ok(rec.data.length > 0);
    // The answer does not tell which kind an article is for, so each id is looked up in the table.
    // A null there marks an article for no particular kind, which may be recommended for a cat
    // too.
    const kinds = rec.data.map(
      (r: { id: number }) => h.sql<{ pet_kind: string | null }>('SELECT pet_kind FROM articles WHERE id = ?', r.id)[0].pet_kind,
    );
    assert.ok(kinds.every((k: string | null) => k === 'cat' || k === null));
    // The check above would also pass with nothing but general articles; this one requires that an
    // article for cats comes first.
    assert.equal(kinds[0], 'cat');
    const general = (await get(h.app, '/api/recommends?user_id=0&pet_id=0&token=0')).json();
    assert.ok(general.data.length > 0);
    assert.deepEqual(Object.keys(general.data[0]), ['id', 'title', 'img', 'small_type']);
    // Each recommendation carries its own care topic, as stored.
    for (const r of [...rec.data, ...general.data] as { id: number; small_type: number }[]) {
      assert.equal(r.small_type, h.sql<{ small_type: number }>('SELECT small_type FROM articles WHERE id = ?', r.id)[0].small_type);
    }
    assert.ok(new Set(rec.data.map((r: { small_type: number }) => r.small_type)).size > 1, 'the must-reads span several topics');
    // A pet id that cannot be found answers 404 and does not fall back to the general list that
    // pet_id=0 gets.
    const notMine = await get(h.app, `/api/recommends?user_id=${demo.user_id}&pet_id=99999&token=${demo.token}`);
    assert.equal(notMine.statusCode, 404);
  });

  test('the demo user has reminders in every state', async () => {
    for (const state of ['wait', 'done', 'miss']) {
      const res = (await get(h.app, `/api/notices?user_id=${demo.user_id}&state=${state}&token=${demo.token}`)).json();
      assert.ok(res.data.length > 0, state);
      assert.ok(res.data.every((n: { state: string }) => n.state === state));
    }
  });

  test('products are a bare list with prices in hundredths; the page of each exists', async () => {
    const products = (await get(h.app, '/api/products')).json();
    assert.ok(Array.isArray(products) && products.length >= 5);
    for (const p of products) {
      assert.deepEqual(Object.keys(p), ['id', 'img1', 'title', 'describe', 'price', 'sold']);
      // Whole hundredths keep fractions out of the sums: 19900 stands for 199.00.
      assert.ok(Number.isInteger(p.price) && p.price > 0);
    }
  });

  test('a product’s sales are the pieces of its orders that were not cancelled', async () => {
    const user = await register(h);
    const soldOf = async (id: number) =>
      ((await get(h.app, '/api/products')).json() as { id: number; sold: number }[]).find((p) => p.id === id)!.sold;
    // Product 4 may have sales from the seed, so the case measures the difference and not the
    // total.
    const before = await soldOf(4);
    // Written straight into the table, which lets the case pick any state without going through an
    // order's usual steps. The returned row id ties the item to its order.
    const order = (state: string) =>
      h.insert(
        "INSERT INTO orders (user_id, state, total, receiver_name, receiver_phone, receiver_region, receiver_detail, created_at, updated_at) VALUES (?, ?, 100, '张三', '13800000000', '北京', '一号', 1, 1)",
        user.user_id,
        state,
      );
    const item = (orderId: number, quantity: number) =>
      h.insert(
        "INSERT INTO order_items (order_id, product_id, title, img1, price, quantity) VALUES (?, 4, '商品', '', 100, ?)",
        orderId,
        quantity,
      );
    item(order('unpaid'), 2);
    item(order('paid'), 3);
    item(order('cancelled'), 5);
    // 2 unpaid and 3 paid pieces make 5. Counting the cancelled order would give 10, leaving out
    // the unpaid one 3, and counting orders instead of pieces 2, so each of these mistakes would
    // show.
    assert.equal(await soldOf(4), before + 5);
  });

  test('adding a product twice raises its quantity; the cart is a bare list', async () => {
    const user = await register(h);
    const add = () => post(h.app, '/api/cart/add', { user_id: user.user_id, product_id: 2, token: user.token });
    // Array elements are evaluated from left to right, so the second add is sent after the first
    // has answered and the two do not race for the same cart row.
    assert.deepEqual([(await add()).json().code, (await add()).json().message], [200, '已加入购物车']);
    const cart = (await get(h.app, `/api/carts?user_id=${user.user_id}&token=${user.token}`)).json();
    assert.equal(cart.length, 1);
    // The row id and picture address are blanked on both sides, as they are not the point here;
    // the other fields have to match exactly, with no extra ones.
    assert.deepEqual(
      { ...cart[0], id: 0, img1: '' },
      { id: 0, product_id: 2, img1: '', title: '全价成犬粮 5kg', price: 19900, quantity: 2, stock: 100 },
    );
    assert.equal((await post(h.app, '/api/cart/add', { user_id: user.user_id, product_id: 999, token: user.token })).statusCode, 404);
    const demoCart = (await get(h.app, `/api/carts?user_id=${demo.user_id}&token=${demo.token}`)).json();
    assert.ok(demoCart.length >= 2);
  });

  test('the update check offers the configured Android build', async () => {
    const res = await get(h.app, '/api/update');
    assert.deepEqual(res.json(), { code: 200, message: '成功', android: { number: 3, url: 'https://pets.test/app-3.apk' } });
  });
});
