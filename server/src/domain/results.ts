/*
 * Writes a match's score and carries the change through to picks, notices, bracket and version
 * counters. Entering and taking back both end in `writeResult`, which gets a complete set of
 * result fields and works inside one transaction, so a failure on the way leaves nothing half
 * done. The order there matters: the leader is read before the match row and picks change and
 * again after, and outdated notices go before new ones are inserted. Notices are linked to a
 * result only through the score at the end of their dedupe key, so the code that builds those keys
 * and the code that splits them must agree.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { RESULT_KEYS, scoreForPicks, type MatchRow, type ResultFields, type Score } from './lifecycle.ts';
import { emptyBracketOutcome, fillBracket, type BracketOutcome } from './bracket.ts';
import { runScheduledNotices } from './notices.ts';
import { insertNotices, type Notice } from './notificationRows.ts';
import { readPoolSettings } from './poolSettings.ts';
import { poolLeader } from './rankings.ts';
import { scorePick, type PickLevel } from './scoring.ts';
import { teamLabels } from './teamLabels.ts';
import { NO_RESULT } from '../db/matchDefaults.ts';
import { bumpVersions, matchScope, memberScope, SCOPE } from './poolVersions.ts';

/**
 * `home` and `away` are required; the extra-time and shoot-out scores are optional but come in
 * pairs.
 */
export interface ResultInput {
  home: number;
  away: number;
  /** The score after extra time, when it was played. */
  homeEt?: number | null;
  awayEt?: number | null;
  homePenalties?: number | null;
  awayPenalties?: number | null;
  /** false while the match is in play. */
  final: boolean;
}

export interface ResultOutcome {
  /** false when the match already had exactly this result. */
  changed: boolean;
  /**
   * Submitted picks scored by this change; 0 for a live score, a cleared result or an unchanged
   * one.
   */
  settledPicks: number;
  /** The knockout slots this result decided, and those it would change but left as they were. */
  bracket: BracketOutcome;
}

/**
 * Turns a left-out score into null, so that "not given" has one form. 0 is a real score and
 * passes; -1, 1.5 and NaN are refused.
 */
function goals(value: number | null | undefined, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value) || value < 0)
    throw new PoolError(400, `The ${what} must be a whole number of goals.`);
  return value;
}

/**
 * Compares against null, not truthiness, so 0 counts as given: 0 and null is refused, 0 and 0
 * passes.
 */
function pair(home: number | null, away: number | null, what: string): [number | null, number | null] {
  if ((home === null) !== (away === null))
    throw new PoolError(400, `Give both sides of the ${what}, or neither.`);
  return [home, away];
}

function resultFields(input: ResultInput): ResultFields {
  const home = goals(input.home, 'home score');
  const away = goals(input.away, 'away score');
  if (home === null || away === null) throw new PoolError(400, 'Give the score of both sides.');
  const [homeEt, awayEt] = pair(
    goals(input.homeEt, 'extra-time score'),
    goals(input.awayEt, 'extra-time score'),
    'extra-time score',
  );
  const [homePens, awayPens] = pair(
    goals(input.homePenalties, 'shoot-out score'),
    goals(input.awayPenalties, 'shoot-out score'),
    'shoot-out score',
  );
  return {
    result_state: input.final ? 'final' : 'live',
    home_score: home,
    away_score: away,
    home_score_et: homeEt,
    away_score_et: awayEt,
    home_penalties: homePens,
    away_penalties: awayPens,
  };
}

/**
 * Strict equality, so null and 0 differ: a shoot-out that was not given is not the same as 0–0.
 */
const sameResult = (a: ResultFields, b: ResultFields): boolean =>
  RESULT_KEYS.every((key) => a[key] === b[key]);

const LEVEL_TEXTS: Record<PickLevel, string> = {
  exact: 'exact score',
  difference: 'right winner and goal difference',
  outcome: 'right outcome',
  miss: 'not this time',
};

/**
 * 3 gives "+3 points", 1 gives "+1 point" and 0 gives "0 points", without a sign.
 */
const pointsText = (points: number): string =>
  `${points > 0 ? '+' : ''}${points} ${points === 1 ? 'point' : 'points'}`;

/**
 * Shows the score that `scoreForPicks` gives, the same one the picks are measured against, so the
 * notice explains the points.
 */
function scoreLine(fields: ResultFields, homeName: string, awayName: string): string {
  const score = scoreForPicks(fields);
  const extra = fields.home_score_et !== null ? ' after extra time' : '';
  const shootout =
    fields.home_penalties !== null && fields.away_penalties !== null
      ? ` (${fields.home_penalties}–${fields.away_penalties} on penalties)`
      : '';
  return `${homeName} ${score?.home ?? 0}–${score?.away ?? 0} ${awayName}${extra}${shootout}`;
}

