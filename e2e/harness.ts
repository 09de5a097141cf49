/**
 * End-to-end harness: the web build and the real backend on a fresh temporary database, driven
 * by Playwright in Debian's Chromium.
 *
 *   const stack = await startStack();          // web build + backend, seed data loaded
 *   const { page, close } = await openBrowser();
 *   await page.goto(stack.origin + '/login');
 *   ...
 *   await shot(page, 'login');                  // e2e-artifacts/login.png
 *   await close(); await stack.stop();
 *
 * Settings (environment):
 *   E2E_WEB_DIR    a finished web build to serve (else one is built into a fresh temp folder,
 *                  once per test process)
 *   CHROMIUM_PATH  the browser to drive (else chromium / chromium-browser found on PATH)
 *   E2E_SERVER_ENTRY  the backend entry (default server/src/main.ts)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(ROOT, 'e2e-artifacts');

const SERVER_LINE = /server: (http:\/\/127\.0\.0\.1:\d+)\/?/;
const SMS_LINE = /\[sms\] to (\d+): \D*(\d{6})/g;

const STARTUP_TIMEOUT_MS = 90_000;
const SMS_TIMEOUT_MS = 20_000;
const BUILD_TIMEOUT_MS = 300_000;

export interface Stack {
  /** The backend's origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  origin: string;
  /**
   * The SMS code most recently sent to the phone. Waits for a code that this call has not
   * returned before (so asking again after a second send yields the new code).
   */
  smsCode(phone: string): Promise<string>;
  /** Calls the backend directly (outside the browser): asserts an HTTP success, answers the JSON. */
  api<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  /** Logs in through the backend: the login record the app would store for that account. */
  login(phone: string, password: string): Promise<{ token: string; user_id: number; refresh_token: string }>;
  /** Everything the backend wrote to stdout and stderr so far. */
  serverOutput(): string;
  /** Stops the backend and removes its temporary database. */
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra environment for the backend (e.g. ANDROID_BUILD_NUMBER). */
  env?: Record<string, string>;
}

const cleanups = new Set<() => void>();
process.once('exit', () => {
  for (const cleanup of cleanups) {
    try {
      cleanup();
    } catch {
      // leaving a temp folder behind is harmless
    }
  }
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.add(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}\n${output.slice(-4000)}`));
    });
  });
}

let webBuild: Promise<string> | null = null;

/** The web build to serve: E2E_WEB_DIR, or a fresh build made once per process. */
export function webDir(): Promise<string> {
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    const dir = resolve(ROOT, given);
    if (!existsSync(join(dir, 'index.html'))) {
      return Promise.reject(new Error(`E2E_WEB_DIR has no index.html: ${dir}`));
    }
    return Promise.resolve(dir);
  }
  if (!webBuild) {
    const out = join(tempDir('e2e-web-'), 'web');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    // The build must talk to the origin it is served from.
    delete env.EXPO_PUBLIC_API_ORIGIN;
    const expo = join(ROOT, 'node_modules', '.bin', 'expo');
    webBuild = run(expo, ['export', '--platform', 'web', '--output-dir', out], env, BUILD_TIMEOUT_MS).then(() => out);
  }
  return webBuild;
}

/** Builds (or finds) the web app and starts the backend on a free loopback port. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const web = await webDir();
  const dataDir = tempDir('e2e-data-');
  const entry = process.env.E2E_SERVER_ENTRY ?? join('server', 'src', 'main.ts');

  const env: NodeJS.ProcessEnv = { ...process.env };
  // A test stack never reaches a shared database, a configured public address or a real sender.
  for (const key of ['DATABASE_URL', 'PUBLIC_ORIGIN', 'SMS_SENDER', 'ANDROID_BUILD_NUMBER', 'ANDROID_BUILD_URL']) {
    delete env[key];
  }
  Object.assign(env, options.env ?? {}, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: web,
  });

  const child: ChildProcess = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let exited: string | null = null;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    wake();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    wake();
  });
  child.on('exit', (code, signal) => {
    exited = `the backend ended with ${signal ?? code}`;
    wake();
  });
  child.on('error', (error) => {
    exited = `the backend could not start: ${error.message}`;
    wake();
  });
  const killNow = () => {
    if (exited === null) child.kill('SIGKILL');
  };
  cleanups.add(killNow);

  /** Waits until `probe` yields a value, the backend ends, or the time runs out. */
  function waitFor<T>(probe: () => T | null, timeoutMs: number, what: string): Promise<T> {
    return new Promise((done, fail) => {
      const check = () => {
        const value = probe();
        if (value !== null) {
          finish();
          done(value);
        } else if (exited !== null) {
          finish();
          fail(new Error(`${exited} before ${what}\n${output.slice(-4000)}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        fail(new Error(`no ${what} within ${timeoutMs} ms\n${output.slice(-4000)}`));
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });
  }

  let origin: string;
  try {
    origin = await waitFor(() => SERVER_LINE.exec(output)?.[1] ?? null, STARTUP_TIMEOUT_MS, 'server address line');
  } catch (error) {
    killNow();
    throw error;
  }

  // Per phone: the output offset just after the code last returned.
  const seen = new Map<string, number>();

  function smsCode(phone: string): Promise<string> {
    const from = seen.get(phone) ?? 0;
    return waitFor(
      () => {
        let last: { code: string; end: number } | null = null;
        for (const m of output.slice(from).matchAll(SMS_LINE)) {
          if (m[1] === phone) last = { code: m[2], end: from + (m.index ?? 0) + m[0].length };
        }
        if (!last) return null;
        seen.set(phone, last.end);
        return last.code;
      },
      SMS_TIMEOUT_MS,
      `SMS code for ${phone}`,
    );
  }

  async function stop(): Promise<void> {
    if (exited === null) {
      const ended = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    cleanups.delete(killNow);
    rmSync(dataDir, { recursive: true, force: true });
  }

  async function api<T>(path: string, init?: RequestInit): Promise<T> {
    const response = await fetch(origin + path, init);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return (await response.json()) as T;
  }

  async function login(phone: string, password: string) {
    const form = new FormData();
    form.append('account', phone);
    form.append('password', password);
    const reply = await api<Record<string, unknown>>('/api/login', { method: 'POST', body: form });
    if (reply.code !== 200) throw new Error(`login of ${phone} refused: ${JSON.stringify(reply)}`);
    return { token: String(reply.token), user_id: Number(reply.user_id), refresh_token: String(reply.refresh_token) };
  }

  return { origin, smsCode, api, login, serverOutput: () => output, stop };
}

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
  throw new Error('Chromium not found: run "apt-get install -y chromium fonts-wqy-microhei" or set CHROMIUM_PATH');
}

export interface Browser {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/** A fresh headless Chromium profile with a phone-sized page. */
export async function openBrowser(): Promise<Browser> {
  const profile = tempDir('e2e-browser-');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // A busy machine can take a while to start a browser; this only bounds a launch that hangs.
    timeout: 120_000,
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
