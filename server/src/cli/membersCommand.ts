/*
 * Prints the roster as a text table with aligned columns. Every cell is made a string first, then
 * the widths are measured over all rows, and only then is a line written.
 */
import { memberRoster } from '../domain/roster.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const membersCommand: CliCommand = {
  name: 'members',
  summary: 'list the members',
  help: `Usage: npm run pool -- members

Lists every member: id, user id, name, how many identifiers they sign in with, last sign-in (UTC).`,
  options: {},
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const members = await memberRoster(context.db);
    if (members.length === 0) {
      context.out('No members yet. Add one with: npm run pool -- add-member --help');
      return;
    }
    // The titles form the first row, so they count towards the column widths too. A member without
    // a recorded sign-in gets a dash.
    const rows = [
      ['ID', 'USER ID', 'NAME', 'IDENTIFIERS', 'LAST SIGN-IN'],
      ...members.map((member) => [
        String(member.id),
        member.user_id,
        member.name,
        String(member.identifiers),
        member.last_logged_in ?? '—',
      ]),
    ];
    // Each column is as wide as its longest cell: with ids 1 and 12 the first column is 2 wide,
    // the same as its title "ID".
    const widths =
      rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
    for (const row of rows) {
      // Padding also fills the last column, so trimEnd takes the trailing spaces off again.
      context.out(
        row
          .map((cell, column) => cell.padEnd(widths[column] ?? 0))
          .join('  ')
          .trimEnd(),
      );
    }
  },
};
