/**
 * The code the later bundles share is loaded from the address the web build notes in the page,
 * once; a failed load is tried again; a page without the note has nothing to load.
 */
function note(address: string | null): void {
  document.head.innerHTML = address ? `<meta name="app-shared-code" content="${address}">` : '';
}

type Loader = typeof import('./sharedCode.web');

function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual<Loader>('./sharedCode.web');
  });
  return loader as Loader;
}

const scripts = () => [...document.head.querySelectorAll('script')];

afterEach(() => {
  document.head.innerHTML = '';
});

test('without a note there is nothing to load', async () => {
  note(null);
  const { loadSharedCode } = freshLoader();
  await expect(loadSharedCode()).resolves.toBeUndefined();
  expect(scripts()).toHaveLength(0);
});

test('the noted code is loaded once, and the load is awaited', async () => {
  note('/_expo/static/js/web/__common-abc.js');
  const { loadSharedCode } = freshLoader();
  let done = false;
  const first = loadSharedCode().then(() => (done = true));
  const second = loadSharedCode();
  expect(scripts().map((s) => s.getAttribute('src'))).toEqual(['/_expo/static/js/web/__common-abc.js']);
  await Promise.resolve();
  expect(done).toBe(false);
  scripts()[0].dispatchEvent(new Event('load'));
  await Promise.all([first, second]);
  expect(done).toBe(true);
});

test('a failed load is reported, and the next call loads anew', async () => {
  note('/_expo/static/js/web/__common-abc.js');
  const { loadSharedCode } = freshLoader();
  const failed = loadSharedCode();
  scripts()[0].dispatchEvent(new Event('error'));
  await expect(failed).rejects.toThrow('could not load /_expo/static/js/web/__common-abc.js');
  expect(scripts()).toHaveLength(0);
  const again = loadSharedCode();
  expect(scripts()).toHaveLength(1);
  scripts()[0].dispatchEvent(new Event('load'));
  await expect(again).resolves.toBeUndefined();
});
