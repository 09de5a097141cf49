/**
 * The code the later bundles share is kept out of the page's start by the web build, which
 * leaves its addresses in `<meta name="app-shared-code">`: the part the navigator and the article
 * need first, then the part only the other screens need. `<meta name="app-first-code">` names the
 * bundles that need only the first part; they are fetched beside it, so that the navigator does
 * not wait for one file after another. Every later bundle is loaded only once the shared code it
 * needs has run. A build that still loads the shared code with the page (the development server)
 * has no note, and nothing is to be done.
 */

type BundleLoader = (path: string) => Promise<void>;

const LOADER_GLOBAL = '__loadBundleAsync';

const loading = new Map<string, Promise<void>>();

function addressesOf(name: string): string[] {
  const content = globalThis.document?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter(Boolean);
}

/** Runs the script at `address` once; a failed load (offline) is tried again by the next call. */
function loadScript(address: string): Promise<void> {
  let pending = loading.get(address);
  if (!pending) {
    pending = new Promise<void>((done, fail) => {
      const doc = globalThis.document;
      const script = doc.createElement('script');
      script.src = address;
      script.async = true;
      script.onload = () => done();
      script.onerror = () => {
        script.remove();
        loading.delete(address);
        fail(new Error(`could not load ${address}`));
      };
      doc.head.appendChild(script);
    });
    loading.set(address, pending);
  }
  return pending;
}

const fetched = new Set<string>();

/** Asks the browser for `address` now, to be run later by its own script element. */
function fetchAhead(address: string): void {
  const doc = globalThis.document;
  if (fetched.has(address) || !doc) return;
  fetched.add(address);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = address;
  doc.head.appendChild(link);
}

const pathOf = (address: string) => address.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/[?#].*$/, '');

/**
 * Asks the browser now for the bundles the page names as first and the shared code they need,
 * without running them: called as the first bundle starts to run, so that they arrive while it
 * runs.
 */
export function fetchFirstCodeAhead(): void {
  const [firstPart] = addressesOf('app-shared-code');
  if (!firstPart) return;
  [firstPart, ...addressesOf('app-first-code')].forEach(fetchAhead);
}

/**
 * The shared code that the bundle at `bundle` needs, loaded: the first part for the bundles the
 * page names as first, all of it for any other (and without `bundle`, the first part only).
 */
export function loadSharedCode(bundle?: string): Promise<void> {
  const [firstPart, ...rest] = addressesOf('app-shared-code');
  if (!firstPart) return Promise.resolve();
  const first = addressesOf('app-first-code');
  first.forEach(fetchAhead);
  const onlyFirst = bundle === undefined || first.includes(pathOf(bundle));
  // Any other bundle is fetched beside the parts it waits for, not after them.
  if (bundle !== undefined && !onlyFirst) fetchAhead(bundle);
  // The parts only define modules: they may run in any order, as long as all have run before
  // the bundle that needs them.
  return Promise.all([loadScript(firstPart), ...(onlyFirst ? [] : rest.map(loadScript))]).then(() => undefined);
}

/**
 * Makes `loadScript` the loader of later bundles (`import()` of a screen), unless one is already
 * in place (the development server's, which also refreshes the bundles it loads).
 */
export function installBundleLoader(): void {
  const holder = globalThis as unknown as Record<string, BundleLoader | undefined>;
  holder[LOADER_GLOBAL] ??= loadScript;
}

let gated = false;

/** From now on every later bundle is loaded once the shared code it needs has run. */
export function gateLaterBundles(): void {
  const holder = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = holder[LOADER_GLOBAL];
  if (gated || !load) return;
  gated = true;
  holder[LOADER_GLOBAL] = (path: string) => loadSharedCode(path).then(() => load(path));
}
