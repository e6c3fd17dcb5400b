/*
 * Sets, or hands back to automatic, three things about the championship: its status, the top
 * scorers and the official top four. One call may carry several of them, and `run` applies them
 * one after another, with the status last. For each, the word "auto" becomes null in the call to
 * the domain function. The command itself parses the text and words the answer; the changes are
 * made by the domain functions.
 */
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { ForceNeededError } from '../domain/forceNeeded.ts';
import {
  setChampionshipStatusAs,
  setOfficialPodiumAs,
  setTopScorersAs,
} from '../domain/championshipByOperator.ts';
import type { PlayerIdentity } from '../domain/playerIdentity.ts';
import type { CliCommand } from './cliCommand.ts';
import type { CliContext } from './cliContext.ts';
import { UsageError } from './cliContext.ts';
import { stringOption } from './parseCommandArgs.ts';

/**
 * Serves both as the list of accepted words and as the text of the help and the error message, so
 * a status added here shows up in all three.
 */
const STATUSES = ['notStarted', 'groupStage', 'inBetweenPhases', 'knockOutStage', 'settled'] as const;

/**
 * A null team marks a name the tournament does not know, and its goals are then left out. With
 * team "AAA" and 2 goals, Ana reads "Ana (AAA, 2 goals)".
 */
function playerLine(player: PlayerIdentity): string {
  const team = player.team === null ? 'not a scorer the tournament knows' : player.team;
  const goals = player.goals === 1 ? '1 goal' : `${String(player.goals)} goals`;
  return player.team === null ? `${player.name} (${team})` : `${player.name} (${team}, ${goals})`;
}

async function setStatus(status: string, context: CliContext): Promise<void> {
  // Using `find` gives the value its literal type. "auto" is not in the list, so it stays
  // undefined, passes the next check and is sent as null.
  const override = STATUSES.find((known) => known === status);
  if (override === undefined && status !== 'auto') {
    throw new UsageError(`"${status}" is not a status: use ${STATUSES.join(', ')} or auto`);
  }
  // Through the domain, so that settling the championship also scores the podiums.
  const now = await setChampionshipStatusAs(context.db, context.clock.now(), COMMAND_LINE, override ?? null);
  context.out(
    override === undefined
      ? `The championship follows the schedule again; it is now ${now}`
      : `The championship status is now ${now}`,
  );
}

async function setTopScorerNames(text: string, force: boolean, context: CliContext): Promise<void> {
  const auto = text.trim() === 'auto';
  // null means counting from the goals again, and differs from an empty list. "Ana, ,Eva" gives
  // two names, while "," gives none and is refused below; null skips that check through `?.`.
  const names = auto
    ? null
    : text
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '');
  if (names?.length === 0)
    throw new UsageError('Give the top scorer’s name, several separated by commas, or auto');
  let players;
  try {
    players = await setTopScorersAs(context.db, context.clock.now(), COMMAND_LINE, names, { force });
  } catch (error) {
    // Only the refusal that --force can override gets the advice to use it. Other errors keep
    // their own message.
    if (!(error instanceof ForceNeededError)) throw error;
    throw new Error(`${error.message} Give --force to set it anyway.`, { cause: error });
  }
  const list = players.length === 0 ? 'none yet' : players.map(playerLine).join(', ');
  context.out(
    auto
      ? `The top scorer is counted from the goals again: ${list}`
      : `The top scorer is now set by hand: ${list}`,
  );
}

export const championshipCommand: CliCommand = {
  name: 'championship',
  summary: 'set the championship status or the top scorer, or let them follow the results',
  help: `Usage: npm run pool -- championship STATUS
       npm run pool -- championship --top-scorer "NAME[, NAME…]" [--force]
       npm run pool -- championship --podium "FIRST,SECOND,THIRD,FOURTH"

STATUS is one of ${STATUSES.join(', ')}, or auto to follow the schedule again.
The status decides when podium picks are open (before the start and between the phases).

The top scorer is counted from the goals the tournament file or \`result --goals\` recorded.
When those goals are missing or wrong, --top-scorer sets it by hand: one name, or the names of
joint top scorers separated by commas; --top-scorer auto counts it from the goals again.
A name no squad or goal list of the tournament has (a typo) is refused with the closest names;
--force sets it anyway. Members' picks are matched to it as they meant them (case, accents,
initials, a surname alone, the surname first as in "Kane Harry").

The official top four come from the final and the third-place match. --podium sets them by hand
as four team codes, champion first (a tournament without a third-place match); --podium auto takes
them from the results again. Podium picks are scored against them once the championship is settled.`,
  options: { 'top-scorer': { type: 'string' }, podium: { type: 'string' }, force: { type: 'boolean' } },
  async run(args, context) {
    const [status, ...extra] = args.positionals;
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    const topScorer = stringOption(args, 'top-scorer');
    const podium = stringOption(args, 'podium');
    // Any one of the three is enough, and they can be combined.
    if (status === undefined && topScorer === undefined && podium === undefined)
      throw new UsageError('Give the status, --top-scorer or --podium');
    if (podium !== undefined) {
      const auto = podium.trim() === 'auto';
      await setOfficialPodiumAs(
        context.db,
        context.clock.now(),
        COMMAND_LINE,
        auto ? null : podium.split(','),
      );
      context.out(
        auto ? 'The top four come from the results again.' : `The top four are set by hand: ${podium}`,
      );
    }
    // The status goes last because settling the championship scores the podiums: by then a top
    // four or top scorer given in the same command has been set. An error in an earlier step keeps
    // the later ones from running.
    if (topScorer !== undefined) await setTopScorerNames(topScorer, args.values.force === true, context);
    if (status !== undefined) await setStatus(status, context);
  },
};
