/*
 * Enters a live or final score for a match, or takes its result back. Both ways first resolve the
 * match to a label, and both write inside one transaction that also marks the match as set by the
 * operator. For a score, the 90-minute, extra-time, shoot-out and scorer texts are parsed and
 * checked against each other before the transaction opens. Notices and output follow once it has
 * finished.
 */
import { inTransaction } from '../db/inTransaction.ts';
import { replaceMatchGoals, type MatchGoal } from '../domain/goals.ts';
import { runScheduledNotices } from '../domain/notices.ts';
import { kickoffOf, markSetByOperator } from '../domain/operatorResults.ts';
import { clearResult, recordResult } from '../domain/results.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { bracketLines } from './bracketLines.ts';
import { goalLine, parseGoalList } from './goalList.ts';
import { matchLabel } from './matchLabel.ts';
import { parseMatchId, parseScore, stringOption } from './parseCommandArgs.ts';

/**
 * Compares the number of goals listed for each side with the score. An own goal is listed with the
 * side it counted for, so nothing is swapped: "Kane 22, Kane 90+1 / Lingard 36" gives 2 and 1 and
 * fits 2-1.
 */
function checkGoalsAddUp(goals: readonly MatchGoal[], [home, away]: readonly [number, number]): void {
  const listed = (side: 'home' | 'away') => goals.filter((goal) => goal.side === side).length;
  for (const [side, score] of [
    ['home', home],
    ['away', away],
  ] as const) {
    if (listed(side) !== score) {
      const goalsText = (count: number) => `${String(count)} goal${count === 1 ? '' : 's'}`;
      throw new UsageError(
        `--goals lists ${goalsText(listed(side))} for the ${side} side, but the score gives it ${goalsText(score)}`,
      );
    }
  }
}

/**
 * Writes goals in the form parseGoalList reads. A side without goals joins to an empty text and
 * becomes "-", as in "Kane 22 / -".
 */
function goalSides(goals: readonly MatchGoal[]): string {
  const side = (which: 'home' | 'away') =>
    goals
      .filter((goal) => goal.side === which)
      .map(goalLine)
      .join(', ') || '-';
  return `${side('home')} / ${side('away')}`;
}

