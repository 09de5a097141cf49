/*
 * Picture messages and product cards: a picture is stored under the upload rules, shown only
 * to the conversation's two people and delivered live; a product card goes to the seller,
 * once while the conversation's newest card is of the same product.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { connect } from './liveClient';
import { makeApp, register, post, get, picture, PASSWORD, type Account, type Harness } from './helpers';

/**
 * The token is encoded because characters such as + or & would change their meaning in a query
 * string.
 */
const q = (acc: Account) => `user_id=${acc.user_id}&token=${encodeURIComponent(acc.token)}`;

describe('picture messages', () => {
  let h: Harness;
  let origin = '';
  let a: Account;
  let b: Account;
  let stranger: Account;
  before(async () => {
    // The day's quota is lowered to 2 MB so that three pictures are enough to pass it.
    h = await makeApp({ limits: { uploadBytesPerDay: 2_000_000 } });
    origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
    // The elements are awaited one after the other, so the three accounts are registered in this
    // order.
    [a, b, stranger] = [await register(h), await register(h), await register(h)];
  });
  after(() => h.close());

  // Without a file it sends the helper's default picture. Nothing is checked here, because several
  // callers expect a refusal.
  const sendPicture = (from: Account, to: number, file: { file: Buffer; name?: string } = picture()) =>
    post(h.app, '/api/message/picture', { user_id: from.user_id, token: from.token, peer_id: to, picture: file });
  // Reads the whole table, whoever the sender is, so a count before and after shows any row left
  // behind.
  const messageRows = () => h.sql<{ id: number }>('SELECT id FROM messages');
  // Sorted so that two listings can be compared whatever order the file system gives.
  const privateFiles = () => fs.readdirSync(path.join(h.dir, 'private-uploads')).sort();

  test('a picture sent is stored, listed in the conversation and delivered live like a text', async () => {
    const live = await connect(origin, b.user_id, b.token);
    // The message is sent after ready, when the socket is known to stand for b; an earlier one
    // could be missed.
    await live.next('ready');
    // Larger than the small copy on both sides, so that a copy which was not shrunk would be
    // noticed below.
    const big = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#fb8c00' } })
      .jpeg()
      .toBuffer();
    const res = await sendPicture(a, b.user_id, { file: big, name: 'a.jpg' });
    assert.equal(res.statusCode, 200, res.body);
    const sent = res.json().data;
    // The address is built from the message id and not from the stored file's name, so each
    // reading goes through the route that checks who asks.
    assert.deepEqual(
      { kind: sent.kind, text: sent.text, product: sent.product, picture: sent.picture },
      { kind: 'picture', text: '', product: null, picture: `http://pets.test/api/message/picture/${sent.id}` },
    );
    const event = await live.next('message');
    // The live event is the sender's reply with a type added. The same object is the expected
    // value for the page and the conversation list below, so the four views cannot drift apart.
    assert.deepEqual(event, { type: 'message', ...sent });
    live.socket.close();

    const pageOfB = (await get(h.app, `/api/messages?${q(b)}&peer_id=${a.user_id}`)).json();
    assert.deepEqual(pageOfB.data.at(-1), sent);
    const talks = (await get(h.app, `/api/conversations?${q(b)}`)).json();
    assert.deepEqual(talks.data[0].last, sent);
    // This is the first message b gets in this app, hence exactly 1.
    assert.equal(talks.data[0].unread, 1);

    // Both people read it, in full and as its small copy (at most 480 pixels on its longer side).
    for (const who of [a, b]) {
      const full = await get(h.app, `/api/message/picture/${sent.id}?${q(who)}`);
      assert.equal(full.statusCode, 200);
      assert.equal(full.headers['content-type'], 'image/jpeg');
      // The answer depends on who asks, so caches shared between people must not keep it.
      assert.match(String(full.headers['cache-control']), /^private/);
      assert.deepEqual([(await sharp(full.rawPayload).metadata()).width], [1200]);
      const small = await get(h.app, `/api/message/picture/${sent.id}?size=small&${q(who)}`);
      const meta = await sharp(small.rawPayload).metadata();
      // 1200 by 800 is scaled by 480 / 1200 = 0.4, which gives 480 by 320 and keeps the
      // proportions.
      assert.deepEqual([meta.width, meta.height], [480, 320]);
    }
    // The token in an Authorization header, so that no address carries it.
    const byHeader = await get(h.app, `/api/message/picture/${sent.id}?user_id=${b.user_id}`, {
      headers: { authorization: `Bearer ${b.token}` },
    });
    assert.equal(byHeader.statusCode, 200);
  });

  test('nobody but the two people reads the picture, and it is served under no public address', async () => {
    const sent = (await sendPicture(a, b.user_id)).json().data;
    const address = `/api/message/picture/${sent.id}`;
    // Each case holds its name, address, headers and expected status. Someone properly logged in
    // but outside the conversation gets 404, while a missing token or one that does not fit the
    // named user gets 401.
    const cases: [string, string, Record<string, string>, number][] = [
      ['a stranger with their own token', `${address}?${q(stranger)}`, {}, 404],
      ['a stranger, small copy', `${address}?size=small&${q(stranger)}`, {}, 404],
      ['nobody logged in', address, {}, 401],
      ['a member named with a stranger’s token', `${address}?user_id=${a.user_id}&token=${encodeURIComponent(stranger.token)}`, {}, 401],
      [
        'a member named, a stranger’s token in the header',
        `${address}?user_id=${a.user_id}`,
        { authorization: `Bearer ${stranger.token}` },
        401,
      ],
    ];
    for (const [name, url, headers, status] of cases) {
      const res = await get(h.app, url, { headers });
      assert.equal(res.statusCode, status, name);
      // The type is checked beside the status, so a refusal that still carried picture data as an
      // image would fail.
      assert.doesNotMatch(String(res.headers['content-type']), /^image\//, name);
    }
    // A text message's id answers no picture.
    const text = (await post(h.app, '/api/message/send', { user_id: a.user_id, token: a.token, peer_id: b.user_id, text: '看' })).json();
    // The reader is one of the two people here, so the 404 comes from the kind of message and not
    // from who asks.
    assert.equal((await get(h.app, `/api/message/picture/${text.data.id}?${q(a)}`)).statusCode, 404);
    // The stored files are not among the public uploads.
    const [stored] = h.sql<{ picture: string }>('SELECT picture FROM messages WHERE id = ?', sent.id);
    // The row keeps a bare file name, which the checks below need in order to look for the file
    // under the public paths.
    assert.match(stored.picture, /^[0-9a-f]{32}\.png$/);
    assert.ok(!fs.existsSync(path.join(h.dir, 'uploads', stored.picture)));
    for (const url of [
      `/uploads/${stored.picture}`,
      `/uploads/../private-uploads/${stored.picture}`,
      `/uploads/thumbs/160/${stored.picture}`,
    ]) {
      assert.equal((await get(h.app, url)).statusCode, 404, url);
    }
  });

  test('a picture that is refused leaves no message and no file behind', async () => {
    const messages = messageRows().length;
    const files = privateFiles();
    // Each request is wrapped in a function so that it runs in the loop, after the rows and files
    // have been counted. A shared promise list would start them all at once.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] = [
      [
        'not a picture',
        () => sendPicture(a, b.user_id, { file: Buffer.from('<svg onload=alert(1)>'), name: 'a.jpg' }),
        400,
        /请上传图片文件/,
      ],
      [
        'no picture',
        () => post(h.app, '/api/message/picture', { user_id: a.user_id, token: a.token, peer_id: b.user_id }),
        400,
        /请选择图片/,
      ],
      ['to oneself', () => sendPicture(a, a.user_id), 400, /不能给自己发消息/],
      ['to nobody', () => sendPicture(a, 999_999), 404, /用户不存在/],
      [
        'with another’s token',
        () => post(h.app, '/api/message/picture', { user_id: a.user_id, token: b.token, peer_id: b.user_id, picture: picture() }),
        401,
        /.*/,
      ],
    ];
    for (const [name, act, status, message] of cases) {
      const res = await act();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.match(res.body, message, name);
    }
    // Compared once after all the cases: a single row or file left by one of them is enough to
    // fail.
    assert.equal(messageRows().length, messages);
    assert.deepEqual(privateFiles(), files);
  });

  test('pictures count toward the day’s upload quota', async () => {
    // A new account starts with an unused quota; the pictures sent by a in other tests do not
    // count here.
    const sender = await register(h);
    // Noise stays about as large when it is stored again: three of them pass the day's 2 MB.
    const big = await sharp(crypto.randomBytes(500 * 500 * 3), { raw: { width: 500, height: 500, channels: 3 } })
      .png()
      .toBuffer();
    // One picture is 500 * 500 * 3 = 750,000 bytes of noise, which hardly compresses. Two make
    // about 1.5 MB and fit under 2 MB; the third would bring it to about 2.25 MB.
    for (let i = 0; i < 2; i += 1) {
      const res = await sendPicture(sender, b.user_id, { file: big, name: 'a.jpg' });
      assert.equal(res.statusCode, 200, res.body);
    }
    // Counted after the two accepted pictures, so an unchanged number means that the third left no
    // message.
    const messages = messageRows().length;
    const res = await sendPicture(sender, b.user_id, { file: big, name: 'a.jpg' });
    assert.equal(res.statusCode, 429);
    assert.equal(messageRows().length, messages);
    assert.match(res.body, /今天上传的图片已达上限/);
  });

  test('a blocked sender’s picture is refused', async () => {
    // The receiver is the one who blocks, and the sender a is the one refused.
    await post(h.app, '/api/block', { user_id: stranger.user_id, token: stranger.token, blocked_user_id: a.user_id });
    const res = await sendPicture(a, stranger.user_id);
    assert.equal(res.statusCode, 403);
    // The accounts are shared by the tests of this group, so the block is taken back.
    await post(h.app, '/api/unblock', { user_id: stranger.user_id, token: stranger.token, blocked_user_id: a.user_id });
  });
});

