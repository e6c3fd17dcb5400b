/*
 * Enters a live or final score for one match, or with --clear gives the match back to the feed.
 * The run method first turns the texts into number pairs and a goal list, then has checkHandResult
 * test them together, and only then calls enterResultAs, which writes with the current clock and
 * the operator's name for the audit. Errors are sorted on the way: a score that makes no sense
 * becomes a UsageError with status 2, while a refusal that --force would lift becomes a plain
 * Error with status 1.
 */
import type { MatchGoal } from '../domain/goals.ts';
import { PoolError } from '../poolError.ts';
import { checkHandResult } from '../domain/operatorResults.ts';
import { ForceNeededError } from '../domain/forceNeeded.ts';
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { enterResultAs, handResultBackAs } from '../domain/resultsByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { bracketLines } from './bracketLines.ts';
import { goalLine, parseGoalList } from './goalList.ts';
import { matchLabel } from './matchLabel.ts';
import { parseMatchId, parseScore, stringOption } from './parseCommandArgs.ts';

function goalSides(goals: readonly MatchGoal[]): string {
  // A side without goals joins to an empty string, which the || turns into "-", the same sign
  // --goals accepts for such a side.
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
result back and hands the match back to the feed: it is neither live nor settled until the
feed (follow) records it again on its next look. A match that has not kicked off yet takes a
score only with --force, and so does a settled match whose result would change (the old and the
new score are shown). From a result entered here on, the feed and the demo's replay leave the
match alone, until --clear hands it back.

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
    // Read before the two branches part, because both the --clear message and the score message
    // start with it.
    const label = await matchLabel(context.db, matchId);

    if (args.values.clear === true) {
      if (scoreText !== undefined) throw new UsageError('--clear takes no score');
      if (args.values.goals !== undefined) throw new UsageError('--clear takes no goals');
      await handResultBackAs(context.db, context.clock, COMMAND_LINE, matchId);
      context.out(`${label}: result taken back; the feed (follow) records it again on its next look`);
      return;
    }

    if (scoreText === undefined) throw new UsageError('Give the score as HOME-AWAY, e.g. 2-1');
    const [home, away] = parseScore(scoreText, 'The score');
    const etText = stringOption(args, 'et');
    const pensText = stringOption(args, 'pens');
    // Undefined means the option was not given, which has to stay distinct from a score of 0-0.
    const extraTime = etText === undefined ? undefined : parseScore(etText, '--et');
    const shootOut = pensText === undefined ? undefined : parseScore(pensText, '--pens');
    const goalsText = stringOption(args, 'goals');
    const goals = goalsText === undefined ? undefined : parseGoalList(goalsText);
    const live = args.values.live === true;
    // The pairs from parseScore are arrays, so even 0-0 after extra time counts as given and keeps
    // its homeEt and awayEt. An option left out adds no keys instead of keys holding undefined.
    const result = {
      home,
      away,
      ...(extraTime ? { homeEt: extraTime[0], awayEt: extraTime[1] } : {}),
      ...(shootOut ? { homePenalties: shootOut[0], awayPenalties: shootOut[1] } : {}),
      final: !live,
    };
    // Checks the parts against each other before the database is asked to store them. For example
    // 1-1 with --pens 4-3 but no --et parses well, yet fails here because a shoot-out comes after
    // extra time. A PoolError is turned into a UsageError so that the operator sees the help text
    // too; other errors pass through untouched.
    try {
      checkHandResult(result, goals);
    } catch (error) {
      if (error instanceof PoolError) throw new UsageError(error.message);
      throw error;
    }
    let outcome;
    try {
      outcome = await enterResultAs(context.db, context.clock, COMMAND_LINE, matchId, {
        result,
        ...(goals === undefined ? {} : { goals }),
        force: args.values.force === true,
      });
    } catch (error) {
      // Both reasons need a different ending to the sentence: one for a match before kickoff, one
      // for a settled result that would change. The command line itself was understood, so this is
      // a plain Error without the help text, and the cause keeps the first error attached.
      if (!(error instanceof ForceNeededError)) throw error;
      const go = error.reason === 'beforeKickoff' ? 'enter a result anyway' : 'replace it';
      throw new Error(`${error.message} Give --force to ${go}.`, { cause: error });
    }
    // The score after extra time takes the place of the 90-minute score in the message. With 1-1,
    // --et 2-2 and --pens 5-4 the line reads "settled at 2–2 after extra time, 5–4 on penalties".
    const shown = extraTime ? `${extraTime[0]}–${extraTime[1]} after extra time` : `${home}–${away}`;
    const pens = shootOut ? `, ${shootOut[0]}–${shootOut[1]} on penalties` : '';
    const scorers = goals === undefined ? '' : `; goals: ${goalSides(goals)}`;
    const was = outcome.replaced === undefined ? '' : ` (was ${outcome.replaced})`;
    context.out(`${label}: ${live ? 'live at' : 'settled at'} ${shown}${pens}${was}${scorers}`);
    for (const line of bracketLines(outcome.bracket.filled, outcome.bracket.conflicts)) context.out(line);
  },
};
