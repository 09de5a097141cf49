/*
 * Exercises the account routes through a harness app whose clock the tests move by hand and whose
 * outgoing SMS messages they read back. One group covers codes for registering and resetting, one
 * the refusal of common passwords, one the counting of failed logins. Each group builds a single
 * harness in its before hook, so clock jumps, accounts and failure counts carry over between its
 * tests. The tests therefore take fresh phone numbers, and the helpers that request a code first
 * push the clock past the 60-second wait between codes.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, form, nextPhone, PASSWORD, snapshot, type Harness } from './helpers';
import { hashPassword } from '../src/core/auth';

const MINUTE = 60_000;

/** A different six-digit code. */
const other = (code: string, step = 1) => String((Number(code) + step) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  // Moves the clock 61 seconds first, because a phone gets one code per 60 seconds and the case
  // about a newer code asks twice for the same number. Codes last 10 minutes, so one from the
  // previous call is still in date afterwards.
  async function sendCode(phone: string, purpose: 'register' | 'reset'): Promise<string> {
    h.clock.now += 61_000;
    const res = await get(h.app, `/api/sendmessage/${phone}${purpose === 'reset' ? '?method=forgetpwd' : ''}`);
    assert.equal(res.statusCode, 200, res.body);
    return h.sms.last(phone, purpose)!;
  }
  const registerWith = (phone: string, code: string) => post(h.app, '/api/register', { phone, password: PASSWORD, code });
  const resetWith = (phone: string, code: string) => post(h.app, '/api/password/forget', { phone, code, password: 'another-pass' });

  interface CodeCase {
    name: string;
    /** Does what the case is about and answers the final try. */
    run(): Promise<{ statusCode: number; json(): { code: number } }>;
    /**
     * Expected outcome of the final try alone; the tries before it are asserted inside run.
     */
    accepted: boolean;
  }
  const cases: CodeCase[] = [
    {
      name: 'a code that has registered a phone cannot register it again or reset it',
      accepted: false,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        assert.equal((await registerWith(phone, code)).statusCode, 200);
        assert.equal((await registerWith(phone, code)).statusCode, 400);
        // The phone has an account by now, and the code that created it must not pass on the reset
        // route either.
        return resetWith(phone, code);
      },
    },
    {
      name: 'a reset code works once',
      accepted: false,
      async run() {
        const acc = await register(h);
        const code = await sendCode(acc.phone, 'reset');
        assert.equal((await resetWith(acc.phone, code)).statusCode, 200);
        return resetWith(acc.phone, code);
      },
    },
    {
      name: 'a code one millisecond short of 10 minutes old still works',
      accepted: true,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        // 10 × 60,000 − 1 = 599,999 ms after sending.
        h.clock.now += 10 * MINUTE - 1;
        return registerWith(phone, code);
      },
    },
    {
      name: 'a code 10 minutes old has expired',
      accepted: false,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        // 10 × 60,000 + 1 = 600,001 ms after sending.
        h.clock.now += 10 * MINUTE + 1;
        return registerWith(phone, code);
      },
    },
    {
      name: 'a code sent to one phone does not work for another',
      accepted: false,
      async run() {
        const code = await sendCode(nextPhone(), 'register');
        return registerWith(nextPhone(), code);
      },
    },
    {
      name: 'a reset code cannot register, and trying it so leaves it for its own purpose',
      accepted: true,
      async run() {
        const acc = await register(h);
        const code = await sendCode(acc.phone, 'reset');
        // Two tries under the wrong purpose, one on the phone the code belongs to and one on a new
        // phone. Neither may use the code up, or the reset below would fail.
        assert.equal((await registerWith(acc.phone, code)).statusCode, 400);
        assert.equal((await registerWith(nextPhone(), code)).statusCode, 400);
        return resetWith(acc.phone, code);
      },
    },
    {
      name: 'an older code stops working once a newer one is sent',
      accepted: false,
      async run() {
        const phone = nextPhone();
        const first = await sendCode(phone, 'register');
        const second = await sendCode(phone, 'register');
        // The two codes can come out equal, and then the first would rightly be accepted. A
        // neighbouring code is tried in that case, so the expected 400 holds either way.
        if (first === second) return registerWith(phone, other(second));
        return registerWith(phone, first);
      },
    },
    {
      name: 'four wrong tries leave the right code usable',
      accepted: true,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        // Steps 1 to 4 wrap at a million, so none lands on the right code: from 999998 they give
        // 999999, 000000, 000001 and 000002.
        for (let i = 1; i <= 4; i++) assert.equal((await registerWith(phone, other(code, i))).statusCode, 400);
        return registerWith(phone, code);
      },
    },
    {
      name: 'after five wrong tries the right code is refused',
      accepted: false,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        // The fifth wrong try still gets the ordinary 400. The limit shows in the sixth try, where
        // even the right code is refused.
        for (let i = 1; i <= 5; i++) assert.equal((await registerWith(phone, other(code, i))).statusCode, 400);
        return registerWith(phone, code);
      },
    },
    {
      name: 'a burst of 30 guesses at once cannot get past the five tries',
      accepted: false,
      async run() {
        const phone = nextPhone();
        const code = await sendCode(phone, 'register');
        // Index 20 holds the right code, behind twenty wrong ones. The others lie 1 to 30 steps
        // away, with 21 left out, so none matches by accident.
        const guesses = Array.from({ length: 30 }, (_, i) => (i === 20 ? code : other(code, i + 1)));
        // The requests are started without waiting for answers. A server that checked the code
        // first and raised the count afterwards could let the right guess through here.
        const answers = await Promise.all(guesses.map((g) => registerWith(phone, g)));
        assert.deepEqual(
          answers.map((r) => r.statusCode),
          guesses.map(() => 400),
        );
        return registerWith(phone, code);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const res = await c.run();
      assert.equal(res.statusCode, c.accepted ? 200 : 400);
      assert.equal(res.json().code, c.accepted ? 200 : 400);
    });
  }

  test('one code per phone every 60 seconds, whatever the purpose; other phones are not held up', async () => {
    const acc = await register(h);
    const phone = nextPhone();
    // Clears any wait that registering acc may have left on its phone; otherwise the second step
    // could be refused.
    h.clock.now += 61_000;
    // Each step is a wait in milliseconds, a URL and the expected status. The refusals come 59,999
    // ms after the first send and the last request at 60,000 ms, so a refused request must not
    // restart the wait.
    const steps: [number, string, number][] = [
      [0, `/api/sendmessage/${phone}`, 200],
      [0, `/api/sendmessage/${acc.phone}?method=forgetpwd`, 200],
      [59_999, `/api/sendmessage/${phone}?method=forgetpwd`, 429],
      [0, `/api/sendmessage/${phone}`, 429],
      [1, `/api/sendmessage/${phone}`, 200],
    ];
    for (const [wait, url, status] of steps) {
      h.clock.now += wait;
      // Taken before the request, to show that a 429 sent no SMS.
      const sent = h.sms.sent.length;
      const res = await get(h.app, url);
      assert.equal(res.statusCode, status, url);
      if (status === 429) {
        assert.equal(res.json().code, 429);
        assert.equal(h.sms.sent.length, sent);
      }
    }
  });
});

