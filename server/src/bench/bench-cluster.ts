/**
 * More processes serve more: 1, 2 and 4 backend processes on one PostgreSQL database behind
 * HAProxy (Debian's package; installed with apt-get when missing and the run is root's), the
 * mixed load of `npm run load` through it for each, and once more with 4 processes, one of
 * them killed (SIGKILL) a third of the way in and started again on its port.
 *
 *   npm run bench:cluster                         30 s a run, 50 users
 *   CLUSTER_SECONDS=60 CLUSTER_USERS=100 CLUSTER_POOL=8 CLUSTER_THREADS=4 npm run bench:cluster
 *   BENCH_DATABASE_URL=postgres://...             PostgreSQL server to use (else a throwaway
 *                                                 cluster of Debian's postgresql package)
 *
 * Printed per run: req/s, p50 and p99 of every request, errors (a request that failed or was
 * refused), acknowledged writes missing from the database afterwards and acknowledged live
 * messages that never reached their connection; and 4 processes' req/s ÷ 1 process's. Each run
 * has a database of its own. Figures only: nothing here fails on a time.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { postgresDatabase, reachablePostgres } from './benchDatabase';
import { startServer, type ServerProcess } from './serverProcess';
import { mixedLoad, type LoadResult } from './mixedLoad';
import { postgresLoadDatabase } from './loadDatabase';

const SECONDS = Math.max(5, Math.min(600, Number(process.env.CLUSTER_SECONDS || 30)));
const USERS = Math.max(2, Math.min(500, Math.floor(Number(process.env.CLUSTER_USERS || 50))));
/** Threads the load's users send from: one thread of clients tops out near the throughput of 4 processes. */
const THREADS = Math.max(1, Math.min(16, Math.floor(Number(process.env.CLUSTER_THREADS || 4))));
/** Connections each process keeps to the database. */
const POOL = Math.max(1, Math.min(100, Math.floor(Number(process.env.CLUSTER_POOL || 8))));
const PASSWORD = 'cluster-pass';

const out = (line = '') => process.stdout.write(`${line}\n`);

function which(command: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** HAProxy's binary, installed from Debian's package when missing and the run is root's. */
function haproxyBinary(): string {
  const found = which('haproxy') ?? (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null);
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error('HAProxy is not installed: run `apt-get install -y haproxy` as root, then this again');
  out('bench:cluster: installing HAProxy (apt-get install -y haproxy)');
  execFileSync('apt-get', ['install', '-y', 'haproxy'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return which('haproxy') ?? '/usr/sbin/haproxy';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** HAProxy in front of the backends' ports: round robin, WebSocket upgrades passed through. */
async function startBalancer(binary: string, dir: string, ports: number[]): Promise<{ origin: string; stop(): void }> {
  const port = await freePort();
  const config = [
    'global',
    '  maxconn 4000',
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 60s',
    '  timeout server 60s',
    // Idle WebSockets stay open well past the service's 30 s pings.
    '  timeout tunnel 1h',
    '  option redispatch',
    '  retries 2',
    // A health check slowed by a busy machine is not a process down: three missed checks are.
    '  timeout check 2s',
    'frontend web',
    `  bind 127.0.0.1:${port}`,
    '  default_backend api',
    'backend api',
    '  balance roundrobin',
    '  option httpchk GET /api/articles?pageNo=1',
    ...ports.map((p, i) => `  server b${i} 127.0.0.1:${p} check inter 500 fall 3 rise 2`),
    '',
  ].join('\n');
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, config);
  const child: ChildProcess = spawn(binary, ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr?.on('data', (d) => (err += String(d)));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/api/articles?pageNo=1`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`HAProxy did not start: ${err}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, stop: () => void child.kill('SIGTERM') };
}

interface Run {
  name: string;
  result: LoadResult;
}

async function runOne(serverUrl: string, binary: string, processes: number, kill: boolean): Promise<Run> {
  const name = `${processes} process${processes > 1 ? 'es' : ''}${kill ? ', one killed and started again' : ''}`;
  const database = await postgresDatabase(serverUrl);
  const servers: ServerProcess[] = [];
  let balancer: { origin: string; stop(): void } | undefined;
  const checks = postgresLoadDatabase(database.env.DATABASE_URL);
  try {
    const env = (port: number) => ({ ...database.env, DATABASE_POOL_SIZE: String(POOL), PORT: String(port) });
    const ports = await Promise.all(Array.from({ length: processes }, () => freePort()));
    servers.push(
      ...(await Promise.all(
        ports.map((port) => startServer({ dataDir: database.dataDir, demoPassword: PASSWORD, env: env(port), timeoutMs: 120_000 })),
      )),
    );
    balancer = await startBalancer(binary, database.dataDir, ports);
    const midway = kill
      ? async () => {
          const victim = servers[servers.length - 1];
          const port = ports[ports.length - 1];
          await victim.stop('SIGKILL');
          out(`  ${name}: process on port ${port} killed (SIGKILL); starting it again`);
          servers[servers.length - 1] = await startServer({
            dataDir: database.dataDir,
            demoPassword: PASSWORD,
            env: env(port),
            timeoutMs: 120_000,
          });
          out(`  ${name}: started again`);
        }
      : undefined;
    const result = await mixedLoad({
      origin: balancer.origin,
      registrar: servers[0],
      users: USERS,
      seconds: SECONDS,
      maxRequests: 10_000_000,
      threads: THREADS,
      password: PASSWORD,
      database: checks,
      midway,
      beforeCheck: async () => {
        for (const s of servers) await s.stop('SIGTERM');
      },
    });
    return { name, result };
  } finally {
    balancer?.stop();
    for (const s of servers) await s.stop('SIGKILL');
    await checks.close();
    await database.drop();
  }
}

async function main(): Promise<void> {
  const binary = haproxyBinary();
  // Commits on disk before they are acknowledged (synchronous_commit and fsync on), as in use.
  const server = await reachablePostgres(out, { durable: true });
  if (!server) throw new Error("no PostgreSQL server: install Debian's postgresql package or set BENCH_DATABASE_URL");
  const runs: Run[] = [];
  try {
    out(
      `bench:cluster: ${server.version}${process.env.BENCH_DATABASE_URL ? '' : ' (commits acknowledged once on disk)'}, HAProxy (${binary}), ${USERS} users sending from ${THREADS} threads, ${SECONDS} s a run, database pool ${POOL} per process`,
    );
    for (const [processes, kill] of [
      [1, false],
      [2, false],
      [4, false],
      [4, true],
    ] as const) {
      const run = await runOne(server.url, binary, processes, kill);
      runs.push(run);
      out(`\n${run.name}:\n  ${run.result.lines.filter(Boolean).join('\n  ')}`);
    }
  } finally {
    server.stop();
  }
  out('');
  out(
    `${'run'.padEnd(42)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'errors'.padStart(7)} ${'missing'.padStart(8)} ${'live lost'.padStart(9)}`,
  );
  for (const { name, result: r } of runs) {
    out(
      `${name.padEnd(42)} ${(r.requests / r.seconds).toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(7)} ${String(r.errors).padStart(7)} ${String(r.missing).padStart(8)} ${String(r.liveLost).padStart(9)}`,
    );
  }
  const rps = (i: number) => runs[i].result.requests / runs[i].result.seconds;
  out(`\n4 processes ÷ 1 process, throughput: ${(rps(2) / rps(0)).toFixed(2)} (aim ≥ 2.5); 2 ÷ 1: ${(rps(1) / rps(0)).toFixed(2)}`);
}

main().catch((err: unknown) => {
  process.stderr.write(`bench:cluster: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
