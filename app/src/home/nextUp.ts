import { isRecord } from '../../../common/fields.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import type { RankingRow } from '../shared/rankings/rankings.ts';
import { readDateTime } from '../shared/time.ts';

/** What Home needs of a match: whether it waits for the member's pick, and until when. */
export interface OwnMatch {
  unfilled: boolean;
  closesAt: Date | undefined;
}

/** What comes next for the member: the picks still to make, and where they stand. */
export interface NextUp {
  toPick: number;
  /** The soonest deadline of a match still to pick. */
  nextDeadline: Date | undefined;
  rank: number | undefined;
  of: number;
  points: number | undefined;
}

function isNull(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Open, both teams known, and no goal of the member's own pick set: as the Matches screen counts it. */
export function readOwnMatches(body: unknown): OwnMatch[] {
  const rows: unknown[] = Array.isArray(body) ? body : [];
  return rows.filter(isRecord).map((row) => {
    const myBet = isRecord(row.myBet) ? row.myBet : {};
    const unfilled =
      row.status === 'open' && row.teamsKnown !== false && isNull(myBet.homeScore) && isNull(myBet.awayScore);
    const closes = typeof row.bettingClosesAt === 'string' ? row.bettingClosesAt : '';
    return { unfilled, closesAt: readDateTime(closes) };
  });
}

/** The member's own matches, the read the Matches screen makes first, so the two share its answer. */
export async function fetchOwnMatches(): Promise<OwnMatch[]> {
  return readOwnMatches(await apiRequest(appConfig.viewerMatchesUrl, { query: { picks: 'own' } }));
}

/** `rankings` may be some rows of the board, each `rank` its place; `boardSize` is the whole board's rows. */
export function nextUp(
  matches: readonly OwnMatch[],
  rankings: readonly RankingRow[],
  currentUserId: string,
  now: Date,
  boardSize = rankings.length,
): NextUp {
  const waiting = matches.filter((match) => match.unfilled);
  const deadlines = waiting
    .map((match) => match.closesAt?.getTime())
    .filter((time): time is number => time !== undefined && time > now.getTime());
  const own = currentUserId === '' ? undefined : rankings.find((row) => row.userId === currentUserId);
  return {
    toPick: waiting.length,
    nextDeadline: deadlines.length === 0 ? undefined : new Date(Math.min(...deadlines)),
    rank: own?.rank,
    of: boardSize,
    points: own?.totalPoints,
  };
}

const ORDINAL_SUFFIXES: Readonly<Record<string, string>> = { one: 'st', two: 'nd', few: 'rd', other: 'th' };
const ordinals = new Intl.PluralRules('en', { type: 'ordinal' });

export function ordinal(place: number): string {
  return `${place}${ORDINAL_SUFFIXES[ordinals.select(place)] ?? 'th'}`;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** "today at 18:00", "tomorrow at 15:00", "Saturday at 21:00" within the week, else "14 June at 18:00". */
export function deadlineText(deadline: Date, now: Date): string {
  const time = deadline.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  const tomorrow = new Date(now);
  tomorrow.setDate(now.getDate() + 1);
  if (dayKey(deadline) === dayKey(now)) return `today at ${time}`;
  if (dayKey(deadline) === dayKey(tomorrow)) return `tomorrow at ${time}`;
  const withinWeek = deadline.getTime() - now.getTime() < 6 * 24 * 60 * 60 * 1000;
  const day = withinWeek
    ? deadline.toLocaleDateString(undefined, { weekday: 'long' })
    : deadline.toLocaleDateString(undefined, { day: 'numeric', month: 'long' });
  return `${day} at ${time}`;
}

export function picksText(next: NextUp, now: Date): string {
  if (next.toPick === 0) return 'Everything is picked.';
  const matches = next.toPick === 1 ? '1 match' : `${next.toPick} matches`;
  if (next.nextDeadline === undefined) return `${matches} to pick.`;
  return `${matches} to pick — the next closes ${deadlineText(next.nextDeadline, now)}.`;
}

export function standingText(next: NextUp): string | undefined {
  if (next.rank === undefined || next.points === undefined) return undefined;
  return `You are ${ordinal(next.rank)} of ${next.of} with ${next.points} pts.`;
}
