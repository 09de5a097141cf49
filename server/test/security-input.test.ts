/*
 * Posts SQL fragments, markup, bad page numbers and files that are no pictures through the app's
 * HTTP routes, then checks the answers against what the database, the pages and the uploads
 * directory hold. Each describe block builds its own harness before its tests and closes it after
 * them, and the tests of a block share its accounts and rows. Pages are judged by parsing them
 * with parse5: walk visits the tree, visibleText gathers its text, and assertInert checks elements
 * and attributes against the page's policy header.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { migrateUpTo } from '../src/core/db/migrations';
import { migrationSteps } from '../src/community/migrationSteps';
import { parse } from 'parse5';
import { makeApp, register, post, get, snapshot, breedOf, PNG_BYTES, type Account, type Harness, type FormValue } from './helpers';
import { MAX_PICTURE_BYTES } from '../src/core/uploads';

/**
 * A narrow view of the parse5 tree, which is cast to it. Elements have tagName and attrs, text
 * nodes have value, and a template element keeps its contents in content instead of childNodes.
 */
interface Node {
  nodeName: string;
  tagName?: string;
  value?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  content?: Node;
}

/**
 * Visits a node before its children, in document order. inHead tells whether an ancestor is the
 * head element, so it is false for head itself and true for a title or meta at whatever depth
 * below it.
 */
function walk(node: Node, visit: (n: Node, inHead: boolean) => void, inHead = false): void {
  visit(node, inHead);
  // Template contents hang under content; following childNodes alone would pass over whatever a
  // template holds.
  for (const child of [...(node.childNodes ?? []), ...(node.content ? [node.content] : [])])
    walk(child, visit, inHead || node.tagName === 'head');
}

/** The text a browser shows of a page (entities decoded). */
function visibleText(html: string): string {
  const parts: string[] = [];
  // Text inside title, script and style elements is collected too, since it also sits in #text
  // nodes. A page title therefore counts as one more occurrence in the tests that count a string.
  walk(parse(html) as unknown as Node, (n) => {
    if (n.nodeName === '#text') parts.push(n.value ?? '');
  });
  return parts.join('');
}

/**
 * Names are lower case, as parse5 reports them for HTML elements. script, style and meta are left
 * out because a page may hold them under conditions that assertInert checks separately.
 */
const FORBIDDEN_ELEMENTS = new Set([
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'base',
  'form',
  'link',
  'template',
  'noscript',
  'input',
  'textarea',
]);
/**
 * parse5 turns xlink:href into href with a prefix inside svg and math, but keeps the full name on
 * HTML elements, so both spellings are needed. srcdoc and srcset are missing here because
 * assertInert refuses them whatever their value.
 */
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'cite', 'data']);

/**
 * Checks, as a browser parses the page, that nothing in it runs but the page's own script:
 * one script and one style element carrying the nonce of the page's policy, no event handler,
 * inline style or script address anywhere, no element that loads or frames other content.
 */
