/*
 * Posts sets of fields to a range of endpoints, in wrong body formats and with forbidden
 * characters, and compares snapshots of the stored data, so a refusal that still wrote something
 * fails. One app, two accounts, an article and a pet are made once in the before hook, and only
 * the last test is meant to change data after that. The field lists are functions of the text
 * under test, so the ids and tokens in them are read when a test runs, after the hook has set
 * them.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, snapshot, breedOf, PNG_BYTES, type Account, type Harness, type FormValue } from './helpers';

/**
 * One set of rules for what the forms take, whatever a client sends: a body that is not a
 * multipart form is refused unread, and text is checked by the kind of field it goes into.
 */
describe('form bodies and the text of fields', () => {
  let h: Harness;
  let u: Account;
  let peer: Account;
  let articleId = 0;
  let petId = 0;
  before(async () => {
    h = await makeApp();
    [u, peer] = [await register(h), await register(h)];
    articleId = (
      await post(h.app, '/api/article/add', {
        title: '标题',
        user_id: u.user_id,
        content: '<p>正文</p>',
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: u.token,
      })
    ).json().id;
    petId = (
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

  /** The forms where a stored text was seen to take control characters, with the field tried. */
  const forms = (text: string): [string, Record<string, FormValue>][] => [
    ['/api/profile/change/name', { user_id: u.user_id, token: u.token, new_info: text }],
    ['/api/profile/change/desc', { user_id: u.user_id, token: u.token, new_info: text }],
    ['/api/reply/add', { user_id: u.user_id, token: u.token, article_id: articleId, content: text }],
    ['/api/message/send', { user_id: u.user_id, token: u.token, peer_id: peer.user_id, text }],
    ['/api/notice/add', { user_id: u.user_id, token: u.token, pet_id: petId, place: '家', date: '2026-07-01 9:30:00', thing: text }],
    [
      '/api/article/add',
      { title: text, user_id: u.user_id, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0, token: u.token },
    ],
    ['/api/block', { user_id: u.user_id, token: u.token, blocked_user_id: peer.user_id, evil: '1' }],
  ];

  test('a body that is not a multipart form answers 415 and changes nothing, on every form tried', async () => {
    const before = snapshot(h);
    // Each entry pairs a content type with a writer for that format, so the body is well formed
    // for what it claims to be and only the format is wrong.
    const bodies: [string, (fields: Record<string, FormValue>) => string][] = [
      ['application/json', (f) => JSON.stringify(f)],
      ['application/json; charset=utf-8', (f) => JSON.stringify(f)],
      [
        'application/x-www-form-urlencoded',
        (f) => new URLSearchParams(Object.entries(f).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      ],
      ['text/plain', (f) => JSON.stringify(f)],
    ];
    // The text also holds forbidden characters, which would give 400 if the fields were looked at.
    // The answer 415 shows that the format is judged first.
    for (const [url, fields] of forms('a\u0000\u001b\u0007\u202eb')) {
      for (const [type, write] of bodies) {
        // Calls inject directly because the post helper sends a multipart form, which is just what
        // this test must avoid.
        const res = await h.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: write(fields) });
        assert.equal(res.statusCode, 415, `${url} as ${type}: ${res.body}`);
        assert.deepEqual(res.json(), { code: 415, message: '请求格式不支持' });
      }
      // a body without a type is no form either
      const bare = await h.app.inject({ method: 'POST', url, payload: JSON.stringify(fields), headers: { 'content-type': '' } });
      // Either status counts as a refusal here; the snapshot below covers the rest, that nothing
      // was stored.
      assert.ok([400, 415].includes(bare.statusCode), `${url} without a type: ${bare.statusCode}`);
    }
    assert.equal(snapshot(h), before);
  });

  test('the same fields as a multipart form: control characters refused in all, the unknown field named', async () => {
    const before = snapshot(h);
    // NUL, escape, bell and U+202E, which reverses the direction of the text after it. The last is
    // a format character in Unicode and not a control character, so a check for control characters
    // alone would let it through.
    for (const bad of ['a\u0000b', 'a\u001bb', 'a\u0007b', 'a\u202eb']) {
      for (const [url, fields] of forms(bad)) {
        const res = await post(h.app, url, fields);
        assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(bad)}: ${res.body}`);
        // The block form has no text field and ignores the bad text; it sends an extra field named
        // evil instead, and the message must name that field. The other forms must say that
        // characters are not allowed.
        assert.match(res.json().message, url === '/api/block' ? /evil/ : /不允许的字符|控制字符/);
      }
    }
    assert.equal(snapshot(h), before);
  });

  test('one-line fields refuse line breaks, tabs, line separators and characters that take no room', async () => {
    const before = snapshot(h);
    // Besides some of the forms above, this list covers renaming a pet and both the name and the
    // phone number of an address.
    const oneLine = (text: string): [string, Record<string, FormValue>][] => [
      ['/api/profile/change/name', { user_id: u.user_id, token: u.token, new_info: text }],
      [
        '/api/article/add',
        { title: text, user_id: u.user_id, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0, token: u.token },
      ],
      ['/api/notice/add', { user_id: u.user_id, token: u.token, pet_id: petId, place: '家', date: '2026-07-01 9:30:00', thing: text }],
      [
        '/api/pet/update',
        { birthday: '2022-01-01', sex: 1, name: text, small_type_id: breedOf(h, 'cat'), id: petId, user_id: u.user_id, token: u.token },
      ],
      ['/api/address/add', { user_id: u.user_id, token: u.token, name: text, phone: '13800000001', region: '北京', detail: '某路1号' }],
      [
        '/api/address/add',
        { user_id: u.user_id, token: u.token, name: '小王', phone: `1380000000${text}`, region: '北京', detail: '某路1号' },
      ],
    ];
    // Line breaks and a tab come first, then the Unicode line and paragraph separators, then
    // characters without width. U+200D is refused here between two letters, while the last test
    // keeps it between two emoji, so the rule has to look at the neighbours.
    const cases = [
      'a\nb',
      'a\r\nb',
      'a\tb',
      'a\u2028b',
      'a\u2029b',
      'a\u200bb',
      'a\u200cb',
      'a\u200db',
      'a\u2060b',
      'a\ufeffb',
      'a\u200eb',
    ];
    for (const bad of cases) {
      for (const [url, fields] of oneLine(bad)) {
        const res = await post(h.app, url, fields);
        assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(bad)}: ${res.body}`);
        // The body carries a code of its own beside the HTTP status, and a client may read either,
        // so it must not report success.
        assert.notEqual(res.json().code, 200);
      }
    }
    assert.equal(snapshot(h), before);
  });

  test('multi-line fields keep their line breaks; a joiner between emoji stays in a name', async () => {
    // Sent with a carriage return and a line feed; the check of the table below expects a single
    // line feed.
    const reply = await post(h.app, '/api/reply/add', {
      user_id: u.user_id,
      token: u.token,
      article_id: articleId,
      content: '第一行\r\n第二行',
    });
    assert.equal(reply.json().code, 200, reply.body);
    const message = await post(h.app, '/api/message/send', {
      user_id: u.user_id,
      token: u.token,
      peer_id: peer.user_id,
      text: '你好\n再见',
    });
    assert.equal(message.json().code, 200, message.body);
    const intro = await post(h.app, '/api/profile/change/desc', { user_id: u.user_id, token: u.token, new_info: '爱猫\n爱狗' });
    assert.equal(intro.json().code, 200, intro.body);
    // The comparison is with the whole result, so this reply must also be the only one on the
    // article: none of the refused ones was stored.
    assert.deepEqual(h.sql('SELECT content FROM replies WHERE article_id = ?', articleId), [{ content: '第一行\n第二行' }]);
    // The text sent to the desc endpoint is kept in the intro column, with its line break.
    assert.equal(h.sql<{ intro: string }>('SELECT intro FROM users WHERE id = ?', u.user_id)[0].intro, '爱猫\n爱狗');
    // A cat, a joiner and a black square are drawn together as one black cat. Dropping the joiner
    // would break it into two signs, so the name must be stored exactly as sent.
    const name = await post(h.app, '/api/profile/change/name', { user_id: u.user_id, token: u.token, new_info: '小黑🐈\u200d⬛' });
    assert.equal(name.json().code, 200, name.body);
    assert.equal(h.sql<{ name: string }>('SELECT name FROM users WHERE id = ?', u.user_id)[0].name, '小黑🐈\u200d⬛');
  });
});
