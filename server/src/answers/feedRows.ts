import type { MemberRow } from '../auth/currentMember.ts';
import type { StoredPick } from '../cache/pickSnapshot.ts';
import type { MatchRow, MatchStatus } from '../domain/lifecycle.ts';
import { picksArePublic, textOrAbsent, type MatchWithStatus } from '../domain/matchRows.ts';
import { teamsKnown } from '../domain/picks.ts';
import { matchSide, type TeamsByCode } from '../domain/teamCatalog.ts';
import { oddsDisplay } from './oddsDisplay.ts';

/** What one feed row is written from, for the asker. */
export interface RowFacts {
  match: MatchWithStatus;
  teams: TeamsByCode;
  own: StoredPick | undefined;
  poolRemaining: number;
  everyone: readonly StoredPick[];
}

function teamsView(teams: TeamsByCode, row: MatchRow) {
  const side = (code: string | null, placeholder: string | null) => {
    const { code: teamCode, name, flagUrl } = matchSide(teams, code, placeholder);
    return { name, code: teamCode, ...(flagUrl === null ? {} : { flagUrl }) };
  };
  return { home: side(row.home_team, row.home_placeholder), away: side(row.away_team, row.away_placeholder) };
}

/**
 * A settled match that went to extra time says so, with the shoot-out when there was one. The
 * score itself stays the one after extra time, which picks are judged against.
 */
function knockoutFinish({ row, status }: MatchWithStatus) {
  if (status !== 'settled' || row.home_score_et === null || row.away_score_et === null) return {};
  const extraTime = { extraTime: { home: row.home_score_et, away: row.away_score_et } };
  if (row.home_penalties === null || row.away_penalties === null) return extraTime;
  return { ...extraTime, penalties: { home: row.home_penalties, away: row.away_penalties } };
}

/**
 * A match's row as every member's feed writes it, but for the asker's own fields: written once per
 * change of the match, its status or its public picks (which the odds are counted from), so that
 * a member's feed after a result costs the writing of their own fields only.
 */
interface SharedParts {
  status: MatchStatus;
  teams: TeamsByCode;
  everyone: readonly StoredPick[];
  /** The row up to the asker's pool picks left: `{"matchId":…,"pool":{"remaining":`. */
  head: string;
  /** After the asker's pick up to the opening of the picks list: `"isBettingLocked":…,"bets":[`. */
  tail: string;
  /** The deadline as JSON text. */
  deadline: string;
  /** A pick on the match can still be changed. */
  editable: boolean;
  settled: boolean;
}

/** By the match list's row, which a change to the match replaces. */
const partsByRow = new WeakMap<MatchRow, SharedParts>();

function sharedParts(
  match: MatchWithStatus,
  teams: TeamsByCode,
  everyone: readonly StoredPick[],
): SharedParts {
  const kept = partsByRow.get(match.row);
  if (kept?.status === match.status && kept.teams === teams && kept.everyone === everyone) return kept;
  const { row, status, score } = match;
  const decided = teamsKnown(row);
  const summary = textOrAbsent(row.ai_match_summary);
  const head = JSON.stringify({
    matchId: row.id,
    status,
    teams: teamsView(teams, row),
    kickoffAt: row.kickoff_at,
    ...(score === null ? {} : { score }),
    ...knockoutFinish(match),
    ...(decided ? {} : { teamsKnown: false }),
  });
  const tail = JSON.stringify({
    isBettingLocked: status !== 'open',
    bettingClosesAt: row.betting_closes_at,
    ...oddsDisplay(row, status, everyone),
    stage: row.stage,
    stadium: row.stadium,
    ...(summary === undefined ? {} : { aiMatchSummary: summary }),
    picksVisible: picksArePublic(status),
  });
  const parts: SharedParts = {
    status,
    teams,
    everyone,
    head: `${head.slice(0, -1)},"pool":{"remaining":`,
    tail: `${tail.slice(1, -1)},"bets":[`,
    deadline: JSON.stringify(row.betting_closes_at),
    editable: status === 'open' && decided,
    settled: status === 'settled',
  };
  partsByRow.set(row, parts);
  return parts;
}

/** The asker's name and user id as JSON texts, written once for all the rows of their answer. */
export interface Asker {
  userId: string;
  userName: string;
}

export function askerOf(member: MemberRow): Asker {
  return { userId: JSON.stringify(member.user_id), userName: JSON.stringify(member.name) };
}

/**
 * The asker's pool picks left and their pick (`myBet`). Written field by field rather than built
 * as an object and stringified: it is the one part of each of a member's hundred rows that is
 * theirs, and every member asks for it after each result. Every value is a number, a boolean,
 * null or JSON text already, so the bytes are those `JSON.stringify` writes.
 */
function ownPart(
  parts: SharedParts,
  asker: Asker,
  own: StoredPick | undefined,
  poolRemaining: number,
): string {
  const id = own === undefined ? '' : `"matchBetId":${own.matchBetId},`;
  const points =
    own !== undefined && parts.settled ? `,"points":{"total":${own.points + own.poolPoints}}` : '';
  const homeScore = own?.homeScore ?? null;
  const awayScore = own?.awayScore ?? null;
  return (
    `${poolRemaining}},"myBet":{${id}"userId":${asker.userId},"userName":${asker.userName},` +
    `"submitted":${own?.submitted ?? 0},"homeScore":${String(homeScore)},"awayScore":${String(awayScore)},` +
    `"poolMode":${own?.poolMode ?? 0},"canEdit":${String(parts.editable && own !== undefined)},` +
    `"deadlineAt":${parts.deadline}${points}},`
  );
}

/** A feed row up to its picks list, which follows it and is closed by `ROW_CLOSE`. */
export function rowHead(facts: RowFacts, asker: Asker): string {
  const parts = sharedParts(facts.match, facts.teams, facts.everyone);
  return parts.head + ownPart(parts, asker, facts.own, facts.poolRemaining) + parts.tail;
}

export const ROW_CLOSE = ']}';
