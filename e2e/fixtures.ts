/**
 * The end-to-end suite's fixtures: every journey file imports `test` and `expect` from here.
 *
 *   test('a journey', async ({ page, backend }) => {
 *     await page.goto('/login');                 // the backend's origin is the base URL
 *     const record = await backend.login(phone, password);
 *     ...
 *     await shot(page, 'login');                 // e2e-artifacts/login.png
 *   });
 *
 * - `backend` (one per worker): the real backend on a fresh temporary database, serving the web
 *   build. The configuration makes each file a project of its own, so a file's tests share one
 *   backend and no file sees another's writes.
 * - `context` and `page` (one per test): Chromium as the configuration launches it, phone-sized.
 *   The browser's own view of the network is set aside: a page is online unless the test takes
 *   the context offline with `context.setOffline(true)`, however the machine's network looks (a
 *   machine with only a loopback interface makes Chromium believe it is offline).
 * - `phone` (option): `test.use({ phone: true })` runs a file's pages under a phone's conditions
 *   (4× slower processor, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
 * - `openContext()`: another context set up the same way (a second user), closed after the test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as base, type BrowserContext, type CDPSession, type Frame, type Page } from '@playwright/test';

import { backendPort, ROOT, startBackend, type Backend } from './backend';

export { expect };
export type { Backend };

export const ARTIFACTS = join(ROOT, 'e2e-artifacts');

/** How a page's network looks to it: Chrome DevTools' network conditions. */
interface Conditions {
  /** Extra round-trip time, in ms. */
  latency: number;
  /** Bytes per second; -1 for no limit. */
  downloadThroughput: number;
  uploadThroughput: number;
  /** How many times slower the processor runs (1: as it is). */
  cpuSlowdown: number;
}

/**
 * Online with no throttling. A latency above zero is what makes Chromium take the conditions as
 * emulated, and so report itself online whatever the machine's interfaces say; a hundredth of a
 * millisecond changes no timing.
 */
const ONLINE: Conditions = { latency: 0.01, downloadThroughput: -1, uploadThroughput: -1, cpuSlowdown: 1 };

/** A mid-range phone on a slow mobile network, as Lighthouse's mobile throttling has it. */
export const PHONE: Conditions = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

/**
 * Puts every page of the context (those open now and those to come), and every embedded page
 * that runs in a process of its own, under `conditions`, and keeps them there:
 * `context.setOffline(true)` takes them offline as usual, and `setOffline(false)` brings them
 * back to `conditions` (not to the machine's own view).
 */
async function holdConditions(context: BrowserContext, conditions: Conditions): Promise<void> {
  let offline = false;
  // One DevTools session per page or separate frame: conditions set through a session hold
  // until that session sets others, so the same session must lift them.
  const sessions = new WeakMap<Page | Frame, Promise<CDPSession | null>>();
  const gone = (target: Page | Frame) => ('isClosed' in target ? target.isClosed() : target.isDetached());

  const session = (target: Page | Frame): Promise<CDPSession | null> => {
    let opened = sessions.get(target);
    if (!opened) {
      opened = (async () => {
        try {
          const cdp = await context.newCDPSession(target);
          await cdp.send('Network.enable');
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
          return cdp;
        } catch (error) {
          // A page closed meanwhile needs nothing; a frame in its page's process has no session
          // of its own and shares its page's conditions.
          if (gone(target) || !('isClosed' in target)) return null;
          throw error;
        }
      })();
      sessions.set(target, opened);
    }
    return opened;
  };

  const apply = async (target: Page | Frame): Promise<void> => {
    const cdp = await session(target);
    if (!cdp || gone(target)) return;
    try {
      await cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: offline ? 0 : conditions.latency,
        downloadThroughput: offline ? -1 : conditions.downloadThroughput,
        uploadThroughput: offline ? -1 : conditions.uploadThroughput,
      });
    } catch (error) {
      if (gone(target)) return;
      if (!('isClosed' in target)) {
        // The frame moved to another process: a new session takes over.
        sessions.delete(target);
        return;
      }
      throw error;
    }
  };
  const everything = () => context.pages().flatMap((page) => [page, ...page.frames().filter((f) => f !== page.mainFrame())]);

  const settled = new WeakMap<Page, Promise<void>>();
  const track = (page: Page): Promise<void> => {
    let done = settled.get(page);
    if (!done) {
      done = apply(page);
      settled.set(page, done);
      // An embedded page is looked at each time it loads (it may have moved to a new process).
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) void apply(frame).catch(() => sessions.delete(frame));
      });
    }
    return done;
  };

  context.on('page', (page) => void track(page));
  await Promise.all(context.pages().map(track));

  // A page the test opens is handed over once its conditions hold.
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await track(page);
    return page;
  };

  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    offline = value;
    await setOffline(value);
    await Promise.all(everything().map(apply));
  };
}

interface TestFixtures {
  /** Pages under a phone's processor and network (see PHONE). */
  phone: boolean;
  /** Another browser context set up like `context` (a second user's browser). */
  openContext: () => Promise<BrowserContext>;
}

interface WorkerFixtures {
  backend: Backend;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use, workerInfo) => {
      // A fixed port from the setting serves one worker; the others take the next ones up.
      const port = backendPort();
      const backend = await startBackend({ port: port === 0 ? 0 : port + workerInfo.parallelIndex });
      try {
        await use(backend);
      } finally {
        await backend.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],

  phone: [false, { option: true }],

  baseURL: async ({ backend }, use) => {
    await use(backend.origin);
  },

  context: async ({ context, phone }, use) => {
    await holdConditions(context, phone ? PHONE : ONLINE);
    await use(context);
  },

  openContext: async ({ browser, phone, baseURL }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      // The configuration's context options (viewport, locale) apply to this one too.
      const context = await browser.newContext({ baseURL });
      opened.push(context);
      await holdConditions(context, phone ? PHONE : ONLINE);
      return context;
    });
    await Promise.all(opened.map((context) => context.close()));
  },
});

/** Saves a screenshot as e2e-artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until `check` holds, asking again every `intervalMs`; fails with `what` (and the last
 * answer's error, if any) once `timeoutMs` has passed. For states that no locator can wait on:
 * requests recorded, values read from the backend.
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 30_000, intervalMs = 100 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await check()) return;
      last = undefined;
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) {
      throw new Error(`${what}: not so within ${timeoutMs} ms${last ? ` (${String(last)})` : ''}`);
    }
    await new Promise((done) => setTimeout(done, intervalMs));
  }
}
