import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** Where Debian and most packages put the server programs, newest first. */
function serverBinDirs(): string[] {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.map((version) => join(root, version, 'bin'));
}

/** The folder holding initdb and pg_ctl, or undefined on a machine without the PostgreSQL server. */
export function findPostgresBin(): string | undefined {
  const candidates = [...serverBinDirs(), '/usr/local/bin', '/usr/bin'];
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

export interface ThrowawayCluster {
  /** postgres://… of the cluster's one database, on loopback. */
  url: string;
  /** The server's port on 127.0.0.1. */
  port: number;
  /** Restarts the server as an operator would (`pg_ctl restart -m fast`): every connection is ended. */
  restart(): void;
  /** Stops the server (`-m fast`) and keeps its data, for `start`. */
  halt(): void;
  /** Starts a halted server again. */
  start(): void;
  /** Stops the server for good and removes its folder. */
  stop(): void;
}

/** A port on loopback that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root: as root, the cluster belongs to the system's postgres user or nobody. */
function runAsUser(): string | undefined {
  if (userInfo().uid !== 0) return undefined;
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  return found.status === 0 ? 'postgres' : 'nobody';
}

/**
 * Starts a PostgreSQL cluster of its own in a temporary folder, on a free loopback port, with
 * durability off (it is thrown away) and byte-order text comparison like SQLite's. For tests and
 * benches only.
 */
export async function startThrowawayCluster(binDir = findPostgresBin()): Promise<ThrowawayCluster> {
  if (binDir === undefined) throw new Error('PostgreSQL is not installed (no initdb/pg_ctl found)');
  const dir = mkdtempSync(join(tmpdir(), 'kolit-pg-'));
  const data = join(dir, 'data');
  const user = runAsUser();
  if (user !== undefined) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
  }
  const run = (program: string, args: string[]): void => {
    const command = join(binDir, program);
    const [file, argv] =
      user === undefined ? [command, args] : ['runuser', ['-u', user, '--', command, ...args]];
    const done = spawnSync(file, argv, { encoding: 'utf8', cwd: dir });
    if (done.status !== 0) throw new Error(`${program} failed: ${done.stderr || done.stdout}`);
  };
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'kolit', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const serverOptions = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', serverOptions, '-w', 'start']);
  start();
  // A run killed before its teardown (a timeout, Ctrl+C) would leave the server running: a watcher
  // outside this process stops it and removes its folder once this process is gone.
  const stopCommand = [...(user === undefined ? [] : ['runuser', '-u', user, '--']), join(binDir, 'pg_ctl')]
    .concat(['-D', data, '-m', 'immediate', '-w', 'stop'])
    .map((part) => `'${part}'`)
    .join(' ');
  const watcher = spawn(
    'sh',
    [
      '-c',
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 2; done; ${stopCommand} >/dev/null 2>&1; rm -rf '${dir}'`,
    ],
    { detached: true, stdio: 'ignore', cwd: dir },
  );
  watcher.unref();
  let stopped = false;
  return {
    url: `postgres://kolit@127.0.0.1:${port}/postgres`,
    port,
    // With its log file, as at start: else the new server would hold this process's pipes open.
    restart: () => run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-m', 'fast', '-w', 'restart']),
    halt: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    start,
    stop() {
      if (stopped) return;
      stopped = true;
      watcher.kill();
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