/** Pick rows written per statement, well within either engine's parameter limit. */
const PICKS_PER_STATEMENT = 5_000;

/**
 * Scores all rows of the match and returns the notices for the caller to insert. Points are set,
 * not added, so scoring again after a correction replaces the earlier points.
 */
async function scorePicks(
  trx: Kysely<Database>,
  clock: Clock,
  match: MatchRow,
  fields: ResultFields,
  result: Score,
): Promise<Notice[]> {
  const { scoring } = await readPoolSettings(trx);
  const labels = await teamLabels(trx);
  const line = scoreLine(fields, labels.name(match.home_team, null), labels.name(match.away_team, null));
  const resultKey = `${result.home}-${result.away}`;
  const rows = await trx.selectFrom('match_bets').selectAll().where('match_id', '=', match.id).execute();
  const notices: Notice[] = [];
  // Picks that score alike are written together: a handful of statements for a match of any size.
  const alike = new Map<string, { points: number; poolPoints: number; level: PickLevel; ids: number[] }>();
  for (const row of rows) {
    // A row without a submitted, complete pick is still scored, as null, and gets its points and
    // level written; it just earns no pool points and no notice.
    const picked = row.submitted === 1 && row.home_score !== null && row.away_score !== null;
    const pick = picked ? { home: row.home_score ?? 0, away: row.away_score ?? 0 } : null;
    const { points, level } = scorePick(pick, result, scoring);
    // The doubling is kept in its own column: a pool pick worth 3 stores 3 points and 3 pool
    // points, and its notice says "+6 points".
    const poolPoints = picked && row.pool_mode === 1 ? points : 0;
    // A pool pick and an ordinary one that both score 0 at the same level share a group, since the
    // same values are written for both.
    const key = `${points}|${poolPoints}|${level}`;
    const group = alike.get(key) ?? { points, poolPoints, level, ids: [] };
    group.ids.push(row.id);
    alike.set(key, group);
    if (pick === null) continue;
    const pool =
      poolPoints > 0 ? ' Pool pick: points counted twice!' : row.pool_mode === 1 ? ' (pool pick)' : '';
    // The key ends in the score, as in `points:12:7:2-1` for match 12 and member 7, so a corrected
    // score makes a new notice.
    notices.push({
      memberId: row.member_id,
      title: `${pointsText(points + poolPoints)}: ${LEVEL_TEXTS[level]}`,
      description: `${line}. Your pick: ${pick.home}–${pick.away}.${pool}`,
      dedupeKey: `points:${match.id}:${row.member_id}:${resultKey}`,
    });
  }
  const updatedAt = clock.now().toISOString();
  for (const { points, poolPoints, level, ids } of alike.values()) {
    // 12,000 alike picks take three statements: 5,000, 5,000 and 2,000.
    for (let start = 0; start < ids.length; start += PICKS_PER_STATEMENT) {
      await trx
        .updateTable('match_bets')
        .set({ points, pool_points: poolPoints, level, updated_at: updatedAt })
        .where('id', 'in', ids.slice(start, start + PICKS_PER_STATEMENT))
        .execute();
    }
  }
  return notices;
}

/**
 * A null level also takes the picks out of the sums in `loadMatchRankings`, which reads only rows
 * that have one.
 */
async function unscorePicks(trx: Kysely<Database>, clock: Clock, matchId: number): Promise<void> {
  await trx
    .updateTable('match_bets')
    .set({ points: 0, pool_points: 0, level: null, updated_at: clock.now().toISOString() })
    .where('match_id', '=', matchId)
    .execute();
}

/**
 * Takes back the point notices of a match written for a result it no longer has (corrected,
 * cleared, or set back to live), and the lead notices of that result whose member no longer leads.
 * The notices of the stored result are then written, so a member's notices always tell the score
 * that counts.
 */
