import { setChampionshipStatus } from '../domain/championshipOverride.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

const STATUSES = ['notStarted', 'groupStage', 'inBetweenPhases', 'knockOutStage', 'settled'] as const;

export const championshipCommand: CliCommand = {
  name: 'championship',
  summary: 'set the championship status, or let it follow the schedule',
  help: `Usage: npm run pool -- championship STATUS

STATUS is one of ${STATUSES.join(', ')}, or auto to follow the schedule again.
The status decides when podium picks are open (before the start and between the phases).`,
  options: {},
  async run(args, context) {
    const [status, ...extra] = args.positionals;
    if (status === undefined) throw new UsageError('Give the status');
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    const override = STATUSES.find((known) => known === status);
    if (override === undefined && status !== 'auto') {
      throw new UsageError(`"${status}" is not a status: use ${STATUSES.join(', ')} or auto`);
    }
    // Through the domain, so that settling the championship also scores the podiums.
    const now = await setChampionshipStatus(context.db, context.clock.now(), override ?? null);
    context.out(
      override === undefined
        ? `The championship follows the schedule again; it is now ${now}`
        : `The championship status is now ${now}`,
    );
  },
};
