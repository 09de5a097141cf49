/*
 * Requests the article and product pages and checks their HTML and headers as text; no browser
 * runs, so the page script is read but not executed. The article tests share one article and one
 * reply, both holding hostile markup, and read the page as nobody, as the reader or as the author.
 * Small helpers pull out the tags, the nonce and the messages that the buttons would send. The
 * product tests run on a second app with seeded data.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, PNG_BYTES, type Account, type Harness } from './helpers';

/** Every tag of a page (text is escaped, so each "<x ...>" is a real element). */
function tags(html: string): string[] {
  // Closing tags are left out, because a letter must follow the "<". match answers null when it
  // finds nothing, hence the empty list.
  return html.match(/<[a-zA-Z][^>]*>/g) ?? [];
}

/**
 * Answers what stands between 'nonce- and the closing quote. A policy without a nonce makes this
 * throw, which fails the test that asked.
 */
function cspNonce(csp: string): string {
  return /script-src 'nonce-([^']+)'/.exec(csp)![1];
}

/**
 * Reads the JSON messages from the data-send attributes in the order of the page. &quot; is undone
 * before &amp; on purpose: a value holding the literal text &quot; is written as &amp;quot; and
 * must come back as &quot;. The other order would turn it into a real quote and break the JSON.
 */
function sends(html: string): unknown[] {
  return [...html.matchAll(/data-send="([^"]*)"/g)].map((m) => JSON.parse(m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')));
}

