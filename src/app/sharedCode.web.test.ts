/**
 * The code the later bundles share is loaded from the addresses the web build notes in the page:
 * the first part for the bundles the page names as first (fetched ahead beside it), all parts for
 * any other; each part once, a failed load tried again; a page without the note has nothing to
 * load, and later bundles wait for the code they need.
 */
const FIRST = '/_expo/static/js/web/__common-aaa.js';
const REST = '/_expo/static/js/web/__common-bbb.js';
const NAVIGATOR = '/_expo/static/js/web/AppNavigation-ccc.js';
const ARTICLE = '/_expo/static/js/web/ArticleDetail-ddd.js';

/**
 * Rewrites the whole head, which also drops scripts and preload links left there. Order matters in
 * `shared`: the loader takes the first address as the first part and the remainder as the rest.
 */
function note(shared: string[] | null, first: string[] = []): void {
  document.head.innerHTML = shared
    ? `<meta name="app-first-code" content="${first.join(' ')}"><meta name="app-shared-code" content="${shared.join(' ')}">`
    : '';
}

type Loader = typeof import('./sharedCode.web');

/**
 * The loader keeps its pending scripts, fetched addresses and gate in module variables. An
 * isolated copy gives each test empty ones; the callback runs synchronously, so the variable is
 * set before the return.
 */
function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual<Loader>('./sharedCode.web');
  });
  return loader as Loader;
}

/**
 * Reads the attribute rather than the property, which would give the address resolved against the
 * page.
 */
const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));
const script = (src: string) => document.head.querySelector(`script[src="${src}"]`) as HTMLScriptElement;
const fetchedAhead = () => [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'));
/**
 * The test plays the browser's part: a script counts as run only when this event reaches its
 * onload handler.
 */
const loaded = (src: string) => script(src).dispatchEvent(new Event('load'));

const holder = globalThis as unknown as Record<string, ((path: string) => Promise<void>) | undefined>;

// The global loader must go too, since installBundleLoader leaves an existing one in place.
afterEach(() => {
  document.head.innerHTML = '';
  delete holder.__loadBundleAsync;
});

test('without a note there is nothing to load', async () => {
  note(null);
  const { loadSharedCode } = freshLoader();
  await expect(loadSharedCode()).resolves.toBeUndefined();
  await expect(loadSharedCode('/_expo/static/js/web/StoreScreen-eee.js')).resolves.toBeUndefined();
  expect(scripts()).toHaveLength(0);
});

// The row with a full address checks that the host is stripped before the bundle is compared with
// the names in the page.
test.each([
  ['a bundle named first', NAVIGATOR, [FIRST]],
  ['a bundle named first, by its full address', `http://localhost:8081${ARTICLE}`, [FIRST]],
  ['no bundle', undefined, [FIRST]],
  ['any other bundle', '/_expo/static/js/web/StoreScreen-eee.js', [FIRST, REST]],
])('for %s the parts it needs are loaded, once, and awaited', async (_, bundle, parts) => {
  note([FIRST, REST], [NAVIGATOR, ARTICLE]);
  const { loadSharedCode } = freshLoader();
  let done = false;
  const first = loadSharedCode(bundle).then(() => (done = true));
  // Asked while the first call is still pending, so it must share that promise; a second script
  // element would show in the list below.
  const second = loadSharedCode(bundle);
  expect(scripts()).toEqual(parts);
  // Bundles named first are preloaded whichever bundle is asked for. Another bundle is added after
  // them, so that it arrives beside the parts it waits for.
  expect(fetchedAhead()).toEqual(parts.length > 1 ? [NAVIGATOR, ARTICLE, bundle] : [NAVIGATOR, ARTICLE]);
  await Promise.resolve();
  expect(done).toBe(false);
  parts.forEach(loaded);
  await Promise.all([first, second]);
  expect(done).toBe(true);
});

test('a failed load is reported, and the next call loads anew', async () => {
  note([FIRST]);
  const { loadSharedCode } = freshLoader();
  const failed = loadSharedCode();
  script(FIRST).dispatchEvent(new Event('error'));
  await expect(failed).rejects.toThrow(`could not load ${FIRST}`);
  // The error handler removes the element and forgets the pending promise before rejecting, which
  // is what lets the next call append a new script.
  expect(scripts()).toHaveLength(0);
  const again = loadSharedCode();
  expect(scripts()).toHaveLength(1);
  loaded(FIRST);
  await expect(again).resolves.toBeUndefined();
});

test('once gated, a later bundle is loaded only after the shared code it needs has run', async () => {
  note([FIRST, REST], [NAVIGATOR]);
  const order: string[] = [];
  // This loader only records the order of calls. It must be in place before gating, because
  // gateLaterBundles wraps the loader it finds and does nothing when there is none.
  holder.__loadBundleAsync = async (path: string) => void order.push(path);
  const { gateLaterBundles } = freshLoader();
  gateLaterBundles();
  // The repeated call stops at the gated flag instead of wrapping the wrapper.
  gateLaterBundles();
  const navigator = holder.__loadBundleAsync!(NAVIGATOR);
  const store = holder.__loadBundleAsync!('/_expo/static/js/web/StoreScreen-eee.js');
  await Promise.resolve();
  expect(order).toEqual([]);
  // The first part alone releases the navigator; the store bundle still waits for the second part.
  loaded(FIRST);
  await navigator;
  expect(order).toEqual([NAVIGATOR]);
  loaded(REST);
  await store;
  expect(order).toEqual([NAVIGATOR, '/_expo/static/js/web/StoreScreen-eee.js']);
});

test('a build loads its later bundles with the page scripts of the app, the development server with its own loader', async () => {
  note([FIRST], [NAVIGATOR]);
  const { installBundleLoader, gateLaterBundles } = freshLoader();
  // Installed before gating, so the gate wraps loadScript and bundles are appended as script
  // elements.
  installBundleLoader();
  gateLaterBundles();
  const navigator = holder.__loadBundleAsync!(NAVIGATOR);
  let done = false;
  void navigator.then(() => (done = true));
  loaded(FIRST);
  // A timer turn lets the promise chain after the shared code run, so the navigator's script is in
  // the page by then but has not reported loading.
  await new Promise((settled) => setTimeout(settled, 0));
  expect(scripts()).toEqual([FIRST, NAVIGATOR]);
  expect(done).toBe(false);
  loaded(NAVIGATOR);
  await navigator;
  expect(done).toBe(true);

  // With a loader already present, installing must leave that very function in place, hence the
  // identity check.
  const own = async () => undefined;
  holder.__loadBundleAsync = own;
  freshLoader().installBundleLoader();
  expect(holder.__loadBundleAsync).toBe(own);
});
