/*
 * Checks when the web build registers its service worker, and when it does not. Each test passes
 * in a made-up window and navigator instead of the real ones, so the page's load state and the
 * outcome of the registration can be chosen freely.
 */
import { registerOfflineShell } from './offlineShell.web';

/**
 * Keeps the listeners by event name, so load() can play the window's load event; it does nothing
 * when no listener was added.
 */
function surroundings(readyState: DocumentReadyState, register = jest.fn(async () => ({}))) {
  const listeners: Record<string, () => void> = {};
  const win = {
    document: { readyState },
    addEventListener: jest.fn((type: string, run: () => void) => (listeners[type] = run)),
  } as unknown as Window;
  const nav = { serviceWorker: { register } } as unknown as Navigator;
  return { win, nav, register, load: () => listeners.load?.() };
}

test('the worker is registered once the page has loaded, never before', () => {
  const s = surroundings('interactive');
  registerOfflineShell({ dev: false, nav: s.nav, win: s.win });
  expect(s.register).not.toHaveBeenCalled();
  s.load();
  expect(s.register).toHaveBeenCalledWith('/sw.js');
});

test('a page already loaded registers it at once', () => {
  const s = surroundings('complete');
  registerOfflineShell({ dev: false, nav: s.nav, win: s.win });
  expect(s.register).toHaveBeenCalledTimes(1);
});

// The given values are spread last and replace the working defaults, so a single condition stops
// the registration in each case.
test.each([
  ['the development server', { dev: true }],
  ['a browser without service workers', { nav: {} as Navigator }],
])('%s registers none', (_what, given) => {
  const s = surroundings('complete');
  registerOfflineShell({ dev: false, nav: s.nav, win: s.win, ...given });
  expect(s.register).not.toHaveBeenCalled();
});

test('a worker that cannot be registered leaves the app running, with a warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const s = surroundings(
    'complete',
    jest.fn(async () => Promise.reject(new Error('insecure origin'))),
  );
  expect(() => registerOfflineShell({ dev: false, nav: s.nav, win: s.win })).not.toThrow();
  // The rejection is handled in a later microtask; a zero timer lets that run before the warning
  // is looked for.
  await new Promise((done) => setTimeout(done, 0));
  expect(warn).toHaveBeenCalledWith('offline start unavailable:', 'insecure origin');
  warn.mockRestore();
});
