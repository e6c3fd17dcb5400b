/*
 * Adds one member from the command line's options and reports the new id, the stored user id and
 * the sign-in names. The checks on the options here come before the first database call, so a
 * UsageError thrown in this command leaves the pool as it was. The adding itself is left to
 * addMemberAs, with COMMAND_LINE passed as the one acting.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { addMemberAs } from '../domain/membersByOperator.ts';
import { userIdOf } from '../domain/roster.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';

export const addMemberCommand: CliCommand = {
  name: 'add-member',
  summary: 'add a member who signs in with an email address and/or a phone number',
  help: `Usage: npm run pool -- add-member --name NAME --password PASSWORD [--email EMAIL] [--phone PHONE]
                                    [--user-id ID] [--phrase TEXT]

Adds a member with a pick row for every match. The member signs in with the email address or the
phone number and the password; give at least one of the two. The user id defaults to the name's
letters in upper case.`,
  options: {
    name: { type: 'string' },
    password: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    'user-id': { type: 'string' },
    phrase: { type: 'string' },
  },
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const name = stringOption(args, 'name');
    const password = stringOption(args, 'password');
    if (name === undefined || name.trim() === '') throw new UsageError('Give the member a --name');
    if (password === undefined || password === '') throw new UsageError('Give the member a --password');
    // An email and a phone become two sign-ins sharing one password. A blank one is dropped, so
    // `--email "" --phone 123` leaves just the phone.
    const identifiers = [stringOption(args, 'email'), stringOption(args, 'phone')]
      .filter((identifier): identifier is string => identifier !== undefined && identifier.trim() !== '')
      .map((identifier) => ({ identifier, password }));
    if (identifiers.length === 0) throw new UsageError('Give an --email or a --phone to sign in with');

    const userId = stringOption(args, 'user-id');
    const epicPhrase = stringOption(args, 'phrase');
    // Options that were not given are left out of the object altogether, not passed as undefined.
    const id = await addMemberAs(context.db, context.clock.now(), COMMAND_LINE, {
      name,
      identifiers,
      ...(userId === undefined ? {} : { userId }),
      ...(epicPhrase === undefined ? {} : { epicPhrase }),
    });
    // Without --user-id the id is not known here, so the message reads back the stored one.
    const storedUserId = await userIdOf(context.db, id);
    const signIns = identifiers.map((entry) => entry.identifier).join(' or ');
    context.out(`Added member ${id} (${storedUserId ?? '?'}), who signs in with ${signIns}`);
  },
};
