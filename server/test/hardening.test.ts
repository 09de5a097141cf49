/*
 * Exercises the service's input checks and abuse limits end to end: article cleaning and size
 * caps, form parsing, text rules, session lifetimes, code sending, client addresses behind a
 * balancer, picture uploads and page headers. Requests are injected into an app on a temporary
 * database, and the results are read back through a separate connection or by comparing snapshots
 * of all tables. Most groups build one app in a before hook and share it, so rows, quotas and the
 * hand-moved clock carry over from test to test. Time passes only when a test or register moves
 * that clock forward.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  makeApp,
  register,
  post,
  get,
  form,
  picture,
  breedOf,
  snapshot,
  nextPhone,
  PNG_BYTES,
  PASSWORD,
  type Account,
  type Harness,
} from './helpers';
import { MAX_PICTURE_BYTES } from '../src/core/uploads';

/**
 * In milliseconds, the unit of the harness clock.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Builds a complete article form, so that a test varies only the body or the title and a refusal
 * can be put down to that one value.
 */
const articleForm = (who: Account, content: string, title = '标题') => ({
  title,
  user_id: who.user_id,
  content,
  category: 2,
  tags: 'app上传',
  type: 1,
  visit: 0,
  token: who.token,
});

describe('article bodies', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp({ limits: { articleTextChars: 2000 } });
    a = await register(h);
  });
  after(() => h.close());

  test('a body over its text cap is refused and nothing stored; pictures in it do not count toward the cap', async () => {
    const before = snapshot(h);
    // The markup counts as well: 400 repeats of 8 characters plus the paragraph tags make 3207,
    // over the cap of 2000, although only 400 characters would be seen.
    const long = await post(h.app, '/api/article/add', articleForm(a, `<p>${'<b>字</b>'.repeat(400)}</p>`));
    assert.equal(long.statusCode, 400);
    assert.match(long.json().message, /正文太长/);
    assert.equal(snapshot(h), before);
    const withPicture = `<p>${'字'.repeat(1500)}</p><img src="data:image/png;base64,${PNG_BYTES.toString('base64').repeat(1)}">`;
    assert.ok(withPicture.length > 1500 + 200);
    assert.equal((await post(h.app, '/api/article/add', articleForm(a, withPicture))).json().code, 200);
  });

  test('the cap counts the body as stored: text that looks like an embedded picture is text; what cleaning drops is not counted', async () => {
    const before = snapshot(h);
    // Makes 8n + 29 characters of plain text, tags included: 2429 for n = 300, which is over the
    // cap of 2000, and 829 for n = 100, which is under it.
    const lookalike = (n: number) => `<p>data:image/png;base64,${'QUFBQUFB'.repeat(n)}</p>`;
    for (const content of [
      lookalike(300),
      `<p><a href="https://pets.example/" title="data:image/png;base64,${'QUFB'.repeat(600)}">字</a></p>`,
    ]) {
      const res = await post(h.app, '/api/article/add', articleForm(a, content));
      assert.deepEqual([res.statusCode, res.json().message], [400, '正文太长，最多2000个字符（图片不计）'], content.slice(0, 40));
    }
    // far past the cap, a body is refused before it is cleaned
    const huge = await post(h.app, '/api/article/add', articleForm(a, lookalike(100_000)));
    assert.equal(huge.statusCode, 400);
    assert.equal(snapshot(h), before);

    const short = await post(h.app, '/api/article/add', articleForm(a, lookalike(100)));
    assert.equal(short.json().code, 200, short.body);
    const stored = h.sql<{ content: string; images: string }>('SELECT content, images FROM articles WHERE id = ?', short.json().id)[0];
    assert.equal(stored.content, lookalike(100));
    // An empty list shows that the text was not mistaken for a picture and turned into an upload.
    assert.equal(stored.images, '[]');
    // markup that cleaning removes takes no room in what is stored
    const dropped = `<p>${'字'.repeat(1500)}</p><script>${'x'.repeat(1500)}</script>`;
    // The body sent has 3024 characters, but only the 1507 of the paragraph remain once the script
    // is gone, so it fits under 2000.
    assert.equal((await post(h.app, '/api/article/add', articleForm(a, dropped))).json().code, 200);
  });

  test('embedded pictures are stored as uploads within the day’s quota; past it the article is refused with the reason', async () => {
    // Uses an app of its own, because the quota must be small and the article count at the end
    // must start from zero.
    const small = await makeApp({ limits: { articleTextChars: 2000, uploadBytesPerDay: 3 * PNG_BYTES.length } });
    try {
      const u = await register(small);
      const picture = `<img src="data:image/png;base64,${PNG_BYTES.toString('base64')}">`;
      const first = await post(small.app, '/api/article/add', articleForm(u, `<p>图</p>${picture}`));
      assert.equal(first.json().code, 200, first.body);
      const row = small.sql<{ content: string; images: string }>('SELECT content, images FROM articles WHERE id = ?', first.json().id)[0];
      const [path] = JSON.parse(row.images) as string[];
      assert.match(path, /^\/uploads\/[0-9a-f]{32}\.png$/);
      // The data address has been replaced by the path of the stored file, and the same path is
      // listed in the images column. The closing slash comes from the cleaner writing the tag
      // anew.
      assert.equal(row.content, `<p>图</p><img src="${path}" />`);
      const over = await post(small.app, '/api/article/add', articleForm(u, `<p>多图</p>${picture.repeat(9)}`));
      assert.deepEqual([over.statusCode, over.json().message], [429, '今天上传的图片已达上限，请明天再试']);
      // Only the first article is there: the one refused for its nine pictures left no row behind.
      assert.equal(small.sql('SELECT id FROM articles').length, 1);
    } finally {
      await small.close();
    }
  });

  test('the page serves the body as cleaned when it was stored', async () => {
    const id = (await post(h.app, '/api/article/add', articleForm(a, '<p onclick="x()">好<script>alert(1)</script></p>'))).json().id;
    const stored = h.sql<{ content: string }>('SELECT content FROM articles WHERE id = ?', id)[0].content;
    assert.equal(stored, '<p>好</p>');
    const page = (await get(h.app, `/api/article/${id}?user_id=&token=`)).body;
    // The page must contain the stored string exactly, so a change to how bodies are cleaned on
    // saving shows up here as well as in the row.
    assert.ok(page.includes(`<div class="body">${stored}</div>`));
  });

  test('pictures may only show uploads: addresses of the service or of other sites are dropped', async () => {
    const content = [
      '<img src="/api/sendmessage/13800000001?method=forgetpwd">',
      '<img src="https://tracker.example/p.gif">',
      '<img src="/uploads/../app.db">',
      '<img src="/uploads/seed-paw-1-300x200.png">',
    ].join('');
    // Of the four sources, the first would make a reader's browser call the code-sending route,
    // the second calls another site, and the third climbs out of the uploads folder. Just the
    // fourth is a plain upload path.
    const id = (await post(h.app, '/api/article/add', articleForm(a, content))).json().id;
    const stored = h.sql<{ content: string }>('SELECT content FROM articles WHERE id = ?', id)[0].content;
    assert.equal(stored, '<img src="/uploads/seed-paw-1-300x200.png" />');
  });
});