describe('new passwords', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  async function codeFor(phone: string, purpose: 'register' | 'reset'): Promise<string> {
    h.clock.now += 61_000;
    assert.equal((await get(h.app, `/api/sendmessage/${phone}${purpose === 'reset' ? '?method=forgetpwd' : ''}`)).statusCode, 200);
    return h.sms.last(phone, purpose)!;
  }

  test('a password of the 10,000 most common, or the phone number itself, is refused at registration and reset with the reason', async () => {
    const account = await register(h);
    const before = snapshot(h);
    // One number serves the whole test: its registrations are refused seven times, so it is still
    // free for the accepted one at the end.
    const phone = nextPhone();
    const cases: [string, string][] = [
      // entries of the published list, from its top, middle and end, in any case
      ['123456', '密码太常见，容易被猜中，请换一个'],
      ['password1', '密码太常见，容易被猜中，请换一个'],
      ['Sunshine', '密码太常见，容易被猜中，请换一个'],
      ['1q2w3e4r5t', '密码太常见，容易被猜中，请换一个'],
      ['trustno1', '密码太常见，容易被猜中，请换一个'],
      ['woaini1314', '密码太常见，容易被猜中，请换一个'],
      [phone, '密码不能与手机号相同，请换一个'],
    ];
    for (const [password, message] of cases) {
      // A fresh code for each password keeps the code valid, so the refusal and its message come
      // from the password check.
      const code = await codeFor(phone, 'register');
      const res = await post(h.app, '/api/register', { phone, password, code });
      assert.deepEqual([res.statusCode, res.json().message], [400, message], password);
    }
    for (const [password, message] of [...cases.slice(0, 2), [account.phone, '密码不能与手机号相同，请换一个']]) {
      const code = await codeFor(account.phone, 'reset');
      const res = await post(h.app, '/api/password/forget', { phone: account.phone, code, password });
      assert.deepEqual([res.statusCode, res.json().message], [400, message], password);
    }
    // Requesting codes writes to sms_codes, so that table is cut out of both snapshots. What
    // remains must be equal: no user was added and the account's password was not changed.
    assert.equal(snapshot(h).replace(/"sms_codes",\[.*?\]\]/, ''), before.replace(/"sms_codes",\[.*?\]\]/, ''));
    // a rarer password of the allowed 6 to 16 characters is taken
    const code = await codeFor(phone, 'register');
    // Eight characters, four Chinese and four digits, on the number refused above.
    assert.equal((await post(h.app, '/api/register', { phone, password: '猫咪小白2026', code })).json().code, 200);
  });

  test('a password set before, common or not, still logs in', async () => {
    const phone = nextPhone();
    const account = await register(h, phone);
    // as an account of an older release, with a password now refused for new ones
    h.write('UPDATE users SET password_hash = ? WHERE id = ?', await hashPassword('123456'), account.user_id);
    // The common-password rule applies when a password is set, not when one is checked at login.
    const res = await post(h.app, '/api/login', { account: phone, password: '123456' });
    assert.equal(res.json().code, 200, res.body);
  });
});

