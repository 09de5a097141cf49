/*
 * Checks the session store and the request functions together, against a fake transport and the
 * real login store. A test puts a login in place, installs a backend giving one fixed answer, then
 * looks at the thrown error, the in-memory login and the stored text. Session, store and query
 * cache are module-wide and outlive a test, so each test first sets the login state it needs.
 */
import { QueryObserver } from '@tanstack/react-query';

import { readLoginRecord } from './loginRecord';
import { queryClient, readJson, readOk, RequestError, write } from './serverState';
import { currentLogin, loadSession, sessionStore, signIn, signOut } from './session';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  notJson,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from './testing/fakeBackend';
import { store } from './storage';

let backend: FakeBackend | undefined;
// Optional because a test may install no backend; a second restore, after the one in `answer`,
// only puts the same transport back.
afterEach(() => backend?.restore());

const OTHER = { token: 'tok-8', user_id: 8, refresh_token: 'ref-8' };

describe('the session', () => {
  test('signIn stores the record and makes it the session; signOut ends it on the backend and empties the record', async () => {
    backend = installFakeBackend(() => json({ code: 200, message: '已退出登陆' }));
    await setStoredLogin(null);
    await signIn(DEMO_LOGIN);
    expect(currentLogin()).toEqual(DEMO_LOGIN);
    expect(await readLoginRecord()).toEqual(DEMO_LOGIN);

    await signOut();
    expect(currentLogin()).toBe(false);
    expect(await store.getItem('login')).toBe('');
    // The one entry also shows that signIn sends nothing.
    expect(backend.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '/api')])).toEqual([['POST', '/api/logout']]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
  });

  test('signOut empties the record even when the backend cannot be reached', async () => {
    backend = installFakeBackend(() => fail());
    await setStoredLogin(DEMO_LOGIN);
    await signOut();
    expect(currentLogin()).toBe(false);
    expect(await store.getItem('login')).toBe('');
  });

  test('a stored record that cannot be read counts as nobody logged in', async () => {
    // `ready` must be false here, since loadSession returns at once when it is true;
    // setStoredLogin would set it.
    sessionStore.setState({ record: false, ready: false });
    await store.setItem('login', '{not json');
    await loadSession();
    expect(sessionStore.getState()).toEqual({ record: false, ready: true });
  });
});

describe('requests of the data layer', () => {
  // The address carries tok-7, the token of DEMO_LOGIN. A RequestError is reduced to its kind and
  // message so that one toEqual covers values and failures.
  const answer = async (a: FakeAnswer, read: (url: string) => Promise<unknown>) => {
    backend = installFakeBackend(() => a);
    try {
      return { value: await read('http://x/api/y?user_id=7&token=tok-7') };
    } catch (error) {
      return { error: error instanceof RequestError ? [error.kind, error.message] : String(error) };
    } finally {
      backend.restore();
    }
  };

  // The refusal arrives with HTTP status 200: its body's code 400 alone makes it `refused`, with
  // the backend's own message.
  test.each<[string, FakeAnswer, unknown]>([
    ['an envelope', json({ code: 200, data: [1] }), { value: { code: 200, data: [1] } }],
    ['a bare list', json([1]), { value: [1] }],
    ['a refusal', json({ code: 400, message: '内容不能为空' }), { error: ['refused', '内容不能为空'] }],
    ['no connection', fail('Failed to fetch'), { error: ['failed', '网络连接失败，请检查网络后重试'] }],
    ['an HTTP 500 page', { text: 'oops', status: 500 }, { error: ['failed', '服务器暂时无法响应，请稍后重试'] }],
    ['a page that is not JSON', notJson(), { error: ['unusable', '数据加载失败，请稍后重试'] }],
  ])('readJson: %s', async (_name, a, expected) => {
    await setStoredLogin(DEMO_LOGIN);
    expect(await answer(a, readJson)).toEqual(expected);
  });

  test('readOk wants code 200: a bare list is unusable', async () => {
    await setStoredLogin(DEMO_LOGIN);
    expect(await answer(json([1]), readOk)).toEqual({ error: ['unusable', '数据加载失败，请稍后重试'] });
  });

  test('a 401 to a request with the current token ends the session; one with another token does not', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 401, message: '请先登陆' }, 401));
    // The session holds tok-7 but the address tok-8, so the 401 passes as an ordinary refusal and
    // the login stays.
    await expect(readJson('http://x/api/y?user_id=8&token=tok-8')).rejects.toMatchObject({ kind: 'refused' });
    expect(currentLogin()).toEqual(DEMO_LOGIN);
    // Here the token travels in the form fields. `write` took the login before sending, so the
    // error is still `session` though the reply listener empties the record.
    await expect(
      write('http://x/api/z', [
        ['user_id', 7],
        ['token', 'tok-7'],
      ]),
    ).rejects.toMatchObject({
      kind: 'session',
      message: '登陆已失效，请重新登陆',
    });
    expect(currentLogin()).toBe(false);
    expect(await store.getItem('login')).toBe('');
  });

  test('a change of account drops every answer kept, so the next account never sees them', async () => {
    await setStoredLogin(DEMO_LOGIN);
    queryClient.setQueryData(['profile', 7], { name: '小橘' });
    // A subscribed observer keeps the query in use, as a mounted screen would; `enabled: false`
    // stops it fetching.
    const observer = new QueryObserver(queryClient, { queryKey: ['profile', 7], enabled: false });
    const unsubscribe = observer.subscribe(() => undefined);
    backend = installFakeBackend(() => json({ code: 200 }));
    // The reader id goes from 7 to 0, then to 8, and each change clears the cache.
    await signOut();
    await signIn(OTHER);
    expect(queryClient.getQueryData(['profile', 7])).toBeUndefined();
    unsubscribe();
  });
});
