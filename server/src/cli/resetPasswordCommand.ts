/*
 * Prints a one-time address with which a member sets a new password. Exactly one of email and
 * phone must be given; passwordResetAs then creates the reset and returns its code, the member's
 * name and the expiry, and appAddress puts the code behind "reset=".
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { passwordResetAs } from '../domain/membersByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';
import { appAddress } from './poolAddress.ts';

export const resetPasswordCommand: CliCommand = {
  name: 'reset-password',
  summary: 'print a one-time address where a member chooses a new password',
  help: `Usage: npm run pool -- reset-password --email EMAIL
       npm run pool -- reset-password --phone PHONE

Prints an address, valid for a day and for one use, to send to the member who forgot the password.
There they choose a new password; the old one stops working at once, and their picks stay. A new
address for the same member replaces the one before.`,
  options: { email: { type: 'string' }, phone: { type: 'string' } },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const email = stringOption(args, 'email');
    const phone = stringOption(args, 'phone');
    // True when both are missing or both are given, since the two tests then agree; with just one
    // given they differ and the command goes on.
    if ((email === undefined) === (phone === undefined))
      throw new UsageError('Give either --email or --phone');
    // One of the two is set by now; the empty string only satisfies the type.
    const identifier = email ?? phone ?? '';
    // Catches an option that was given but left blank, which the check above lets through.
    if (identifier.trim() === '') throw new UsageError('Give the email address or phone number');
    const { code, memberName, expiresAt } = await passwordResetAs(
      context.db,
      context.clock.now(),
      COMMAND_LINE,
      identifier,
    );
    const address = await appAddress(context, `reset=${code}`);
    context.out(`Reset address for ${memberName}, valid once until ${expiresAt.toISOString()}:`);
    context.out(address);
  },
};
