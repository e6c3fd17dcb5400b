/*
 * Maps a feed row that already has the contract's shape to a ViewerMatch by plain property reads,
 * without the type guards of normalizeViewerMatch. The feed is checked against the contract before
 * it gets here. The knockout finish and the odds shares come from the functions the normaliser
 * uses too, but the other rules are written out in both places, so a change to one has to be made
 * in the other.
 */
import type { FeedPick, MyPick, ViewerMatchRow } from '../../../common/contract/matches.ts';
import { definedFields } from '../../../common/fields.ts';
import { oddsShareFromOdds } from './oddsShare.ts';
import { knockoutFinishOf, type MatchBet, type OwnPick, type ViewerMatch } from './viewerMatch.ts';

/**
 * A MatchBet needs numbers, so null scores read as 0-0 and the result can't tell an empty pick
 * from a goalless one.
 */
function servedPick(pick: FeedPick | MyPick): MatchBet {
  return definedFields({
    userId: pick.userId,
    userName: pick.userName,
    predictionHomeTeam: pick.homeScore ?? 0,
    predictionAwayTeam: pick.awayScore ?? 0,
    isBoosted: pick.poolMode === 1,
    points: pick.points?.total,
  });
}

/** The own pick row's id: on the own pick, else on the member's entry among everyone's picks. */
function ownPickRowId({ myBet, bets }: ViewerMatchRow): string | undefined {
  // An empty own userId is not looked up, as it could match another entry without an id. Entries
  // lacking a matchBetId are passed over, so a later one of the same member can still supply it.
  const own =
    myBet.matchBetId ??
    (myBet.userId === ''
      ? undefined
      : bets.find((pick) => pick.userId === myBet.userId && pick.matchBetId !== undefined)?.matchBetId);
  return own === undefined ? undefined : String(own);
}

function shownText(text: string | undefined): string | undefined {
  // '  ' becomes undefined and ' Azteca ' becomes 'Azteca'.
  const trimmed = text?.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * A row of our service's feed, as `ViewerMatchRow` declares it. An open match's picks stay the
 * member's own until the pool shows them; a placeholder fixture has no odds and takes no pick.
 */
export function servedViewerMatch(row: ViewerMatchRow): ViewerMatch {
  const { status, myBet, teams, score } = row;
  const teamsToBeDecided = row.teamsKnown === false;
  const showsScore = status === 'settled' || status === 'inPlay';
  const display = row.odds?.display;
  // Unlike in servedPick, a null score stays absent here, which keeps an unfilled pick apart from
  // 0-0.
  const ownPick: OwnPick = definedFields({
    canEdit: myBet.canEdit,
    deadline: myBet.deadlineAt,
    predictionHomeTeam: myBet.homeScore ?? undefined,
    predictionAwayTeam: myBet.awayScore ?? undefined,
  });
  const ownOnly = status === 'open' && !row.picksVisible;
  return definedFields({
    id: String(row.matchId),
    matchBetId: ownPickRowId(row),
    homeTeam: teams.home.name,
    awayTeam: teams.away.name,
    homeFlagUrl: teams.home.flagUrl,
    awayFlagUrl: teams.away.flagUrl,
    localDateTime: row.kickoffAt,
    status,
    homeTeamScore: showsScore ? score?.home : undefined,
    awayTeamScore: showsScore ? score?.away : undefined,
    finish: knockoutFinishOf(status, row),
    teamsToBeDecided: teamsToBeDecided ? true : undefined,
    canEditBet: status === 'open' && !teamsToBeDecided && !row.isBettingLocked && myBet.canEdit,
    poolBetsRemaining: row.pool.remaining,
    odds:
      display && !teamsToBeDecided ? oddsShareFromOdds(display.home, display.draw, display.away) : undefined,
    stage: shownText(row.stage),
    stadium: shownText(row.stadium),
    aiMatchSummary: shownText(row.aiMatchSummary),
    bets: ownOnly ? (myBet.submitted === 1 ? [servedPick(myBet)] : []) : row.bets.map(servedPick),
    ownPick,
  });
}
