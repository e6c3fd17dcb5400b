import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { withUserToken } from '../e2e/support/member.ts';
import { freePort } from '../e2e/support/pool.ts';
import { startBenchService, type BenchService } from './benchService.ts';
import { besideTwin, COMPRESSED, plainAndCompressed, SLICES, WARM_UP_SECONDS } from './besideStatic.ts';
import { preparePool } from './keptPool.ts';
import { runCrowdBench, type CrowdPart } from './crowdBench.ts';
import { closedLoop, send, type HttpAnswer, type HttpCall, type LoadFigures } from './httpLoad.ts';
import { loadRun, runPoolCommand, startWriters, type CommandLine, type Traffic } from './poolTraffic.ts';
import type { BenchPool } from './buildPool.ts';
import { kilobytes, ms, printTable, rate, ratio } from './table.ts';

export interface ServiceBenchOptions {
  members: number;
  settled: number;
  connections: number;
  /** How long each rate is measured. */
  seconds: number;
  writers: number;
  loadSeconds: number;
  /** The service's KEPT_ANSWERS_MB for the reads; its default when absent. */
  keptAnswersMb?: number;
  /** A folder where the built pool is kept and taken from on later runs; none: built anew. */
  poolDir?: string;
  /** Only the crowd and memory figures. */
  crowdsOnly: boolean;
  /** Which of the crowds run. */
  crowdPart: CrowdPart;
  /** Only the reads beside their static twins, and the service's memory after them. */
  readsOnly?: boolean;
}

/**
 * The reads the app sends, each measured beside a static file of its bytes; `{member}` stands for
 * the asking member's user id (their own picks list, as Stats opens it).
 */
export const RESOURCES = [
  '/api/viewer-matches?picks=own',
  '/api/viewer-matches?matchId=1',
  '/strategy/vranking',
  '/api/match-bets?userId={member}',
  '/api/match-bets?poolMode=1',
  '/api/notifications',
  '/api/users',
  '/api/user-list',
  '/api/badges',
  '/api/podium-bets-view',
];

/** The reads that depend on picks, measured again while members save picks. */
const READS_UNDER_WRITES = [
  '/api/viewer-matches?picks=own',
  '/strategy/vranking',
  '/api/match-bets?poolMode=1',
  '/api/notifications',
];

/** What every member's phone asks after a final whistle: the board, their feed and notices. */
export const AFTER_A_RESULT = ['/strategy/vranking', '/api/viewer-matches?picks=own', '/api/notifications'];
/** The bench's members are "M1" … in member order. */
export const memberPath = (path: string, member: number) => path.replace('{member}', `M${member + 1}`);

const WRITER_EVERY_MS = 1_000;

export interface Pass {
  seconds: number;
  /** Answers other than 200 (a 503 while the service is busy counts here). */
  errors: number;
}

/** Every url once over `connections` connections. */
export async function walkAll(urls: readonly string[], agent: Agent, connections: number): Promise<Pass> {
  const started = performance.now();
  let next = 0;
  let errors = 0;
  const ask = async (): Promise<void> => {
    for (let url = urls[next++]; url !== undefined; url = urls[next++]) {
      const answer = await send({ url, headers: COMPRESSED }, agent).catch(() => undefined);
      if (answer?.status !== 200) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: connections }, ask));
  return { seconds: (performance.now() - started) / 1000, errors };
}

/**
 * A kept-alive connection the service closed as idle while the bench was busy elsewhere fails the
 * next request on it: a read is asked again once, on a fresh connection.
 */
async function sendAgainOnReset(url: string, agent: Agent): Promise<HttpAnswer> {
  try {
    return await send({ url }, agent);
  } catch {
    return send({ url }, agent);
  }
}

/** One answer, asked again after the Retry-After of a busy service. */
export async function sampleOf(url: string, agent: Agent): Promise<HttpAnswer> {
  for (let tries = 1; ; tries += 1) {
    const answer = await sendAgainOnReset(url, agent);
    if (answer.status !== 503 || tries === 5) return answer;
    await new Promise((resolve) => setTimeout(resolve, Number(answer.retryAfter ?? '1') * 1000));
  }
}

