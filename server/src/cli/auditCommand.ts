/*
 * Prints the recorded operator actions, one line for each entry readAudit returns. The count is
 * checked before the query, and an empty log gets a message of its own.
 */
import { readAudit } from '../domain/auditLog.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';

const DEFAULT_COUNT = 50;

export const auditCommand: CliCommand = {
  name: 'audit',
  summary: 'print what the operators did, from the Pool screen and from here, newest first',
  help: `Usage: npm run pool -- audit [--last N]

Prints the operators' actions, newest first (the last ${DEFAULT_COUNT} unless --last says how many):
when, who ("command line" for these commands), what, to what, and the before and after.`,
  options: { last: { type: 'string' } },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const lastText = stringOption(args, 'last');
    const count = lastText === undefined ? DEFAULT_COUNT : Number(lastText);
    // Number turns "abc" into NaN and "" into 0; the first fails the integer test and the second
    // the lower bound, as "2.5" and "-1" do.
    if (!Number.isSafeInteger(count) || count < 1) throw new UsageError('--last takes a whole number');
    const entries = await readAudit(context.db, count);
    if (entries.length === 0) {
      context.out('No operator actions yet.');
      return;
    }
    for (const entry of entries) {
      // Cuts the time to the minute: "2030-06-11T10:00:00.000Z" becomes "2030-06-11 10:00 UTC".
      const when = `${entry.at.slice(0, 16).replace('T', ' ')} UTC`;
      context.out(
        `${when}  ${entry.actor}  ${entry.action}  ${entry.subject}: ${entry.before} → ${entry.after}`,
      );
    }
  },
};
