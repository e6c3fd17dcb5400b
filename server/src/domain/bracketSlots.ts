import type { MatchRow } from './lifecycle.ts';
import type { GroupStandingRow } from './standings.ts';
import type { ThirdPlaceTable } from './thirdPlaceTable.ts';

/** "Group A" → "A"; a group named otherwise has no letter a slot could name. */
export function groupLetter(groupName: string): string | undefined {
  return /^Group ([A-Z])$/.exec(groupName.trim())?.[1];
}

/** The team that went through: after extra time when it was played, then the shoot-out. */
export function knockoutWinner(match: MatchRow): { winner: string; loser: string } | undefined {
  if (match.result_state !== 'final' || match.home_team === null || match.away_team === null)
    return undefined;
  const home = match.home_score_et ?? match.home_score;
  const away = match.away_score_et ?? match.away_score;
  if (home === null || away === null) return undefined;
  let homeWins: boolean;
  if (home !== away) homeWins = home > away;
  else if (
    match.home_penalties !== null &&
    match.away_penalties !== null &&
    match.home_penalties !== match.away_penalties
  )
    homeWins = match.home_penalties > match.away_penalties;
  else return undefined;
  return homeWins
    ? { winner: match.home_team, loser: match.away_team }
    : { winner: match.away_team, loser: match.home_team };
}

export type Side = 'home' | 'away';

export interface ResolvedSlots {
  /** The team a match's side stands for now, from its wording; undefined while undecided. */
  teamFor(
    match: Pick<MatchRow, 'id' | 'home_placeholder' | 'away_placeholder'>,
    side: Side,
  ): string | undefined;
}

interface SlotSources {
  matches: readonly MatchRow[];
  standings: readonly GroupStandingRow[];
  thirdPlaceTable: ThirdPlaceTable | undefined;
}

/** Groups whose every match is settled, by letter. */
function settledGroups(matches: readonly MatchRow[]): Set<string> {
  const open = new Set<string>();
  const seen = new Set<string>();
  for (const match of matches) {
    if (match.group_name === null) continue;
    const letter = groupLetter(match.group_name);
    if (letter === undefined) continue;
    seen.add(letter);
    if (match.result_state !== 'final') open.add(letter);
  }
  return new Set([...seen].filter((letter) => !open.has(letter)));
}

/**
 * The best third-placed teams, by points, goal difference, goals scored, then wins; what a
 * tournament ranks further (fair play, the draw) is left to the operator, so the last tie stays in
 * team-code order.
 */
function bestThirds(standings: readonly GroupStandingRow[], count: number): GroupStandingRow[] {
  return standings
    .filter((row) => row.position === 3)
    .sort(
      (a, b) =>
        b.points - a.points ||
        b.goalDifference - a.goalDifference ||
        b.goalsFor - a.goalsFor ||
        b.won - a.won ||
        a.team.localeCompare(b.team),
    )
    .slice(0, count);
}

/**
 * What each slot wording stands for now: "1A"/"2A" once group A is settled, "W49"/"L49" once match 49
 * is settled with a side through, and the thirds' slots ("3A/D/E/F") once every group is settled and
 * the pool has a table for the thirds that went through. A wording not decided yet is left out.
 */
export function resolveSlots({ matches, standings, thirdPlaceTable }: SlotSources): ResolvedSlots {
  const resolved = new Map<string, string>();
  const thirdsBySide = new Map<string, string>();
  const teamFor = (match: Pick<MatchRow, 'id' | 'home_placeholder' | 'away_placeholder'>, side: Side) => {
    const wording = side === 'home' ? match.home_placeholder : match.away_placeholder;
    if (wording === null) return undefined;
    return thirdsBySide.get(`${match.id}:${side}`) ?? resolved.get(wording.trim());
  };
  const settled = settledGroups(matches);
  for (const row of standings) {
    const letter = groupLetter(row.groupName);
    if (letter !== undefined && settled.has(letter)) resolved.set(`${row.position}${letter}`, row.team);
  }
  for (const match of matches) {
    const through = knockoutWinner(match);
    if (through === undefined) continue;
    resolved.set(`W${match.id}`, through.winner);
    resolved.set(`L${match.id}`, through.loser);
  }

  const thirdSlots = matches.flatMap((match) =>
    [
      { id: `${match.id}:home`, slot: match.home_placeholder, facing: match.away_placeholder },
      { id: `${match.id}:away`, slot: match.away_placeholder, facing: match.home_placeholder },
    ].filter(
      (side): side is { id: string; slot: string; facing: string } =>
        side.slot !== null && side.facing !== null && /^3[A-Z](\/[A-Z])+$/.test(side.slot),
    ),
  );
  const allGroups = new Set(
    matches.flatMap((m) => (m.group_name === null ? [] : [groupLetter(m.group_name) ?? ''])),
  );
  const answer = { teamFor };
  if (thirdSlots.length === 0 || thirdPlaceTable === undefined || settled.size !== allGroups.size)
    return answer;
  const thirds = bestThirds(standings, thirdSlots.length);
  const key = thirds
    .map((row) => groupLetter(row.groupName) ?? '')
    .sort()
    .join('');
  const row = thirdPlaceTable[key];
  if (row === undefined) return answer;
  for (const { id, slot, facing } of thirdSlots) {
    const group = row[facing];
    const team = thirds.find((third) => groupLetter(third.groupName) === group);
    if (group !== undefined && team !== undefined && slot.slice(1).split('/').includes(group)) {
      thirdsBySide.set(id, team.team);
    }
  }
  return answer;
}
