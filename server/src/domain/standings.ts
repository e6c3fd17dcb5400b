/*
 * Builds ranked group tables from teams and match scores. loadGroupStandings reads settled group
 * matches and the tiebreak setting, and computeGroupStandings tallies each group and hands its
 * team codes to order with a list of criteria. That function sorts by one criterion, then settles
 * each remaining tie recursively with the same or the next one. Nothing is stored: the tables are
 * worked out anew on each call.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readPoolSettings, type Tiebreak } from './poolSettings.ts';

export interface StandingTeam {
  code: string;
  name: string;
  groupName: string | null;
  flagEmoji: string;
  flagUrl: string | null;
}

export interface StandingMatch {
  groupName: string | null;
  homeTeam: string | null;
  awayTeam: string | null;
  homeScore: number;
  awayScore: number;
}

export interface GroupStandingRow extends Tally {
  groupName: string;
  position: number;
  team: string;
  teamName: string;
  teamFlag: string;
  flagUrl: string | null;
  goalDifference: number;
}

interface Tally {
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

/**
 * A function rather than a shared constant, because table changes the tallies in place and each
 * team needs its own.
 */
const emptyTally = (): Tally => ({
  played: 0,
  won: 0,
  drawn: 0,
  lost: 0,
  goalsFor: 0,
  goalsAgainst: 0,
  points: 0,
});

/** Each team's record over the given matches, counting only matches between teams of `among`. */
function table(teams: string[], matches: StandingMatch[]): Map<string, Tally> {
  const records = new Map(teams.map((code) => [code, emptyTally()]));
  for (const match of matches) {
    if (match.homeTeam === null || match.awayTeam === null) continue;
    const home = records.get(match.homeTeam);
    const away = records.get(match.awayTeam);
    // A match with a side outside the given teams is skipped for both sides. Passing just the tied
    // teams is therefore enough to get their mini-table.
    if (home === undefined || away === undefined) continue;
    // Each match is seen once from either side, so 2–1 adds 2 scored and 1 conceded to the home
    // record and the reverse to the away record.
    const sides: [Tally, number, number][] = [
      [home, match.homeScore, match.awayScore],
      [away, match.awayScore, match.homeScore],
    ];
    for (const [record, scored, conceded] of sides) {
      record.played += 1;
      record.goalsFor += scored;
      record.goalsAgainst += conceded;
      if (scored > conceded) {
        record.won += 1;
        record.points += 3;
      } else if (scored === conceded) {
        record.drawn += 1;
        record.points += 1;
      } else {
        record.lost += 1;
      }
    }
  }
  return records;
}

/** One step of the ordering: figures per team, compared largest first. */
interface Criterion {
  /**
   * Each list is compared position by position, so the most important figure comes first and all
   * lists of one criterion need the same layout.
   */
  keys(block: string[]): Map<string, number[]>;
  /** Figures that depend on which teams are tied, so a smaller tie is worked out afresh. */
  amongTied: boolean;
}

/**
 * Goals are goal difference and then goals scored. A team with 6 points and 7:2 goals gives [6, 5,
 * 7] for 'all' and [5, 7] for 'goals'.
 */
const figures = (record: Tally | undefined, which: 'points' | 'goals' | 'all'): number[] => {
  const r = record ?? emptyTally();
  const goals = [r.goalsFor - r.goalsAgainst, r.goalsFor];
  if (which === 'points') return [r.points];
  return which === 'goals' ? goals : [r.points, ...goals];
};

function overall(all: Map<string, Tally>, which: 'points' | 'goals' | 'all'): Criterion {
  return {
    amongTied: false,
    // Reads the full group tally whatever the block, so asking again for a smaller tie would give
    // the same figures.
    keys: (block) => new Map(block.map((code) => [code, figures(all.get(code), which)])),
  };
}

function headToHead(matches: StandingMatch[]): Criterion {
  return {
    amongTied: true,
    // Tallies afresh for the block it is given, so results against teams no longer in the tie drop
    // out.
    keys: (block) => {
      const mini = table(block, matches);
      return new Map(block.map((code) => [code, figures(mini.get(code), 'all')]));
    },
  };
}

/**
 * Negative when a belongs first. [6, 5, 7] against [6, 1, 4] is level on 6, then gives 1 - 5 = -4,
 * so the first team ranks higher.
 */
