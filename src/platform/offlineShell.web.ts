/**
 * Registers the web build's service worker (sw.js, written into the build after the export), which
 * keeps the app's page and files so that an address already visited opens offline. It is
 * registered once the page has loaded, so that its download of the build's files never competes
 * with the first screen's. The development server has no worker.
 */
interface Surroundings {
  dev: boolean;
  nav: Navigator | undefined;
  win: Window | undefined;
}

export function registerOfflineShell(
  { dev, nav, win }: Surroundings = { dev: __DEV__, nav: globalThis.navigator, win: globalThis.window },
): void {
  if (dev || !nav || !('serviceWorker' in nav) || !win) return;
  const register = () => {
    nav.serviceWorker.register('/sw.js').catch((error: unknown) => {
      // Without the worker the app still works online; it only cannot open offline.
      console.warn('offline start unavailable:', error instanceof Error ? error.message : String(error));
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
