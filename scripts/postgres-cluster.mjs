// A throwaway PostgreSQL cluster for the backend tests and benchmarks: Debian's `postgresql`
// package (installed when missing and running as root, as the browser is for the journeys),
// `initdb` into a temporary folder, the server on 127.0.0.1 and a free port, and everything
// removed when it stops. `initdb` refuses to run as root, so as root the cluster runs as the
// `postgres` system user, which the package creates.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const USER = 'tarvo';

/** The folder of initdb and pg_ctl: the newest Debian version, else whatever is on PATH. */
function binDir() {
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const versions = fs
      .readdirSync(root)
      .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : undefined;
}

/**
 * The PostgreSQL programs, installed when missing (as root with apt-get). Answers why there
 * are none when they cannot be had.
 */
export function findPostgres({ install = true, log = console.log } = {}) {
  let bin = binDir();
  if (!bin && install && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    log("postgres: installing Debian's postgresql package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const tryInstall = () =>
      spawnSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env }).status === 0;
    if (!tryInstall()) {
      spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
      tryInstall();
    }
    bin = binDir();
  }
  if (!bin) return { missing: 'PostgreSQL is not installed (as root: apt-get install -y postgresql)' };
  // "postgres (PostgreSQL) 15.18 (Debian 15.18-0+deb12u1)" reads "PostgreSQL 15.18 (Debian 15.18-0+deb12u1)"
  const version = execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' })
    .trim()
    .replace(/^postgres \(PostgreSQL\)/, 'PostgreSQL');
  return { bin, version };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster; answers its address (of the maintenance database "postgres", as a user
 * that may create databases), the server's version and `stop()`, which ends the server and
 * removes its folder. Throws when PostgreSQL cannot be had (see findPostgres). `durable`
 * keeps PostgreSQL's own settings for durability (every commit on disk before it is
 * acknowledged), for measures of writes as a real server makes them.
 */
export async function startCluster({ install = true, log = console.log, durable = false } = {}) {
  const found = findPostgres({ install, log });
  if (found.missing) throw new Error(found.missing);
  const { bin, version } = found;
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  let owner;
  if (asRoot) {
    owner = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const group = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    fs.chownSync(dir, Number(owner), Number(group));
    fs.chownSync(pwfile, Number(owner), Number(group));
  }
  /** Runs a PostgreSQL program as the cluster's owner. */
  const run = (program, args) => {
    const command = asRoot ? 'runuser' : path.join(bin, program);
    const argv = asRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    const r = spawnSync(command, argv, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${program} failed: ${r.stderr || r.stdout || r.error?.message}`);
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    run('initdb', ['-D', data, '-U', USER, `--pwfile=${pwfile}`, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const port = await freePort();
    // Durability is not the point of a throwaway cluster for tests: no waits for the disk.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=400',
      '-c shared_buffers=128MB',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // the folder goes anyway
      }
      remove();
    };
    process.once('exit', stop);
    // Interrupted, the cluster goes too (and the process then ends as the signal would end it).
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        stop();
        process.kill(process.pid, signal);
      });
    }
    return { url: `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`, version, stop };
  } catch (err) {
    remove();
    throw err;
  }
}
