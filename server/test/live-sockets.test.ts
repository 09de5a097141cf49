/*
 * Starts a listening app with lowered limits and opens real WebSocket connections to it, then
 * checks how and how soon the service ends them. The tests share one app, and their connections
 * come from one client address, so a socket left open by one test counts toward the cap of 12 that
 * a later test fills exactly. A connection's fate is read from promises that connect sets up at
 * once: the close code, or the HTTP status of a refused upgrade. Times are measured from a moment
 * noted before the wait begins.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import { connect } from './liveClient';
import { LIVE_AUTH_WITHIN_MS } from '../src/messaging/liveSocket';
import { DEFAULT_LIMITS } from '../src/core/settings';

type Live = Awaited<ReturnType<typeof connect>>;

/** Milliseconds from now until the connection closes, with its close code. */
async function closedWithin(live: Live, started: number): Promise<[number, number]> {
  // The promise exists from the moment of connecting, so a close that came before this call is
  // still answered. The time counts from the caller's moment, not from this call.
  const code = await live.closed;
  return [code, Date.now() - started];
}

describe('live sockets: authentication, caps and the end of sessions', () => {
  let h: Harness;
  let origin = '';
  before(async () => {
    // The 30-second session check stays as it is: what closes a socket below is the event itself.
    h = await makeApp({ liveAuthMs: 300, limits: { liveSocketsPerUser: 5, liveSocketsPerAddress: 12 } });
    // Port 0 lets the system pick a free port; connect turns the http origin returned here into a
    // ws one.
    origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => h.close());

  test('the token travels in the first message: one in the address is not taken, and a socket that names nobody in time is closed', async () => {
    const a = await register(h);
    // With inAddress set, connect sends no first message either, so the address is the sole place
    // where this socket names its user.
    const inAddress = await connect(origin, a.user_id, a.token, { inAddress: true });
    const silent = await connect(origin, a.user_id, a.token, { auth: false });
    const started = Date.now();
    for (const live of [inAddress, silent]) {
      const [code, took] = await closedWithin(live, started);
      assert.equal(code, 4401);
      // 300 ms is the liveAuthMs given to makeApp, and the other 1000 leave room for the handshake
      // and a slow machine. Both sockets wait side by side, so the second is held to the same
      // bound from the same start.
      assert.ok(took < 300 + 1000, `closed after ${took} ms`);
      assert.deepEqual(live.received, []);
    }
    const named = await connect(origin, a.user_id, a.token);
    // Waiting for ready proves that the first auth message was taken, which makes the one sent
    // below truly a second one.
    await named.next('ready');
    // nor can anything but the first message change who it is for
    named.socket.send(JSON.stringify({ type: 'auth', user_id: 1, token: 'x' }));
    const b = await register(h);
    await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '你好' });
    // The text is addressed to a, so its arrival shows that the socket still belongs to a after
    // the message naming user 1.
    assert.equal((await named.next('message')).text, '你好');
    assert.equal(named.socket.readyState, named.socket.OPEN);
    named.socket.close();
    // The app under test runs with 300 ms, so the normal waiting time is checked on the constant
    // itself.
    assert.equal(LIVE_AUTH_WITHIN_MS, 5000);
  });

  test('a user holds at most 5 sockets: a sixth closes the oldest with 4409, and the five left receive', async () => {
    const a = await register(h);
    const b = await register(h);
    const sockets: Live[] = [];
    for (let i = 0; i < 6; i++) {
      const live = await connect(origin, a.user_id, a.token);
      // Each socket is ready before the next one connects, which makes sockets[0] the oldest for
      // certain.
      await live.next('ready');
      sockets.push(live);
    }
    assert.equal(await sockets[0].closed, 4409);
    await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '到了吗' });
    for (const live of sockets.slice(1)) assert.equal((await live.next('message')).text, '到了吗');
    for (const live of sockets.slice(1)) live.socket.close();
    // The next test needs all 12 places of this address, so the closings are waited for.
    await Promise.all(sockets.map((s) => s.closed));
    assert.deepEqual([DEFAULT_LIMITS.liveSocketsPerUser, DEFAULT_LIMITS.liveSocketsPerAddress], [5, 50]);
  });

  test('a client address holds at most its cap of sockets: the next is refused with 429 before the upgrade', async () => {
    const users: Account[] = [];
    // Three users share the 12 sockets, 4 each, which stays under the cap of 5 per user; otherwise
    // older sockets would be closed and the address would not fill up.
    for (let i = 0; i < 3; i++) users.push(await register(h));
    const open: Live[] = [];
    for (let i = 0; i < 12; i++) {
      const live = await connect(origin, users[i % 3].user_id, users[i % 3].token);
      await live.next('ready');
      open.push(live);
    }
    // This would be the first user's fifth socket, still within the user's own cap, so a refusal
    // can come from the address cap alone.
    const over = await connect(origin, users[0].user_id, users[0].token);
    assert.equal(await over.refused, 429);
    open[0].socket.close();
    // The place has to be given back before the next attempt, or that one could be refused as
    // well.
    await open[0].closed;
    const again = await connect(origin, users[0].user_id, users[0].token);
    await again.next('ready');
    for (const live of [...open.slice(1), again]) live.socket.close();
    await Promise.all([...open, again].map((s) => s.closed));
  });

  test('logout closes that session’s socket within 1 s and leaves the others; a password reset and a ban close them all', async () => {
    const a = await register(h);
    // A second login gives the same user another session with its own token, so that one can end
    // while the other goes on.
    const second = (await post(h.app, '/api/login', { account: a.phone, password: 'secret-pass' })).json();
    const [one, two] = [await connect(origin, a.user_id, a.token), await connect(origin, a.user_id, second.token)];
    await Promise.all([one.next('ready'), two.next('ready')]);
    let started = Date.now();
    assert.equal((await post(h.app, '/api/logout', { user_id: a.user_id, token: a.token })).statusCode, 200);
    const [code, took] = await closedWithin(one, started);
    assert.equal(code, 4401);
    assert.ok(took < 1000, `closed after ${took} ms`);
    assert.equal(two.socket.readyState, two.socket.OPEN);

    // a password reset
    h.clock.now += 61_000;
    await get(h.app, `/api/sendmessage/${a.phone}?method=forgetpwd`);
    const code2 = h.sms.last(a.phone, 'reset')!;
    started = Date.now();
    assert.equal((await post(h.app, '/api/password/forget', { phone: a.phone, code: code2, password: '新的密码2027' })).statusCode, 200);
    // The socket closed here belongs to the second session, whose token took no part in the reset.
    const [resetCode, resetTook] = await closedWithin(two, started);
    assert.equal(resetCode, 4401);
    assert.ok(resetTook < 1000, `closed after ${resetTook} ms`);

    // a ban, by a moderator
    const banned = await register(h);
    const moderator = await register(h);
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", moderator.user_id);
    const live = await connect(origin, banned.user_id, banned.token);
    await live.next('ready');
    await post(h.app, '/api/report', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'user',
      target_id: banned.user_id,
      reason: 1,
    });
    // The clock starts after the report, so the bound of 1 s covers the decision and not the steps
    // before it.
    started = Date.now();
    const decided = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'user',
      target_id: banned.user_id,
      action: 'ban',
    });
    assert.equal(decided.statusCode, 200, decided.body);
    const [banCode, banTook] = await closedWithin(live, started);
    // A ban has its own code, 4403, apart from the 4401 of a session that has ended.
    assert.equal(banCode, 4403);
    assert.ok(banTook < 1000, `closed after ${banTook} ms`);
    // and a banned user's new socket is refused the same way
    assert.equal(await (await connect(origin, banned.user_id, banned.token)).closed, 4403);
  });
});
