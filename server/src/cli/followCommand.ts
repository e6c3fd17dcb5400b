import { whileLeading } from '../db/leadership.ts';
import { followOnce, type FeedPass } from '../import/followFeed.ts';
import { bracketLines } from './bracketLines.ts';
import type { CliCommand } from './cliCommand.ts';
import type { CliContext } from './cliContext.ts';
import { UsageError } from './cliContext.ts';
import { DURATION_WORDING, parseDuration } from './duration.ts';
import { leftOutLines } from './leftOutLines.ts';
import { stringOption } from './parseCommandArgs.ts';
import { storedTeams } from './storedTeams.ts';

const MIN_EVERY_MS = 30_000;

function passLines(pass: FeedPass): string[] {
  if (!pass.ok) return [`The feed could not be used, nothing changed: ${pass.reason}`];
  const { summary } = pass;
  const lines = [...pass.results, ...bracketLines(summary.slotsFilled, summary.slotConflicts)];
  if (summary.matchesAdded + summary.matchesUpdated > 0) {
    lines.push(`matches: ${summary.matchesAdded} added, ${summary.matchesUpdated} updated`);
  }
  if (summary.goalLists > 0) lines.push(`goal lists: ${summary.goalLists} written`);
  lines.push(...leftOutLines(summary));
  return lines.length === 0 ? ['no change'] : lines;
}

async function onePass(context: CliContext, url: string, utcOffset: string | undefined): Promise<boolean> {
  // The stored teams are read afresh for each pass, since an earlier pass may have changed them.
  const pass = await followOnce(context.db, context.clock, url, await storedTeams(context.db), {
    ...(utcOffset === undefined ? {} : { utcOffset }),
  });
  // Cuts the ISO time to seconds, in UTC: 2026-06-20T12:00:00.000Z becomes 2026-06-20 12:00:00.
  const stamp = context.clock.now().toISOString().slice(0, 19).replace('T', ' ');
  for (const line of passLines(pass)) context.out(`${stamp}  ${line}`);
  return pass.ok;
}

export const followCommand: CliCommand = {
  name: 'follow',
  summary: 'keep the results up to date from a football.json address',
  help: `Usage: npm run pool -- follow URL [--every 5m] [--once] [--utc-offset ±HH:MM]

Reads the tournament file at URL (a football.json address) now and then every --every (${DURATION_WORDING};
at least 30s; default 5m), and records new and changed results, goals and teams just as "import" would: a
changed result is scored again and members are told. A result for a match that has not kicked off
yet, or for one whose result you entered with "result" (until "result MATCH --clear" hands it
back), is left out, and so is a match naming a team the pool does not have (a misspelling: the line
names the closest team). Each look prints what changed.
When the address is down or serves something else, nothing changes and a line says why; the next
look tries again. Stop it with Ctrl+C. --once looks once and ends (exit 1 when the feed failed).
--utc-offset reads the kickoff times the file gives without an offset, as for "import".`,
  options: { every: { type: 'string' }, once: { type: 'boolean' }, 'utc-offset': { type: 'string' } },
  async run(args, context) {
    const [url, extra] = args.positionals;
    if (url === undefined) throw new UsageError('Give the address of the tournament file');
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new UsageError(`"${url}" is not an address; give one such as https://example.org/euro.json`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new UsageError(`"${url}" is not an http:// or https:// address`);
    }
    const utcOffset = stringOption(args, 'utc-offset');
    const everyMs = parseDuration(stringOption(args, 'every') ?? '5m', '--every');
    if (everyMs < MIN_EVERY_MS)
      throw new UsageError('--every must be at least 30s: the feed is a public site');

    if (args.values.once === true) {
      if (!(await onePass(context, parsed.href, utcOffset))) throw new Error('The feed could not be used.');
      return;
    }
    context.out(`Following ${parsed.href} every ${stringOption(args, 'every') ?? '5m'}; Ctrl+C stops.`);
    const stopped = new Promise<void>((resolve) => {
      process.once('SIGINT', () => resolve());
      process.once('SIGTERM', () => resolve());
    });
    // One follower per pool: a second one started against the same PostgreSQL database waits, and
    // takes over within seconds when the first stops.
    const stopFollowing = whileLeading(context.db, 'results follower', () => {
      let pass: Promise<void> | undefined;
      const look = () => {
        pass ??= onePass(context, parsed.href, utcOffset)
          .then(() => undefined)
          .catch((error: unknown) => {
            context.out(`The look failed: ${error instanceof Error ? error.message : String(error)}`);
          })
          .finally(() => (pass = undefined));
      };
      look();
      const timer = setInterval(look, everyMs);
      return async () => {
        clearInterval(timer);
        await pass;
      };
    });
    await stopped;
    await stopFollowing();
    context.out('Stopped following the feed.');
  },
};