function assertInert(html: string, csp: string): void {
  assert.match(csp, /default-src 'none'/);
  // The nonce must be the only source of script-src: the closing quote has to be followed by a
  // semicolon or the end. "script-src 'nonce-abc'; img-src x" yields abc, while "script-src
  // 'nonce-abc' 'unsafe-inline'" yields undefined and fails the next assertion.
  const nonce = /script-src 'nonce-([^']+)'(;|$)/.exec(csp)?.[1];
  assert.ok(nonce, `script-src of ${csp}`);
  const scripts: Node[] = [];
  const styles: Node[] = [];
  walk(parse(html) as unknown as Node, (n, inHead) => {
    if (!n.tagName) return;
    const where = `<${n.tagName} ${JSON.stringify(n.attrs)}>`;
    if (n.tagName === 'script') scripts.push(n);
    if (n.tagName === 'style') styles.push(n);
    assert.ok(!FORBIDDEN_ELEMENTS.has(n.tagName), where);
    if (n.tagName === 'meta') {
      // A meta element may not stand in the body, where user content goes, nor carry http-equiv,
      // which could redirect the page.
      assert.ok(inHead && !n.attrs!.some((a) => a.name === 'http-equiv'), where);
    }
    for (const a of n.attrs ?? []) {
      // Matching the prefix covers every event handler without a list of them to keep up to date.
      assert.ok(!/^on/i.test(a.name), where);
      assert.ok(!['style', 'srcdoc', 'srcset'].includes(a.name), where);
      if (URL_ATTRIBUTES.has(a.name)) {
        // browsers drop white space and control characters before reading a scheme
        const scheme = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
        // The parser has already decoded entities, so "  jav&#x09;ascript:alert(1)" arrives with a
        // real tab, is reduced to "javascript:alert(1)" and fails here. Inline data: pictures fail
        // as well, so stored pages must point to picture files.
        assert.ok(!/^(javascript|vbscript|data):/.test(scheme), where);
      }
    }
  });
  assert.equal(scripts.length, 1, 'one script');
  // Comparing the whole attribute list also rules out a src on the script: the nonce has to be its
  // single attribute.
  assert.deepEqual(scripts[0].attrs, [{ name: 'nonce', value: nonce }]);
  assert.equal(styles.length, 1, 'one style');
  assert.deepEqual(styles[0].attrs, [{ name: 'nonce', value: nonce }]);
}

/** Short enough for every field, names included (20 characters at most). */
const SQL_STRINGS = [
  "x' OR '1'='1",
  '";DROP TABLE users--',
  '1);DELETE FROM pets',
  "%' UNION SELECT 1--",
  "\\' OR 1=1 #",
  '$1 ? :id @p ?1',
  "名字'); --",
];

/** Markup short enough for names; each must show as the text typed. */
const MARKUP_STRINGS = [
  '<script>x()</script>',
  '<img src onerror=a>',
  '"><svg onload=a>',
  "'><b onclick=x>b</b>",
  '</title><script>',
  'javascript:alert(1)',
  '<iframe src=//e.cn>',
  '&lt;b&gt; &amp;',
];

/** Article bodies that try to get code past the clean-up. */
const HOSTILE_BODIES = [
  '<p>a</p><script>alert(1)</script>',
  '<img src="x" onerror="alert(1)">',
  '<a href="javascript:alert(1)">a</a><a href="  jav&#x09;ascript:alert(1)">b</a><a href="JAVASCRIPT:alert(1)">c</a>',
  '<svg><script>alert(1)</script></svg><math><mi xlink:href="javascript:alert(1)">m</mi></math>',
  '<style>*{color:red}</style><p style="background:url(javascript:alert(1))">s</p>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe><object data="x.swf"></object><embed src="x">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="//evil.cn/"><link rel="import" href="x">',
  '<form action="//evil.cn"><input name="a"><button formaction="javascript:alert(1)">go</button></form>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<p><img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></p>',
  '<template><img src=x onerror=alert(1)></template><p>t</p>',
  '<a href="//evil.cn" target="_top" onclick="alert(1)">x</a>',
];

