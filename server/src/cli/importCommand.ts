import { inTransaction } from '../db/inTransaction.ts';
import { COMMAND_LINE, NOTHING, recordAudit } from '../domain/auditLog.ts';
import { runScheduledNotices } from '../domain/notices.ts';
import { parseTournamentFile } from '../import/footballJson.ts';
import { importTournament } from '../import/importTournament.ts';
import { parseSquadsFile } from '../import/squadCatalog.ts';
import { parseStadiumsFile } from '../import/stadiumCatalog.ts';
import { parseTeamsFile } from '../import/teamCatalog.ts';
import type { CliCommand } from './cliCommand.ts';
import { storedTeams } from './storedTeams.ts';
import { bracketLines } from './bracketLines.ts';
import { parseThirdPlaceFile } from '../import/thirdPlaceFile.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';
import { readInputFile } from './readInputFile.ts';
import { leftOutLines } from './leftOutLines.ts';

export const importCommand: CliCommand = {
  name: 'import',
  createsPool: true,
  summary: 'import or update a tournament from a football.json file',
  help: `Usage: npm run pool -- import FILE [--utc-offset ±HH:MM] [--tiebreak overall|head-to-head]
                                [--teams TEAMS_FILE] [--stadiums STADIUMS_FILE] [--squads SQUADS_FILE]
                                [--thirds THIRDS_FILE] [--force]

Creates or updates the teams, matches, goals and results of FILE. Importing the same file again
changes nothing; a changed result updates its match and rescores it. Nothing is written when the
file has a fault. The first import creates the pool's teams; a later file naming a team the pool
does not have (a misspelling) is refused whole, naming the closest team. As with "follow", a
result for a match that has not kicked off yet, or one you entered with "result", is left out, and
a knockout match's teams wait until the matches before it are settled.

  --utc-offset   offset for kickoff times the file gives without one (default +00:00)
  --tiebreak     how tied teams in a group are ordered: overall (goal difference first) or
                 head-to-head (the matches among the tied teams first); unchanged when not given
  --teams        a teams file with fifa_code, flag_icon and group for each team; without one,
                 national teams get their codes and flags from the service's own catalog and
                 teams the pool already has keep their codes
  --stadiums     a stadiums file with the stadium name of each ground
  --squads       a squads file with each team's players (fifa_code, players with name); the top
                 scorer of a podium is judged against them; without one, the stored squads stay
  --thirds       the tournament's table of which third-placed team plays where, as JSON:
                 {"CDEF": {"1B": "F", "1C": "E", "1E": "D", "1F": "C"}, …} (for each set of groups
                 whose thirds go through, the group whose third meets each group winner); without
                 one, the thirds' slots are left for the teams command
  --force        records the file's results also for matches that have not kicked off yet

After the results, the knockout slots ("1A", "W49", …) that the group tables and results decide
are filled, and members are told when a match they can now pick opens.`,
  options: {
    'utc-offset': { type: 'string' },
    tiebreak: { type: 'string' },
    teams: { type: 'string' },
    stadiums: { type: 'string' },
    squads: { type: 'string' },
    thirds: { type: 'string' },
    force: { type: 'boolean' },
  },
  async run(args, context) {
    const [file, ...extra] = args.positionals;
    if (file === undefined) throw new UsageError('Give the tournament file to import');
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    const tiebreak = stringOption(args, 'tiebreak');
    if (tiebreak !== undefined && tiebreak !== 'overall' && tiebreak !== 'head-to-head') {
      throw new UsageError(`--tiebreak must be overall or head-to-head (got "${tiebreak}")`);
    }

    const teamsName = stringOption(args, 'teams');
    const stadiumsName = stringOption(args, 'stadiums');
    const teamsFile = teamsName === undefined ? undefined : await readInputFile(context.cwd, teamsName);
    const stadiumsFile =
      stadiumsName === undefined ? undefined : await readInputFile(context.cwd, stadiumsName);
    const squadsName = stringOption(args, 'squads');
    const squadsFile = squadsName === undefined ? undefined : await readInputFile(context.cwd, squadsName);
    const thirdsName = stringOption(args, 'thirds');
    const thirdsFile = thirdsName === undefined ? undefined : await readInputFile(context.cwd, thirdsName);
    const tournamentFile = await readInputFile(context.cwd, file);
    const utcOffset = stringOption(args, 'utc-offset');
    const tournament = parseTournamentFile(tournamentFile.text, {
      sourceName: tournamentFile.path,
      ...(utcOffset === undefined ? {} : { utcOffset }),
      teams:
        teamsFile === undefined
          ? await storedTeams(context.db)
          : parseTeamsFile(teamsFile.text, teamsFile.path),
      ...(stadiumsFile === undefined
        ? {}
        : { stadiums: parseStadiumsFile(stadiumsFile.text, stadiumsFile.path) }),
    });

    const summary = await inTransaction(context.db, async (trx) => {
      const imported = await importTournament(trx, context.clock, tournament, {
        ...(tiebreak === undefined ? {} : { tiebreak }),
        ...(squadsFile === undefined ? {} : { squads: parseSquadsFile(squadsFile.text, squadsFile.path) }),
        ...(thirdsFile === undefined
          ? {}
          : { thirdPlaceTable: parseThirdPlaceFile(thirdsFile.text, thirdsFile.path) }),
        resultsBeforeKickoff: args.values.force === true,
      });
      await recordAudit(trx, context.clock.now(), COMMAND_LINE, {
        action: 'import',
        subject: imported.name,
        before: NOTHING,
        after: `${tournamentFile.path}: ${imported.matchesAdded} matches added, ${imported.matchesUpdated} updated`,
      });
      return imported;
    });
    await runScheduledNotices(context.db, context.clock.now());
    context.out(`Imported “${summary.name}” from ${tournamentFile.path}`);
    context.out(`  teams:   ${summary.teamsAdded} added, ${summary.teamsUpdated} updated`);
    context.out(`  matches: ${summary.matchesAdded} added, ${summary.matchesUpdated} updated`);
    context.out(`  results: ${summary.results} recorded, goal lists: ${summary.goalLists} written`);
    context.out(`  pick rows: ${summary.pickRowsAdded} added`);
    if (squadsFile !== undefined) context.out(`  players: ${summary.playersStored} stored`);
    for (const line of bracketLines(summary.slotsFilled, summary.slotConflicts)) context.out(`  ${line}`);
    for (const line of leftOutLines(summary)) context.out(`  ${line}`);
  },
};
