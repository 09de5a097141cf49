/*
 * Runs getJson and postForm through the real fetchTransport while global.fetch is a recorder, so
 * the tests see what would reach the network. The recorder adds each request to `calls` and
 * replies with whatever `answer` gives; both are reset before each test, and a test may change
 * `answer` first. Two tests put in a transport of their own, which the next beforeEach undoes. The
 * last group leaves a preload on the global object and checks when it stands in for a request and
 * when the request still goes out.
 */
import { PRELOAD_GLOBAL, PRELOAD_MAX_AGE_MS, takePreloaded, type PagePreload } from './preload';
import { fetchTransport, getJson, postForm, REQUEST_TIMEOUT_MS, setTransport, type Transport, type WireRequest } from './wire';

/**
 * One entry of getParts(): a text field carries `string`, a picture carries `uri`, `name` and
 * `type` instead.
 */
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

// The phone's FormData (a list of parts), as the app sends it there.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Kept while the module loads, before the hooks below replace the globals, so that afterAll can
 * put them back.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;
// wire.ts looks up FormData when it builds a form, not when it is imported, so replacing the
// global here is early enough.
beforeAll(() => {
  global.FormData = PhoneFormData;
});
let calls: { url: string; init: RequestInit }[] = [];
let answer: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  // Builds a new Response for every call, because a response body can be read only once.
  answer = async () => new Response('{"code":200}', { status: 200 });
  // The request is recorded before the answer is awaited, so it shows in `calls` even when the
  // answer rejects.
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
  // Without this, the never-answering transport of the time limit test would stay in place for the
  // tests after it.
  setTransport(fetchTransport);
});

afterAll(() => {
  global.fetch = realFetch;
  global.FormData = realFormData;
});

/**
 * getParts() belongs to the phone's FormData and not to the standard type, hence the cast.
 */
const partsOf = (init: RequestInit) => (init.body as unknown as { getParts(): Part[] }).getParts();

describe('writes', () => {
  test('fields go in the given order, numbers as decimal text, pictures as file parts', async () => {
    await postForm(
      'https://x.example/api/pet/add',
      [
        ['birthday', '2020-01-02'],
        ['sex', 1],
        ['name', '豆豆'],
        ['small_type_id', 3],
        ['avatar', { uri: 'file:///cache/p.jpg', name: 'a.jpg' }],
        ['user_id', 7],
        ['token', 'a&b'],
      ],
      { acceptJson: true },
    );
    const [{ url, init }] = calls;
    expect(url).toBe('https://x.example/api/pet/add');
    expect(init.method).toBe('POST');
    const parts = partsOf(init);
    expect(parts.map((p) => p.fieldName)).toEqual(['birthday', 'sex', 'name', 'small_type_id', 'avatar', 'user_id', 'token']);
    // The picture has no `string`, so its place, index 4, becomes null; the numbers 1, 3 and 7
    // come out as '1', '3' and '7'.
    expect(parts.map((p) => p.string ?? null)).toEqual(['2020-01-02', '1', '豆豆', '3', null, '7', 'a&b']);
    expect(parts[4]).toMatchObject({ uri: 'file:///cache/p.jpg', name: 'a.jpg', type: 'multipart/form-data' });
  });

  test.each([
    ['with acceptJson', { acceptJson: true }, { Accept: 'application/json' }],
    ['without', {}, {}],
  ])('the Accept header %s', async (_name, options, headers) => {
    await postForm('https://x.example/api/article/like', [['article_id', 1]], options);
    expect(calls[0].init.headers).toEqual(headers);
  });

  test('a picture on a server is sent by its address, which the phone downloads while sending', async () => {
    await postForm('https://x.example/api/pet/update', [['avatar', { uri: 'https://x.example/uploads/old.jpg', name: 'a.jpg' }]]);
    // One call shows that the picture was not downloaded first: the web branch of toFormData would
    // have fetched its bytes before the POST.
    expect(calls).toHaveLength(1);
    expect(partsOf(calls[0].init)[0]).toMatchObject({
      fieldName: 'avatar',
      uri: 'https://x.example/uploads/old.jpg',
      name: 'a.jpg',
      type: 'multipart/form-data',
    });
  });
});

describe('reads', () => {
  test('a GET without body or headers', async () => {
    await getJson('https://x.example/api/update');
    // The signal is there although the caller gave none: withTimeLimit hands its own to every
    // transport call.
    expect(calls[0]).toEqual({
      url: 'https://x.example/api/update',
      init: { method: 'GET', headers: {}, signal: expect.any(AbortSignal) },
    });
  });
});

