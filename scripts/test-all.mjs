// The whole test run behind `npm test`: type check, lint, unit and screen tests, backend tests,
// the install check, the web build, then the end-to-end suite against that build. Every step
// runs (the end-to-end suite only when the build and the browser are ready); a summary closes
// the run and the exit status is non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const buildEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// The build that the end-to-end suite serves talks to the origin it is served from.
delete buildEnv.EXPO_PUBLIC_API_ORIGIN;

// The end-to-end journeys on Playwright Test (playwright.config.ts: two files at a time, each
// with its own backend and Chromium; a journey that hangs fails after five minutes).
const playwright = join(root, 'node_modules', '@playwright', 'test', 'cli.js');

const steps = [
  { name: 'typecheck', command: npm, args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: npm, args: ['run', '--silent', 'lint'] },
  { name: 'jest', command: process.execPath, args: [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci'] },
  scripts['test:server']
    ? { name: 'server', command: npm, args: ['run', '--silent', 'test:server'] }
    : { name: 'server', skip: 'no test:server script yet' },
  // The backend from an install without development dependencies (npm ci --omit=dev in a
  // scratch copy), answering /api/update.
  { name: 'install', command: process.execPath, args: [join('scripts', 'check-install.mjs')] },
  { name: 'build:web', command: npm, args: ['run', '--silent', 'build:web'], env: buildEnv },
  { name: 'browser', command: 'bash', args: [join('scripts', 'ensure-browser.sh')] },
  {
    name: 'e2e',
    needs: ['build:web', 'browser'],
    command: process.execPath,
    args: [playwright, 'test'],
    env: { ...process.env, E2E_WEB_DIR: 'dist' },
  },
];

const results = [];
for (const step of steps) {
  const blocked = (step.needs ?? []).filter((n) => results.find((r) => r.name === n)?.status !== 'ok');
  if (step.skip || blocked.length) {
    results.push({ name: step.name, status: 'skipped', note: step.skip ?? `needs ${blocked.join(', ')}`, seconds: 0 });
    continue;
  }
  console.log(`\n=== ${step.name}: ${[step.command === process.execPath ? 'node' : step.command, ...step.args].join(' ')}`);
  const started = Date.now();
  const run = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit', env: step.env ?? process.env });
  const seconds = (Date.now() - started) / 1000;
  const ok = run.status === 0;
  results.push({
    name: step.name,
    status: ok ? 'ok' : 'FAILED',
    note: ok ? '' : run.error ? run.error.message : `exit ${run.status ?? run.signal}`,
    seconds,
  });
}

console.log('\n=== npm test summary');
for (const r of results) {
  const time = r.status === 'skipped' ? '' : `${r.seconds.toFixed(1)} s`;
  console.log(`  ${r.status.padEnd(8)} ${r.name.padEnd(10)} ${time.padStart(8)}  ${r.note}`.trimEnd());
}
const failed = results.filter((r) => r.status === 'FAILED').map((r) => r.name);
const blocked = results.filter((r) => r.status === 'skipped' && r.note.startsWith('needs')).map((r) => r.name);
if (failed.length || blocked.length) {
  console.log(`npm test: FAILED (${[...failed, ...blocked.map((b) => `${b} not run`)].join(', ')})`);
  process.exit(1);
}
console.log('npm test: all steps passed');