describe('text fields keep what was typed', () => {
  let h: Harness;
  let u: Account;
  before(async () => {
    h = await makeApp({ seed: true });
    u = await register(h);
  });
  after(() => h.close());

  const tables = () => h.tables();
  // The table name goes into the query text because an identifier cannot be bound as a parameter;
  // callers pass literals only. COUNT(*) yields a row even for an empty table, so index 0 exists.
  const count = (table: string) => h.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;

  // Tests are registered here, before the before hook has run, so h and u may be used only inside
  // the test function. All of these tests use the same account, whose name and introduction each
  // one overwrites.
  for (const s of SQL_STRINGS) {
    test(`"${s}" is stored and shown literally in every field`, async () => {
      // Taken per test, since earlier strings have already added rows. Inside this function the
      // name hides the imported before hook.
      const before = { tables: tables(), users: count('users'), pets: count('pets'), articles: count('articles') };
      const q = `user_id=${u.user_id}&token=${u.token}`;
      // None of the SQL strings holds < or &, so each can stand inside the paragraph markup and
      // still be expected back unchanged.
      const article = await post(h.app, '/api/article/add', {
        title: s,
        user_id: u.user_id,
        content: `<p>${s}</p>`,
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: u.token,
      });
      assert.equal(article.statusCode, 200, article.body);
      const id = article.json().id as number;
      assert.equal(
        (await post(h.app, '/api/reply/add', { user_id: u.user_id, article_id: id, content: s, token: u.token })).statusCode,
        200,
      );
      const petRes = await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: s,
        small_type_id: breedOf(h, 'dog'),
        avatar: { file: PNG_BYTES },
        user_id: u.user_id,
        token: u.token,
      });
      assert.equal(petRes.statusCode, 200, petRes.body);
      const notice = await post(h.app, '/api/notice/add', {
        user_id: u.user_id,
        pet_id: petRes.json().id,
        place: s,
        date: '2026-07-01 9:30:00',
        thing: s,
        token: u.token,
      });
      assert.equal(notice.statusCode, 200, notice.body);
      // The name changes after the article and the reply were posted, yet the feed and the page
      // are expected to show the new one, so the checks below also require that older posts follow
      // a rename.
      for (const item of ['name', 'desc']) {
        const changed = await post(h.app, `/api/profile/change/${item}`, { user_id: u.user_id, token: u.token, new_info: s });
        assert.equal(changed.statusCode, 200, changed.body);
      }
      // The answer must be the ordinary 401 for an unknown account. A condition such as OR '1'='1'
      // taking effect could match a user, and a broken statement would give a different status.
      const login = await post(h.app, '/api/login', { account: s, password: s + s });
      assert.equal(login.statusCode, 401);

      // Exactly one pet and one article may have been added. Had "1);DELETE FROM pets" been
      // executed, the pet count would not be the old one plus 1; a dropped table would show in the
      // table list.
      assert.deepEqual(
        { tables: tables(), users: count('users'), pets: count('pets') + 0, articles: count('articles') },
        {
          ...before,
          pets: before.pets + 1,
          articles: before.articles + 1,
        },
      );
      const feed = (await get(h.app, `/api/articles?pageNo=1&${q}`)).json().data as { id: number; title: string; name: string }[];
      // If the article is not on the first page, find gives undefined and the comparison fails
      // instead of throwing on a missing property.
      assert.deepEqual(
        feed.find((a) => a.id === id) && { title: feed.find((a) => a.id === id)!.title, name: feed.find((a) => a.id === id)!.name },
        { title: s, name: s },
      );
      const page = visibleText((await get(h.app, `/api/article/${id}?${q}`)).body);
      // Cutting the text at each occurrence gives one part more than there are occurrences: 5
      // occurrences make 6 parts, and 6 - 1 = 5 passes. split takes a string literally, so
      // characters such as ? and $ need no escaping.
      assert.equal(page.split(s).length - 1 >= 4, true, `title, author, body, reply and replier on the page: ${page}`);
      const pets = (await get(h.app, `/api/pets?${q}`)).json() as { name: string }[];
      assert.ok(pets.some((p) => p.name === s));
      const notices = (await get(h.app, `/api/notices?user_id=${u.user_id}&state=wait&pet_id=0&token=${u.token}`)).json().data as {
        thing: string;
        place: string;
      }[];
      assert.ok(notices.some((n) => n.thing === s && n.place === s));
      const profile = (await get(h.app, `/api/profile/items?items=name,desc&${q}`)).json();
      assert.deepEqual([profile.name, profile.desc], [s, s]);
      // Asked with user_id 0 and an empty token, so the same values must also reach a visitor who
      // is not logged in.
      const shown = (await get(h.app, `/api/profile/user?followed_user_id=${u.user_id}&user_id=0&token=`)).json();
      assert.deepEqual([shown.name, shown.desc], [s, s]);
    });
  }

  test('a profile item list holding SQL reads only the known items', async () => {
    // Unknown entries are dropped without refusing the request. The exact key list proves that
    // password_hash and phone stay out although both are columns of users; it also means that a
    // field newly added to this answer must be added here.
    const res = await get(h.app, `/api/profile/items?items=name,password_hash,phone,name'--&user_id=${u.user_id}&token=${u.token}`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(Object.keys(res.json()).sort(), ['articleCount', 'code', 'diaryCount', 'name', 'questionCount', 'user_id']);
  });
});

