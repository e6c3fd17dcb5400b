import type { Clock } from './clock.ts';
import type { PoolDb } from './db/connect.ts';
import { whileLeading } from './db/leadership.ts';
import { matchTeamTexts, readFeedPass, readFeedSettings, recordFeedPass } from './domain/feedSettings.ts';
import { leftOutLines } from './cli/leftOutLines.ts';
import { storedTeams } from './cli/storedTeams.ts';
import { followOnce, type FeedPass } from './import/followFeed.ts';

/** How often the leader looks whether the feed is due: a feed turned on is read within this. */
const TICK_MS = 5_000;

export interface FeedLog {
  warn(message: string): void;
}

/**
 * What the Pool screen shows of a look: the results and slots it changed, and what it left out in
 * the words `follow` prints, so a misspelt team in the feed is seen where the operator looks.
 */
function passLines(pass: FeedPass & { ok: true }): string[] {
  const { summary } = pass;
  return [
    ...pass.results,
    ...summary.slotsFilled.map((slot) => `Match ${slot.matchId}: ${slot.wording} is ${slot.team}`),
    ...summary.slotConflicts.map(
      (slot) =>
        `Match ${slot.matchId}: ${slot.wording} would now be ${slot.team}, but the match has ${slot.stored}`,
    ),
    ...(summary.matchesAdded + summary.matchesUpdated > 0
      ? [`matches: ${summary.matchesAdded} added, ${summary.matchesUpdated} updated`]
      : []),
    ...leftOutLines(summary),
  ];
}

function teamLines(before: ReadonlyMap<number, string>, after: ReadonlyMap<number, string>): string[] {
  return [...after]
    .filter(([id, teams]) => before.get(id) !== teams)
    .map(([id, teams]) => `Match ${id}: ${teams}`);
}

/** One look when the feed is on and due; what it found goes where the Pool screen reads it. */
export async function followWhenDue(
  db: PoolDb,
  clock: Clock,
  read?: (url: string) => Promise<string>,
): Promise<boolean> {
  const settings = await readFeedSettings(db);
  if (!settings.on) return false;
  const last = await readFeedPass(db);
  const now = clock.now();
  if (last !== null && now.getTime() - new Date(last.at).getTime() < settings.everyMs) return false;
  const teamsBefore = await matchTeamTexts(db);
  const pass = await followOnce(db, clock, settings.url, await storedTeams(db), {
    ...(settings.utcOffset === null ? {} : { utcOffset: settings.utcOffset }),
    ...(read === undefined ? {} : { read }),
  });
  await recordFeedPass(db, {
    at: now.toISOString(),
    ok: pass.ok,
    lines: pass.ok ? [...passLines(pass), ...teamLines(teamsBefore, await matchTeamTexts(db))] : [],
    error: pass.ok ? null : pass.reason,
  });
  return true;
}

/**
 * The service follows the feed set on the Pool screen itself: one instance of several at a time,
 * the one `follow` on the command line would also wait for, under the same import rules.
 */
export function startFeedFollower(db: PoolDb, clock: Clock, log: FeedLog): () => Promise<void> {
  return whileLeading(db, 'results follower', () => {
    let look: Promise<void> | undefined;
    const tick = () => {
      look ??= followWhenDue(db, clock)
        .then(() => undefined)
        .catch((error: unknown) =>
          log.warn(`The feed look failed: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(() => (look = undefined));
    };
    tick();
    const timer = setInterval(tick, TICK_MS);
    return async () => {
      clearInterval(timer);
      await look;
    };
  });
}