/** Static files of a resource's bytes, with the compressed twins a build writes beside them. */
export function writeStaticTwin(appDir: string, name: string, body: Buffer): void {
  writeFileSync(join(appDir, name), body);
  writeFileSync(
    join(appDir, `${name}.br`),
    brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  writeFileSync(join(appDir, `${name}.gz`), gzipSync(body, { level: 9 }));
}

export interface ResourceFigures {
  path: string;
  /** Every member's first ask (nothing kept yet), and the second. */
  coldPass: Pass;
  warmPass: Pass;
  plain: LoadFigures;
  plainStatic: LoadFigures;
  compressed: LoadFigures;
  compressedStatic: LoadFigures;
  /** Absent when the resource sends no tag. */
  notModified?: LoadFigures;
  /**
   * Set together with `notModified`. It measures an empty file answered with 200, not a 304.
   */
  notModifiedStatic?: LoadFigures;
}

export async function runServiceBench(options: ServiceBenchOptions): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'kolit-bench-'));
  const dataDir = join(workDir, 'data');
  const appDir = join(workDir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>\n');
  writeFileSync(join(appDir, 'bench-empty.txt'), '');
  let service: BenchService | undefined;
  try {
    const pool = await preparePool(dataDir, options);
    console.log(
      `${pool.members} members, ${pool.matches} matches, ${pool.picks} picks, ${pool.settled} results, ` +
        `${pool.podiums} podium picks, ${pool.photos} photos, ${pool.unfilledForFirst} open matches member 1 has to pick; ` +
        `service clock at ${pool.now.toISOString()}`,
    );
    const serviceEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      POOL_DEMO: '0',
      POOL_NOW: pool.now.toISOString(),
      BENCH_APP_DIR: appDir,
    };
    if (options.crowdsOnly) {
      await runCrowdBench(serviceEnv, pool.tokens, options.crowdPart);
      return;
    }

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const kept =
      options.keptAnswersMb === undefined ? {} : { KEPT_ANSWERS_MB: String(options.keptAnswersMb) };
    service = await startBenchService({ ...serviceEnv, ...kept, PORT: String(port) }, base);
    // Every member asks with their own token, as their phones do.
    const readers = pool.tokens;
    const urlsOf = (path: string) =>
      readers.map((token, member) => withUserToken(`${base}${memberPath(path, member)}`, token));
    const measure = async (next: (n: number) => HttpCall, expect = 200) => {
      await closedLoop(next, { connections: options.connections, seconds: WARM_UP_SECONDS, expect });
      return closedLoop(next, { connections: options.connections, seconds: options.seconds, expect });
    };

    const agent = new Agent({ keepAlive: true });
    const figures: ResourceFigures[] = [];
    for (const path of RESOURCES) {
      const urls = urlsOf(path);
      const sample = await sampleOf(urls[0] ?? base, agent);
      if (sample.status !== 200)
        throw new Error(`${path} answered ${sample.status}: ${sample.body.toString()}`);
      const file = `bench${path.replace(/[^a-z0-9]+/gi, '-')}.json`;
      writeStaticTwin(appDir, file, sample.body);
      const staticUrl = `${base}/${file}`;
      const round = (n: number) => urls[n % urls.length] ?? base;
      // The first pass after the service starts builds everything afresh, as after a change.
      const coldPass = await walkAll(urls, agent, options.connections);
      const warmPass = await walkAll(urls, agent, options.connections);

      const { plain, plainStatic, compressed, compressedStatic } = await plainAndCompressed(
        round,
        staticUrl,
        options,
      );
      const row: ResourceFigures = {
        path,
        coldPass,
        warmPass,
        plain,
        plainStatic,
        compressed,
        compressedStatic,
      };
      const tags: (string | undefined)[] = [];
      for (let start = 0; start < urls.length; start += 50) {
        const slice = urls.slice(start, start + 50);
        tags.push(
          ...(await Promise.all(slice.map((url) => sendAgainOnReset(url, agent).then((a) => a.etag)))),
        );
      }
      if (tags.every((tag) => tag !== undefined)) {
        [row.notModified, row.notModifiedStatic] = await besideTwin(
          (n) => ({ url: round(n), headers: { 'if-none-match': tags[n % tags.length] ?? '' } }),
          () => ({ url: `${base}/bench-empty.txt` }),
          options,
          304,
        );
      }
      figures.push(row);
    }
    printResourceTables(options, figures);
    await printAfterAResult(pool, { dataDir, now: pool.now }, agent, urlsOf, options.connections, service);
    agent.destroy();
    if (options.readsOnly === true) {
      console.log(`\nService RSS after the reads: ${(service.rss() / 1024 / 1024).toFixed(0)} MiB`);
      return;
    }

    const traffic: Traffic = { base, tokens: pool.tokens };
    const underWrites: [string, LoadFigures, LoadFigures][] = [];
    let writerCount = 0;
    for (const path of READS_UNDER_WRITES) {
      const urls = urlsOf(path);
      const writers = await startWriters(
        { base, tokens: pool.tokens.slice(-options.writers) },
        options.writers,
        WRITER_EVERY_MS,
      );
      writerCount = writers.count;
      const reads = await measure((n) => ({ url: urls[n % urls.length] ?? base }));
      const writes = await writers.stop();
      underWrites.push([path, reads, writes]);
    }
    console.log(
      `\nReads while ${writerCount} members each save a pick every ${WRITER_EVERY_MS / 1000} s ` +
        `(uncompressed, ${options.connections} connections)\n`,
    );
    printTable(
      ['resource', 'req/s', 'p99 ms', 'alone req/s', 'share', 'writes', 'write errors', 'write p99 ms'],
      underWrites.map(([path, reads, writes]) => {
        const alone = figures.find((row) => row.path === path)?.plain.requestsPerSecond ?? 0;
        return [
          path,
          rate(reads.requestsPerSecond),
          ms(reads.p99Ms),
          rate(alone),
          ratio(reads.requestsPerSecond, alone),
          String(writes.answered),
          String(writes.errors),
          ms(writes.p99Ms),
        ];
      }),
    );

    const run = await loadRun(traffic, {
      seconds: options.loadSeconds,
      writers: options.writers,
      writerEveryMs: WRITER_EVERY_MS,
      resultMatches: pool.resultMatches,
      cli: { dataDir, now: pool.now },
    });
    console.log(
      `\nLoad run, ${options.loadSeconds} s, each phone holding its last answers: ${pool.members} members' ` +
        `notifications every 15 s, the feed every 5 s for a fifth of them (each with the tag of its last answer, asking for br or gzip); ${options.writers} members saving a pick ` +
        `every second; the command line entering ${run.commands.run} results (${run.commands.failures.length} failed)\n`,
    );
    for (const failure of run.commands.failures) console.log(`  command failed: ${failure}`);
    for (const failure of run.failures) console.log(`  ${failure}`);
    printTable(
      ['traffic', 'answered', 'errors', '304s', 'p50 ms', 'p99 ms', 'p99 goal'],
      [
        [
          'reads',
          String(run.reads.answered),
          String(run.reads.errors),
          String(run.notModified),
          ms(run.reads.p50Ms),
          ms(run.reads.p99Ms),
          '—',
        ],
        [
          'pick saves',
          String(run.writes.answered),
          String(run.writes.errors),
          '—',
          ms(run.writes.p50Ms),
          ms(run.writes.p99Ms),
          '≤ 50 ms',
        ],
      ],
    );
    await service.stop();
    service = undefined;
    console.log('');
    await runCrowdBench(serviceEnv, pool.tokens, 'all');
  } catch (error) {
    // What the service said last tells a crash from a refusal.
    if (service !== undefined) console.log(`The service's log ends:\n${service.log().slice(-4000)}`);
    throw error;
  } finally {
    await service?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

function printResourceTables(options: ServiceBenchOptions, rows: readonly ResourceFigures[]): void {
  const during = `${options.seconds} s each over ${options.connections} connections, beside a static file of the same bytes, taking ${SLICES} turns each`;
  console.log(`\nUncompressed reads (${during})\n`);
  printTable(
    ['resource', 'size', 'req/s', 'p99 ms', 'static req/s', 'static p99 ms', 'ratio', 'goal', 'errors'],
    rows.map((row) => [
      row.path,
      kilobytes(row.plain.bytesPerAnswer),
      rate(row.plain.requestsPerSecond),
      ms(row.plain.p99Ms),
      rate(row.plainStatic.requestsPerSecond),
      ms(row.plainStatic.p99Ms),
      ratio(row.plain.requestsPerSecond, row.plainStatic.requestsPerSecond),
      '≥ 0.80×',
      String(row.plain.errors + row.plainStatic.errors),
    ]),
  );
  console.log(
    `\nEvery member asking once (br, gzip): the first pass, nothing kept, beside the second and beside the static file's rate\n`,
  );
  printTable(
    [
      'resource',
      'first pass s',
      'req/s',
      'errors',
      'second pass s',
      'req/s',
      'static req/s',
      'first ratio',
      'goal',
    ],
    rows.map((row) => {
      const members = options.members;
      return [
        row.path,
        row.coldPass.seconds.toFixed(2),
        rate(members / row.coldPass.seconds),
        String(row.coldPass.errors + row.warmPass.errors),
        row.warmPass.seconds.toFixed(2),
        rate(members / row.warmPass.seconds),
        rate(row.compressedStatic.requestsPerSecond),
        ratio(members / row.coldPass.seconds, row.compressedStatic.requestsPerSecond),
        '≥ 0.80×',
      ];
    }),
  );
  console.log(
    `\nCompressed reads (accept-encoding: br, gzip; the static file served as the service serves built files)\n`,
  );
  printTable(
    ['resource', 'sent', 'req/s', 'p99 ms', 'static sent', 'static req/s', 'static p99 ms', 'ratio', 'goal'],
    rows.map((row) => [
      row.path,
      kilobytes(row.compressed.bytesPerAnswer),
      rate(row.compressed.requestsPerSecond),
      ms(row.compressed.p99Ms),
      kilobytes(row.compressedStatic.bytesPerAnswer),
      rate(row.compressedStatic.requestsPerSecond),
      ms(row.compressedStatic.p99Ms),
      ratio(row.compressed.requestsPerSecond, row.compressedStatic.requestsPerSecond),
      '≥ 0.80×',
    ]),
  );
  console.log(`\nNot modified (if-none-match with the resource's tag; beside an empty static file)\n`);
  printTable(
    ['resource', '304 req/s', 'p99 ms', 'static req/s', 'ratio', 'goal', 'errors'],
    rows.map((row) =>
      row.notModified === undefined || row.notModifiedStatic === undefined
        ? [row.path, 'no tag', '—', '—', '—', '≥ 1.50×', '—']
        : [
            row.path,
            rate(row.notModified.requestsPerSecond),
            ms(row.notModified.p99Ms),
            rate(row.notModifiedStatic.requestsPerSecond),
            ratio(row.notModified.requestsPerSecond, row.notModifiedStatic.requestsPerSecond),
            '≥ 1.50×',
            String(row.notModified.errors),
          ],
    ),
  );
}

/**
 * The final whistle of a match everyone picked: the command line enters its result, then every
 * member's phone asks for the board, their feed and notices once; the time from the command's
 * end to the last answer is the service's time to bring the whole pool up to date.
 */
async function printAfterAResult(
  pool: BenchPool,
  cli: CommandLine,
  agent: Agent,
  urlsOf: (path: string) => string[],
  connections: number,
  service: BenchService,
): Promise<void> {
  const matchId = pool.resultMatches.at(-1);
  if (matchId === undefined) return;
  const failure = await runPoolCommand(cli, ['result', String(matchId), '2-1', '--force']);
  if (failure !== undefined) {
    console.log(`\nAfter a result: the command failed: ${failure}`);
    return;
  }
  const urls = AFTER_A_RESULT.flatMap(urlsOf);
  // The service's own processor time beside the wall clock: the bench's client shares the machine.
  const before = service.cpuSeconds();
  const first = await walkAll(urls, agent, connections);
  const between = service.cpuSeconds();
  const again = await walkAll(urls, agent, connections);
  const after = service.cpuSeconds();
  console.log(
    `\nAfter the result of match ${matchId}: every member's board, feed and notices asked once ` +
      `(${urls.length} reads over ${connections} connections)\n`,
  );
  printTable(
    ['pass', 'seconds', 'service processor s', 'errors', 'goal'],
    [
      [
        'first, after the result',
        first.seconds.toFixed(2),
        (between - before).toFixed(2),
        String(first.errors),
        '≤ 2 s',
      ],
      [
        'again, nothing changed',
        again.seconds.toFixed(2),
        (after - between).toFixed(2),
        String(again.errors),
        '—',
      ],
    ],
  );
}
