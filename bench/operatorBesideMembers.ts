/*
 * Runs two kinds of load against one freshly started pool and reports counts and times for both.
 * Members are signed in and their open picks read first; only then is the deadline set that the
 * member loops and the operator loop share. The loops write to common arrays of times and
 * failures, from which the figures are computed once all of them have finished. Failed requests
 * and non-zero exits are recorded rather than thrown, so a run goes on to its end and the caller
 * must look at the error counts.
 */
import { isRecord, textOf } from '../common/fields.ts';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { memberApi, type MemberApi } from '../e2e/support/member.ts';
import { DEMO_PASSWORD, startPool, type RunningPool } from '../e2e/support/pool.ts';

/**
 * The operator at work on a busy pool: while the demo's members save picks (about a dozen a
 * second) and the replay plays the match in play, the operator's command line enters a result and
 * adds a member every second, each as its own process on the same database file. Every command
 * must succeed and every member's request must be answered with success.
 */
export interface OperatorFigures {
  /**
   * Measured time, not the time asked for: it includes commands still finishing after the
   * deadline.
   */
  seconds: number;
  picksSaved: number;
  memberErrors: number;
  firstMemberError?: string;
  /**
   * Successful saves only; a refused or failed one adds to `memberErrors` and leaves no time here.
   */
  pickMs: { median: number; p95: number; max: number };
  resultRuns: number;
  addMemberRuns: number;
  cliFailures: number;
  firstCliFailure?: string;
  /**
   * Covers failed commands too, unlike `pickMs`.
   */
  cliMs: { median: number; max: number };
}

/**
 * The target for all members together, not for each one.
 */
const PICKS_PER_SECOND = 12;
/** The demo's settled matches, whose results the operator keeps correcting. */
const SETTLED_MATCHES = 24;

/**
 * Sorts a copy, so the caller's array keeps its order. The index is capped at the last element,
 * which makes a share of 1 the maximum; of 10 values, 0.5 takes index 5 and 0.95 index 9. No
 * values give 0.
 */
function quantile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0);
}

/** The member's open pick rows, from the match feed. */
async function openPickIds(member: MemberApi): Promise<string[]> {
  const rows = await member.list('/api/viewer-matches');
  return rows.flatMap((row) => {
    // A row without a pick record becomes an empty object, so the `canEdit` test below drops it.
    const pick = isRecord(row.myBet) ? row.myBet : {};
    return row.status === 'open' && pick.canEdit === true && pick.matchBetId !== undefined
      ? [textOf(pick.matchBetId)]
      : [];
  });
}

