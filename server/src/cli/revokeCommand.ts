/*
 * Withdraws one invitation, named by its number, and reports it once revokeInvitationAs has
 * finished without throwing.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { revokeInvitationAs } from '../domain/membersByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const revokeCommand: CliCommand = {
  name: 'revoke',
  summary: 'end an invitation so nobody else joins with it',
  help: `Usage: npm run pool -- revoke NUMBER

Ends the invitation with that number (see "invites"): its address lets nobody join from now on.
Members who already joined with it stay.`,
  options: {},
  async run(args, context) {
    const [text, extra] = args.positionals;
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    if (text === undefined) throw new UsageError('Give the number of the invitation (see "invites")');
    // Digits alone pass, so Number(text) below cannot give NaN, a fraction or a negative number:
    // "1.5" and "abc" stop here as usage errors with status 2, before the database is asked.
    if (!/^\d+$/.test(text)) throw new UsageError(`"${text}" is not an invitation number`);
    await revokeInvitationAs(context.db, context.clock.now(), COMMAND_LINE, Number(text));
    context.out(`Invitation ${text} is withdrawn: nobody can join with it any more.`);
  },
};