function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (b[i] ?? 0) - (a[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * The last resort once the criteria are used up; it keeps the order the same from call to call,
 * whatever order the teams arrive in.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts the block by one criterion, cuts it into runs of equal figures and orders each run by
 * itself. Runs are never mixed again, so a later criterion cannot overturn an earlier one.
 */
function order(block: string[], criteria: Criterion[], step: number): string[] {
  const criterion = criteria[step];
  if (block.length <= 1 || criterion === undefined) return [...block].sort(byCode);
  const keys = criterion.keys(block);
  const key = (code: string): number[] => keys.get(code) ?? [];
  const sorted = [...block].sort((a, b) => compareKeys(key(a), key(b)));
  const result: string[] = [];
  let start = 0;
  while (start < sorted.length) {
    let end = start + 1;
    while (end < sorted.length && compareKeys(key(sorted[start] ?? ''), key(sorted[end] ?? '')) === 0)
      end += 1;
    const tied = sorted.slice(start, end);
    // Repeats the same step only for a tie smaller than the block. If three teams have [3,0,3],
    // [3,0,2] and [3,0,2], the last two get a mini-table of their own. A tie as large as the block
    // would give the same figures again and recurse without end, so it moves to the next step.
    const again = criterion.amongTied && tied.length > 1 && tied.length < block.length;
    result.push(...order(tied, criteria, again ? step : step + 1));
    start = end;
  }
  return result;
}

/**
 * Group tables: 3 points a win, 1 a draw, ordered by points and then by the tournament's rule.
 * Head-to-head figures count only the matches among the teams still tied; when they split a tie
 * only in part, they are worked out again among the teams that remain level.
 */
export function computeGroupStandings(
  teams: StandingTeam[],
  matches: StandingMatch[],
  tiebreak: Tiebreak,
): GroupStandingRow[] {
  const groups = new Map<string, StandingTeam[]>();
  for (const team of teams) {
    // Teams without a group get no row in any table.
    if (team.groupName === null || team.groupName === '') continue;
    groups.set(team.groupName, [...(groups.get(team.groupName) ?? []), team]);
  }
  // Numeric comparison puts "Group 2" before "Group 10", which plain text order would reverse.
  const names = [...groups.keys()].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const rows: GroupStandingRow[] = [];
  for (const groupName of names) {
    const members = groups.get(groupName) ?? [];
    const codes = members.map((t) => t.code);
    const groupMatches = matches.filter((m) => m.groupName === groupName);
    const all = table(codes, groupMatches);
    // The overall rule compares points, goal difference and goals scored before the matches among
    // tied teams. The other rule starts with points alone, so those matches come before the
    // overall goals.
    const criteria =
      tiebreak === 'overall'
        ? [overall(all, 'all'), headToHead(groupMatches)]
        : [overall(all, 'points'), headToHead(groupMatches), overall(all, 'goals')];
    // Positions run 1, 2, 3 and so on without sharing, even when the team code alone separated two
    // teams.
    order(codes, criteria, 0).forEach((code, index) => {
      const team = members.find((t) => t.code === code);
      const record = all.get(code) ?? emptyTally();
      rows.push({
        groupName,
        position: index + 1,
        team: code,
        teamName: team?.name ?? code,
        teamFlag: team?.flagEmoji ?? '',
        flagUrl: team?.flagUrl ?? null,
        ...record,
        goalDifference: record.goalsFor - record.goalsAgainst,
      });
    });
  }
  return rows;
}

/** The group tables over the settled group matches, by the pool's tiebreak rule. */
export async function loadGroupStandings(db: Kysely<Database>): Promise<GroupStandingRow[]> {
  const teams = await db.selectFrom('teams').selectAll().execute();
  const matches = await db
    .selectFrom('matches')
    .select(['group_name', 'home_team', 'away_team', 'home_score', 'away_score'])
    .where('result_state', '=', 'final')
    .where('group_name', 'is not', null)
    .execute();
  const { tiebreak } = await readPoolSettings(db);
  // Settled rows lacking a score on either side are dropped rather than counted as 0, which also
  // narrows both scores to numbers.
  return computeGroupStandings(
    teams.map((t) => ({
      code: t.code,
      name: t.name,
      groupName: t.group_name,
      flagEmoji: t.flag_emoji,
      flagUrl: t.flag_url,
    })),
    matches.flatMap((m) =>
      m.home_score === null || m.away_score === null
        ? []
        : [
            {
              groupName: m.group_name,
              homeTeam: m.home_team,
              awayTeam: m.away_team,
              homeScore: m.home_score,
              awayScore: m.away_score,
            },
          ],
    ),
    tiebreak,
  );
}