async function withdrawStaleNotices(
  trx: Kysely<Database>,
  matchId: number,
  result: Score | null,
  final: boolean,
  leaderId: number | undefined,
): Promise<void> {
  // Null unless the match is final; no key's score equals null, so every point notice of the match
  // is then stale.
  const current = final && result !== null ? `${result.home}-${result.away}` : null;
  const rows = await trx
    .selectFrom('notifications')
    .select(['id', 'member_id', 'dedupe_key'])
    .where((eb) =>
      eb.or([
        eb('dedupe_key', 'like', `points:${matchId}:%`),
        eb('dedupe_key', 'like', `lead:%:${matchId}:%`),
      ]),
    )
    .execute();
  // The parts differ by kind: `points:match:member:score` but `lead:member:match:score`. A row
  // without a key splits into an empty kind and is kept.
  const stale = rows.filter((row) => {
    const [kind, first, second, score] = (row.dedupe_key ?? '').split(':');
    if (kind === 'points') return first === String(matchId) && second !== undefined && score !== current;
    // A member who still leads keeps the old notice even when the score was corrected, because
    // `writeResult` writes a lead notice only when the leader changes.
    if (kind === 'lead') return second === String(matchId) && score !== current && row.member_id !== leaderId;
    return false;
  });
  if (stale.length === 0) return;
  // Losing a notice changes what these members see, so their own counters must rise too.
  await bumpVersions(
    trx,
    stale.map((row) => memberScope(row.member_id)),
  );
  await trx
    .deleteFrom('notifications')
    .where(
      'id',
      'in',
      stale.map((row) => row.id),
    )
    .execute();
}

async function writeResult(
  db: Kysely<Database>,
  clock: Clock,
  matchId: number,
  fields: ResultFields,
): Promise<ResultOutcome> {
  return inTransaction(db, async (trx) => {
    const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
    if (!match) throw new PoolError(404, `There is no match ${matchId}.`);
    // Taking a result back is allowed even when a team is unknown.
    if (fields.result_state !== 'none' && (match.home_team === null || match.away_team === null)) {
      throw new PoolError(409, `The teams of match ${matchId} are not known yet.`);
    }
    // Leaves before any write, so a repeated result raises no counter and sends no notice.
    if (sameResult(match, fields)) return { changed: false, settledPicks: 0, bracket: emptyBracketOutcome() };

    // Both leader readings share this moment, so podium points that depend on the clock cannot
    // differ between them.
    const now = clock.now();
    // `match` keeps the row as it was before the update, so this also covers a final result that
    // is corrected, cleared or set back to live.
    const touchesPoints = match.result_state === 'final' || fields.result_state === 'final';
    const leaderBefore = touchesPoints ? await poolLeader(trx, now) : undefined;
    await trx
      .updateTable('matches')
      .set({ ...fields, updated_at: now.toISOString() })
      .where('id', '=', matchId)
      .execute();

    await bumpVersions(trx, [SCOPE.results, matchScope(matchId)]);
    const notices: Notice[] = [];
    let settledPicks = 0;
    const result = scoreForPicks(fields);
    if (fields.result_state === 'final' && result !== null) {
      const pointNotices = await scorePicks(trx, clock, match, fields, result);
      settledPicks = pointNotices.length;
      notices.push(...pointNotices);
    } else if (match.result_state === 'final') {
      // The match was final and no longer is. Going from live to cleared touches no picks, as none
      // were scored.
      await unscorePicks(trx, clock, matchId);
    }

    if (touchesPoints) {
      const leader = await poolLeader(trx, now);
      // With nobody leading before, the first member to score a point counts as a new leader; when
      // nobody has points, no one is told.
      if (leader !== undefined && leader.memberId !== leaderBefore?.memberId) {
        notices.push({
          memberId: leader.memberId,
          title: 'You lead the pool!',
          description: `You are top of the table with ${leader.totalPoints} points. Enjoy the view!`,
          dedupeKey: `lead:${leader.memberId}:${matchId}:${result ? `${result.home}-${result.away}` : 'none'}`,
        });
      }
      await withdrawStaleNotices(trx, matchId, result, fields.result_state === 'final', leader?.memberId);
    }
    await insertNotices(trx, now, notices);
    // Comes after the match row is updated, within the same transaction, so the bracket is worked
    // out from the new result.
    const bracket = touchesPoints ? await fillBracket(trx, now) : emptyBracketOutcome();
    await runScheduledNotices(trx, now);
    return { changed: true, settledPicks, bracket };
  });
}

/**
 * Enters a match's score: in play while `final` is false, settled when it is true. Settling scores
 * every pick of the match, the podiums once the championship is settled, and tells members their
 * points. Entering the same result again changes nothing and tells nobody twice.
 */
export async function recordResult(
  db: Kysely<Database>,
  clock: Clock,
  matchId: number,
  input: ResultInput,
): Promise<ResultOutcome> {
  // The input is checked before the transaction opens, so a malformed score costs no database
  // work.
  return writeResult(db, clock, matchId, resultFields(input));
}

/** Takes a result back: the match has no score, its picks no points, and its point notices are taken back. */
export function clearResult(db: Kysely<Database>, clock: Clock, matchId: number): Promise<ResultOutcome> {
  return writeResult(db, clock, matchId, {
    ...NO_RESULT,
  });
}
