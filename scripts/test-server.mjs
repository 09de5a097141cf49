// The backend suite on both databases: first on SQLite, then on PostgreSQL, a throwaway
// cluster started for the run (see postgres-cluster.mjs) or the server TEST_DATABASE_URL
// names. Without PostgreSQL (not installed and not installable here) the second pass is
// skipped with a note; TEST_POSTGRES=required makes that a failure, TEST_POSTGRES=off skips it.
//
//   npm run test:server                        both passes
//   npm run test:server -- server/test/x.test.ts   only these files, both passes
//
// The tests run the backend's TypeScript through tsx, with the contract package's sources (the
// "source" export condition), so they need no build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgres-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(join(root, 'server', 'test'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => join('server', 'test', name));
const mode = (process.env.TEST_POSTGRES ?? '').trim().toLowerCase();

function pass(name, env, concurrency) {
  console.log(`\n=== backend tests on ${name}`);
  const args = [
    '--conditions=source',
    '--import',
    'tsx',
    '--test',
    ...(concurrency ? [`--test-concurrency=${concurrency}`] : []),
    ...files,
  ];
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return run.status === 0;
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_DATABASE_URL;
const results = [['SQLite', pass('SQLite', sqliteEnv)]];

if (mode !== 'off') {
  let cluster;
  let url = process.env.TEST_DATABASE_URL?.trim();
  let version = 'PostgreSQL (the server TEST_DATABASE_URL names)';
  if (!url) {
    try {
      cluster = await startCluster();
      url = cluster.url;
      version = cluster.version;
    } catch (err) {
      console.log(`\n=== backend tests on PostgreSQL: skipped (${err instanceof Error ? err.message : String(err)})`);
      results.push(['PostgreSQL', mode === 'required' ? false : 'skipped']);
    }
  }
  if (url) {
    try {
      // Each test app has a database of its own on the one server: a few files at a time.
      results.push([version, pass(version, { ...process.env, TEST_DATABASE_URL: url }, 4)]);
    } finally {
      cluster?.stop();
    }
  }
}

console.log('\n=== backend tests');
for (const [name, ok] of results) console.log(`  ${ok === 'skipped' ? 'skipped' : ok ? 'ok     ' : 'FAILED '} ${name}`);
process.exit(results.every(([, ok]) => ok !== false) ? 0 : 1);
