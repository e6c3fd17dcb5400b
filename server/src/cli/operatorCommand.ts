/*
 * Gives or takes back the operator role, or lists the operators when no member is named. The
 * member is found by email or phone, and setOperatorRole reports both the name and whether
 * anything changed, which picks the closing line.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { operatorNames, setOperatorRole } from '../domain/operators.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';

export const operatorCommand: CliCommand = {
  name: 'operator',
  summary: 'let a member run the pool from the app’s Pool screen, or take that back',
  help: `Usage: npm run pool -- operator (--email EMAIL | --phone PHONE) [--remove]
       npm run pool -- operator

Makes the member who signs in with EMAIL or PHONE an operator: the app then shows them the Pool
screen, where they do what these commands do. --remove takes the role back. The member who
started the pool is an operator from the start. Without options, lists the operators.`,
  options: {
    email: { type: 'string' },
    phone: { type: 'string' },
    remove: { type: 'boolean' },
  },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    // When both are given, the email is used and the phone is ignored.
    const identifier = stringOption(args, 'email') ?? stringOption(args, 'phone');
    if (identifier === undefined || identifier.trim() === '') {
      // A removal without a member is refused; otherwise the command would print the list and look
      // as if it had done something.
      if (args.values.remove === true) throw new UsageError('Give the --email or --phone of the operator');
      const names = await operatorNames(context.db);
      context.out(names.length === 0 ? 'The pool has no operator.' : `Operators: ${names.join(', ')}`);
      return;
    }
    const on = args.values.remove !== true;
    const { name, changed } = await setOperatorRole(
      context.db,
      context.clock.now(),
      COMMAND_LINE,
      identifier,
      on,
    );
    // Asking for a state the member already has is no error: a second --remove prints "Ana is not
    // an operator" and the command ends normally.
    if (!changed) context.out(`${name} ${on ? 'is already an operator' : 'is not an operator'}`);
    else context.out(on ? `${name} is now an operator of the pool` : `${name} is no longer an operator`);
  },
};
