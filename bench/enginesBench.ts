import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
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
import { processorSeconds } from './benchService.ts';
import {
  AFTER_A_RESULT,
  memberPath,
  RESOURCES,
  sampleOf,
  walkAll,
  writeStaticTwin,
  type ResourceFigures,
} from './serviceBench.ts';
import { preparePool } from './keptPool.ts';
import {
  loadRun,
  openPickIds,
  runPoolCommand,
  type CommandLine,
  type LoadRunFigures,
} from './poolTraffic.ts';
import { killOneInstance } from './instanceKill.ts';
import { kilobytes, ms, printTable, rate, ratio } from './table.ts';

/**
 * The service on each engine at pool size: SQLite, PostgreSQL with one instance and with two
 * behind a round-robin client. Every read the app sends is asked once by every member (the first
 * pass, nothing kept) and again, then measured beside a static file of its bytes, plain, compressed
 * and as a 304 (with the tag each member got, so a tag one instance names and the other does not
 * shows as a share of repeats below 100 %); then a load run at the app's cadences, and one of two
 * instances killed mid-load. Loopback only, bounded in time.
 * Usage: npx tsx bench/enginesBench.ts [--members 1000] [--setups sqlite,postgres,postgres-two]
 *   [--seconds 2] [--load-seconds 20] [--pool-dir DIR] [--no-instance-kill]
 */
const { values } = parseArgs({
  allowNegative: true,
  options: {
    members: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '2' },
    'load-seconds': { type: 'string', default: '20' },
    connections: { type: 'string', default: '10' },
    writers: { type: 'string', default: '50' },
    'pool-dir': { type: 'string' },
    setups: { type: 'string', default: 'sqlite,postgres,postgres-two' },
    'instance-kill': { type: 'boolean', default: true },
  },
});
const members = Number(values.members);
const seconds = Number(values.seconds);
const loadSeconds = Number(values['load-seconds']);
const connections = Number(values.connections);
const writers = Number(values.writers);

const SETUPS = {
  sqlite: { name: 'SQLite, one instance', instances: 1, postgres: false },
  postgres: { name: 'PostgreSQL, one instance', instances: 1, postgres: true },
  'postgres-two': { name: 'PostgreSQL, two instances', instances: 2, postgres: true },
} as const;
type SetupName = keyof typeof SETUPS;
const isSetupName = (name: string): name is SetupName => Object.hasOwn(SETUPS, name);
const chosen = values.setups.split(',').map((name) => name.trim());
const unknown = chosen.filter((name) => !isSetupName(name));
if (unknown.length > 0)
  throw new Error(`--setups takes ${Object.keys(SETUPS).join(', ')}; not ${unknown.join(', ')}`);
const setupNames = chosen.filter(isSetupName);

/**
 * Leaving out `databaseUrl` selects SQLite in the data directory.
 */
interface Setup {
  name: string;
  databaseUrl?: string;
  instances: number;
}

interface Running {
  base: string;
  /** Each instance's own address, past the round-robin client. */
  direct: string[];
  instances: ChildProcess[];
  stop(): Promise<void>;
}

/**
 * Loading tsx through `--import` runs the script in the spawned process itself, so the signals
 * sent to the child and the exit code read from it are the script's own.
 */
function nodeScript(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Any status below 500 counts as up, even a 404. A refused connection makes `fetch` throw, and the
 * loop tries again 100 ms later until the deadline.
 */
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

/**
 * Both codes are checked because a child ended by a signal keeps a null `exitCode` and has only
 * `signalCode` set. Without the second check, stopping an instance that was already killed would
 * wait for an exit event that has passed.
 */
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
    direct: ports.map((port) => `http://127.0.0.1:${port}`),
    instances,
    async stop() {
      await stopped(proxy);
      for (const instance of instances) await stopped(instance);
    },
  };
}

/** Every read here sends a tag. */
interface Row extends ResourceFigures {
  bytes: number;
  notModified: LoadFigures;
  notModifiedStatic: LoadFigures;
  /** The same repeats sent to the instances in turn, past the round-robin client, beside the file so. */
  notModifiedDirect: LoadFigures;
  notModifiedDirectStatic: LoadFigures;
}

