import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { withUserToken } from '../e2e/support/member.ts';
import { freePort } from '../e2e/support/pool.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { startThrowawayCluster, type ThrowawayCluster } from '../server/src/testing/throwawayCluster.ts';
import { copySqlitePool } from '../server/src/db/poolMove.ts';
import { send, type LoadFigures } from './httpLoad.ts';
import { besideTwin, plainAndCompressed } from './besideStatic.ts';
import { preparePool } from './keptPool.ts';
import { loadRun, openPickIds, type LoadRunFigures } from './poolTraffic.ts';
import { killOneInstance } from './instanceKill.ts';
import { ms, printTable, rate, ratio } from './table.ts';

/**
 * The service on each engine at pool size: SQLite, PostgreSQL with one instance and with two
 * behind a round-robin client, each read beside a static file of its bytes and a load run, in one
 * table; then one of two instances killed mid-load. Loopback only, bounded in time.
 * Usage: npx tsx bench/enginesBench.ts [--members 1000] [--seconds 2] [--load-seconds 20] [--pool-dir DIR]
 */
const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '2' },
    'load-seconds': { type: 'string', default: '20' },
    connections: { type: 'string', default: '10' },
    writers: { type: 'string', default: '50' },
    'pool-dir': { type: 'string' },
  },
});
const members = Number(values.members);
const seconds = Number(values.seconds);
const loadSeconds = Number(values['load-seconds']);
const connections = Number(values.connections);
const writers = Number(values.writers);

/** Reads the app sends, the most asked and the biggest. */
const RESOURCES = [
  '/api/viewer-matches?picks=own',
  '/strategy/vranking',
  '/api/match-bets?poolMode=1',
  '/api/notifications',
  '/api/users',
];

interface Setup {
  name: string;
  databaseUrl?: string;
  instances: number;
}

interface Running {
  base: string;
  instances: ChildProcess[];
  stop(): Promise<void>;
}

function nodeScript(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function untilAnswering(url: string, child: ChildProcess): Promise<void> {
  const giveUpAt = Date.now() + 60_000;
  while (Date.now() < giveUpAt) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited early`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within 60 s`);
}

const stopped = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });

async function startSetup(setup: Setup, env: NodeJS.ProcessEnv, dataDir: string): Promise<Running> {
  const instances: ChildProcess[] = [];
  const ports: number[] = [];
  for (let n = 0; n < setup.instances; n += 1) {
    const port = await freePort();
    const instanceDir = setup.databaseUrl === undefined ? dataDir : join(dataDir, `instance-${n}`);
    mkdirSync(instanceDir, { recursive: true });
    const child = nodeScript('serveBench.ts', [], {
      ...env,
      PORT: String(port),
      DATA_DIR: instanceDir,
      ...(setup.databaseUrl === undefined ? {} : { DATABASE_URL: setup.databaseUrl }),
    });
    await untilAnswering(`http://127.0.0.1:${port}/healthz`, child);
    instances.push(child);
    ports.push(port);
  }
  const proxyPort = await freePort();
  const proxy = nodeScript('roundRobinProxy.ts', [String(proxyPort), ...ports.map(String)], process.env);
  const base = `http://127.0.0.1:${proxyPort}`;
  await untilAnswering(`${base}/healthz`, proxy);
  return {
    base,
    instances,
    async stop() {
      await stopped(proxy);
      for (const instance of instances) await stopped(instance);
    },
  };
}

interface Figures {
  setup: string;
  rows: {
    path: string;
    plain: number;
    plainRatio: string;
    p99: number;
    compressedRatio: string;
    notModifiedRatio: string;
  }[];
  load: LoadRunFigures;
}

async function measureSetup(
  setup: Setup,
  pool: { tokens: readonly string[]; resultMatches: readonly number[]; now: Date },
  env: NodeJS.ProcessEnv,
  dataDir: string,
  appDir: string,
): Promise<Figures> {
  console.log(`\n${setup.name}…`);
  const running = await startSetup(setup, env, dataDir);
  try {
    const agent = new Agent({ keepAlive: true });
    const rows: Figures['rows'] = [];
    for (const path of RESOURCES) {
      const urls = pool.tokens.map((token) => withUserToken(`${running.base}${path}`, token));
      const sample = await send({ url: urls[0] ?? running.base }, agent);
      if (sample.status !== 200) throw new Error(`${path} answered ${sample.status}`);
      const file = `bench${path.replace(/[^a-z0-9]+/gi, '-')}.json`;
      writeFileSync(join(appDir, file), sample.body);
      const round = (n: number) => urls[n % urls.length] ?? running.base;
      const staticUrl = `${running.base}/${file}`;
      const { plain, plainStatic, compressed, compressedStatic } = await plainAndCompressed(
        round,
        staticUrl,
        { connections, seconds },
      );
      const tags: string[] = [];
      for (const url of urls) tags.push((await send({ url }, agent)).etag ?? '');
      const [notModified, notModifiedStatic] = await besideTwin(
        (n) => ({ url: round(n), headers: { 'if-none-match': tags[n % tags.length] ?? '' } }),
        () => ({ url: `${running.base}/bench-empty.txt` }),
        { connections, seconds },
        304,
      );
      const errors = [plain, compressed, notModified].reduce(
        (sum, figures: LoadFigures) => sum + figures.errors,
        0,
      );
      if (errors > 0) console.log(`  ${path}: ${errors} errors`);
      rows.push({
        path,
        plain: plain.requestsPerSecond,
        p99: plain.p99Ms,
        plainRatio: ratio(plain.requestsPerSecond, plainStatic.requestsPerSecond),
        compressedRatio: ratio(compressed.requestsPerSecond, compressedStatic.requestsPerSecond),
        notModifiedRatio: ratio(notModified.requestsPerSecond, notModifiedStatic.requestsPerSecond),
      });
    }
    agent.destroy();
    const load = await loadRun(
      { base: running.base, tokens: pool.tokens },
      {
        seconds: loadSeconds,
        writers,
        writerEveryMs: 1_000,
        resultMatches: pool.resultMatches,
        cli: { dataDir, now: pool.now },
      },
    );
    return { setup: setup.name, rows, load };
  } finally {
    await running.stop();
  }
}

