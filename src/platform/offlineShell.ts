/**
 * The web build keeps its shell for offline starts through a service worker (offlineShell.web.ts);
 * the phone's app is installed whole: nothing to register.
 */
export function registerOfflineShell(): void {
  // Nothing on the phone.
}
