// `npm start`: builds the web app when its build is missing or older than the app's sources,
// and the backend (with the contract package it uses) when its compiled JavaScript is missing or
// stale, then runs the compiled backend, which serves the web app at "/", the API at "/api/"
// and pictures at "/uploads/". Settings come from the environment (see README.md).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');
const index = path.join(webDir, 'index.html');
const SOURCES = [
  'src',
  path.join('contract', 'src'),
  'assets',
  'public',
  path.join('scripts', 'web'),
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/** Newest modification time under a path (0 when it does not exist). */
function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(p, entry)));
  }
  return latest;
}

function webBuildIsCurrent() {
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newest(path.join(root, s)) <= built);
}

if (!webBuildIsCurrent()) {
  console.log(`web app: building into ${path.relative(root, webDir) || '.'} ...`);
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The service worker that keeps the build for offline starts is written into it after the export.
  const worker =
    result.status === 0
      ? spawnSync(process.execPath, [path.join(root, 'scripts', 'web', 'build-service-worker.mjs'), webDir], {
          cwd: root,
          stdio: 'inherit',
        })
      : result;
  if (worker.status !== 0) {
    console.error('web app: the build failed; starting the backend with what is there');
  }
}

// The backend and the contract: TypeScript's build mode compiles what is missing or older than
// its sources, and nothing when all is current.
const main = path.join(root, 'server', 'dist', 'main.js');
const tsc = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc');
if (fs.existsSync(tsc)) {
  const result = spawnSync(tsc, ['-b', path.join(root, 'server', 'tsconfig.build.json')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('backend: the build failed');
    process.exit(1);
  }
} else if (!fs.existsSync(main)) {
  console.error('backend: server/dist is missing and TypeScript is not installed (npm run build -w server)');
  process.exit(1);
}

const server = spawn(process.execPath, [main], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