interface AfterResult {
  matchId: number;
  reads: number;
  seconds: number;
  /** The instances' processor time together, while the pass ran. */
  processorSeconds: number;
  errors: number;
}

interface Figures {
  setup: string;
  rows: Row[];
  afterResult?: AfterResult | undefined;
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
    const rows: Row[] = [];
    for (const path of RESOURCES) {
      const urls = pool.tokens.map((token, member) =>
        withUserToken(`${running.base}${memberPath(path, member)}`, token),
      );
      const sample = await sampleOf(urls[0] ?? running.base, agent);
      if (sample.status !== 200) throw new Error(`${path} answered ${sample.status}`);
      const file = `bench${path.replace(/[^a-z0-9]+/gi, '-')}.json`;
      writeStaticTwin(appDir, file, sample.body);
      const round = (n: number) => urls[n % urls.length] ?? running.base;
      const staticUrl = `${running.base}/${file}`;
      // The first pass after the instances start builds everything afresh, as after a change.
      const coldPass = await walkAll(urls, agent, connections);
      const warmPass = await walkAll(urls, agent, connections);
      const { plain, plainStatic, compressed, compressedStatic } = await plainAndCompressed(
        round,
        staticUrl,
        { connections, seconds },
      );
      // Each member's tag as one instance named it (one kept-alive connection goes to one
      // instance); the repeats then go to both.
      const tags: string[] = [];
      for (const url of urls) tags.push((await send({ url }, agent)).etag ?? '');
      const [notModified, notModifiedStatic] = await besideTwin(
        (n) => ({ url: round(n), headers: { 'if-none-match': tags[n % tags.length] ?? '' } }),
        () => ({ url: `${running.base}/bench-empty.txt` }),
        { connections, seconds },
        304,
      );
      // Past the round-robin client, a process of its own that caps both sides of a small answer's
      // rate; with the Host it passes on, so that every instance hears the same origin.
      const host = new URL(running.base).host;
      const directly = (n: number) => running.direct[n % running.direct.length] ?? running.base;
      let staticTurn = 0;
      const [notModifiedDirect, notModifiedDirectStatic] = await besideTwin(
        (n) => ({
          url: round(n).replace(running.base, directly(n)),
          headers: { 'if-none-match': tags[n % tags.length] ?? '', host },
        }),
        () => ({ url: `${directly((staticTurn += 1))}/bench-empty.txt` }),
        { connections, seconds },
        304,
      );
      const errors = [plain, compressed].reduce((sum, figures: LoadFigures) => sum + figures.errors, 0);
      // A pool of 10 000 members takes most of an hour: what is done so far shows as it goes.
      console.log(
        `  ${path}: first pass ${coldPass.seconds.toFixed(1)} s, br/gzip ` +
          `${ratio(compressed.requestsPerSecond, compressedStatic.requestsPerSecond)}, 304 ` +
          `${ratio(notModified.requestsPerSecond, notModifiedStatic.requestsPerSecond)}` +
          (errors > 0 ? `, ${errors} errors` : ''),
      );
      rows.push({
        path,
        bytes: sample.body.length,
        coldPass,
        warmPass,
        plain,
        plainStatic,
        compressed,
        compressedStatic,
        notModified,
        notModifiedStatic,
        notModifiedDirect,
        notModifiedDirectStatic,
      });
    }
    const afterResult = await afterAResult(running, pool, { dataDir, now: pool.now }, agent);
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
    return { setup: setup.name, rows, afterResult, load };
  } finally {
    await running.stop();
  }
}

/**
 * The final whistle of a match everyone picked: the command line enters its result, then every
 * member's phone asks for the board, their feed and notices once, whichever instance it reaches.
 */
