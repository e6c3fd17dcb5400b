/*
 * Prints a join address for new members. The options are checked first, so a bad one stops the
 * command before anything is stored; inviteAs then creates the invitation, and appAddress puts its
 * code behind "join=". The code is printed as part of that address and nowhere else here.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { inviteAs } from '../domain/membersByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { DURATION_WORDING, parseDuration } from './duration.ts';
import { stringOption } from './parseCommandArgs.ts';
import { appAddress } from './poolAddress.ts';

export const inviteCommand: CliCommand = {
  name: 'invite',
  summary: 'print a join address that lets new members add themselves',
  help: `Usage: npm run pool -- invite [--uses N] [--expires 7d]

Prints an address to send to the people you invite (by message or email). Opened on a phone, it
offers "Join with an invitation": they choose a name, their email or phone and a password.
--uses     how many people may join with it (default 1)
--expires  how long it stays valid: ${DURATION_WORDING}, such as 12h or 7d (default 7d)
The address is shown only now; the pool keeps only a fingerprint of it. See "invites" and "revoke".`,
  options: { uses: { type: 'string' }, expires: { type: 'string' } },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const usesText = stringOption(args, 'uses') ?? '1';
    // Digits only, so "-1", "1.5" and "many" are usage errors. "0" passes this test and is refused
    // later with exit code 1, by the limit of 1 to 10000 members.
    if (!/^\d+$/.test(usesText.trim()))
      throw new UsageError(`--uses must be a whole number (got "${usesText}")`);
    const uses = Number(usesText.trim());
    const validMs = parseDuration(stringOption(args, 'expires') ?? '7d', '--expires');
    const now = context.clock.now();
    // With the clock at 2030-06-11T10:00Z, "2d" gives 2030-06-13T10:00Z.
    const expiresAt = new Date(now.getTime() + validMs);
    const { id, code } = await inviteAs(context.db, now, COMMAND_LINE, { uses, expiresAt });
    const address = await appAddress(context, `join=${code}`);
    const people = uses === 1 ? 'one person' : `${uses} people`;
    context.out(`Invitation ${id}, for ${people}, valid until ${expiresAt.toISOString()}:`);
    context.out(address);
  },
};
