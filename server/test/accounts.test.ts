/*
 * Exercises account handling over HTTP: registering with an SMS code, logging in, resetting a
 * password, and reading and changing a profile. Both suites build an app in a before hook, keep it
 * in h and close it at the end, so the tests of a suite share its database, clock and list of sent
 * messages. For that reason a test takes its own phone or account, compares message counts with a
 * count it took itself, and only moves the clock forward. Tests read codes from the recorded
 * messages and check stored rows with SQL where the reply alone would not prove the effect.
 */
import sharp from 'sharp';
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, nextPhone, picture, PASSWORD, type Harness } from './helpers';

describe('registration, login and password reset', () => {
  // Filled by the before hook, so it may be read inside test bodies but not while the suite is
  // being set up, when the loops further down build their tests.
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  test('a code sent by SMS registers the phone and logs in with a token pair', async () => {
    const phone = nextPhone();
    const sent = await get(h.app, `/api/sendmessage/${phone}`);
    assert.equal(sent.statusCode, 200);
    assert.equal(sent.json().code, 200);
    const code = h.sms.last(phone, 'register');
    // This also proves that a code was sent at all: match fails on undefined, so the non-null
    // marks on code rest on this line.
    assert.match(code!, /^\d{6}$/);

    const res = await post(h.app, '/api/register', { phone, password: PASSWORD, code: code! });
    const body = res.json();
    assert.equal(body.code, 200);
    assert.equal(typeof body.user_id, 'number');
    // Exactly 43 characters of the URL-safe alphabet, which lets the other tests put a token into
    // a query string without escaping it.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.match(body.refresh_token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(body.token, body.refresh_token);

    // The code is used up.
    const again = await post(h.app, '/api/register', { phone, password: PASSWORD, code: code! });
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().code, 400);

    // Only hashes of secrets are stored.
    const user = h.sql<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', body.user_id)[0];
    // The stored value names its scheme in front, so a password kept as plain text fails here even
    // before the next check looks for it.
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes(PASSWORD));
    // Whole rows of both tables are turned into text, so a secret in any column is found,
    // including a column added later.
    const stored = JSON.stringify(h.sql('SELECT * FROM sessions')) + JSON.stringify(h.sql('SELECT * FROM sms_codes'));
    assert.ok(!stored.includes(body.token) && !stored.includes(body.refresh_token) && !stored.includes(code!));
  });

  test('each login gives a new token pair and every issued token keeps working', async () => {
    const acc = await register(h);
    const first = (await post(h.app, '/api/login', { account: acc.phone, password: PASSWORD })).json();
    const second = (await post(h.app, '/api/login', { account: acc.phone, password: PASSWORD })).json();
    assert.equal(first.code, 200);
    assert.equal(first.user_id, acc.user_id);
    assert.notEqual(first.token, second.token);
    assert.notEqual(first.refresh_token, second.refresh_token);
    // The list begins with the token from registration, so it shows that neither of the two later
    // logins ended an earlier session.
    for (const token of [acc.token, first.token, second.token]) {
      const res = await get(h.app, `/api/pets?user_id=${acc.user_id}&token=${token}`);
      assert.equal(res.statusCode, 200);
    }
  });

  test('a wrong password and an unknown phone get the same refusal', async () => {
    const acc = await register(h);
    const wrong = await post(h.app, '/api/login', { account: acc.phone, password: 'not-the-password' });
    const unknown = await post(h.app, '/api/login', { account: nextPhone(), password: PASSWORD });
    assert.equal(wrong.statusCode, 401);
    // The bodies are compared whole: a different message or an extra field would tell a caller
    // which phones have an account.
    assert.deepEqual(wrong.json(), unknown.json());
    assert.equal(wrong.json().code, 401);
  });

  test('asking a code for a registered phone answers as for a new one and sends nothing', async () => {
    const acc = await register(h);
    // Counted after the account exists, so that messages sent while registering it stay out of the
    // comparison.
    const before = h.sms.sent.length;
    // Moves past the one-minute limit per phone. Without it, a code sent to this phone during
    // registration could turn the answer into a 429.
    h.clock.now += 61_000;
    const taken = await get(h.app, `/api/sendmessage/${acc.phone}`);
    const fresh = await get(h.app, `/api/sendmessage/${nextPhone()}`);
    assert.deepEqual(taken.json(), fresh.json());
    // Two requests but one message: with 7 sent before, the count must be 8, and that one belongs
    // to the new phone. The registered phone got the same answer and no SMS.
    assert.equal(h.sms.sent.length, before + 1);
    // and a reset code for a phone without account answers the same and sends nothing
    const resetUnknown = await get(h.app, `/api/sendmessage/${nextPhone()}?method=forgetpwd`);
    assert.deepEqual(resetUnknown.json(), fresh.json());
    assert.equal(h.sms.sent.length, before + 1);
  });

  test('one code per phone per minute', async () => {
    const phone = nextPhone();
    h.clock.now += 61_000;
    assert.equal((await get(h.app, `/api/sendmessage/${phone}`)).statusCode, 200);
    // Asks for the other purpose on purpose: the limit counts by phone, so switching from
    // registration to reset does not get round it.
    const soon = await get(h.app, `/api/sendmessage/${phone}?method=forgetpwd`);
    assert.equal(soon.statusCode, 429);
    assert.equal(soon.json().code, 429);
    // The limit must let go at a full 60000 ms after the first code; the other tests step 61000 to
    // stay clear of this edge.
    h.clock.now += 60_000;
    assert.equal((await get(h.app, `/api/sendmessage/${phone}`)).statusCode, 200);
  });

  test('a code stops working after 5 wrong tries, after 10 minutes, and for another purpose', async () => {
    // wrong tries
    let phone = nextPhone();
    h.clock.now += 61_000;
    await get(h.app, `/api/sendmessage/${phone}`);
    let code = h.sms.last(phone)!;
    // The wrong code must differ from the real one yet keep the six-digit form, so that it counts
    // as a wrong try. If the real code happens to be 000000, 111111 is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal((await post(h.app, '/api/register', { phone, password: PASSWORD, code: wrong })).statusCode, 400);
    }
    // The sixth request carries the right code and is still refused, so the five wrong tries have
    // spent the code itself.
    assert.equal((await post(h.app, '/api/register', { phone, password: PASSWORD, code })).statusCode, 400);

    // expiry
    phone = nextPhone();
    h.clock.now += 61_000;
    await get(h.app, `/api/sendmessage/${phone}`);
    code = h.sms.last(phone)!;
    // 600001 ms, one past the ten minutes. The phone is new and has no wrong tries, which leaves
    // age as the reason for the refusal.
    h.clock.now += 10 * 60_000 + 1;
    assert.equal((await post(h.app, '/api/register', { phone, password: PASSWORD, code })).statusCode, 400);

    // purpose: a reset code is no registration code, and trying it as one leaves it intact
    const acc = await register(h);
    h.clock.now += 61_000;
    await get(h.app, `/api/sendmessage/${acc.phone}?method=forgetpwd`);
    const resetCode = h.sms.last(acc.phone, 'reset')!;
    assert.equal((await post(h.app, '/api/register', { phone: acc.phone, password: PASSWORD, code: resetCode })).statusCode, 400);
    // The same reset code is used again after it failed as a registration code. Success here shows
    // that the mismatch did not consume it.
    const reset = await post(h.app, '/api/password/forget', { phone: acc.phone, code: resetCode, password: 'new-password' });
    assert.equal(reset.json().code, 200);
  });

  test('a password reset sets the new password and ends the old sessions', async () => {
    const acc = await register(h);
    h.clock.now += 61_000;
    await get(h.app, `/api/sendmessage/${acc.phone}?method=forgetpwd`);
    const code = h.sms.last(acc.phone, 'reset')!;
    const res = await post(h.app, '/api/password/forget', { phone: acc.phone, code, password: 'brand-new-pass' });
    assert.equal(res.json().code, 200);
    assert.equal(typeof res.json().message, 'string');

    // The token comes from before the reset. A reset has to end such sessions, or somebody already
    // logged in would stay in despite the new password.
    assert.equal((await get(h.app, `/api/pets?user_id=${acc.user_id}&token=${acc.token}`)).statusCode, 401);
    assert.equal((await post(h.app, '/api/login', { account: acc.phone, password: PASSWORD })).statusCode, 401);
    assert.equal((await post(h.app, '/api/login', { account: acc.phone, password: 'brand-new-pass' })).json().code, 200);
  });

  // Each pair becomes a test of its own, so a failure names the bad input. The message count is
  // checked as well, since a refused request must not send an SMS.
  for (const [what, url] of [
    ['a phone of 10 digits', '/api/sendmessage/1380000000'],
    ['letters', '/api/sendmessage/abcdefghijk'],
    ['an unknown purpose', '/api/sendmessage/13912345678?method=other'],
  ] as const) {
    test(`a code request with ${what} is refused as bad input`, async () => {
      const before = h.sms.sent.length;
      const res = await get(h.app, url);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 400);
      assert.equal(h.sms.sent.length, before);
    });
  }

  for (const [what, fields] of [
    ['a short password', { password: '12345' }],
    ['a code of 5 digits', { code: '12345' }],
    ['no phone', { phone: undefined }],
  ] as const) {
    test(`registration with ${what} is bad input and creates nothing`, async () => {
      const phone = nextPhone();
      h.clock.now += 61_000;
      await get(h.app, `/api/sendmessage/${phone}`);
      // The bad field is spread last and replaces the good one. Everything else, including a code
      // really sent to this phone, stays valid, so the refusal can be put down to that single
      // field.
      const base: Record<string, string | undefined> = { phone, password: PASSWORD, code: h.sms.last(phone)!, ...fields };
      // For the case without a phone, the undefined entry is dropped here, so the form lacks the
      // field altogether. The final query still uses the phone the code went to.
      const sent = Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined)) as Record<string, string>;
      const res = await post(h.app, '/api/register', sent);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 400);
      assert.equal(h.sql('SELECT id FROM users WHERE phone = ?', phone).length, 0);
    });
  }
});

