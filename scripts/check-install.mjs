// Checks that the backend deploys on its own: copies the files a deployment needs (the root's
// package files, the contract and the backend, without any build) into a scratch folder, runs
// `npm ci --omit=dev --workspace=server` there (from the npm cache where it can), and fails when
// that install holds `expo` or `react-native` or its node_modules pass 150 MB. A deployment is
// built where the development tools are and ships the compiled JavaScript: the check builds the
// contract and the backend here (`tsc -b`, current builds are kept) and copies their dist
// folders beside the install. It then starts `node server/dist/main.js` on a free port of
// 127.0.0.1 with an empty database and asks it for /api/update. Exits non-zero, naming the step,
// when any of it fails.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const tsc = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc');
const START_TIMEOUT_MS = 60_000;
const MAX_INSTALL_MB = 150;
/** Packages of the app that a backend install must never hold. */
const APP_PACKAGES = ['expo', 'react-native'];

function fail(message) {
  console.error(`install check: ${message}`);
  process.exitCode = 1;
}

/** Starts the backend and resolves with its address once it prints it. */
function startServer(dir) {
  const server = spawn(process.execPath, [join('server', 'dist', 'main.js')], {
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

/** The processes a process started (Linux's /proc; none known elsewhere). */
function childProcesses(pid) {
  const tasks = `/proc/${pid}/task`;
  if (!existsSync(tasks)) return [];
  return readdirSync(tasks).flatMap((task) => {
    try {
      return readFileSync(join(tasks, task, 'children'), 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    } catch {
      return [];
    }
  });
}

/** The node_modules folders under `dir` that npm filled (the root's and any workspace's). */
function installFolders(dir) {
  return ['.', 'contract', 'server'].map((d) => join(dir, d, 'node_modules')).filter((d) => existsSync(d));
}

/** Every installed package folder named one of `names`, at any depth of the node_modules trees. */
function findPackages(folders, names) {
  const found = [];
  const walk = (modules) => {
    for (const entry of readdirSync(modules, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const inside = entry.name.startsWith('@')
        ? readdirSync(join(modules, entry.name), { withFileTypes: true })
            .filter((e) => e.isDirectory())
            .map((e) => `${entry.name}/${e.name}`)
        : [entry.name];
      for (const name of inside) {
        if (names.includes(name)) found.push(join(modules, name));
        const nested = join(modules, name, 'node_modules');
        if (existsSync(nested)) walk(nested);
      }
    }
  };
  folders.forEach(walk);
  return found;
}

/** Disk use of the folders in MB, as `du` counts it. */
function megabytes(folders) {
  const du = spawnSync('du', ['-sk', ...folders], { encoding: 'utf8' });
  if (du.status !== 0) throw new Error(`du failed: ${du.stderr}`);
  return du.stdout
    .trim()
    .split('\n')
    .reduce((sum, line) => sum + Number(line.split(/\s+/)[0]) / 1024, 0);
}

/** Copies a workspace's own files: no build output, no installed packages. */
function copyWorkspace(name, scratch) {
  cpSync(join(root, name), join(scratch, name), {
    recursive: true,
    filter: (source) => {
      const rel = relative(join(root, name), source).split(sep);
      return rel[0] !== 'dist' && rel[0] !== 'node_modules' && !rel.at(-1).endsWith('.tsbuildinfo');
    },
  });
}

function build() {
  const run = spawnSync(tsc, ['-b', join('server', 'tsconfig.build.json')], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`the backend's build failed (exit ${run.status ?? run.error?.message})`);
}

const scratch = mkdtempSync(join(tmpdir(), 'install-check-'));
try {
  build();
  for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(scratch, file));
  }
  copyWorkspace('contract', scratch);
  copyWorkspace('server', scratch);

  const started = Date.now();
  const install = spawnSync(npm, ['ci', '--omit=dev', '--workspace=server', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (install.status !== 0) {
    fail(`npm ci --omit=dev --workspace=server failed (exit ${install.status ?? install.error?.message})`);
  } else {
    const folders = installFolders(scratch);
    const size = megabytes(folders);
    const appPackages = findPackages(folders, APP_PACKAGES);
    console.log(
      `install check: npm ci --omit=dev --workspace=server took ${((Date.now() - started) / 1000).toFixed(1)} s; node_modules ${size.toFixed(1)} MB`,
    );
    if (appPackages.length)
      fail(`the backend's install holds the app's packages: ${appPackages.map((p) => relative(scratch, p)).join(', ')}`);
    if (size > MAX_INSTALL_MB) fail(`the backend's install takes ${size.toFixed(1)} MB, more than ${MAX_INSTALL_MB} MB`);

    // The compiled backend and contract, as a deployment ships them.
    cpSync(join(root, 'contract', 'dist'), join(scratch, 'contract', 'dist'), { recursive: true });
    cpSync(join(root, 'server', 'dist'), join(scratch, 'server', 'dist'), { recursive: true });
    const run = startServer(scratch);
    try {
      const origin = await run.address;
      const reply = await fetch(`${origin}/api/update`, { signal: AbortSignal.timeout(10_000) });
      const body = await reply.json();
      const children = childProcesses(run.server.pid);
      if (children.length) fail(`the backend runs other processes (${children.join(', ')}): it should need none, no TypeScript runtime`);
      if (reply.status !== 200 || body?.code !== 200) fail(`/api/update answered ${reply.status} ${JSON.stringify(body)}`);
      else console.log('install check: the compiled backend started from the production install; /api/update answered code 200');
    } catch (error) {
      fail(`${error instanceof Error ? error.message : String(error)}\n${run.output()}`);
    } finally {
      const ended = new Promise((resolve) => run.server.once('exit', resolve));
      if (run.server.exitCode === null) run.server.kill('SIGTERM');
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
