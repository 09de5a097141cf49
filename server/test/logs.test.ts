/*
 * Collects everything the app logs while tokens pass through it in many ways, then searches the
 * joined text for them. The requests come first, accepted and refused, injected and over a real
 * connection, followed by three live sockets; the search runs once those sockets have closed, so
 * that what they cause is part of the text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { makeApp, register, post, get } from './helpers';
import { connect } from './liveClient';

test('no token reaches the log: not from queries, form bodies, headers, replies or live sockets', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    // done has to be called for each chunk, or the stream would hold back the lines that follow.
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // Trace is the logger's most detailed level, so lines that a usual setting would drop are
  // searched too.
  const h = await makeApp({ logger: { level: 'trace', stream } as never });
  try {
    const origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
    const a = await register(h);
    const login = (await post(h.app, '/api/login', { account: a.phone, password: 'secret-pass' })).json();
    const tokens = [a.token, a.refresh_token!, login.token, login.refresh_token];
    await get(h.app, `/api/pets?user_id=${a.user_id}&token=${encodeURIComponent(a.token)}`);
    await get(h.app, `/api/pets?user_id=${a.user_id}`, { headers: { authorization: `Bearer ${login.token}` } });
    await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: 999 });
    await post(h.app, '/api/token/refresh', { user_id: a.user_id, refresh_token: login.refresh_token });
    // refused ones too: a wrong user for the token, a body that is no form
    await post(h.app, '/api/logout', { user_id: a.user_id + 1, token: a.token });
    await h.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: a.user_id, token: a.token }),
    });
    // over a real connection, where the request lines are written
    await fetch(`${origin}/api/pets?user_id=${a.user_id}&token=${encodeURIComponent(a.token)}`);
    const live = await connect(origin, a.user_id, a.token);
    await live.next('ready');
    // This wrong token is a real one with an x added, so the search below would find it if refused
    // tokens were logged.
    const wrong = await connect(origin, a.user_id, `${a.token}x`);
    assert.equal(await wrong.closed, 4401);
    const inAddress = await connect(origin, a.user_id, a.token, { inAddress: true });
    await post(h.app, '/api/logout', { user_id: a.user_id, token: a.token });
    assert.equal(await live.closed, 4401);
    assert.equal(await inAddress.closed, 4401);

    const log = lines.join('');
    // An empty log would pass every check for absence, so this and the next line first prove that
    // requests were written.
    assert.ok(lines.length > 10, `the log was written: ${lines.length} lines`);
    assert.match(log, /\/api\/pets/);
    for (const token of tokens) {
      // The first 16 characters are searched as well, which catches a token that was logged cut
      // short.
      for (const form of [token, encodeURIComponent(token), token.slice(0, 16)])
        assert.ok(!log.includes(form), `a token in the log: ${form}`);
    }
    assert.ok(!/token=/.test(log), 'no query string with a token');
  } finally {
    await h.close();
  }
});