describe('form bodies', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp();
    a = await register(h);
  });
  after(() => h.close());

  test('an unknown field, a field sent twice or an over-long field is refused and nothing is stored', async () => {
    const before = snapshot(h);
    const cases: [string, Record<string, string>, RegExp][] = [
      ['unknown field', { user_id: String(a.user_id), token: a.token, product_id: '1', admin: '1' }, /admin/],
      ['over-long field', { user_id: String(a.user_id), token: a.token, product_id: '1'.repeat(300) }, /太大/],
    ];
    for (const [what, fields, message] of cases) {
      // Each form is complete and carries a valid token, so the refusal can only come from the odd
      // field. The expected message tells the two causes apart.
      const res = await post(h.app, '/api/cart/add', fields);
      assert.equal(res.statusCode, 400, what);
      assert.match(res.json().message, message, what);
    }
    // Built by hand because form() takes an object, whose keys cannot repeat.
    const fd = new FormData();
    for (const [k, v] of [
      ['user_id', String(a.user_id)],
      ['product_id', '1'],
      ['product_id', '2'],
      ['token', a.token],
    ])
      fd.append(k, v);
    // The response encodes the form and picks the boundary, so the content type has to be read
    // from this same object or the body could not be parsed.
    const body = new Response(fd);
    const twice = await h.app.inject({
      method: 'POST',
      url: '/api/cart/add',
      payload: Buffer.from(await body.arrayBuffer()),
      headers: { 'content-type': body.headers.get('content-type')! },
    });
    assert.equal(twice.statusCode, 400);
    assert.equal(snapshot(h), before);
  });

  test('a body longer than its route takes is refused by its length, before it is read, and the connection closes', async () => {
    const body = await form({ user_id: a.user_id, token: a.token, product_id: 1 });
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/cart/add',
      payload: Buffer.concat([body.payload, Buffer.alloc(200 * 1024)]),
      headers: body.headers,
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { code: 400, message: '上传的内容太大' });
    // Bytes of an unread body would otherwise stand in front of the next request on a kept-alive
    // connection.
    assert.equal(res.headers.connection, 'close');
  });

  test('a wrong token in a header is refused before a large article body is read', async () => {
    // The body ends in a character that is refused: read first, it would answer 400.
    const fd = new FormData();
    fd.append('title', '标题');
    fd.append('user_id', String(a.user_id));
    fd.append('content', `<p>${'x'.repeat(1024 * 1024)}\u0000</p>`);
    fd.append('type', '1');
    const sent = new Response(fd);
    const payload = Buffer.from(await sent.arrayBuffer());
    // The token goes in a header because headers arrive before the body. In a form field it would
    // be known only after reading part of the form.
    const headers = (token: string) => ({ 'content-type': sent.headers.get('content-type')!, authorization: `Bearer ${token}` });
    const wrong = await h.app.inject({ method: 'POST', url: '/api/article/add', payload, headers: headers('A'.repeat(43)) });
    assert.equal(wrong.statusCode, 401, wrong.body);
    // The same bytes with a valid token get as far as the body and fail on its NUL character. The
    // pair of answers, 401 then 400, shows which check comes first.
    const own = await h.app.inject({ method: 'POST', url: '/api/article/add', payload, headers: headers(a.token) });
    assert.equal(own.statusCode, 400, own.body);
  });

  test('a picture of a few megabytes is within its route’s cap', async () => {
    const noise = Buffer.alloc(800 * 800 * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
    // Compression level 0 keeps the pixels at full size: 800 × 800 × 3 is 1,920,000 bytes, well
    // over the megabyte asserted below. A compressed pattern this regular could shrink under it.
    const big = await sharp(noise, { raw: { width: 800, height: 800, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    assert.ok(big.length > 1024 * 1024);
    const res = await post(h.app, `/api/avatar/change?user_id=${a.user_id}&token=${a.token}`, { avatar: { file: big, name: 'tx.jpg' } });
    assert.equal(res.statusCode, 200, res.body);
  });

  test('a wrong token sent before a file is refused before the file is read', async () => {
    // The file is over the picture size: had it been read first, the answer would be "too large".
    const big = { file: Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PICTURE_BYTES)]), name: 'tx.jpg' };
    const wrong = await post(h.app, `/api/avatar/change?user_id=${a.user_id}&token=${'A'.repeat(43)}`, { avatar: big });
    assert.equal(wrong.statusCode, 401);
    const own = await post(h.app, `/api/avatar/change?user_id=${a.user_id}&token=${a.token}`, { avatar: big });
    assert.equal(own.statusCode, 400);
  });
});

