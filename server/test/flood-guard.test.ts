/*
 * Checks how the service throttles requests, by sending them in process to a fresh app with very
 * small limits and watching for the one that tips over. Three counts (reads, writes, files) go by
 * client address, and a further one goes by logged-in user. The request tests run inside a wrapper
 * that builds the app and closes it again, so no count carries over from one test to the next. The
 * last test needs no app: it compares the default limits and the settings that override them.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Harness } from './helpers';
import { DEFAULT_LIMITS, readSettings } from '../src/core/settings';

const from = (address: string) => ({ headers: { 'x-forwarded-for': address }, remoteAddress: '10.0.0.1' });

function assertThrottled(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }, what: string) {
  assert.equal(res.statusCode, 429, what);
  assert.deepEqual(res.json(), { code: 429, message: '请求过于频繁，请稍后再试' });
  // The header arrives as text or a number, so it is converted first. The limits are per minute,
  // hence a wait of 1 to 60 seconds; a missing header becomes NaN and fails both comparisons.
  const after = Number(res.headers['retry-after']);
  assert.ok(after >= 1 && after <= 60, `Retry-After ${res.headers['retry-after']}`);
}

/**
 * The limits given here override the very high ones makeApp sets, so only the limits a test names
 * can be reached. Closing in the finally block drops the temporary database even when an assertion
 * throws.
 */
async function withApp(limits: Record<string, number>, run: (h: Harness) => Promise<void>) {
  const h = await makeApp({ trustedProxies: ['10.0.0.0/8'], limits });
  try {
    await run(h);
  } finally {
    await h.close();
  }
}

describe('the flood guard', () => {
  test('reads and searches per client address: past the limit 429 with Retry-After; writes, files and other addresses count apart', async () => {
    await withApp({ rateReadsPerMinute: 5, rateWritesPerMinute: 3, rateFilesPerMinute: 2 }, async (h) => {
      const reads = ['/api/update', '/api/articles?pageNo=1', '/api/search?q=猫', '/api/search/hot', '/api/products'];
      for (const url of reads) assert.equal((await get(h.app, encodeURI(url), from('198.51.100.7'))).statusCode, 200, url);
      assertThrottled(await get(h.app, encodeURI('/api/search?q=狗'), from('198.51.100.7')), 'the sixth read');
      // another client behind the same balancer is not held up
      assert.equal((await get(h.app, '/api/update', from('198.51.100.8'))).statusCode, 200);
      // writes have their own count
      for (let i = 0; i < 3; i++) {
        // Sent without a form, so the login itself answers 400. These refusals still use up the
        // write count: three pass the guard, and the fourth gets 429 instead of 400.
        const res = await h.app.inject({ method: 'POST', url: '/api/login', ...from('198.51.100.7') });
        assert.equal(res.statusCode, 400, 'a write refused for its input, not throttled');
      }
      assertThrottled(await h.app.inject({ method: 'POST', url: '/api/login', ...from('198.51.100.7') }), 'the fourth write');
      // files and pictures too
      for (let i = 0; i < 2; i++) assert.equal((await get(h.app, '/uploads/default-avatar.png', from('198.51.100.7'))).statusCode, 200);
      assertThrottled(await get(h.app, '/uploads/default-avatar.png', from('198.51.100.7')), 'the third file');
    });
  });

  test('per login: a user past the limit is held up, another user of the same address is not, and a stranger naming the user’s id fills only their own count', async () => {
    await withApp({ rateUserPerMinute: 3 }, async (h) => {
      const [a, b] = [await register(h), await register(h)];
      // a stranger tries many tokens for a's id: refused, each time for the token
      for (let i = 0; i < 5; i++) assert.equal((await get(h.app, `/api/pets?user_id=${a.user_id}&token=guess${i}`)).statusCode, 401);
      const pets = (u: typeof a) => get(h.app, `/api/pets?user_id=${u.user_id}&token=${u.token}`);
      for (let i = 0; i < 3; i++) assert.equal((await pets(a)).statusCode, 200);
      assertThrottled(await pets(a), 'a fourth request of a');
      // in a form too, where the user and token come in the body
      assertThrottled(await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id }), 'a form of a');
      assert.equal((await pets(b)).statusCode, 200);
    });
  });

  test('with several processes each allows its share of a limit', async () => {
    await withApp({ rateReadsPerMinute: 10, rateProcesses: 2 }, async (h) => {
      // Ten reads shared by two processes leave five for this one, so the sixth is refused.
      for (let i = 0; i < 5; i++) assert.equal((await get(h.app, '/api/update', from('198.51.100.9'))).statusCode, 200);
      assertThrottled(await get(h.app, '/api/update', from('198.51.100.9')), 'the sixth read of a process with half of ten');
    });
  });

  test('generous defaults, each a setting', () => {
    assert.deepEqual(
      [
        DEFAULT_LIMITS.rateReadsPerMinute,
        DEFAULT_LIMITS.rateWritesPerMinute,
        DEFAULT_LIMITS.rateFilesPerMinute,
        DEFAULT_LIMITS.rateUserPerMinute,
        DEFAULT_LIMITS.rateProcesses,
      ],
      [1200, 600, 6000, 1200, 1],
    );
    const set = readSettings({
      RATE_LIMIT_READS: '5000',
      RATE_LIMIT_WRITES: '100',
      RATE_LIMIT_FILES: '9000',
      RATE_LIMIT_USER: '300',
      RATE_LIMIT_PROCESSES: '4',
    }).limits;
    assert.deepEqual(
      [set.rateReadsPerMinute, set.rateWritesPerMinute, set.rateFilesPerMinute, set.rateUserPerMinute, set.rateProcesses],
      [5000, 100, 9000, 300, 4],
    );
    // Zero processes would leave no share to divide a limit into, so reading the settings throws
    // and names the variable.
    assert.throws(() => readSettings({ RATE_LIMIT_PROCESSES: '0' }), /RATE_LIMIT_PROCESSES/);
  });
});
