/*
 * Prints one line for each stored invitation with its use count, end and state, or a hint on how
 * to make one when there are none.
 */
import { invitationState, listInvitations } from '../domain/invitations.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const invitesCommand: CliCommand = {
  name: 'invites',
  summary: 'list the invitations with how often each was used',
  help: `Usage: npm run pool -- invites

Lists every invitation: its number, how many joined with it out of how many it allows, until when
it is valid and whether it is still open. The addresses themselves are not kept: make a new one
with "invite" when one is lost.`,
  options: {},
  async run(args, context) {
    if (args.positionals.length > 0)
      throw new UsageError(`Unexpected argument "${args.positionals[0] ?? ''}"`);
    const invitations = await listInvitations(context.db);
    if (invitations.length === 0) {
      context.out('No invitations yet. Make one with: npm run pool -- invite');
      return;
    }
    // Read once before the loop, so the state of every row is judged at the same moment.
    const now = context.clock.now();
    for (const invitation of invitations) {
      // A null expiresAt means the invitation does not run out, and is shown as "no end".
      const until = invitation.expiresAt === null ? 'no end' : invitation.expiresAt;
      context.out(
        `${String(invitation.id).padStart(4)}  ${invitation.used}/${invitation.maxUses} joined  until ${until}  ${invitationState(invitation, now)}`,
      );
    }
  },
};
