// Checks that the backend runs from an install without development dependencies: copies the
// package files and the backend into a scratch folder, runs `npm ci --omit=dev` there (from the
// npm cache where it can), starts the backend on a free port of 127.0.0.1 with an empty database
// and asks it for /api/update. Exits non-zero, naming the step, when any of it fails.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const START_TIMEOUT_MS = 60_000;

function fail(message) {
  console.error(`install check: ${message}`);
  process.exitCode = 1;
}

/** Starts the backend and resolves with its address once it prints it. */
function startServer(dir) {
  const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: dir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: join(dir, 'data'),
      WEB_DIR: join(dir, 'dist'),
      SEED: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    const read = (chunk) => {
      output += chunk;
      const m = /server: (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend ended (exit ${code})`));
    });
  });
  return { server, address, output: () => output };
}

const scratch = mkdtempSync(join(tmpdir(), 'install-check-'));
try {
  for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(scratch, file));
  }
  cpSync(join(root, 'server', 'src'), join(scratch, 'server', 'src'), { recursive: true });
  cpSync(join(root, 'server', 'tsconfig.json'), join(scratch, 'server', 'tsconfig.json'));
  // The app's files the backend reads: the editor page's build (its script hashes go into the web
  // app's policy), the palettes its own pages are drawn in, and the texts of the Home page's
  // first paint.
  for (const shared of [
    join('src', 'community', 'editor', 'editorPageHtml.ts'),
    join('src', 'core', 'theme', 'palettes.ts'),
    join('src', 'core', 'strings', 'app.ts'),
    join('src', 'core', 'strings', 'community.ts'),
    join('src', 'app', 'navigation', 'icons', 'glyphs.ts'),
  ]) {
    cpSync(join(root, shared), join(scratch, shared));
  }

  const started = Date.now();
  const install = spawnSync(npm, ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (install.status !== 0) {
    fail(`npm ci --omit=dev failed (exit ${install.status ?? install.error?.message})`);
  } else {
    console.log(`install check: npm ci --omit=dev took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const run = startServer(scratch);
    try {
      const origin = await run.address;
      const reply = await fetch(`${origin}/api/update`, { signal: AbortSignal.timeout(10_000) });
      const body = await reply.json();
      if (reply.status !== 200 || body?.code !== 200) fail(`/api/update answered ${reply.status} ${JSON.stringify(body)}`);
      else console.log(`install check: the backend started without development dependencies; /api/update answered code 200`);
    } catch (error) {
      fail(`${error instanceof Error ? error.message : String(error)}\n${run.output()}`);
    } finally {
      const ended = new Promise((resolve) => run.server.once('exit', resolve));
      if (run.server.exitCode === null) run.server.kill('SIGTERM');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