async function afterAResult(
  running: Running,
  pool: { tokens: readonly string[]; resultMatches: readonly number[] },
  cli: CommandLine,
  agent: Agent,
): Promise<AfterResult | undefined> {
  const matchId = pool.resultMatches.at(-1);
  if (matchId === undefined) return undefined;
  const failure = await runPoolCommand(cli, ['result', String(matchId), '2-1', '--force']);
  if (failure !== undefined) {
    console.log(`  after a result: the command failed: ${failure}`);
    return undefined;
  }
  const urls = AFTER_A_RESULT.flatMap((path) =>
    pool.tokens.map((token) => withUserToken(`${running.base}${path}`, token)),
  );
  const processor = () => running.instances.reduce((sum, child) => sum + processorSeconds(child.pid), 0);
  const before = processor();
  const pass = await walkAll(urls, agent, connections);
  return {
    matchId,
    reads: urls.length,
    seconds: pass.seconds,
    processorSeconds: processor() - before,
    errors: pass.errors,
  };
}

/**
 * Replaces any database of that name on the server, so `name` must be one whose contents can be
 * lost. It goes into the SQL as plain text, since an identifier cannot be a query parameter; the
 * callers pass fixed names.
 */
async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    // `with (force)` ends sessions still connected, which would otherwise make the drop fail. The
    // two statements are sent separately because neither may run inside a transaction block, and
    // several statements in one query string share one.
    await client.query(`drop database if exists ${name} with (force)`);
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  // Only the path changes, so the host, credentials and query parameters of the server's URL carry
  // over.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A PostgreSQL copy of the bench pool, migrated by the service's own code first and filled as
 * `move-to-postgresql` fills it: every table and the photo files as rows.
 */
async function postgresCopy(serverUrl: string, name: string, dataDir: string): Promise<string> {
  const url = await createDatabase(serverUrl, name);
  const target = await openDatabase(url);
  const source = await openDatabase(join(dataDir, 'pool.sqlite'));
  try {
    await copySqlitePool(source, target, join(dataDir, 'store'), () => Promise.resolve());
  } finally {
    await source.destroy();
    await target.destroy();
  }
  return url;
}

