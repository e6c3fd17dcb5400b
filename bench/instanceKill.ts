/*
 * Measures how pick saves and feed reads fare when one of two service instances dies mid-run, and
 * counts the members whose acknowledged save did not survive. A saver and a reader loop run side
 * by side for each member until a common deadline, while a timer flips the shared killed flag that
 * decides which phase a request is booked under. The picks, acknowledged and unanswered arrays are
 * indexed by a member's position in the token list, so that order ties them together. Stored picks
 * are read back after all loops have ended, when no new save can change them.
 */
import type { ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { withUserToken } from '../e2e/support/member.ts';
import { figuresOf, send } from './httpLoad.ts';

/**
 * What start hands over: requests go to base, and the process at index 1 of instances is the one
 * that gets killed. stop is awaited even when the run throws.
 */
interface RunningInstances {
  base: string;
  instances: ChildProcess[];
  stop(): Promise<void>;
}

/**
 * There is one token per member, and seconds spans both phases: 30 means 15 s before the kill and
 * 15 s after it.
 */
export interface KillOptions {
  start(instances: number): Promise<RunningInstances>;
  databaseUrl: string;
  tokens: readonly string[];
  seconds: number;
  openPickIds(base: string, token: string, agent: Agent, except: ReadonlySet<number>): Promise<number[]>;
}

export interface KillFigures {
  phases: { name: string; answered: number; errors: number; p99Ms: number }[];
  /** Saves answered 200. */
  acknowledged: number;
  members: number;
  /** Members whose stored pick is neither their last acknowledged save nor a later unanswered one. */
  lost: number;
}

/** Scores 0–9 each: a save's number picks one of the hundred picks, so the last one is known again. */
const scoreOf = (save: number) => ({ homeTeamScore: save % 10, awayTeamScore: Math.floor(save / 10) % 10 });
/**
 * Savers rest this long between saves; readers rest five times as long, 100 ms.
 */
const PAUSE_MS = 20;

/**
 * An answer other than 200 adds both a latency and an error, while a request that throws adds an
 * error alone.
 */
interface Phase {
  latencies: number[];
  errors: number;
}

/**
 * Members save picks and read their feed through a round-robin client in front of two instances;
 * halfway through, one instance is killed with SIGKILL. Then every member's stored pick is read
 * back through the survivor: it must be the last save that was answered 200, or a later one whose
 * answer died with the instance (it may have committed before the kill). Anything else is a lost
 * acknowledged write.
 */
export async function killOneInstance(options: KillOptions): Promise<KillFigures> {
  const running = await options.start(2);
  const agent = new Agent({ keepAlive: true, maxSockets: 200 });
  try {
    const picks: number[] = [];
    for (const token of options.tokens) {
      const [id] = await options.openPickIds(running.base, token, agent, new Set());
      if (id === undefined) throw new Error('A member without an open pick');
      picks.push(id);
    }
    const phases = { writesBefore: fresh(), writesAfter: fresh(), readsBefore: fresh(), readsAfter: fresh() };
    let killed = false;
    const started = performance.now();
    const stopAt = started + options.seconds * 1000;
    // Zero means that no save was acknowledged yet, which works because save numbers start at 1.
    const acknowledged = options.tokens.map(() => 0);
    const unanswered = options.tokens.map((): number[] => []);
    let acknowledgedCount = 0;

    const saver = async (member: number) => {
      const token = options.tokens[member] ?? '';
      const url = withUserToken(`${running.base}/api/match-bets/${picks[member] ?? 0}`, token);
      for (let save = 1; performance.now() < stopAt; save += 1) {
        // The phase is chosen before sending, so a save caught in flight by the kill counts as an
        // error of the phase before it.
        const phase = killed ? phases.writesAfter : phases.writesBefore;
        const sent = performance.now();
        try {
          const answer = await send(
            {
              method: 'PATCH',
              url,
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(scoreOf(save)),
            },
            agent,
          );
          phase.latencies.push(performance.now() - sent);
          if (answer.status === 200) {
            acknowledged[member] = save;
            // A member's saves run one after another, so a 200 makes this save the newest and the
            // earlier unanswered ones stop being acceptable results.
            unanswered[member] = [];
            acknowledgedCount += 1;
          } else {
            phase.errors += 1;
            unanswered[member]?.push(save);
          }
        } catch {
          phase.errors += 1;
          unanswered[member]?.push(save);
        }
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      }
    };
    const reader = async (member: number) => {
      const url = withUserToken(`${running.base}/api/viewer-matches`, options.tokens[member] ?? '');
      while (performance.now() < stopAt) {
        const phase = killed ? phases.readsAfter : phases.readsBefore;
        const sent = performance.now();
        try {
          const answer = await send({ url }, agent);
          phase.latencies.push(performance.now() - sent);
          if (answer.status !== 200) phase.errors += 1;
        } catch {
          phase.errors += 1;
        }
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS * 5));
      }
    };
    const killer = (async () => {
      await new Promise((resolve) => setTimeout(resolve, (options.seconds * 1000) / 2));
      running.instances[1]?.kill('SIGKILL');
      killed = true;
    })();
    // The loops catch request failures themselves, so a dying instance does not end the run early.
    await Promise.all([
      ...options.tokens.map((_, member) => saver(member)),
      ...options.tokens.map((_, member) => reader(member)),
      killer,
    ]);

    let lost = 0;
    for (const [member, token] of options.tokens.entries()) {
      const answer = await send({ url: withUserToken(`${running.base}/api/viewer-matches`, token) }, agent);
      const feed = JSON.parse(answer.body.toString('utf8')) as {
        myBet?: { matchBetId?: number; homeScore: number | null; awayScore: number | null };
      }[];
      const stored = feed.find((match) => match.myBet?.matchBetId === picks[member])?.myBet;
      // With save 41 acknowledged and save 42 unanswered, the stored score may be 1-4 or 2-4. The
      // filter drops the zero of a member without an acknowledged save.
      const allowed = [acknowledged[member] ?? 0, ...(unanswered[member] ?? [])].filter((save) => save > 0);
      const matches = allowed.some((save) => {
        const score = scoreOf(save);
        return stored?.homeScore === score.homeTeamScore && stored.awayScore === score.awayTeamScore;
      });
      // A pick missing from the feed matches nothing and counts as lost, but a member who sent no
      // save at all cannot lose one.
      if (allowed.length > 0 && !matches) lost += 1;
    }
    // The kill falls halfway, so each phase's figures are worked out over half the duration.
    const seconds = options.seconds / 2;
    const row = (name: string, phase: Phase) => ({
      name,
      ...figuresOf(phase.latencies, phase.errors, 0, seconds),
    });
    return {
      phases: [
        row('pick saves, both instances', phases.writesBefore),
        row('pick saves, after the kill', phases.writesAfter),
        row('feed reads, both instances', phases.readsBefore),
        row('feed reads, after the kill', phases.readsAfter),
      ],
      acknowledged: acknowledgedCount,
      members: options.tokens.length,
      lost,
    };
  } finally {
    agent.destroy();
    await running.stop();
  }
}

function fresh(): Phase {
  return { latencies: [], errors: 0 };
}
