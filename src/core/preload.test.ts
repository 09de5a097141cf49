/**
 * The page's own request for the Home feed (public/feed-preload.js, run by the page before the
 * app's scripts) must ask for the address the app builds, or the app does not take its answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { buildPagedAddress } from './address';
import { buildApiUrls } from './ApiUrls';
import { PRELOAD_GLOBAL, takePreloaded } from './preload';

const script = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'feed-preload.js'), 'utf8');
const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const origin = 'http://pets.test';

/**
 * Runs the script in a fresh context with a fake `window`, `fetch`, `location` and `localStorage`.
 * `getItem` returns `stored` whatever key is asked for, so the key is not checked; `fetch` is
 * given both bare and on `window`, so either call is recorded. With `answer` set, the request
 * rejects.
 */
function run(stored: string | null, pathname = '/', answer?: Error) {
  const fetched: string[] = [];
  const fetch = (url: string) => {
    fetched.push(url);
    return answer ? Promise.reject(answer) : Promise.resolve({ status: 200, text: async () => '{"code":200}' });
  };
  const window: Record<string, unknown> = { fetch };
  vm.runInNewContext(script, { window, fetch, location: { pathname, origin }, localStorage: { getItem: () => stored } });
  return { fetched, preload: window[PRELOAD_GLOBAL] as { url: string; at: number; reply: Promise<unknown> } | undefined };
}

/**
 * Built by the app's own functions, so a change there to the path, parameter order or encoding
 * fails these tests until the script follows.
 */
const appAddress = (userId: number, token: string) =>
  buildPagedAddress(buildApiUrls(origin).GET_ARTICLES, 1, [
    ['user_id', userId],
    ['token', token],
  ]);

test('the page loads the request script before the app, from its own origin', () => {
  expect(page).toMatch(/<head>[\s\S]*<script src="\/feed-preload.js" async><\/script>[\s\S]*<\/head>/);
});

test.each([
  ['no login', null, 0, ''],
  ['an empty record', '', 0, ''],
  ['a login whose token needs encoding', JSON.stringify({ token: 'a+b/c=&d 令', user_id: 7, refresh_token: 'r' }), 7, 'a+b/c=&d 令'],
])('with %s the page asks for page 1 at the address the app builds', async (_what, stored, userId, token) => {
  const { fetched, preload } = run(stored);
  expect(fetched).toEqual([appAddress(userId, token)]);
  expect(preload?.url).toBe(appAddress(userId, token));
  // Spreading a null or undefined reply gives {}, so a missing answer fails the comparison instead
  // of throwing.
  expect({ ...((await preload?.reply) as object) }).toEqual({ status: 200, text: '{"code":200}' });
});

// In the last row nothing is stored, which at '/' does send a request, so the path alone stops it.
test.each([
  ['{not json', '/'],
  ['{"user_id":"7","token":"t"}', '/'],
  ['null', '/'],
  [null, '/article/3'],
])('a record the app reads its own way (%s), or another page (%s), asks for nothing', (stored, pathname) => {
  expect(run(stored, pathname).fetched).toEqual([]);
});

test('a failed request leaves no answer, and the app then asks itself', async () => {
  expect(await run(null, '/', new Error('offline')).preload?.reply).toBeNull();
});

test("the app takes the page's answer once, for the same address only", async () => {
  const { preload } = run(null);
  const holder = globalThis as unknown as Record<string, unknown>;
  holder[PRELOAD_GLOBAL] = preload;
  // The order matters: another address returns null before the global is cleared, so the answer is
  // still there for the next call, which takes it and leaves nothing for the third.
  expect(takePreloaded(appAddress(7, 't'))).toBeNull();
  expect(await takePreloaded(appAddress(0, ''))).toEqual({ status: 200, text: '{"code":200}' });
  expect(takePreloaded(appAddress(0, ''))).toBeNull();
});