export async function benchOperatorBesideMembers(seconds = 20): Promise<OperatorFigures> {
  const pool: RunningPool = await startPool();
  try {
    const members = await Promise.all(
      DEMO_MEMBERS.map((member) => memberApi(pool.baseUrl, member.email, DEMO_PASSWORD)),
    );
    const pickIds = await Promise.all(members.map(openPickIds));
    const pickMs: number[] = [];
    const memberFailures: string[] = [];
    const cliMs: number[] = [];
    const cliFailures: string[] = [];
    const runs = { result: 0, addMember: 0 };
    const deadline = Date.now() + seconds * 1000;

    const memberLoop = async (index: number): Promise<void> => {
      const member = members[index];
      const picks = pickIds[index] ?? [];
      // A member with nothing to edit sits out. The others do not speed up to make up for it, so
      // the total rate falls below the target.
      if (member === undefined || picks.length === 0) return;
      for (let n = 0; Date.now() < deadline; n += 1) {
        const started = performance.now();
        const pickId = picks[n % picks.length] ?? '';
        try {
          const answer = await member.request(`/api/match-bets/${encodeURIComponent(pickId)}`, {
            method: 'PATCH',
            body: { homeTeamScore: (n + index) % 5, awayTeamScore: n % 3 },
          });
          // The body is read before the clock stops, so a pick's time covers the full answer.
          const text = await answer.text();
          if (answer.status !== 200) memberFailures.push(`${answer.status} ${text}`);
          else pickMs.push(performance.now() - started);
        } catch (error) {
          memberFailures.push(error instanceof Error ? error.message : String(error));
        }
        // Each member waits for its share of the common rate, less the time the save took: 24
        // members at 12 a second would mean one save every 2000 ms each, so a 50 ms save is
        // followed by a 1950 ms pause. A save slower than that is followed at once by the next.
        const pause = (members.length / PICKS_PER_SECOND) * 1000 - (performance.now() - started);
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      }
    };

    const command = async (args: string[], kind: keyof typeof runs): Promise<void> => {
      const started = performance.now();
      const outcome = await pool.cli(args);
      runs[kind] += 1;
      cliMs.push(performance.now() - started);
      if (outcome.code !== 0) cliFailures.push(`${args.join(' ')}: ${outcome.stderr.trim()}`);
    };
    const operatorLoop = async (): Promise<void> => {
      // Commands are started without being awaited, so a slow one overlaps later ones instead of
      // delaying them.
      const pending: Promise<void>[] = [];
      for (let n = 0; Date.now() < deadline; n += 1) {
        // Match numbers run from 1 to 24 and then start over: n = 23 gives 24, n = 24 gives 1.
        const match = String((n % SETTLED_MATCHES) + 1);
        // Corrections of settled results, confirmed as an operator would.
        pending.push(command(['result', match, `${n % 4}-${(n + 1) % 3}`, '--force'], 'result'));
        pending.push(
          command(
            [
              'add-member',
              '--name',
              `Bench ${n}`,
              '--password',
              'bench',
              '--email',
              `bench-${n}@kolit.example`,
            ],
            'addMember',
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      // The figures are read after this, so commands started before the deadline are all counted.
      await Promise.all(pending);
    };

    const started = Date.now();
    await Promise.all([operatorLoop(), ...members.map((_, index) => memberLoop(index))]);
    return {
      seconds: Math.round((Date.now() - started) / 100) / 10,
      picksSaved: pickMs.length,
      memberErrors: memberFailures.length,
      ...(memberFailures[0] === undefined ? {} : { firstMemberError: memberFailures[0] }),
      pickMs: { median: quantile(pickMs, 0.5), p95: quantile(pickMs, 0.95), max: quantile(pickMs, 1) },
      resultRuns: runs.result,
      addMemberRuns: runs.addMember,
      cliFailures: cliFailures.length,
      ...(cliFailures[0] === undefined ? {} : { firstCliFailure: cliFailures[0] }),
      cliMs: { median: quantile(cliMs, 0.5), max: quantile(cliMs, 1) },
    };
  } finally {
    // Stops the pool even when signing in or reading the feed throws.
    await pool.stop();
  }
}

export function printOperatorFigures(figures: OperatorFigures): void {
  console.log(
    'The operator beside the members (results and new members every second, picks saved meanwhile)',
  );
  console.log(
    `  ${figures.seconds} s: ${figures.picksSaved} picks saved (${Math.round(figures.picksSaved / figures.seconds)}/s), ` +
      `pick time median ${figures.pickMs.median} ms, p95 ${figures.pickMs.p95} ms, max ${figures.pickMs.max} ms`,
  );
  console.log(
    `  command line: ${figures.resultRuns} result and ${figures.addMemberRuns} add-member runs, ` +
      `median ${figures.cliMs.median} ms, max ${figures.cliMs.max} ms`,
  );
  console.log(`  command-line failures: ${figures.cliFailures}; member errors: ${figures.memberErrors}`);
  if (figures.firstCliFailure !== undefined)
    console.log(`  first command-line failure: ${figures.firstCliFailure}`);
  if (figures.firstMemberError !== undefined)
    console.log(`  first member error: ${figures.firstMemberError}`);
}