const workDir = mkdtempSync(join(tmpdir(), 'kolit-engines-'));
const WRITE_P99_GOAL_MS = 50;
let cluster: ThrowawayCluster | undefined;
try {
  const onPostgres = setupNames.some((name) => SETUPS[name].postgres);
  const given = process.env.BENCH_DATABASE_URL ?? '';
  cluster = onPostgres && given === '' ? await startThrowawayCluster() : undefined;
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
  console.log(
    `${pool.members} members, ${pool.picks} picks, ${pool.podiums} podium picks, ${pool.photos} photos; ` +
      `machine load ${loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}`,
  );
  const copyTo = async (name: string) => {
    const started = performance.now();
    const url = await postgresCopy(serverUrl, name, sqliteDir);
    console.log(
      `Copied the pool to PostgreSQL (${name}) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    return url;
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    POOL_DEMO: '0',
    POOL_NOW: pool.now.toISOString(),
    BENCH_APP_DIR: appDir,
    UPLOAD_SECRET: 'bench-upload-secret-0123456789',
  };
  delete env.DATABASE_URL;

  const figures: Figures[] = [];
  for (const setupName of setupNames) {
    const { name, instances, postgres } = SETUPS[setupName];
    if (!postgres) {
      figures.push(await measureSetup({ name, instances }, pool, env, sqliteDir, appDir));
      continue;
    }
    const url = await copyTo(`kolit_bench_${setupName.replace(/\W+/g, '_')}`);
    // The load run's command line reaches the same database.
    process.env.DATABASE_URL = url;
    figures.push(
      await measureSetup({ name, databaseUrl: url, instances }, pool, env, join(workDir, setupName), appDir),
    );
    delete process.env.DATABASE_URL;
  }

  printFigures(figures);

  if (onPostgres && values['instance-kill']) {
    const kill = await copyTo('kolit_bench_kill');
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
      killed.phases.map((phase) => [
        phase.name,
        String(phase.answered),
        String(phase.errors),
        ms(phase.p99Ms),
      ]),
    );
    console.log(
      `\nPick saves answered 200: ${killed.acknowledged}. Members whose stored pick is their last acknowledged save ` +
        `(or a later one whose answer died with the instance): ${killed.members - killed.lost} of ${killed.members}; ` +
        `acknowledged writes lost: ${killed.lost}`,
    );
  }
} finally {
  cluster?.stop();
  rmSync(workDir, { recursive: true, force: true });
}

function printFigures(figures: readonly Figures[]): void {
  const each = (cells: (setup: Figures, row: Row) => string[]) =>
    figures.flatMap((setup) => setup.rows.map((row) => [setup.setup, row.path, ...cells(setup, row)]));
  console.log(
    `\n${members} members. Every member asking once (br, gzip), the first pass with nothing kept and the second, ` +
      `beside the static file's compressed rate; ${connections} connections through the round-robin client\n`,
  );
  printTable(
    [
      'setup',
      'resource',
      'first s',
      'errors',
      'second s',
      'static req/s',
      'first ratio',
      'second ratio',
      'goal',
    ],
    each((_, row) => [
      row.coldPass.seconds.toFixed(2),
      String(row.coldPass.errors + row.warmPass.errors),
      row.warmPass.seconds.toFixed(2),
      rate(row.compressedStatic.requestsPerSecond),
      ratio(members / row.coldPass.seconds, row.compressedStatic.requestsPerSecond),
      ratio(members / row.warmPass.seconds, row.compressedStatic.requestsPerSecond),
      '≥ 0.80×',
    ]),
  );
  console.log(
    `\nEach read ${seconds} s beside a static file of its bytes, taking turns (ratio = the read's rate / the file's); ` +
      `304: each member's tag as one instance named it, repeated through both, beside an empty file, and the same ` +
      `sent to the instances directly (304 direct)\n`,
  );
  printTable(
    [
      'setup',
      'resource',
      'size',
      'plain req/s',
      'p99 ms',
      'plain ratio',
      'br/gzip ratio',
      'goal',
      '304 req/s',
      '304 ratio',
      'goal',
      'repeats 304',
      'goal',
      '304 direct',
      'goal',
    ],
    each((_, row) => {
      const repeats = row.notModified.answered;
      return [
        kilobytes(row.bytes),
        rate(row.plain.requestsPerSecond),
        ms(row.plain.p99Ms),
        ratio(row.plain.requestsPerSecond, row.plainStatic.requestsPerSecond),
        ratio(row.compressed.requestsPerSecond, row.compressedStatic.requestsPerSecond),
        '≥ 0.80×',
        rate(row.notModified.requestsPerSecond),
        ratio(row.notModified.requestsPerSecond, row.notModifiedStatic.requestsPerSecond),
        '≥ 1.50×',
        repeats === 0 ? '—' : `${(((repeats - row.notModified.errors) / repeats) * 100).toFixed(0)} %`,
        '100 %',
        ratio(row.notModifiedDirect.requestsPerSecond, row.notModifiedDirectStatic.requestsPerSecond),
        '≥ 1.50×',
      ];
    }),
  );
  const afterResults = figures.flatMap(({ setup, afterResult }) =>
    afterResult === undefined ? [] : [{ setup, ...afterResult }],
  );
  if (afterResults.length > 0) {
    console.log(
      `\nAfter a final score entered by the command line: every member's board, feed and notices asked once\n`,
    );
    printTable(
      ['setup', 'match', 'reads', 'seconds', 'instances processor s', 'errors', 'goal'],
      afterResults.map((row) => [
        row.setup,
        String(row.matchId),
        String(row.reads),
        row.seconds.toFixed(2),
        row.processorSeconds.toFixed(2),
        String(row.errors),
        '≤ 2 s',
      ]),
    );
  }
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
      'save p50 ms',
      'save p99 ms',
      'goal',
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
      ms(load.writes.p50Ms),
      ms(load.writes.p99Ms),
      `≤ ${WRITE_P99_GOAL_MS} ms`,
      String(load.commands.failures.length),
    ]),
  );
  for (const { setup, load } of figures) {
    for (const failure of [...load.failures, ...load.commands.failures])
      console.log(`  ${setup}: ${failure}`);
  }
}
