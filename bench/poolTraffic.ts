import { spawn } from 'node:child_process';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { withUserToken } from '../e2e/support/member.ts';
import { figuresOf, send, type HttpCall, type LoadFigures } from './httpLoad.ts';

export interface Traffic {
  base: string;
  tokens: readonly string[];
}

interface Recorder {
  latencies: number[];
  errors: number;
  bytes: number;
  /** What each error was (a status and the service's message, or the transport's), counted. */
  reasons: Map<string, number>;
}

const recorder = (): Recorder => ({ latencies: [], errors: 0, bytes: 0, reasons: new Map() });

function noteFailure(into: Recorder, reason: string): void {
  into.errors += 1;
  into.reasons.set(reason, (into.reasons.get(reason) ?? 0) + 1);
}

/** The errors of a run, most frequent first, to print under its figures. */
export function failureReasons(reasons: ReadonlyMap<string, number>): string[] {
  return [...reasons].sort((a, b) => b[1] - a[1]).map(([reason, count]) => `${count} × ${reason}`);
}

async function timed(call: HttpCall, agent: Agent, into: Recorder, ok: (status: number) => boolean) {
  const sent = performance.now();
  try {
    const answer = await send(call, agent);
    into.latencies.push(performance.now() - sent);
    into.bytes = answer.bytes;
    if (!ok(answer.status)) {
      noteFailure(into, `${answer.status} ${answer.body.toString('utf8').slice(0, 200)}`);
    }
    return answer;
  } catch (error) {
    noteFailure(into, error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** The open pick rows of a member, read from the member's own feed. */
export async function openPickIds(
  base: string,
  token: string,
  agent: Agent,
  except: ReadonlySet<number>,
): Promise<number[]> {
  // The feed as the app asks it, with the member's own picks only: the whole feed with everyone's
  // picks runs to 60 MB at 10 000 members.
  const answer = await send({ url: withUserToken(`${base}/api/viewer-matches?picks=own`, token) }, agent);
  const rows: unknown = JSON.parse(answer.body.toString('utf8'));
  if (!Array.isArray(rows)) throw new Error('The feed is not a list');
  const ids: number[] = [];
  for (const row of rows as {
    matchId?: unknown;
    status?: unknown;
    myBet?: { matchBetId?: unknown; canEdit?: unknown };
  }[]) {
    const id = row.myBet?.matchBetId;
    const open = row.status === 'open' && row.myBet?.canEdit === true;
    if (open && typeof id === 'number' && !except.has(Number(row.matchId))) ids.push(id);
  }
  return ids;
}

export interface Writers {
  count: number;
  stop(): Promise<LoadFigures>;
  /** Filled in as the writers run; complete once `stop` has resolved. */
  reasons: ReadonlyMap<string, number>;
}

/**
 * Members saving picks on their open matches, each one pick every `everyMs` (a member changing a
 * score with the steppers), until stopped.
 */
export async function startWriters(
  traffic: Traffic,
  count: number,
  everyMs: number,
  /** Matches the command line gives results to, which stop taking picks. */
  exceptMatches: readonly number[] = [],
): Promise<Writers> {
  const agent = new Agent({ keepAlive: true });
  const writers = traffic.tokens.slice(0, count);
  const except = new Set(exceptMatches);
  const pickIds = await Promise.all(writers.map((token) => openPickIds(traffic.base, token, agent, except)));
  const into = recorder();
  let running = true;
  const started = performance.now();
  const loops = writers.map(async (token, index) => {
    const ids = pickIds[index] ?? [];
    await new Promise((resolve) => setTimeout(resolve, (index / count) * everyMs));
    for (let n = 0; running && ids.length > 0; n += 1) {
      const next = performance.now() + everyMs;
      await timed(
        {
          method: 'PATCH',
          url: withUserToken(`${traffic.base}/api/match-bets/${ids[n % ids.length] ?? 0}`, token),
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ homeTeamScore: n % 4, awayTeamScore: (n * 3) % 5 }),
        },
        agent,
        into,
        (status) => status === 200,
      );
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
    }
  });
  return {
    count: writers.length,
    reasons: into.reasons,
    async stop() {
      running = false;
      await Promise.all(loops);
      agent.destroy();
      return figuresOf(into.latencies, into.errors, into.bytes, (performance.now() - started) / 1000);
    },
  };
}

export interface CommandLine {
  dataDir: string;
  now: Date;
}

/** The operator's command line in a process of its own, as `npm run pool -- …` runs it. */
export function runPoolCommand(cli: CommandLine, args: string[]): Promise<string | undefined> {
  const script = join(import.meta.dirname, '..', 'server', 'src', 'cli.ts');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      env: { ...process.env, DATA_DIR: cli.dataDir, POOL_NOW: cli.now.toISOString() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) =>
      resolve(code === 0 ? undefined : errors.trim().split('\n')[0] || `exit ${code}`),
    );
    child.once('error', (error) => resolve(error.message));
  });
}

