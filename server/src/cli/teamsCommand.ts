/*
 * Sets both teams of a match by hand, in the name of the command line, and reports what came of
 * it. The change itself and its refusals belong to `setMatchTeamsAs`; the code here checks the
 * arguments, passes `--force` on and words the answer.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { setMatchTeamsAs } from '../domain/teamsByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { matchLabel } from './matchLabel.ts';
import { parseMatchId } from './parseCommandArgs.ts';

export const teamsCommand: CliCommand = {
  name: 'teams',
  summary: 'set the two teams of a match (a knockout slot the pool could not fill)',
  help: `Usage: npm run pool -- teams MATCH HOME AWAY [--force]

Sets the teams of MATCH by their codes, e.g. teams 73 MEX RSA. The pool fills most knockout slots
itself from the group tables and results; use this for the ones it cannot (such as the best
third-placed teams without a table for them) or to correct one. Once members have picked on the
match's teams, a change is refused unless --force is given, which takes their picks back and
says how many.`,
  options: { force: { type: 'boolean' } },
  async run(args, context) {
    const [matchText, home, away, extra] = args.positionals;
    const matchId = parseMatchId(matchText);
    if (home === undefined || away === undefined)
      throw new UsageError('Give the codes of both teams, e.g. MEX RSA');
    // Only the first surplus argument is looked at, which is enough to refuse them all.
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    await matchLabel(context.db, matchId);
    const change = await setMatchTeamsAs(context.db, context.clock.now(), COMMAND_LINE, matchId, home, away, {
      force: args.values.force === true,
    });
    // Read again after the change, so that the line printed names the teams as they now stand.
    const label = await matchLabel(context.db, matchId);
    if (!change.changed) {
      context.out(`${label} already has these teams: nothing changed.`);
      return;
    }
    // 0 adds nothing, 1 gives "; 1 pick taken back" and 3 gives "; 3 picks taken back".
    const voided =
      change.voided === 0 ? '' : `; ${change.voided} pick${change.voided === 1 ? '' : 's'} taken back`;
    context.out(`${label}: teams set${voided}.`);
  },
};
