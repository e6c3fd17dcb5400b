import {
  asRecord,
  definedFields,
  firstPresent,
  isPresent,
  isRecord,
  isSet,
  numberOf,
  objectOrUndefined,
  pickField,
  presentNumber,
  presentText,
  textOf,
  type RawRecord,
} from '../../../common/fields.ts';
import { toMatchStatus, type MatchStatus } from '../shared/matchStatus.ts';
import { oddsShareFromOdds, type OddsShare } from './oddsShare.ts';
import type { PickWindow } from './pickRules.ts';

/** One member's pick on a match. */
export interface MatchBet {
  readonly userId: string;
  readonly userName?: string;
  readonly predictionHomeTeam: number;
  readonly predictionAwayTeam: number;
  readonly isBoosted: boolean;
  readonly points?: number;
}

/**
 * The member's own pick as the service last sent it, submitted or not (an open match's pick shows
 * nowhere else until the picks are public), and the window in which it may still change.
 */
export interface OwnPick extends PickWindow {
  readonly predictionHomeTeam?: number;
  readonly predictionAwayTeam?: number;
}

export interface GoalPair {
  readonly home: number;
  readonly away: number;
}

/**
 * How a settled knockout match that went to extra time was decided. The match's score stays the
 * one after extra time, which picks are judged against; a shoot-out only decides who goes through.
 */
export interface KnockoutFinish {
  readonly penalties?: GoalPair;
  readonly through?: 'home' | 'away';
}

/** A match as the signed-in member sees it. */
export interface ViewerMatch {
  readonly id: string;
  readonly matchBetId?: string;
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly homeFlagUrl?: string;
  readonly awayFlagUrl?: string;
  readonly localDateTime: string;
  readonly status: MatchStatus;
  readonly homeTeamScore?: number;
  readonly awayTeamScore?: number;
  readonly finish?: KnockoutFinish;
  /** A fixture whose teams are still placeholders ("W101", "3A/B/C/D/F"): no odds, no pick yet. */
  readonly teamsToBeDecided?: true;
  readonly canEditBet: boolean;
  readonly poolBetsRemaining: number;
  readonly odds?: OddsShare;
  readonly stage?: string;
  readonly stadium?: string;
  readonly aiMatchSummary?: string;
  readonly bets: readonly MatchBet[];
  readonly ownPick: OwnPick;
}

export function viewerStatus(raw: unknown): MatchStatus {
  const text = typeof raw === 'string' ? raw.toLowerCase() : '';
  if (text === 'betsopen') return 'open';
  if (text === 'betsclosed') return 'locked';
  return toMatchStatus(raw);
}

/** Our service sends `matchBetId` (`MyPick` in common/contract/); `match_bet_id` is the interface's other spelling. */
function pickRowIdOf(record: RawRecord): string | undefined {
  const value = pickField(record, 'matchBetId', 'match_bet_id');
  return value === undefined ? undefined : textOf(value);
}

/** The member's pick row id: the row first, then the own pick, then the member's entry in the `bets` list. */
export function findMatchBetId(row: unknown, match: unknown, myBet: unknown): string | undefined {
  const fromRow = pickRowIdOf(asRecord(row));
  if (fromRow !== undefined) return fromRow;
  if (!isRecord(myBet)) return undefined;
  const fromOwnPick = pickRowIdOf(myBet);
  if (fromOwnPick !== undefined) return fromOwnPick;

  const userId = textOf(firstPresent(myBet, 'userId', 'user_id'));
  const entries = asRecord(match).bets;
  if (userId === '' || !Array.isArray(entries)) return undefined;
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    if (textOf(firstPresent(entry, 'userId', 'user_id')) !== userId) continue;
    const id = pickRowIdOf(entry);
    if (id !== undefined) return id;
  }
  return undefined;
}

export function normalizeMatchBet(raw: unknown): MatchBet {
  const record = asRecord(raw);
  const points = objectOrUndefined(record.points);
  const total = points ? presentNumber(points.total) : undefined;
  return definedFields({
    userId: textOf(record.userId),
    userName: presentText(record.userName),
    predictionHomeTeam: presentNumber(record.homeScore) ?? 0,
    predictionAwayTeam: presentNumber(record.awayScore) ?? 0,
    isBoosted: isSet(record.poolMode),
    points: total,
  });
}

function goalPairOf(raw: unknown): GoalPair | undefined {
  const pair = objectOrUndefined(raw);
  const home = pair ? presentNumber(pair.home) : undefined;
  const away = pair ? presentNumber(pair.away) : undefined;
  if (home === undefined || away === undefined || !Number.isFinite(home) || !Number.isFinite(away)) {
    return undefined;
  }
  return { home, away };
}