describe('text', () => {
  let h: Harness;
  let a: Account;
  let pet = 0;
  let article = 0;
  // The order matters: the pet and the article need the account, and the writes below need the ids
  // of all three.
  before(async () => {
    h = await makeApp();
    a = await register(h);
    pet = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '团子',
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: a.user_id,
        token: a.token,
      })
    ).json().id;
    article = (await post(h.app, '/api/article/add', articleForm(a, '<p>一</p>'))).json().id;
  });
  after(() => h.close());

  // A function and not a constant, since the ids exist only once the before hook has run. Each
  // entry is valid apart from the value under test, and covers one place where users enter text.
  const writes = (value: string): [string, string, Record<string, string | number | ReturnType<typeof picture>>][] => [
    ['a name', '/api/profile/change/name', { user_id: a.user_id, token: a.token, new_info: value }],
    ['a title', '/api/article/add', articleForm(a, '<p>正文</p>', value)],
    ['a reply', '/api/reply/add', { user_id: a.user_id, article_id: article, content: value, token: a.token }],
    [
      'a pet name',
      '/api/pet/add',
      {
        birthday: '2022-01-01',
        sex: 1,
        name: value,
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: a.user_id,
        token: a.token,
      },
    ],
    [
      'a reminder',
      '/api/notice/add',
      { user_id: a.user_id, pet_id: pet, place: '家', date: '2026-07-01 9:30:00', thing: value, token: a.token },
    ],
  ];

  test('control characters, direction overrides and undecodable bytes are refused in every field, and nothing is stored', async () => {
    for (const [name, bad] of [
      ['NUL', '猫\u0000'],
      ['ESC', '\u001b[31m猫'],
      ['BEL', '猫\u0007'],
      ['RLO', '\u202egpj.exe'],
      ['U+FFFD', '猫\ufffd'],
    ]) {
      for (const [what, url, fields] of writes(bad)) {
        // Taken anew for each request, so a failure names the very field and character that left
        // something behind.
        const before = snapshot(h);
        const res = await post(h.app, url, fields as never);
        assert.equal(res.statusCode, 400, `${name} in ${what}: ${res.body}`);
        assert.equal(snapshot(h), before, `${name} in ${what}`);
      }
    }
    // bytes that are not UTF-8, as a client sends them
    const body = await form({ user_id: a.user_id, article_id: article, content: 'XX', token: a.token });
    // Latin-1 maps each byte to one character and back, so the multipart framing survives the
    // round trip and only the two marker letters change. The bytes FF and FE never occur in valid
    // UTF-8.
    const raw = Buffer.from(body.payload.toString('latin1').replace('XX', '\xff\xfe'), 'latin1');
    assert.equal((await h.app.inject({ method: 'POST', url: '/api/reply/add', payload: raw, headers: body.headers })).statusCode, 400);
    // and in a query
    assert.equal((await get(h.app, `/api/profile/items?items=name%00&user_id=${a.user_id}&token=${a.token}`)).statusCode, 400);
  });

  test('line breaks stay in replies, not in one-line fields; text is stored in normal form C', async () => {
    const reply = await post(h.app, '/api/reply/add', {
      user_id: a.user_id,
      article_id: article,
      content: '第一行\n第二行',
      token: a.token,
    });
    assert.equal(reply.statusCode, 200);
    assert.equal((await post(h.app, '/api/article/add', articleForm(a, '<p>x</p>', '标题\n第二行'))).statusCode, 400);
    assert.equal(
      (await post(h.app, '/api/profile/change/name', { user_id: a.user_id, token: a.token, new_info: '小\n明' })).statusCode,
      400,
    );
    // Sent as an e followed by a combining acute accent, two code points. Form C joins them into
    // the single U+00E9 expected below, so names that look alike are stored alike.
    await post(h.app, '/api/profile/change/name', { user_id: a.user_id, token: a.token, new_info: 'Zoe\u0301' });
    assert.equal(h.sql<{ name: string }>('SELECT name FROM users WHERE id = ?', a.user_id)[0].name, 'Zo\u00e9');
    // Multipart encoding sends a line break in a field as CR LF, so this also shows that it is
    // stored as a single LF.
    assert.deepEqual(h.sql('SELECT content FROM replies ORDER BY id DESC LIMIT 1'), [{ content: '第一行\n第二行' }]);
  });
});