describe('login', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  // The address is a parameter because failures are counted per client address as well as per
  // account.
  async function login(account: string, password: string, address = '127.0.0.1') {
    const body = await form({ account, password });
    return h.app.inject({ method: 'POST', url: '/api/login', remoteAddress: address, ...body });
  }
  const answer = (res: { statusCode: number; json(): unknown }) => ({ status: res.statusCode, body: res.json() });

  const NEEDS_CODE = {
    code: 403,
    message: '密码错误次数较多，为保护账号，请获取短信验证码后连同密码一起登陆，或通过忘记密码重设',
    need_code: true,
  };
  // The 61-second jump is far below the 15 quiet minutes that end a failure count, so the demand
  // for a code stays in force.
  async function loginCode(phone: string) {
    h.clock.now += 61_000;
    assert.equal((await get(h.app, `/api/sendmessage/${phone}?method=login`)).statusCode, 200);
    return h.sms.last(phone, 'login')!;
  }

  test('an unknown phone and a wrong password get the same answer, before and after the failures', async () => {
    const acc = await register(h);
    const unknown = nextPhone();
    // Attempts 1 to 5 give 401, 6 and 7 give 403, for both phones alike. Separate addresses keep
    // the two series of failures apart.
    for (let i = 0; i < 7; i++) {
      const wrong = answer(await login(acc.phone, 'not-the-password', '10.1.0.1'));
      const stranger = answer(await login(unknown, 'not-the-password', '10.1.0.2'));
      assert.deepEqual(wrong, stranger, `attempt ${i + 1}`);
      assert.equal(wrong.status, i < 5 ? 401 : 403);
    }
  });

  test('after five failures the owner is asked for an SMS code, not refused; a guesser without it gets nowhere', async () => {
    const acc = await register(h);
    for (let i = 0; i < 5; i++) assert.equal((await login(acc.phone, 'wrong-pass')).statusCode, 401);

    // Taken after the five failures, so the comparison below covers just the request without a
    // code and the two with a made-up one.
    const before = snapshot(h);
    const asked = await login(acc.phone, PASSWORD);
    assert.deepEqual(answer(asked), { status: 403, body: NEEDS_CODE });
    // a made-up code is refused before the password is looked at, right password or not
    for (const password of [PASSWORD, 'wrong-pass']) {
      // No login code has been requested for this phone yet, so 000000 cannot be right by chance.
      // The new address shows that the demand follows the account.
      const guessed = await h.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.2.0.9',
        ...(await form({ account: acc.phone, password, code: '000000' })),
      });
      assert.equal(guessed.statusCode, 401);
      assert.equal(guessed.json().message, '验证码错误或已失效');
    }
    assert.equal(snapshot(h), before, 'a login without the code opened a session');
    // no waiting: the owner gets in at once with the code that came by SMS
    const code = await loginCode(acc.phone);
    const ok = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '127.0.0.1',
      ...(await form({ account: acc.phone, password: PASSWORD, code })),
    });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.json().user_id, acc.user_id);
    // a success ends the count
    assert.equal((await login(acc.phone, 'wrong-pass')).statusCode, 401);
    assert.equal((await login(acc.phone, PASSWORD)).statusCode, 200);
  });

  test('many failures from one address ask for codes there only on the accounts it failed on; counts end after 15 quiet minutes', async () => {
    const acc = await register(h);
    const tried = await register(h);
    assert.equal((await login(tried.phone, 'wrong-pass', '10.3.0.1')).statusCode, 401);
    // With the failure on tried this makes 1 + 19 = 20 from one address, spread over twenty
    // accounts so that none comes near its own limit of five.
    for (let i = 0; i < 19; i++) assert.equal((await login(nextPhone(), 'wrong-pass', '10.3.0.1')).statusCode, 401);
    // an account this address never failed on logs in from it as ever
    assert.equal((await login(acc.phone, PASSWORD, '10.3.0.1')).statusCode, 200);
    // one it failed on needs the code there, and nowhere else
    assert.equal((await login(tried.phone, PASSWORD, '10.3.0.1')).statusCode, 403);
    // A wrong password gets the same 403 as the right one, so the answer does not tell which it
    // was.
    assert.equal((await login(tried.phone, 'wrong-pass', '10.3.0.1')).statusCode, 403);
    assert.equal((await login(tried.phone, PASSWORD, '10.3.0.2')).statusCode, 200);
    // the owner's success ends the account's count, from that address too
    assert.equal((await login(tried.phone, PASSWORD, '10.3.0.1')).statusCode, 200);
    // Puts tried back among the accounts this address failed on; the login after the wait succeeds
    // because that failure has run out.
    assert.equal((await login(tried.phone, 'wrong-pass', '10.3.0.1')).statusCode, 401);
    h.clock.now += 15 * MINUTE;
    assert.equal((await login(tried.phone, PASSWORD, '10.3.0.1')).statusCode, 200);
    // counts past their window are not kept
    assert.equal((await login(nextPhone(), 'wrong-pass', '10.3.0.9')).statusCode, 401);
    // The earlier tests of this group wrote failures to the same database, so this also shows that
    // theirs are gone.
    assert.deepEqual(h.sql('SELECT address FROM login_failures'), [{ address: '10.3.0.9' }]);
  });
});