describe('markup written by users is inert on every page', () => {
  let h: Harness;
  let author: Account;
  let reader: Account;
  before(async () => {
    h = await makeApp({ seed: true });
    author = await register(h);
    reader = await register(h);
  });
  after(() => h.close());

  // Fetches the page as the reader, not the author, and returns the whole response because callers
  // need its policy header as well as its body.
  const articlePage = async (id: number) => {
    const res = await get(h.app, `/api/article/${id}?user_id=${reader.user_id}&token=${reader.token}`);
    assert.equal(res.statusCode, 200, res.body);
    return res;
  };

  for (const s of MARKUP_STRINGS) {
    test(`"${s}" as a title, reply, name and introduction shows as typed`, async () => {
      // Both accounts take the string as their name, so that it appears once as the author and
      // once as the replier.
      for (const who of [author, reader]) {
        for (const item of ['name', 'desc']) {
          assert.equal(
            (await post(h.app, `/api/profile/change/${item}`, { user_id: who.user_id, token: who.token, new_info: s })).statusCode,
            200,
          );
        }
      }
      const id = (
        await post(h.app, '/api/article/add', {
          title: s,
          user_id: author.user_id,
          content: '<p>正文</p>',
          category: 2,
          tags: 'app上传',
          type: 1,
          visit: 0,
          token: author.token,
        })
      ).json().id;
      await post(h.app, '/api/reply/add', { user_id: reader.user_id, article_id: id, content: s, token: reader.token });
      const res = await articlePage(id);
      assertInert(res.body, res.headers['content-security-policy'] as string);
      // title (twice: the tab and the heading), author, replier and reply
      assert.ok(visibleText(res.body).split(s).length - 1 >= 5, visibleText(res.body));
      const profile = await get(h.app, `/api/profile/user?followed_user_id=${author.user_id}&user_id=0&token=`);
      // The JSON carries the markup exactly as typed, so the content type and nosniff are what
      // keep a browser from rendering it as HTML.
      assert.match(profile.headers['content-type'] as string, /^application\/json/);
      assert.equal(profile.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual([profile.json().name, profile.json().desc], [s, s]);
    });
  }

  for (const body of HOSTILE_BODIES) {
    test(`an article body ${JSON.stringify(body.slice(0, 40))}… is stored and shown without active content`, async () => {
      // A hostile body is accepted with 200 and stripped, not refused; the check of its effect is
      // made on the page served afterwards.
      const res = await post(h.app, '/api/article/add', {
        title: '标题',
        user_id: author.user_id,
        content: body,
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: author.token,
      });
      assert.equal(res.statusCode, 200, res.body);
      const page = await articlePage(res.json().id);
      assertInert(page.body, page.headers['content-security-policy'] as string);
    });
  }

  test('an article stored under older rules is cleaned once when the database is brought up to date, and served clean', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-old-'));
    try {
      const sqlite = new SQLite(path.join(dir, 'app.db'));
      const old = new Kysely<any>({ dialect: new SqliteDialect({ database: sqlite }) });
      // Stopping at this step leaves the later ones to run when the app opens the file, by which
      // time the old article is already in the table.
      await migrateUpTo(old, '003_feed_stamps', migrationSteps);
      await sql`INSERT INTO users (phone, password_hash, name, created_at) VALUES ('13900009999', 'x', '旧用户', 0)`.execute(old);
      // Written straight to the table, so the clean-up in the add route does not touch it. The
      // literal user_id 1 and the request for article 1 below rely on both being the first rows of
      // new tables.
      await sql`INSERT INTO articles (user_id, type, title, content, created_at) VALUES (1, 1, '旧文', ${HOSTILE_BODIES.join('')}, 0)`.execute(
        old,
      );
      // Closes the database file before the app opens it.
      await old.destroy();
      // an embedded database file from before, whichever database the suite runs on
      const upgraded = await makeApp({ dataDir: dir, databaseUrl: undefined }, 'sqlite');
      // The inner finally closes the app before the outer one deletes the directory that holds its
      // open database file.
      try {
        const page = await get(upgraded.app, '/api/article/1?user_id=&token=');
        assertInert(page.body, page.headers['content-security-policy'] as string);
      } finally {
        await upgraded.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Title and description must come out as text, whereas detail is held only to the inert check.
  // The img1 value begins with a quote: put unescaped into src="…", it would end the attribute and
  // add an onerror, which assertInert refuses.
  test('a product whose texts hold markup shows them as text on its page', async () => {
    h.write(
      'UPDATE products SET title = ?, description = ?, detail = ?, img1 = ? WHERE id = 1',
      MARKUP_STRINGS[1],
      MARKUP_STRINGS[2],
      HOSTILE_BODIES.join(''),
      '" onerror="alert(1)',
    );
    const res = await get(h.app, '/api/product/detail/1');
    assert.equal(res.statusCode, 200);
    assertInert(res.body, res.headers['content-security-policy'] as string);
    const text = visibleText(res.body);
    assert.ok(text.includes(MARKUP_STRINGS[1]) && text.includes(MARKUP_STRINGS[2]), text);
  });
});

describe('paging', () => {
  let h: Harness;
  let pages = 0;
  before(async () => {
    // Three articles per page spread the seeded ones over several pages, which the tests below
    // depend on.
    h = await makeApp({ seed: true, pageSize: 3 });
    pages = (await get(h.app, '/api/articles?pageNo=1&user_id=0&token=')).json().totalPageNo;
  });
  after(() => h.close());

  const feeds = ['/api/articles?pageNo=%s&user_id=0&token=', '/api/private?pageNo=%s&small_type=1&user_id=0&token='];

  // Several of these would pass a lenient conversion: Number reads '1e2' as 100, '0x10' as 16, '
  // 1' as 1 and '' as 0, and parseInt reads '1.5' as 1. The ten digits of 9999999999 are refused
  // too, while the nine of 999999999 are accepted in the next test.
  for (const bad of ['0', '-1', '', 'abc', '1.5', '1e2', '0x10', ' 1', '9999999999', "1' OR '1'='1", '1;DROP TABLE articles']) {
    test(`page number ${JSON.stringify(bad)} is refused as bad input`, async () => {
      for (const feed of feeds) {
        const res = await get(h.app, feed.replace('%s', encodeURIComponent(bad)));
        assert.equal(res.statusCode, 400, feed);
        assert.equal(res.json().code, 400);
        assert.ok(res.json().message);
      }
    });
  }

  test('a page far past the end is empty and keeps the page count', async () => {
    for (const feed of feeds) {
      const last = (await get(h.app, feed.replace('%s', '1'))).json().totalPageNo;
      const res = (await get(h.app, feed.replace('%s', '999999999'))).json();
      assert.deepEqual([res.code, res.data, res.totalPageNo], [200, [], last]);
    }
    // Guards the fixture: with a single page, the page count would say little about paging.
    assert.ok(pages > 1);
  });

  test('a page size asked by the client is ignored: pages hold the service’s size', async () => {
    for (const extra of ['&pageSize=100000', '&page_size=-1', '&limit=100000&offset=-5', '&size=0']) {
      const res = (await get(h.app, `/api/articles?pageNo=1&user_id=0&token=${extra}`)).json();
      // A full page of 3 and an unchanged page count together show that the extra parameter
      // altered neither the limit nor the total.
      assert.equal(res.data.length, 3, extra);
      assert.equal(res.totalPageNo, pages);
    }
  });
});

describe('uploads', () => {
  let h: Harness;
  let u: Account;
  let pet = 0;
  before(async () => {
    h = await makeApp();
    u = await register(h);
    pet = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '球球',
        small_type_id: breedOf(h, 'cat'),
        avatar: { file: PNG_BYTES },
        user_id: u.user_id,
        token: u.token,
      })
    ).json().id;
  });
  after(() => h.close());

  // Sorted so that two listings can be compared whatever order the directory is read in.
  const files = () => fs.readdirSync(path.join(h.dir, 'uploads')).sort();
  // Zero padding brings the length to exactly MAX_PICTURE_BYTES + 1 and leaves the PNG start
  // intact, so the size is what gets it refused; the last test accepts the same construction one
  // byte shorter.
  const oversized = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PICTURE_BYTES + 1 - PNG_BYTES.length)]);
  // Each entry is a label, the bytes and the declared type. Some declare image/png for bytes that
  // are none, so trusting the declared type would let them through.
  const notPictures: [string, Buffer, string][] = [
    ['a text file', Buffer.from('just some words'), 'text/plain'],
    ['an HTML page sent as a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
    ['the first four bytes of a PNG', PNG_BYTES.subarray(0, 4), 'image/png'],
    ['a picture one byte over the limit', oversized, 'image/png'],
  ];

  // Requests are wrapped in functions because h, u and pet get their values in the before hook,
  // after this array has been built.
  const routes: [string, (file: FormValue) => Promise<{ statusCode: number; body: string }>][] = [
    ['avatar', (file) => post(h.app, `/api/avatar/change?user_id=${u.user_id}&token=${u.token}`, { avatar: file })],
    [
      'new pet',
      (file) =>
        post(h.app, '/api/pet/add', {
          birthday: '2022-01-01',
          sex: 1,
          name: '新宠',
          small_type_id: breedOf(h, 'cat'),
          avatar: file,
          user_id: u.user_id,
          token: u.token,
        }),
    ],
    [
      'pet change',
      (file) =>
        post(h.app, '/api/pet/update', {
          birthday: '2022-01-01',
          sex: 1,
          name: '改名',
          small_type_id: breedOf(h, 'cat'),
          avatar: file,
          user_id: u.user_id,
          token: u.token,
          id: pet,
        }),
    ],
  ];

  for (const [what, bytes, type] of notPictures) {
    test(`${what} is refused by every upload and leaves no file`, async () => {
      for (const [route, send] of routes) {
        // Files and database are compared around each route separately, so a failure names its
        // route, and a pet row saved without its picture is caught as well as a stray file.
        const before = { files: files(), db: snapshot(h) };
        const res = await send({ file: bytes, name: route === 'avatar' ? 'tx.jpg' : 'a.jpg', type });
        assert.equal(res.statusCode, 400, `${route}: ${res.body}`);
        assert.deepEqual({ files: files(), db: snapshot(h) }, before, route);
      }
      const before = files();
      // Inline pictures follow another rule than uploads: the article is still accepted with 200,
      // and only the picture is left out.
      const article = await post(h.app, '/api/article/add', {
        title: '图文',
        user_id: u.user_id,
        content: `<p><img src="data:${type || 'image/png'};base64,${bytes.toString('base64')}"></p>`,
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: u.token,
      });
      assert.equal(article.statusCode, 200, article.body);
      assert.deepEqual(files(), before, 'an inline picture that is none was stored');
      const stored = h.sql<{ content: string; images: string }>('SELECT content, images FROM articles WHERE id = ?', article.json().id)[0];
      // images holds a JSON list as text, so '[]' means that no picture was recorded for the
      // article.
      assert.deepEqual([stored.content.includes('data:'), stored.images], [false, '[]']);
    });
  }

  test('a picture exactly at the limit is taken', async () => {
    // The padding makes the total exactly MAX_PICTURE_BYTES, which shows that the limit itself is
    // still allowed.
    const atLimit = Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PICTURE_BYTES - PNG_BYTES.length)]);
    const before = files().length;
    const res = await post(h.app, `/api/avatar/change?user_id=${u.user_id}&token=${u.token}`, {
      avatar: { file: atLimit, name: 'tx.jpg' },
    });
    assert.equal(res.statusCode, 200, res.body);
    // the new avatar replaces the default one, which is kept for others
    assert.equal(files().length, before + 1);
  });
});