describe('sessions', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  const pets = (u: Account, token = u.token) => get(h.app, `/api/pets?user_id=${u.user_id}&token=${token}`);

  test('a session ends after 30 days unused, and after 180 days however much it is used', async () => {
    const idle = await register(h);
    const busy = await register(h);
    // At day 29 the busy session is used and the idle one is not. Two days later the idle one has
    // gone 31 days without use, while the busy one was used 2 days ago.
    h.clock.now += 29 * DAY;
    assert.equal((await pets(busy)).statusCode, 200);
    h.clock.now += 2 * DAY;
    assert.equal((await pets(idle)).statusCode, 401, 'idle for 31 days');
    // Runs at days 31, 51 and so on to 171, never leaving a gap of 30 days. The last step lands on
    // day 191, where only the 180-day limit can have ended the session.
    for (let day = 31; day < 180; day += 20) {
      assert.equal((await pets(busy)).statusCode, 200, `day ${day}`);
      h.clock.now += 20 * DAY;
    }
    assert.equal((await pets(busy)).statusCode, 401, 'past 180 days');
    // the feed, which checks its token in a statement of its own, agrees
    assert.equal((await get(h.app, `/api/articles?pageNo=1&user_id=${busy.user_id}&token=${busy.token}`)).statusCode, 401);
  });

  test('a renewed session keeps the start of the one it replaces; an ended one cannot be renewed', async () => {
    const u = await register(h);
    h.clock.now += 25 * DAY;
    const renewed = (await post(h.app, '/api/token/refresh', { user_id: u.user_id, refresh_token: u.refresh_token! })).json();
    assert.equal(renewed.code, 200);
    // The renewal is at day 25, and the uses run from there to day 165. At day 185 the new session
    // is itself only 160 days old and was used 20 days ago, so the 401 shows that it inherited the
    // first login's start.
    for (let day = 25; day < 185; day += 20) {
      assert.equal((await pets(u, renewed.token)).statusCode, 200, `day ${day}`);
      h.clock.now += 20 * DAY;
    }
    assert.equal((await pets(u, renewed.token)).statusCode, 401, 'day 185 after the first login');
    assert.equal((await post(h.app, '/api/token/refresh', { user_id: u.user_id, refresh_token: renewed.refresh_token })).statusCode, 401);
  });

  test('a token is taken from an Authorization: Bearer header too', async () => {
    const u = await register(h);
    const withHeader = await get(h.app, `/api/pets?user_id=${u.user_id}`, { headers: { authorization: `Bearer ${u.token}` } });
    assert.equal(withHeader.statusCode, 200);
    const wrong = await get(h.app, `/api/pets?user_id=${u.user_id}`, { headers: { authorization: `Bearer ${'A'.repeat(43)}` } });
    assert.equal(wrong.statusCode, 401);
    const body = await form({ user_id: u.user_id, new_info: '爱猫' });
    // Injected directly because post() sends no headers beyond the form's own. The body has no
    // token field, so the header alone must authorise the write.
    const changed = await h.app.inject({
      method: 'POST',
      url: '/api/profile/change/desc',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${u.token}` },
    });
    assert.equal(changed.statusCode, 200, changed.body);
  });

  test('logging out other devices ends every other session of the account and keeps this one', async () => {
    const u = await register(h);
    // A second login opens a second session beside the one from registering, which is why the
    // expected count is 1. The stranger shows that other accounts are left alone.
    const other = (await post(h.app, '/api/login', { account: u.phone, password: PASSWORD })).json();
    const stranger = await register(h);
    const res = await post(h.app, '/api/logout/others', { user_id: u.user_id, token: u.token });
    assert.deepEqual(res.json(), { code: 200, message: '已退出其他设备', count: 1 });
    assert.equal((await pets(u)).statusCode, 200);
    assert.equal((await pets(u, other.token)).statusCode, 401);
    assert.equal((await pets(stranger)).statusCode, 200);
  });
});

describe('account rules and code sends', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp({ limits: { smsPerClientHour: 3, smsPerHour: 5 } });
  });
  after(() => h.close());

  const send = (phone: string, address = '127.0.0.1') =>
    h.app.inject({ method: 'GET', url: `/api/sendmessage/${phone}`, remoteAddress: address });

  test('only mainland mobile numbers get codes', async () => {
    // The first two have eleven digits but a wrong prefix; the others are a digit short and a
    // digit long. The fourth still answers 400 under a limit of 3 per client, so refused numbers
    // do not use up that limit.
    for (const phone of ['10000000000', '12345678901', '1380000000', '138000000001'])
      assert.equal((await send(phone, '10.9.9.9')).statusCode, 400, phone);
    assert.equal(h.sms.sent.length, 0);
  });

  test('codes are capped per client address and for the whole service, per hour', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await send(nextPhone(), '10.0.0.1')).statusCode, 200);
    const held = await send(nextPhone(), '10.0.0.1');
    assert.equal(held.statusCode, 429);
    assert.equal(h.sms.sent.length, 3);
    // The refused send above is not part of the service's total: three sends from the first
    // address and one each from two others make exactly 5. The next address is new, so only the
    // total can stop it.
    assert.equal((await send(nextPhone(), '10.0.0.2')).statusCode, 200);
    assert.equal((await send(nextPhone(), '10.0.0.3')).statusCode, 200);
    assert.equal((await send(nextPhone(), '10.0.0.4')).statusCode, 429, 'the service has sent its 5 this hour');
    // One millisecond past the hour, so the sends above no longer count toward either limit.
    h.clock.now += 3600_001;
    assert.equal((await send(nextPhone(), '10.0.0.1')).statusCode, 200);
  });

  test('a password needs a character other than a space and may not be a common one', async () => {
    // The tests share one app, and the send just made would otherwise still count here.
    h.clock.now += 3600_001;
    const phone = nextPhone();
    await send(phone, '10.1.1.1');
    const code = h.sms.last(phone, 'register')!;
    for (const password of ['      ', '123456', 'Password', 'woaini1314']) {
      const res = await post(h.app, '/api/register', { phone, password, code });
      assert.equal(res.statusCode, 400, password);
    }
    // The code that came with four refused passwords still works, so a rejected password does not
    // use it up. Spaces are allowed as long as something else is there too.
    assert.equal((await post(h.app, '/api/register', { phone, password: 'a b c d e', code })).json().code, 200);
  });
});

describe('behind a load balancer', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp({ limits: { smsPerClientHour: 1 }, trustedProxies: ['10.8.0.0/24'] });
  });
  after(() => h.close());

  // Takes a new number each time, so that a limit tied to the phone cannot be what refuses the
  // send.
  const send = (address: string, forwardedFor?: string) =>
    h.app.inject({
      method: 'GET',
      url: `/api/sendmessage/${nextPhone()}`,
      remoteAddress: address,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  test('the per-address limits count the client a trusted balancer names, and nobody else’s word', async () => {
    // through the balancer: each client has its own count
    assert.equal((await send('10.8.0.5', '203.0.113.7')).statusCode, 200);
    assert.equal((await send('10.8.0.6', '203.0.113.8')).statusCode, 200);
    assert.equal((await send('10.8.0.5', '203.0.113.7')).statusCode, 429);
    // a client that is not a balancer cannot name another address for itself
    assert.equal((await send('198.51.100.1', '203.0.113.9')).statusCode, 200);
    assert.equal((await send('198.51.100.1', '203.0.113.10')).statusCode, 429);
  });
});

describe('uploaded pictures', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp({ limits: { uploadBytesPerDay: 3000 } });
    a = await register(h);
  });
  after(() => h.close());

  const upload = (file: Buffer, name = 'tx.jpg') =>
    post(h.app, `/api/avatar/change?user_id=${a.user_id}&token=${a.token}`, { avatar: { file, name } });
  // Cuts the public origin off the returned address, leaving a path that can be requested in
  // process, and answers the raw bytes so that pictures are not decoded as text.
  const stored = async (res: { json(): { avatar_img: string } }) =>
    (await get(h.app, res.json().avatar_img.replace('http://pets.test', ''))).rawPayload;

  test('a picture is decoded and written again: what followed it and its metadata are not kept', async () => {
    const withPage = await upload(Buffer.concat([PNG_BYTES, Buffer.from('<html><script>alert(1)</script></html>')]));
    assert.equal(withPage.statusCode, 200);
    assert.ok(!(await stored(withPage)).includes('<script>'));
    const located = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#f80' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: '在某地拍摄' } })
      .toBuffer();
    // Confirms that the input really carries metadata; without this, finding none in the stored
    // copy would prove nothing.
    assert.ok((await sharp(located).metadata()).exif);
    const res = await upload(located);
    const meta = await sharp(await stored(res)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.exif], ['jpeg', 8, undefined]);
    // A PNG's signature and header chunk take 33 bytes, so 40 bytes announce a picture but hold no
    // usable image data. Recognising the format is not enough to be accepted.
    assert.equal((await upload(Buffer.concat([PNG_BYTES.subarray(0, 40)]))).statusCode, 400, 'a broken picture');
  });

  test('each user has a daily quota of picture bytes', async () => {
    // Moves past the uploads of the test before, which count toward the same user's quota.
    h.clock.now += DAY;
    let status = 200;
    let sent = 0;
    // Uploads until refused, as the number that fit depends on the size of the stored copies. The
    // cap of 50 ends the loop if no refusal ever comes.
    while (status === 200 && sent < 50) {
      status = (await upload(PNG_BYTES)).statusCode;
      sent += 1;
    }
    assert.equal(status, 429);
    // The refused upload is counted too, so more than one means that at least one was accepted
    // first.
    assert.ok(sent > 1);
    h.clock.now += DAY;
    assert.equal((await upload(PNG_BYTES)).statusCode, 200);
  });
});

describe('the web app and the framework’s own answers', () => {
  test('the web app page carries a policy and a framing rule', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const h = await makeApp({ webDir: web });
    try {
      // The second address has no file in the folder, yet it must answer with the app's page and
      // carry the same headers as the root.
      for (const url of ['/', '/home/feed']) {
        const res = await get(h.app, url);
        assert.equal(res.statusCode, 200, url);
        const csp = res.headers['content-security-policy'] as string;
        assert.match(csp, /frame-ancestors 'self'/, url);
        assert.match(csp, /script-src 'self'/, url);
        assert.match(csp, /object-src 'none'/, url);
      }
    } finally {
      // The app is closed before the folder it serves from is deleted.
      await h.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  test('an address the framework cannot read is answered in the service’s form', async () => {
    const h = await makeApp();
    try {
      // The last escape has one hex digit where two are needed, so the address cannot be decoded
      // and no route handler gets to answer it.
      const res = await get(h.app, '/api/article/%E0%A4%A');
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { code: 400, message: '请求格式有误' });
    } finally {
      await h.close();
    }
  });
});
