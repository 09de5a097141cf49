/**
 * Debian's Chromium as the suite drives it (never a downloaded browser): where it is, and the
 * flags it starts with. The suite's configuration launches it with these; scripts outside the
 * test runner (the web bench) open it with `openBrowser`.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

/** Quiet, headless, no background traffic of the browser's own. */
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized page, as the app is used. */
export const PHONE_SCREEN = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };

/** A busy machine can take a while to start a browser; this only bounds a launch that hangs. */
export const LAUNCH_TIMEOUT_MS = 120_000;

/** The Chromium to drive: CHROMIUM_PATH, or the first one found on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        if (statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: run "bash scripts/ensure-browser.sh" or set CHROMIUM_PATH');
}

export interface Browser {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

export interface BrowserOptions {
  /**
   * Whether the web build's service worker may run: blocked unless a script is about it, so that
   * requests stay visible to its routes (a worker's own requests bypass them).
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh headless Chromium profile with a phone-sized page (for scripts; tests use fixtures). */
export async function openBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-browser-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    ...PHONE_SCREEN,
    serviceWorkers: options.serviceWorkers ?? 'block',
    timeout: LAUNCH_TIMEOUT_MS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
