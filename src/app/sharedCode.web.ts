/**
 * The code the later bundles share (the navigator's libraries among them) is kept out of the
 * page's start by the web build, which leaves its address in `<meta name="app-shared-code">`.
 * It must have run before any later bundle does; a build that still loads it with the page (the
 * development server) has no note, and nothing is to be done.
 */
let loading: Promise<void> | null = null;

export function loadSharedCode(): Promise<void> {
  loading ??= new Promise<void>((done, fail) => {
    const doc = globalThis.document;
    const address = doc?.querySelector('meta[name="app-shared-code"]')?.getAttribute('content');
    if (!doc || !address) {
      done();
      return;
    }
    const script = doc.createElement('script');
    script.src = address;
    script.async = true;
    script.onload = () => done();
    script.onerror = () => {
      // A failed load (offline) is tried again by the next call.
      script.remove();
      loading = null;
      fail(new Error(`could not load ${address}`));
    };
    doc.head.appendChild(script);
  });
  return loading;
}