describe('product cards', () => {
  let h: Harness;
  let origin = '';
  let buyer: Account;
  let service = 0;
  /** The service account, logged in (its password set to the test password). */
  let seller: Account;
  // Filled in the order of the list below; the tests name a product by its index, 0 or 1.
  const products: number[] = [];
  before(async () => {
    h = await makeApp();
    origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
    buyer = await register(h);
    for (const [title, price] of [
      ['冻干鸡胸肉', 3990],
      ['猫抓板', 1500],
    ] as const) {
      products.push(
        h.insert(
          "INSERT INTO products (title, description, price, img1, detail, stock, created_at) VALUES (?, '', ?, '/uploads/p.png', '', 10, 0)",
          title,
          price,
        ),
      );
    }
    service = (await get(h.app, '/api/store/service')).json().data.id;
    // The stored hash is copied from the buyer, whose password is known, so the service account
    // can log in through the normal route with that same password.
    h.write('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = ?) WHERE id = ?', buyer.user_id, service);
    const login = (await post(h.app, '/api/login', { account: '13800000000', password: PASSWORD })).json();
    // Checked in the setup, so that a failed login shows here and not as refused requests in the
    // tests.
    assert.equal(login.code, 200);
    // Just the two fields that the requests below use; the cast hides that others, such as the
    // phone, are absent.
    seller = { user_id: login.user_id, token: login.token } as Account;
  });
  after(() => h.close());

  // The request names no receiver: the service itself decides that the card goes to the seller.
  const card = (who: Account, product: number) =>
    post(h.app, '/api/message/product', { user_id: who.user_id, token: who.token, product_id: product });
  // The product ids of the buyer's cards, oldest first. It reads m.product.id, so it suits a
  // conversation whose products all still exist.
  const cardsInChat = async () =>
    (await get(h.app, `/api/messages?${q(buyer)}&peer_id=${service}`))
      .json()
      .data.filter((m: { kind: string }) => m.kind === 'product')
      .map((m: { product: { id: number } }) => m.product.id);

  test('a card goes to the seller with the product, and the seller sees it live and in the conversation', async () => {
    const live = await connect(origin, seller.user_id, seller.token);
    await live.next('ready');
    // The card sent here stays in the conversation, and the next test counts on it as its newest
    // card.
    const res = await card(buyer, products[0]);
    assert.equal(res.statusCode, 200, res.body);
    const sent = res.json().data;
    assert.deepEqual(
      { kind: sent.kind, text: sent.text, picture: sent.picture, receiver: sent.receiver_id, product: sent.product },
      {
        kind: 'product',
        text: '',
        picture: '',
        receiver: service,
        product: { id: products[0], title: '冻干鸡胸肉', img1: 'http://pets.test/uploads/p.png', price: 3990 },
      },
    );
    assert.deepEqual(await live.next('message'), { type: 'message', ...sent });
    live.socket.close();
    const ofSeller = (await get(h.app, `/api/conversations?${q(seller)}`)).json().data[0];
    assert.deepEqual([ofSeller.peer.id, ofSeller.last, ofSeller.unread], [buyer.user_id, sent, 1]);
    // Comparing with the one-element list also shows that a single tap stored a single message.
    assert.deepEqual((await get(h.app, `/api/messages?${q(seller)}&peer_id=${buyer.user_id}`)).json().data, [sent]);
    assert.deepEqual((await get(h.app, `/api/conversations?${q(buyer)}`)).json().data[0].last, sent);
  });

  test('tapping again for the same product sends nothing; another product, then the first again, sends each', async () => {
    // Each step is a product index and whether a card is added. The newest card is of product 0
    // from the test before, so two taps on 0 add nothing; 1 differs and is added, 1 again is not,
    // and 0 is added because the newest card is then of 1.
    const steps: [number, boolean][] = [
      [0, false],
      [0, false],
      [1, true],
      [1, false],
      [0, true],
    ];
    for (const [i, sends] of steps) {
      const before = (await cardsInChat()).length;
      const res = await card(buyer, products[i]);
      assert.equal(res.statusCode, 200, res.body);
      // A tap that adds nothing still answers 200 with the card's product, so the client need not
      // treat it as an error.
      assert.equal(res.json().data.product.id, products[i]);
      assert.equal((await cardsInChat()).length, before + (sends ? 1 : 0), `product ${i}`);
    }
    // The first entry comes from the test before, the other two from the steps marked true.
    assert.deepEqual(await cardsInChat(), [products[0], products[1], products[0]]);
    // A text between does not make the same product's card new again.
    await post(h.app, '/api/message/send', { user_id: buyer.user_id, token: buyer.token, peer_id: service, text: '有货吗' });
    await card(buyer, products[0]);
    assert.deepEqual(await cardsInChat(), [products[0], products[1], products[0]]);
  });

  test('taps at once make one card', async () => {
    // A new account has no card yet, so exactly one of the taps has to create it.
    const other = await register(h);
    // All six requests are started before any answer is awaited. If looking for the newest card
    // and storing a new one could interleave, several taps would find none and each would store
    // its own.
    await Promise.all(Array.from({ length: 6 }, () => card(other, products[1])));
    const [n] = h.sql<{ n: number }>("SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND kind = 'product'", other.user_id);
    assert.equal(Number(n.n), 1);
  });

  test('a product that does not exist, a stranger’s token and the seller themselves are refused', async () => {
    assert.equal((await card(buyer, 999_999)).statusCode, 404);
    assert.equal(
      (await post(h.app, '/api/message/product', { user_id: buyer.user_id, token: 'x', product_id: products[0] })).statusCode,
      401,
    );
    // Cards go to the service account, so here sender and receiver are the same user and the rule
    // for messages to oneself applies.
    const res = await card(seller, products[0]);
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /不能给自己发消息/);
  });

  test('a card of a product no longer sold shows no product', async () => {
    // A product of its own, so that deleting it leaves the two shared products alone.
    const gone = h.insert(
      "INSERT INTO products (title, description, price, img1, detail, stock, created_at) VALUES ('旧款', '', 100, '/uploads/p.png', '', 1, 0)",
    );
    const other = await register(h);
    await card(other, gone);
    // The product goes away while the message stays, so the card must still be listed with its
    // kind and with null for the product.
    h.write('DELETE FROM products WHERE id = ?', gone);
    const page = (await get(h.app, `/api/messages?${q(other)}&peer_id=${service}`)).json();
    assert.deepEqual(
      page.data.map((m: { kind: string; product: unknown }) => [m.kind, m.product]),
      [['product', null]],
    );
  });
});