describe('the three outcomes, returned and never thrown', () => {
  // Returns a function rather than a Response, since each row below is requested twice and needs
  // an unread body each time.
  const reply =
    (text: string, status = 200) =>
    async () =>
      new Response(text, { status });
  test.each([
    ['a JSON envelope', reply('{"code":200,"data":[1]}'), { kind: 'ok', status: 200, body: { code: 200, data: [1] } }],
    ['a bare JSON list', reply('[{"id":1}]'), { kind: 'ok', status: 200, body: [{ id: 1 }] }],
    [
      'a JSON refusal on an HTTP error status is still decoded',
      reply('{"code":401,"message":"请先登陆"}', 401),
      {
        kind: 'ok',
        status: 401,
        body: { code: 401, message: '请先登陆' },
      },
    ],
    ['a page that is not JSON', reply('<html>hi</html>'), { kind: 'not-json', status: 200, text: '<html>hi</html>' }],
    ['an empty reply', reply(''), { kind: 'not-json', status: 200, text: '' }],
    [
      'an HTTP failure without JSON',
      reply('Bad Gateway', 502),
      { kind: 'failed', reason: 'http', error: '服务器暂时无法响应，请稍后重试' },
    ],
    // The browser's own English text ("Failed to fetch") is never what the user reads.
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      {
        kind: 'failed',
        reason: 'network',
        error: '网络连接失败，请检查网络后重试',
      },
    ],
    [
      'a thrown non-error',
      async () => Promise.reject(undefined),
      { kind: 'failed', reason: 'network', error: '网络连接失败，请检查网络后重试' },
    ],
  ])('%s', async (_name, respond, expected) => {
    // The same answer serves a GET and then a POST, so both must map it to the same outcome.
    answer = respond as () => Promise<Response>;
    await expect(getJson('https://x.example/api/products')).resolves.toEqual(expected);
    await expect(postForm('https://x.example/api/cart/add', [['user_id', 1]])).resolves.toEqual(expected);
  });

  test('a request with no answer fails as timed out after the time limit, and is aborted', async () => {
    // Must come before the request, whose timer is set as soon as getJson is called.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      setTransport((_r, s) => {
        signal = s;
        // A promise that never settles leaves the timer as the only way for the request to end.
        return new Promise(() => undefined);
      });
      const pending = getJson('https://x.example/api/products');
      // With a limit of 15000 ms, 14999 ms must leave the request running; the single millisecond
      // added next ends it.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      // The promise is rejected before the abort, so the reason stays 'timeout' even for a
      // transport that rejects when aborted.
      await expect(pending).resolves.toEqual({ kind: 'failed', reason: 'timeout', error: '网络请求超时，请稍后重试' });
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a transport that hands back something odd still yields a value', async () => {
    // The missing text is replaced by '', which JSON.parse refuses; as 200 is below 400, the
    // outcome is not-json and not a failure.
    const odd: Transport = async (_r: WireRequest) => ({ status: 200, text: undefined as unknown as string });
    setTransport(odd);
    await expect(getJson('https://x.example/api/update')).resolves.toEqual({ kind: 'not-json', status: 200, text: '' });
  });
});

describe("the page's own request of the first feed page", () => {
  const feed = 'http://pets.test/api/articles?pageNo=1&user_id=0&token=';
  const holder = globalThis as unknown as Record<string, PagePreload | undefined>;
  // Leaves a preload for the feed's address, fresh unless the test gives another time.
  const leave = (reply: Promise<{ status: number; text: string } | null>, at = Date.now()) => {
    holder[PRELOAD_GLOBAL] = { url: feed, at, reply };
  };
  // A preload that no request took would otherwise answer a later test.
  afterEach(() => {
    holder[PRELOAD_GLOBAL] = undefined;
  });

  test('answers the one request of its address, once; others go out as usual', async () => {
    leave(Promise.resolve({ status: 200, text: '{"code":200,"data":[1]}' }));
    // A longer address does not match, so this gets the default reply without `data`, and the
    // preload stays for the next line.
    await expect(getJson(`${feed}&type_id=5`)).resolves.toEqual({ kind: 'ok', status: 200, body: { code: 200 } });
    await expect(getJson(feed)).resolves.toEqual({ kind: 'ok', status: 200, body: { code: 200, data: [1] } });
    expect(calls.map((c) => c.url)).toEqual([`${feed}&type_id=5`]);
    // The preload was used up by the request before, so the same address now goes to fetch.
    await getJson(feed);
    expect(calls.map((c) => c.url)).toEqual([`${feed}&type_id=5`, feed]);
  });

  // A null reply makes withTimeLimit fall back to the transport. The second row is at least
  // PRELOAD_MAX_AGE_MS old when asked for, so the limit itself already counts as too old.
  test.each([
    ['failed', Promise.resolve(null), Date.now()],
    ['too old', Promise.resolve({ status: 200, text: '{"old":true}' }), Date.now() - PRELOAD_MAX_AGE_MS],
  ])('a page request that %s is asked for again', async (_name, reply, at) => {
    leave(reply, at);
    await expect(getJson(feed)).resolves.toEqual({ kind: 'ok', status: 200, body: { code: 200 } });
    expect(calls.map((c) => c.url)).toEqual([feed]);
    expect(takePreloaded(feed)).toBeNull();
  });
});