describe('article page', () => {
  let h: Harness;
  let author: Account;
  let reader: Account;
  let articleId = 0;
  before(async () => {
    h = await makeApp();
    author = await register(h);
    reader = await register(h);
    // One sample for each way in: a script element, event handlers, javascript: links in two
    // spellings, an svg and a style attribute. The picture at the end is harmless and has to
    // survive the cleaning.
    const hostile =
      '<p>正文<script>window.bad=1</script></p><img src="/x.png" onerror="alert(1)"><a href="javascript:alert(2)">点我</a>' +
      '<a href="JaVaScRiPt:alert(3)">再点</a><svg onload="alert(4)"></svg><p onmouseover="alert(5)" style="x">悬停</p>' +
      `<p><img src="data:image/png;base64,${PNG_BYTES.toString('base64')}"></p>`;
    articleId = (
      await post(h.app, '/api/article/add', {
        title: '<b>标题</b>',
        user_id: author.user_id,
        content: hostile,
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: author.token,
      })
    ).json().id;
    // The reply needs the article's id, so it is sent second. Reply content is treated as text,
    // not HTML.
    await post(h.app, '/api/reply/add', {
      user_id: reader.user_id,
      article_id: articleId,
      content: '<img src=x onerror=alert(6)>好文',
      token: reader.token,
    });
  });
  after(() => h.close());

  // An empty user id and token ask for the page as an anonymous reader.
  const page = (u: number | string, t: string) => get(h.app, `/api/article/${articleId}?user_id=${u}&token=${t}`);

  test('hostile HTML in the body is inert and a reply holding HTML shows as text', async () => {
    const res = await page('', '');
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    const html = res.body;
    const nonce = cspNonce(res.headers['content-security-policy'] as string);
    const scripts = tags(html).filter((t) => /^<script/i.test(t));
    // Comparing the whole list checks two things at once: the page has exactly one script element,
    // and it carries the nonce announced in the header of this same response.
    assert.deepEqual(scripts, [`<script nonce="${nonce}">`]);
    assert.ok(!html.includes('window.bad'));
    // These checks look at real tags only. Searching the whole page would fail on the escaped
    // reply, which still shows onerror= as harmless text.
    for (const tag of tags(html)) {
      assert.doesNotMatch(tag, /\son[a-z]+\s*=/i, tag);
      assert.doesNotMatch(tag, /javascript:/i, tag);
      assert.doesNotMatch(tag, /\sstyle\s*=/i, tag);
      assert.doesNotMatch(tag, /^<(svg|iframe|object|embed)/i, tag);
    }
    assert.ok(html.includes('&lt;img src=x onerror=alert(6)&gt;好文'));
    assert.ok(html.includes('&lt;b&gt;标题&lt;/b&gt;'));
    // The data: picture of the body has been stored as a file, and the page points to it by a
    // generated name.
    assert.match(html, /<img src="\/uploads\/[0-9a-f]{32}\.png"/);
  });

  test('the page forbids inline code it did not write, framing by strangers and referrers', async () => {
    const res = await page('', '');
    const csp = res.headers['content-security-policy'] as string;
    assert.match(csp, /default-src 'none'/);
    // The nonce must be followed by ";" or the end of the header, so no second source can stand in
    // script-src beside it. At 6 bits a character, 20 characters carry up to 120 bits.
    assert.match(csp, /script-src 'nonce-[A-Za-z0-9+/=]{20,}'(;|$)/);
    assert.match(csp, /frame-ancestors 'self' http:\/\/pets\.test/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.equal(res.headers['cache-control'], 'no-store');
    // A second request must get another nonce, since one that stays the same could be copied into
    // injected markup.
    const again = await page('', '');
    assert.notEqual(cspNonce(again.headers['content-security-policy'] as string), cspNonce(csp));
  });

  test('only an allowed Host header reaches the addresses and the page headers', async () => {
    // Without a publicOrigin the addresses are built from the request's Host header, so this app
    // has to check that header against allowedHosts.
    const bare = await makeApp({ publicOrigin: undefined, allowedHosts: ['pets.example.com'] });
    try {
      // The semicolon in this host would end the current directive and start a looser script-src
      // if the header were copied into the policy.
      const res = await get(bare.app, '/api/product/detail/1', { headers: { host: "x; script-src 'unsafe-inline'" } });
      assert.doesNotMatch(res.headers['content-security-policy'] as string, /unsafe-inline/);
      const ok = await get(bare.app, '/api/update', { headers: { host: 'pets.example.com:8443' } });
      assert.equal(ok.statusCode, 200);
      // The allowed entry has no port, yet a host with port 8443 is accepted, and the port is kept
      // in the address that img-src names.
      const page = await get(bare.app, `/api/article/1?user_id=&token=`, { headers: { host: 'pets.example.com:8443' } });
      assert.match(page.headers['content-security-policy'] as string, /img-src 'self' http:\/\/pets\.example\.com:8443 data:/);
      const stranger = await get(bare.app, `/api/article/1?user_id=&token=`, { headers: { host: 'evil.example' } });
      assert.doesNotMatch(stranger.headers['content-security-policy'] as string, /evil/);
    } finally {
      await bare.close();
    }
  });

  test('avatars post "profile" and the follow button posts "follow"; its label tells the reader’s state', async () => {
    // The reader has written just one reply, so the first row is the one on the page. Its id and
    // name are needed for the messages expected below.
    const [{ id: replyId, name: readerName }] = h.sql<{ id: number; name: string }>(
      'SELECT replies.id, users.name FROM replies JOIN users ON users.id = replies.user_id WHERE replies.user_id = ?',
      reader.user_id,
    );
    const before = (await page(reader.user_id, reader.token)).body;
    // The order counts here: first the author's avatar, report and follow, then the avatar, like
    // and answer of the reply. Moving a button on the page means moving its entry in this list.
    assert.deepEqual(sends(before), [
      { function: 'profile', user_id: author.user_id },
      { function: 'report', target_type: 'article', target_id: articleId },
      { function: 'follow', followed_user_id: author.user_id },
      { function: 'profile', user_id: reader.user_id },
      { function: 'replyLike', reply_id: replyId },
      { function: 'answer', reply_id: replyId, name: readerName },
    ]);
    assert.match(before, /aria-pressed="false"[^>]*>关注</);
    await post(h.app, `/api/follow?user_id=${reader.user_id}&token=${reader.token}`, {
      user_id: reader.user_id,
      followed_user_id: author.user_id,
    });
    assert.match((await page(reader.user_id, reader.token)).body, /aria-pressed="true"[^>]*>已关注</);
    // the author is not offered to follow themselves
    assert.ok(!sends((await page(author.user_id, author.token)).body).some((m) => (m as { function: string }).function === 'follow'));
  });

  test('the page script talks to the app bridge or the parent frame, and takes "reload" from the parent only', async () => {
    const html = (await page('', '')).body;
    // These lines compare source text, so rewording the script breaks the test even when it
    // behaves the same. The event.source comparison is what ties "reload" to the parent frame.
    assert.ok(html.includes('window.ReactNativeWebView.postMessage(text)'));
    assert.ok(html.includes("window.parent.postMessage(text, '*')"));
    assert.ok(html.includes('event.source === window.parent'));
  });

  test('the page follows the device scheme unless the app names one', async () => {
    const plain = (await page('', '')).body;
    // Without a named scheme the html element has no data-scheme, which leaves the choice to the
    // media query. A named one sets both the attribute and the color-scheme meta tag.
    assert.match(plain, /<html lang="zh-CN">/);
    assert.match(plain, /@media \(prefers-color-scheme:dark\)/);
    assert.match(plain, /<meta name="color-scheme" content="light dark">/);
    for (const scheme of ['light', 'dark']) {
      const html = (await get(h.app, `/api/article/${articleId}?user_id=${reader.user_id}&token=${reader.token}&scheme=${scheme}`)).body;
      assert.match(html, new RegExp(`<html lang="zh-CN" data-scheme="${scheme}">`));
      assert.match(html, new RegExp(`<meta name="color-scheme" content="${scheme}">`));
    }
    // Anything else is no scheme: the device's setting holds.
    const odd = (await get(h.app, `/api/article/${articleId}?user_id=&token=&scheme=%22%3E%3Cscript%3E`)).body;
    // The scheme sent decodes to "><script>, which would break out of the attribute if it were
    // echoed. An html tag without any data-scheme shows that it was dropped.
    assert.match(odd, /<html lang="zh-CN">/);
  });

  // Registers one test per row. In the last row a wrong token answers 401 and does not fall back
  // to the anonymous view that an empty token gets.
  for (const [what, url, status] of [
    ['an unknown article', '/api/article/99999?user_id=&token=', 404],
    ['an article id that is no number', '/api/article/abc?user_id=&token=', 404],
    ['a token that is not the user’s', '/api/article/1?user_id=1&token=nope', 401],
  ] as const) {
    test(`${what} gets a short page with status ${status}`, async () => {
      const res = await get(h.app, url);
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.match(res.body, /<p class="notice">/);
    });
  }
});

describe('product page', () => {
  let h: Harness;
  before(async () => {
    // The product tests rely on the seeded goods, product 3 above all.
    h = await makeApp({ seed: true });
  });
  after(() => h.close());

  test('shows the picture, title, description and price, with buttons for the four messages', async () => {
    const res = await get(h.app, '/api/product/detail/3');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.match(res.headers['content-security-policy'] as string, /script-src 'nonce-/);
    const html = res.body;
    assert.ok(html.includes('冻干鸡胸肉零食'));
    assert.ok(html.includes('单一肉源，训练奖励好帮手'));
    assert.ok(html.includes('￥39.9'));
    assert.match(html, /<img class="cover" src="http:\/\/pets\.test\/uploads\/seed-[^"]+\.png"/);
    // Both sides are sorted as strings, so the order of the buttons is free. The order of the keys
    // within a message still counts, because JSON.stringify keeps it.
    assert.deepEqual(
      sends(html)
        .map((m) => JSON.stringify(m))
        .sort(),
      ['addCart', 'cart', 'contact', 'restore'].map((f) => JSON.stringify({ function: f, id: 3 })).sort(),
    );
    assert.equal((await get(h.app, '/api/product/detail/999')).statusCode, 404);
    assert.match((await get(h.app, '/api/product/detail/3?scheme=dark')).body, /<html lang="zh-CN" data-scheme="dark">/);
  });

  test('收藏 shows the reader’s collection and flips; for nobody it is a plain button', async () => {
    const user = await register(h);
    const pageFor = async () => (await get(h.app, `/api/product/detail/3?user_id=${user.user_id}&token=${user.token}`)).body;
    // Finds the button by its message, which is still escaped in the HTML. A missing button gives
    // an empty text, so the assertion fails with a readable message.
    const restoreButton = (html: string) => /<button[^>]*function&quot;:&quot;restore[^>]*>[^<]*<\/button>/.exec(html)?.[0] ?? '';
    // data-on and data-off hold the labels for both states, beside the one that is shown now.
    assert.match(restoreButton(await pageFor()), /aria-pressed="false" data-on="已收藏" data-off="收藏".*>收藏<\/button>$/);
    await post(h.app, '/api/goods/restore', { user_id: user.user_id, product_id: 3, token: user.token });
    assert.match(restoreButton(await pageFor()), /aria-pressed="true".*>已收藏<\/button>$/);
    const anonymous = restoreButton((await get(h.app, '/api/product/detail/3')).body);
    // Without a user there is no state to tell, so aria-pressed has to be absent and not merely
    // false.
    assert.ok(anonymous.endsWith('>收藏</button>') && !anonymous.includes('aria-pressed'), anonymous);
  });
});
