/*
 * Takes one member out of the pool after an explicit --yes. The member is looked up before the
 * confirmation is asked for, so a mistyped address is reported at once, and nothing is changed
 * until both steps have passed. The closing line uses the name and pick count that the removal
 * returns.
 */
import { identifierKey } from '../../../common/deriveUserToken.ts';
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { removeMemberAs } from '../domain/memberRemoval.ts';
import { memberIdSigningInWith } from '../domain/members.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';

export const removeMemberCommand: CliCommand = {
  name: 'remove-member',
  summary: 'take a member out of the pool; their picks leave the board and are kept for the record',
  help: `Usage: npm run pool -- remove-member (--email EMAIL | --phone PHONE) --yes

The member can no longer sign in, and they and their picks leave the members, the table and every
pick list. What they had is kept in the pool's record of removed members, and the audit log says so.
--yes confirms it: there is no command to bring a member back (a backup can).`,
  options: { email: { type: 'string' }, phone: { type: 'string' }, yes: { type: 'boolean' } },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    // When both are given, the email decides and the phone is ignored.
    const identifier = stringOption(args, 'email') ?? stringOption(args, 'phone');
    if (identifier === undefined || identifier.trim() === '')
      throw new UsageError('Give the --email or --phone the member signs in with');
    const memberId = await memberIdSigningInWith(context.db, identifierKey(identifier));
    if (memberId === undefined) throw new Error(`No member signs in with ${identifier.trim()}.`);
    // A usage error, so the exit code is 2; an unknown member gives 1.
    if (args.values.yes !== true)
      throw new UsageError(
        'This takes the member and their picks off the board. Run it again with --yes to go ahead',
      );
    const removed = await removeMemberAs(context.db, context.clock.now(), COMMAND_LINE, memberId);
    context.out(
      `${removed.name} is out of the pool; ${removed.picks} picks left the board and are kept for the record.`,
    );
  },
};