describe('profile', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  test('profile items answer the asked items and the post counts', async () => {
    const acc = await register(h);
    // Pairs of post type and number of posts. The numbers 2, 1 and 3 all differ, so counts that
    // were swapped between types would show up.
    for (const [type, n] of [
      [1, 2],
      [2, 1],
      [3, 3],
    ] as const) {
      for (let i = 0; i < n; i++) {
        await post(h.app, '/api/article/add', {
          title: `t${type}-${i}`,
          user_id: acc.user_id,
          content: '<p>x</p>',
          category: 2,
          tags: 'app上传',
          type,
          visit: 0,
          token: acc.token,
        });
      }
    }
    const res = await get(h.app, `/api/profile/items?items=name,desc,points,sex,avatar_img&user_id=${acc.user_id}&token=${acc.token}`);
    const body = res.json();
    assert.equal(res.statusCode, 200);
    // A new account is named after the last four digits of its phone: one ending in 1234 becomes
    // 宠友1234.
    assert.equal(body.name, `宠友${acc.phone.slice(-4)}`);
    assert.equal(body.desc, '');
    assert.equal(body.points, 0);
    assert.equal(body.sex, 1);
    assert.match(body.avatar_img, /^http:\/\/pets\.test\/uploads\/.+\.png$/);
    // birthday was not among the asked items and so must be missing, while the three post counts
    // come without being asked for.
    assert.equal(body.birthday, undefined);
    assert.deepEqual([body.articleCount, body.questionCount, body.diaryCount], [2, 1, 3]);

    // The profile gives a full address; the origin is cut off because the test app is asked by
    // path.
    const avatar = await get(h.app, body.avatar_img.replace('http://pets.test', ''));
    assert.equal(avatar.statusCode, 200);
    assert.equal(avatar.headers['content-type'], 'image/png');
  });

  test.describe('changing one item', () => {
    // The column is listed apart from the item because the names can differ: desc is stored in
    // intro. Null marks a refusal, so this table cannot express a change that is accepted and
    // stores NULL. The refused dates are a day that does not exist and one far in the future, and
    // points is refused because users may not set it.
    const cases: [string, string, string, string | null][] = [
      // item, new value, column, stored value (null: refused)
      ['name', '小橘', 'name', '小橘'],
      ['name', '   ', 'name', null],
      ['desc', '爱猫人士', 'intro', '爱猫人士'],
      ['email', 'me@example.com', 'email', 'me@example.com'],
      ['email', 'not-an-address', 'email', null],
      ['birthday', '2000-05-01', 'birthday', '2000-05-01'],
      ['birthday', '2000-02-30', 'birthday', null],
      ['birthday', '2999-01-01', 'birthday', null],
      ['relationship_state', '恋爱中', 'relationship_state', '恋爱中'],
      ['relationship_state', '离异', 'relationship_state', null],
      ['points', '99999', 'points', null],
    ];
    for (const [item, value, column, stored] of cases) {
      test(`${item} = "${value}" is ${stored === null ? 'refused' : 'saved'}`, async () => {
        const acc = await register(h);
        // The whole row is kept, so a refused change is shown to have touched no column, not just
        // the one it was aimed at.
        const before = h.sql<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', acc.user_id)[0];
        const res = await post(h.app, `/api/profile/change/${item}`, { user_id: acc.user_id, token: acc.token, new_info: value });
        const after = h.sql<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', acc.user_id)[0];
        if (stored === null) {
          assert.equal(res.statusCode, 400);
          assert.equal(res.json().code, 400);
          assert.deepEqual(after, before);
        } else {
          assert.equal(res.json().code, 200);
          assert.equal(after[column], stored);
        }
      });
    }
  });

  test('an avatar upload must be a picture; the new one is served and shown in the profile', async () => {
    const acc = await register(h);
    const url = `/api/avatar/change?user_id=${acc.user_id}&token=${acc.token}`;
    // The name claims a JPEG while the bytes are SVG text with a script handler, so the upload has
    // to be judged by its content and not by its extension.
    const notPicture = await post(h.app, url, { avatar: { file: Buffer.from('<svg onload=alert(1)>'), name: 'tx.jpg' } });
    assert.equal(notPicture.statusCode, 400);

    const res = await post(h.app, url, { avatar: picture('tx.jpg') });
    assert.equal(res.json().code, 200);
    const profile = (await get(h.app, `/api/profile/items?items=avatar_img&user_id=${acc.user_id}&token=${acc.token}`)).json();
    // The address returned by the upload and the one read from the profile must agree; the file is
    // then fetched through the profile's address.
    assert.equal(profile.avatar_img, res.json().avatar_img);
    const served = await get(h.app, profile.avatar_img.replace('http://pets.test', ''));
    assert.equal(served.statusCode, 200);
    // Stored as decoded and written again: a PNG of the same size, not the bytes as sent.
    const stored = await sharp(served.rawPayload).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height], ['png', 16, 16]);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });
});