export const resultCommand: CliCommand = {
  name: 'result',
  summary: 'enter a live or final score, or take a result back',
  help: `Usage: npm run pool -- result MATCH HOME-AWAY [--goals "SCORERS"] [--live] [--et HOME-AWAY] [--pens HOME-AWAY] [--force]
       npm run pool -- result MATCH --clear

Settles MATCH with the score HOME-AWAY and scores every pick on it; with --live the score is shown
as the live score and nothing is settled. A knockout match that went to extra time takes the
90-minute score as HOME-AWAY and the score after extra time with --et; --pens adds the shoot-out.
Picks are scored against the score after extra time, never the shoot-out. --clear takes the
result back: the match is neither live nor settled again. A match that has not kicked off yet
takes a score only with --force. From the first result entered here on, the demo's replay leaves
the match alone.

--goals gives the scorers, which the top scorer is counted from: the home side's goals, a slash,
the away side's, each a name and a minute, e.g. --goals "Kane 22, Kane 90+1 / Lingard 36".
Mark a penalty with pen; list an own goal with the side it counted for and mark it og
("Stones 40 og"). The goals must add up to the score (after extra time when given); "-" or
nothing stands for a side without goals. Without --goals the match's scorers stay as they are.`,
  options: {
    live: { type: 'boolean' },
    et: { type: 'string' },
    pens: { type: 'string' },
    clear: { type: 'boolean' },
    goals: { type: 'string' },
    force: { type: 'boolean' },
  },
  async run(args, context) {
    const [matchText, scoreText, ...extra] = args.positionals;
    const matchId = parseMatchId(matchText);
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    // Throws for a match the pool does not have, so neither branch below goes on with an unknown
    // number.
    const label = await matchLabel(context.db, matchId);

    if (args.values.clear === true) {
      if (scoreText !== undefined) throw new UsageError('--clear takes no score');
      if (args.values.goals !== undefined) throw new UsageError('--clear takes no goals');
      // One transaction keeps the three writes together: if one fails, the match does not lose its
      // result while its scorers stay.
      await inTransaction(context.db, async (trx) => {
        await clearResult(trx, context.clock, matchId);
        // A match without a result has no scorers either, or they would still count.
        await replaceMatchGoals(trx, matchId, []);
        await markSetByOperator(trx, matchId);
      });
      context.out(`${label}: result taken back`);
      return;
    }

    if (scoreText === undefined) throw new UsageError('Give the score as HOME-AWAY, e.g. 2-1');
    const [home, away] = parseScore(scoreText, 'The score');
    const etText = stringOption(args, 'et');
    const pensText = stringOption(args, 'pens');
    const extraTime = etText === undefined ? undefined : parseScore(etText, '--et');
    const shootOut = pensText === undefined ? undefined : parseScore(pensText, '--pens');
    // The score after extra time includes the goals of the first 90 minutes. After 1-1, "--et 2-1"
    // is possible; after 2-1, "--et 1-1" is not.
    if (extraTime && (extraTime[0] < home || extraTime[1] < away)) {
      throw new UsageError('The score after extra time cannot be lower than the 90-minute score');
    }
    // A shoot-out needs a level score after extra time and a winner of its own: 1-1 with "--et 2-2
    // --pens 4-3" passes, while "--et 2-1" or "--pens 4-4" is refused.
    if (shootOut) {
      if (!extraTime) throw new UsageError('A shoot-out comes after extra time: give --et as well');
      if (extraTime[0] !== extraTime[1])
        throw new UsageError('A shoot-out follows only a draw after extra time');
      if (shootOut[0] === shootOut[1]) throw new UsageError('A shoot-out has a winner');
    }
    const goalsText = stringOption(args, 'goals');
    const goals = goalsText === undefined ? undefined : parseGoalList(goalsText);
    // Scorers are compared with the score after extra time when there is one, since goals from
    // extra time are listed too. Shoot-out kicks are left out of the count.
    if (goals !== undefined) checkGoalsAddUp(goals, extraTime ?? [home, away]);
    const live = args.values.live === true;
    const kickoff = await kickoffOf(context.db, matchId);
    // A kickoff equal to the current time already counts as kicked off, and a match without a
    // known kickoff is not held back. This is a plain Error, not a UsageError, because the command
    // line itself is well-formed.
    if (kickoff !== undefined && kickoff > context.clock.now() && args.values.force !== true) {
      // The first 16 characters of the ISO text reach to the minute, so 2030-06-11T10:00:00.000Z
      // is shown as "2030-06-11 10:00 UTC".
      const when = `${kickoff.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
      throw new Error(
        `${label} has not kicked off yet (kickoff ${when}). Give --force to enter a result anyway.`,
      );
    }

    // Result, scorers and operator mark are stored together or not at all. The recorded outcome is
    // returned because its bracket changes are printed afterwards.
    const outcome = await inTransaction(context.db, async (trx) => {
      const recorded = await recordResult(trx, context.clock, matchId, {
        home,
        away,
        ...(extraTime ? { homeEt: extraTime[0], awayEt: extraTime[1] } : {}),
        ...(shootOut ? { homePenalties: shootOut[0], awayPenalties: shootOut[1] } : {}),
        final: !live,
      });
      // Undefined and empty differ here: without --goals the stored scorers stay, while "- / -"
      // with a 0-0 score gives an empty list that replaces them.
      if (goals !== undefined) await replaceMatchGoals(trx, matchId, goals);
      await markSetByOperator(trx, matchId);
      return recorded;
    });
    // Runs after the transaction has finished, so the notices work from the stored result and the
    // slots it filled. A failure here does not undo the result.
    await runScheduledNotices(context.db, context.clock.now());
    // The score after extra time replaces the 90-minute one in the message, so 1-1 with "--et 2-1"
    // reads "2–1 after extra time".
    const shown = extraTime ? `${extraTime[0]}–${extraTime[1]} after extra time` : `${home}–${away}`;
    const pens = shootOut ? `, ${shootOut[0]}–${shootOut[1]} on penalties` : '';
    const scorers = goals === undefined ? '' : `; goals: ${goalSides(goals)}`;
    context.out(`${label}: ${live ? 'live at' : 'settled at'} ${shown}${pens}${scorers}`);
    for (const line of bracketLines(outcome.bracket.filled, outcome.bracket.conflicts)) context.out(line);
  },
};