function winnerOf(pair: GoalPair | undefined): 'home' | 'away' | undefined {
  if (!pair || pair.home === pair.away) return undefined;
  return pair.home > pair.away ? 'home' : 'away';
}

/** Only a settled match says how it ended; a shoot-out decides who went through, else extra time. */
export function knockoutFinishOf(status: MatchStatus, match: RawRecord): KnockoutFinish | undefined {
  if (status !== 'settled') return undefined;
  const extraTime = goalPairOf(match.extraTime);
  const penalties = goalPairOf(match.penalties);
  if (!extraTime && !penalties) return undefined;
  const through = penalties ? winnerOf(penalties) : winnerOf(extraTime);
  return definedFields({ penalties, through });
}

function trimmedText(value: unknown): string | undefined {
  if (!isPresent(value)) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

function teamName(team: RawRecord): string {
  return textOf(firstPresent(team, 'name', 'code'));
}

function picksList(status: MatchStatus, match: RawRecord, myBet: RawRecord | undefined): MatchBet[] {
  if (status === 'open' && !isSet(match.picksVisible)) {
    return myBet && isSet(myBet.submitted) ? [normalizeMatchBet(myBet)] : [];
  }
  return Array.isArray(match.bets) ? match.bets.map(normalizeMatchBet) : [];
}

function ownPickOf(match: RawRecord, myBet: RawRecord | undefined): OwnPick {
  const own = myBet ?? {};
  // The member's own deadline wins over the match's, even when it is empty (no deadline at all).
  const deadline = isPresent(own.deadlineAt) ? own.deadlineAt : match.bettingClosesAt;
  const deadlineText = textOf(deadline);
  return definedFields({
    canEdit: own.canEdit !== false,
    deadline: deadlineText === '' ? undefined : deadlineText,
    predictionHomeTeam: presentNumber(own.homeScore),
    predictionAwayTeam: presentNumber(own.awayScore),
  });
}

/** Our service sends the match as the row itself; other pool services wrap it in `match_json` or `matchJson`. */
function matchObjectOf(row: RawRecord): unknown {
  if (isPresent(row.match_json)) return row.match_json;
  if (isPresent(row.matchJson)) return row.matchJson;
  return row;
}

export function normalizeViewerMatch(raw: unknown): ViewerMatch | undefined {
  if (!isRecord(raw)) return undefined;
  const matchValue = matchObjectOf(raw);
  if (!isRecord(matchValue)) return undefined;
  const match = matchValue;

  const status = viewerStatus(match.status);
  const myBet = objectOrUndefined(match.myBet);
  const teams = asRecord(match.teams);
  const home = asRecord(teams.home);
  const away = asRecord(teams.away);
  const score = asRecord(match.score);
  const showsScore = status === 'settled' || status === 'inPlay';
  const homeTeamScore = showsScore ? presentNumber(score.home) : undefined;
  const awayTeamScore = showsScore ? presentNumber(score.away) : undefined;
  const finish = knockoutFinishOf(status, match);
  const matchBetId = findMatchBetId(raw, match, myBet);
  const odds = objectOrUndefined(match.odds);
  const display = odds && isSet(odds.display) ? asRecord(odds.display) : undefined;
  const teamsToBeDecided = match.teamsKnown === false;
  const share =
    display && !teamsToBeDecided ? oddsShareFromOdds(display.home, display.draw, display.away) : undefined;
  const remaining = asRecord(match.pool).remaining;
  const stage = trimmedText(match.stage);
  const stadium = trimmedText(match.stadium);
  const summary = trimmedText(match.aiMatchSummary);

  const idSource = isPresent(match.matchId) ? match.matchId : raw.matchId;
  return definedFields({
    id: textOf(idSource),
    matchBetId,
    homeTeam: teamName(home),
    awayTeam: teamName(away),
    homeFlagUrl: presentText(home.flagUrl),
    awayFlagUrl: presentText(away.flagUrl),
    localDateTime: textOf(match.kickoffAt),
    status,
    homeTeamScore,
    awayTeamScore,
    finish,
    teamsToBeDecided: teamsToBeDecided ? true : undefined,
    canEditBet:
      status === 'open' && !teamsToBeDecided && !isSet(match.isBettingLocked) && myBet?.canEdit !== false,
    poolBetsRemaining: isPresent(remaining) ? numberOf(remaining) : 0,
    odds: share,
    stage,
    stadium,
    aiMatchSummary: summary,
    bets: picksList(status, match, myBet),
    ownPick: ownPickOf(match, myBet),
  });
}
