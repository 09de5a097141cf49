/*
 * Checks how sessions end and are renewed, using the profile address as a probe: 200 means a token
 * still works, 401 that it does not. The tests share one app, but each registers its own accounts,
 * so ending a session in one cannot disturb the other. loginAgain gives an account a further
 * session beside the one from register.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, makeApp, post, register, type Harness } from './helpers';

/**
 * The token is encoded so that characters such as + or & reach the server unchanged.
 */
const profileOf = (h: Harness, a: { user_id: number; token: string }) =>
  get(h.app, `/api/profile/items?items=name&user_id=${a.user_id}&token=${encodeURIComponent(a.token)}`);

/**
 * The password must be the one register gives its accounts. The reply's status is not checked
 * here, so a failed login only shows in the caller's later checks.
 */
async function loginAgain(h: Harness, phone: string) {
  const res = await post(h.app, '/api/login', { account: phone, password: 'secret-pass' });
  return res.json() as { user_id: number; token: string; refresh_token: string };
}

describe('ending and renewing sessions', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
  });
  after(() => h.close());

  test('logout ends the session of its token only; the account stays logged in elsewhere', async () => {
    const first = await register(h);
    const second = await loginAgain(h, first.phone);
    const out = await post(h.app, '/api/logout', { user_id: first.user_id, token: first.token });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().code, 200);
    assert.equal((await profileOf(h, first)).statusCode, 401);
    assert.equal((await profileOf(h, second)).statusCode, 200);
    // Logging out again with the ended token, or with another user's token, is refused.
    assert.equal((await post(h.app, '/api/logout', { user_id: first.user_id, token: first.token })).statusCode, 401);
    // Pairs one user's id with another's working token. The refusal must also leave that token's
    // session alive, which the last check confirms.
    const other = await register(h);
    assert.equal((await post(h.app, '/api/logout', { user_id: other.user_id, token: second.token })).statusCode, 401);
    assert.equal((await profileOf(h, second)).statusCode, 200);
  });

  test('a refresh token is traded once for a new pair, which replaces the old session', async () => {
    const account = await register(h);
    const pair = await loginAgain(h, account.phone);
    const res = await post(h.app, '/api/token/refresh', { user_id: pair.user_id, refresh_token: pair.refresh_token });
    assert.equal(res.statusCode, 200);
    const next = res.json();
    assert.equal(next.code, 200);
    assert.equal(next.user_id, pair.user_id);
    assert.notEqual(next.token, pair.token);
    assert.equal((await profileOf(h, pair)).statusCode, 401);
    assert.equal((await profileOf(h, next)).statusCode, 200);
    const again = await post(h.app, '/api/token/refresh', { user_id: pair.user_id, refresh_token: pair.refresh_token });
    assert.equal(again.statusCode, 401);
    // No account with this id owns the refresh token. The failed attempt must not use up or end
    // the new session, so its token is probed once more.
    const foreign = await post(h.app, '/api/token/refresh', { user_id: account.user_id + 1000, refresh_token: next.refresh_token });
    assert.equal(foreign.statusCode, 401);
    assert.equal((await profileOf(h, next)).statusCode, 200);
  });
});
