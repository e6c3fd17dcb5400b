/*
 * Sends one text to the members' notifications and prints how many it reached. The text must
 * arrive as a single argument that is not blank; both checks come before anything is sent.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { messageEveryoneAs } from '../domain/poolMessage.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const messageCommand: CliCommand = {
  name: 'message',
  summary: 'send a line to every member’s notifications',
  help: `Usage: npm run pool -- message "TEXT"

Puts TEXT (one line, at most 280 characters) into every member's notifications, as "A message
from the pool": the bell counts it until they open it.`,
  options: {},
  async run(args, context) {
    const [text, extra] = args.positionals;
    // Unquoted, the shell splits the text: message Hello all gives "Hello" and "all", and sending
    // just the first word would be wrong.
    if (extra !== undefined) throw new UsageError('Put the message in quotes: it is one argument');
    if (text === undefined || text.trim() === '') throw new UsageError('Give the message');
    const reached = await messageEveryoneAs(context.db, context.clock.now(), COMMAND_LINE, text);
    context.out(`Sent to ${reached} member${reached === 1 ? '' : 's'}.`);
  },
};