async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A PostgreSQL copy of the bench pool, migrated by the service's own code first. */
async function postgresCopy(serverUrl: string, name: string, file: string): Promise<string> {
  const url = await createDatabase(serverUrl, name);
  const target = await openDatabase(url);
  const source = await openDatabase(file);
  try {
    // The bench pool has no photos: its store folder is not there.
    await copySqlitePool(source, target, join(workDir, 'no-store'), () => Promise.resolve());
  } finally {
    await source.destroy();
    await target.destroy();
  }
  return url;
}

const workDir = mkdtempSync(join(tmpdir(), 'kolit-engines-'));
let cluster: ThrowawayCluster | undefined;
try {
  const given = process.env.BENCH_DATABASE_URL ?? '';
  cluster = given === '' ? await startThrowawayCluster() : undefined;
  const serverUrl = cluster?.url ?? given;
  const sqliteDir = join(workDir, 'sqlite');
  const appDir = join(workDir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>\n');
  writeFileSync(join(appDir, 'bench-empty.txt'), '');
  const pool = await preparePool(sqliteDir, {
    members,
    settled: 0.65,
    ...(values['pool-dir'] === undefined ? {} : { poolDir: values['pool-dir'] }),
  });
  const file = join(sqliteDir, 'pool.sqlite');
  console.log(`${pool.members} members, ${pool.picks} picks; copying the pool to PostgreSQL…`);
  const one = await postgresCopy(serverUrl, 'kolit_bench_one', file);
  const two = await postgresCopy(serverUrl, 'kolit_bench_two', file);
  const kill = await postgresCopy(serverUrl, 'kolit_bench_kill', file);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    POOL_DEMO: '0',
    POOL_NOW: pool.now.toISOString(),
    BENCH_APP_DIR: appDir,
    UPLOAD_SECRET: 'bench-upload-secret-0123456789',
  };
  delete env.DATABASE_URL;

  const figures: Figures[] = [];
  figures.push(
    await measureSetup({ name: 'SQLite, one instance', instances: 1 }, pool, env, sqliteDir, appDir),
  );
  for (const [name, url, instances] of [
    ['PostgreSQL, one instance', one, 1],
    ['PostgreSQL, two instances', two, 2],
  ] as const) {
    // The load run's command line reaches the same database.
    process.env.DATABASE_URL = url;
    figures.push(
      await measureSetup(
        { name, databaseUrl: url, instances },
        pool,
        env,
        join(workDir, name.replace(/\W+/g, '-')),
        appDir,
      ),
    );
    delete process.env.DATABASE_URL;
  }

  console.log(
    `\n${members} members; each read ${seconds} s over ${connections} connections beside a static file of its bytes ` +
      `(ratio = the read's rate / the file's, through the same round-robin client); req/s and p99 uncompressed\n`,
  );
  printTable(
    ['setup', 'resource', 'req/s', 'p99 ms', 'ratio', 'br/gzip ratio', '304 ratio'],
    figures.flatMap((setup) =>
      setup.rows.map((row) => [
        setup.setup,
        row.path,
        rate(row.plain),
        ms(row.p99),
        row.plainRatio,
        row.compressedRatio,
        row.notModifiedRatio,
      ]),
    ),
  );
  console.log(
    `\nLoad run, ${loadSeconds} s: every member's notifications every 15 s, a fifth's feed every 5 s (with tags), ` +
      `${writers} members saving a pick every second, the command line entering a live and a final score\n`,
  );
  printTable(
    [
      'setup',
      'reads',
      'read errors',
      '304s',
      'read p50 ms',
      'read p99 ms',
      'pick saves',
      'save errors',
      'save p99 ms',
      'commands failed',
    ],
    figures.map(({ setup, load }) => [
      setup,
      String(load.reads.answered),
      String(load.reads.errors),
      String(load.notModified),
      ms(load.reads.p50Ms),
      ms(load.reads.p99Ms),
      String(load.writes.answered),
      String(load.writes.errors),
      ms(load.writes.p99Ms),
      String(load.commands.failures.length),
    ]),
  );

  console.log(
    '\nOne of two PostgreSQL instances killed (SIGKILL) halfway through a load of pick saves and reads\n',
  );
  const killed = await killOneInstance({
    start: (instances) =>
      startSetup({ name: 'kill', databaseUrl: kill, instances }, env, join(workDir, 'kill')),
    databaseUrl: kill,
    tokens: pool.tokens.slice(0, writers),
    seconds: Math.max(6, Math.min(loadSeconds, 20)),
    openPickIds,
  });
  printTable(
    ['phase', 'answered', 'errors', 'p99 ms'],
    killed.phases.map((phase) => [phase.name, String(phase.answered), String(phase.errors), ms(phase.p99Ms)]),
  );
  console.log(
    `\nPick saves answered 200: ${killed.acknowledged}. Members whose stored pick is their last acknowledged save ` +
      `(or a later one whose answer died with the instance): ${killed.members - killed.lost} of ${killed.members}; ` +
      `acknowledged writes lost: ${killed.lost}`,
  );
} finally {
  cluster?.stop();
  rmSync(workDir, { recursive: true, force: true });
}
