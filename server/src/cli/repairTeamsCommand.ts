/*
 * Compares the teams stored in the pool with those of a correct tournament file and drops the ones
 * the file does not name. The file is read and parsed first, then reduced to the two teams of each
 * match, which is what repairStrayTeams works from. It returns the dropped teams, printed one to a
 * line, and the knockout slots affected, printed after them.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { repairStrayTeams } from '../domain/teamRepair.ts';
import { parseTournamentFile } from '../import/footballJson.ts';
import { bracketLines } from './bracketLines.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';
import { readInputFile } from './readInputFile.ts';
import { storedTeams } from './storedTeams.ts';

export const repairTeamsCommand: CliCommand = {
  name: 'repair-teams',
  summary: 'drop a team a misspelled name once added, giving its matches back to the right team',
  help: `Usage: npm run pool -- repair-teams FILE [--utc-offset ±HH:MM]

An earlier version of the pool took a misspelled team name in a file or feed for a new team: a
match moved to it, and its group showed one team too many. Give the correct tournament file (or
the corrected feed saved as a file): every team of the pool that no match of FILE names is
dropped, and each match it was on goes back to the team FILE names there. Results, picks and
points stay as they are. Knockout slots the mended group tables now decide differently are listed
for the teams command. Nothing changes when every team of the pool is in FILE.`,
  options: { 'utc-offset': { type: 'string' } },
  async run(args, context) {
    const [file, ...extra] = args.positionals;
    if (file === undefined) throw new UsageError('Give the correct tournament file');
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    const input = await readInputFile(context.cwd, file);
    const utcOffset = stringOption(args, 'utc-offset');
    // The stored teams are passed along for reading the file's names. Without the option, the
    // utcOffset key is left out altogether instead of being set to undefined.
    const tournament = parseTournamentFile(input.text, {
      sourceName: input.path,
      teams: await storedTeams(context.db),
      ...(utcOffset === undefined ? {} : { utcOffset }),
    });
    // Keyed by match id, so the repair can look up which teams belong on a match that a stray team
    // holds.
    const sides = new Map(
      tournament.matches.map((match) => [match.id, { home: match.homeTeam, away: match.awayTeam }]),
    );
    const { strays, bracket } = await repairStrayTeams(context.db, context.clock.now(), sides, COMMAND_LINE);
    // Without strays the command ends here, and no knockout lines are printed.
    if (strays.length === 0) {
      context.out(`Every team of the pool is named in ${input.path}: nothing changed.`);
      return;
    }
    for (const stray of strays) {
      const matches = stray.matches.length === 1 ? 'match' : 'matches';
      // A stray that no match held has nowhere to send matches back to. Otherwise, matches 12 and
      // 15 going to MEX print as "matches 12, 15 back to MEX" with the name in brackets.
      const moved =
        stray.into === null
          ? 'no match named it'
          : `${matches} ${stray.matches.join(', ')} back to ${stray.into.code} (${stray.into.name})`;
      context.out(`${stray.code} (${stray.name}) dropped: ${moved}`);
    }
    for (const line of bracketLines(bracket.filled, bracket.conflicts)) context.out(line);
  },
};
