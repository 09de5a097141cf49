/**
 * The real backend for the end-to-end suite: the web build served beside the API, on a fresh
 * temporary database with the seed data. `startBackend` is the one place that knows how the
 * backend is started; the suite's `backend` fixture (fixtures.ts) calls it.
 *
 * Settings (environment):
 *   E2E_WEB_DIR       a finished web build to serve (else one is built into a fresh temp folder,
 *                     once per process; the suite's global set-up does that once for all workers)
 *   E2E_PORT          the port the backend listens on (default 0: a free one)
 *   E2E_SERVER_ENTRY  the backend entry (default server/src/main.ts)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

const SERVER_LINE = /server: (http:\/\/127\.0\.0\.1:\d+)\/?/;
const SMS_LINE = /\[sms\] to (\d+): \D*(\d{6})/g;

const STARTUP_TIMEOUT_MS = 90_000;
const SMS_TIMEOUT_MS = 20_000;
const BUILD_TIMEOUT_MS = 300_000;

export interface Backend {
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
  /** Gives the account of a phone the moderator role (`npm run moderator`), on this backend's database. */
  moderator(phone: string): Promise<void>;
  /** Everything the backend wrote to stdout and stderr so far. */
  serverOutput(): string;
  /** Stops the backend and removes its temporary database. */
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Extra environment for the backend (e.g. ANDROID_BUILD_NUMBER). */
  env?: Record<string, string>;
  /** The port to listen on (default E2E_PORT, else 0: a free one). */
  port?: number;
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

/** The port a backend of the suite listens on: E2E_PORT, 0 (a free one) when unset. */
export function backendPort(): number {
  const given = process.env.E2E_PORT ?? '';
  if (given === '') return 0;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`E2E_PORT is not a port: ${given}`);
  return port;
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
    webBuild = run(expo, ['export', '--platform', 'web', '--output-dir', out], env, BUILD_TIMEOUT_MS)
      // The service worker that keeps the build for offline starts is written into it after the export.
      .then(() => run(process.execPath, [join(ROOT, 'scripts', 'web', 'build-service-worker.mjs'), out], env, BUILD_TIMEOUT_MS))
      .then(() => out);
  }
  return webBuild;
}

/** Builds (or finds) the web app and starts the backend on a loopback port. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const web = await webDir();
  const dataDir = tempDir('e2e-data-');
  const entry = process.env.E2E_SERVER_ENTRY ?? join('server', 'src', 'main.ts');

  const env: NodeJS.ProcessEnv = { ...process.env };
  // A test stack never reaches a shared database, a configured public address or a real sender.
  for (const key of ['DATABASE_URL', 'PUBLIC_ORIGIN', 'SMS_SENDER', 'ANDROID_BUILD_NUMBER', 'ANDROID_BUILD_URL']) {
    delete env[key];
  }
  // Several browsers from one address, many requests each: the flood guard is lifted.
  Object.assign(
    env,
    { RATE_LIMIT_READS: '10000000', RATE_LIMIT_WRITES: '10000000', RATE_LIMIT_FILES: '10000000', RATE_LIMIT_USER: '10000000' },
    options.env ?? {},
    {
      PORT: String(options.port ?? backendPort()),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: web,
    },
  );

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

  async function moderator(phone: string): Promise<void> {
    const tool = join('server', 'src', 'tools', 'moderator.ts');
    await run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, phone], { ...env }, STARTUP_TIMEOUT_MS);
  }

  return { origin, smsCode, api, login, moderator, serverOutput: () => output, stop };
}
