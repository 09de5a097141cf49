import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The repository's root, three folders up both from the sources (server/src/bench) and compiled (server/dist/bench). */
export const ROOT = path.resolve(__dirname, '..', '..', '..');
/** Compiled, the tools run plain JavaScript; from the sources (tests, development) through tsx. */
const COMPILED = __filename.endsWith('.js');

/** A script of the backend by its name without extension, relative to this folder, as this one runs. */
export function backendScript(name: string): string {
  return path.join(__dirname, `${name}.${COMPILED ? 'js' : 'ts'}`);
}

/** Node's arguments that run a script of the backend: the compiled file, or the source through tsx. */
export function nodeArgs(script: string): string[] {
  return COMPILED ? [script] : ['--conditions=source', '--import', 'tsx', script];
}

const MAIN = backendScript('../main');

export interface ServerProcess {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** Everything the server wrote to standard output so far. */
  output(): string;
  /** Ends the server with a signal and waits for it to be gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface StartOptions {
  dataDir: string;
  demoPassword: string;
  env?: Record<string, string>;
  /** Longest wait for the server to say where it listens. */
  timeoutMs?: number;
  /** Another server script to run in place of the backend (it must print the same address line). */
  script?: string;
}

/**
 * Starts the backend as its own process on 127.0.0.1 and a free port, with its data in
 * `dataDir`; resolves once the server has printed its address.
 */
export function startServer(opts: StartOptions): Promise<ServerProcess> {
  const child = spawn(process.execPath, nodeArgs(opts.script ?? MAIN), {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: opts.dataDir,
      WEB_DIR: path.join(opts.dataDir, 'no-web-build'),
      DEMO_PASSWORD: opts.demoPassword,
      LOG_LEVEL: 'warn',
      // Streams of writes from a few users on one address: the posting and send limits are lifted.
      REPLIES_PER_MINUTE: '100000',
      ARTICLES_PER_HOUR: '100000',
      SMS_PER_CLIENT_HOUR: '100000',
      // Thousands of requests a second from one address: the flood guard is lifted.
      RATE_LIMIT_READS: '100000000',
      RATE_LIMIT_WRITES: '100000000',
      RATE_LIMIT_FILES: '100000000',
      RATE_LIMIT_USER: '100000000',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    err += chunk;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`the server did not start in time\n${out}\n${err}`));
    }, opts.timeoutMs ?? 30_000);
    const look = () => {
      const m = /server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      resolve({ child, origin: m[1], output: () => out, stop });
    };
    child.stdout!.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code ?? signal}) before listening\n${out}\n${err}`));
    });
  });
}

/** A multipart form as the app sends it. */
export function formBody(fields: Record<string, string | number>): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  return fd;
}

/** Logs in with a phone and password; answers the user id and token. */
export async function login(origin: string, phone: string, password: string): Promise<{ user_id: number; token: string }> {
  const res = await fetch(`${origin}/api/login`, { method: 'POST', body: formBody({ account: phone, password }) });
  const body = (await res.json()) as { code: number; user_id: number; token: string; message?: string };
  if (body.code !== 200) throw new Error(`login of ${phone} failed: ${body.message ?? res.status}`);
  return { user_id: body.user_id, token: body.token };
}

/**
 * Registers `count` new users through the SMS code flow; the codes are read from the
 * server's standard output, where the local SMS sender writes them.
 */
export async function registerUsers(
  server: ServerProcess,
  count: number,
  password: string,
  firstPhone = 15000000000,
): Promise<{ user_id: number; token: string; phone: string }[]> {
  const users: { user_id: number; token: string; phone: string }[] = [];
  for (let i = 0; i < count; i++) {
    const phone = String(firstPhone + i);
    const sent = (await (await fetch(`${server.origin}/api/sendmessage/${phone}`)).json()) as { code: number; message: string };
    if (sent.code !== 200) throw new Error(`code for ${phone}: ${sent.message}`);
    let code: string | undefined;
    for (let tries = 0; tries < 100 && !code; tries++) {
      code = new RegExp(`\\[sms\\] to ${phone}: .*?(\\d{6})`).exec(server.output())?.[1];
      if (!code) await new Promise((r) => setTimeout(r, 20));
    }
    if (!code) throw new Error(`no code was sent to ${phone}`);
    const res = await fetch(`${server.origin}/api/register`, { method: 'POST', body: formBody({ phone, password, code }) });
    const body = (await res.json()) as { code: number; user_id: number; token: string; message: string };
    if (body.code !== 200) throw new Error(`registration of ${phone}: ${body.message}`);
    users.push({ user_id: body.user_id, token: body.token, phone });
  }
  return users;
}