export interface LoadRunOptions {
  seconds: number;
  writers: number;
  writerEveryMs: number;
  resultMatches: readonly number[];
  cli: CommandLine;
}

export interface LoadRunFigures {
  reads: LoadFigures;
  notModified: number;
  writes: LoadFigures;
  /** What the read and write errors were. */
  failures: string[];
  commands: { run: number; failures: string[] };
}

const NOTIFICATIONS_EVERY_MS = 15_000;
const FEED_EVERY_MS = 5_000;
const WARM_UP_AT_ONCE = 20;
/** A phone's browser asks for compressed answers. */
const PHONE_HEADERS: Record<string, string> = { 'accept-encoding': 'br, gzip' };

/**
 * Every member's phone at the app's cadences, each phone starting with the answers it last got: the notifications every 15 s, and for a fifth of the
 * members (on Matches during a live match) the feed every 5 s, each sending the tag of its last
 * answer as the app does and asking for compression as its browser does; meanwhile members save picks and the command line enters results.
 */
export async function loadRun(traffic: Traffic, options: LoadRunOptions): Promise<LoadRunFigures> {
  const agent = new Agent({ keepAlive: true });
  const reads = recorder();
  let notModified = 0;
  let running = true;
  const tags = new Map<string, string>();

  const poll = async (url: string, everyMs: number, phase: number) => {
    await new Promise((resolve) => setTimeout(resolve, phase));
    while (running && performance.now() < stopAt) {
      const next = performance.now() + everyMs;
      const tag = tags.get(url);
      const answer = await timed(
        { url, headers: tag === undefined ? PHONE_HEADERS : { ...PHONE_HEADERS, 'if-none-match': tag } },
        agent,
        reads,
        (status) => status === 200 || status === 304,
      );
      if (answer?.status === 304) notModified += 1;
      if (answer?.etag !== undefined) tags.set(url, answer.etag);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
    }
  };

  // Phones on Matches during a live match already hold their last answers and tags: each fetches
  // once before the run, a few at a time, as they would have when they opened the screen.
  const urls = traffic.tokens.flatMap((token, index) => [
    withUserToken(`${traffic.base}/api/notifications`, token),
    ...(index % 5 === 0 ? [withUserToken(`${traffic.base}/api/viewer-matches`, token)] : []),
  ]);
  for (let start = 0; start < urls.length; start += WARM_UP_AT_ONCE) {
    await Promise.all(
      urls.slice(start, start + WARM_UP_AT_ONCE).map(async (url) => {
        const answer = await send({ url, headers: PHONE_HEADERS }, agent);
        if (answer.etag !== undefined) tags.set(url, answer.etag);
      }),
    );
  }

  // The writers first read their open picks: at 10 000 members that takes seconds, which the
  // phones' run must not lose.
  const writers = await startWriters(traffic, options.writers, options.writerEveryMs, options.resultMatches);
  const started = performance.now();
  const stopAt = started + options.seconds * 1000;
  const phones = traffic.tokens.flatMap((token, index) => {
    const phase = (index / traffic.tokens.length) * NOTIFICATIONS_EVERY_MS;
    const loops = [
      poll(withUserToken(`${traffic.base}/api/notifications`, token), NOTIFICATIONS_EVERY_MS, phase),
    ];
    if (index % 5 === 0) {
      const feedPhase = (index / traffic.tokens.length) * FEED_EVERY_MS;
      loops.push(poll(withUserToken(`${traffic.base}/api/viewer-matches`, token), FEED_EVERY_MS, feedPhase));
    }
    return loops;
  });

  const commands = { run: 0, failures: [] as string[] };
  // A live score and then the final one on the next match, as an operator enters them during a match.
  const operator = (async () => {
    const matchId = String(options.resultMatches[0] ?? '');
    const steps =
      matchId === ''
        ? []
        : [
            // The match lies ahead of the pool's clock: an operator would confirm with --force.
            ['result', matchId, '1-0', '--live', '--force'],
            ['result', matchId, '2-1', '--force'],
          ];
    const gapMs = (options.seconds * 1000) / (steps.length + 1);
    for (const step of steps) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      commands.run += 1;
      const failure = await runPoolCommand(options.cli, step);
      if (failure !== undefined) commands.failures.push(failure);
    }
  })();

  await Promise.all(phones);
  running = false;
  await operator;
  const writes = await writers.stop();
  agent.destroy();
  const seconds = (performance.now() - started) / 1000;
  return {
    reads: figuresOf(reads.latencies, reads.errors, reads.bytes, seconds),
    notModified,
    writes,
    failures: [
      ...failureReasons(reads.reasons).map((reason) => `read: ${reason}`),
      ...failureReasons(writers.reasons).map((reason) => `pick save: ${reason}`),
    ],
    commands,
  };
}
