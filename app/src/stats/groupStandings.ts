/*
 * Fetches the group standings and arranges them into one table per group. An answer that fits the
 * declared row schema is returned as it came; another array goes through the normaliser row by
 * row, which accepts both spellings and fills in defaults. Grouping is a separate step on rows
 * already read: it collects them by name, then sorts inside each group and lastly the groups.
 */
import Type from 'typebox';
import { apiRequest } from '../base/api.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { appConfig } from '../base/config.ts';
import { asRecord, numberOf, pickField, textOf, type RawRecord } from '../../../common/fields.ts';
import { GroupStandingRow } from '../../../common/contract/standings.ts';
import { compareNatural } from '../shared/naturalOrder.ts';

export interface StandingsGroup {
  groupName: string;
  teams: GroupStandingRow[];
}

export const UNKNOWN_GROUP = 'Unknown group';

function numberField(record: RawRecord, ...aliases: string[]): number {
  // A field found under none of its aliases counts as 0, while a number sent as text is converted:
  // position '2' becomes 2.
  const value = pickField(record, ...aliases);
  return value === undefined ? 0 : numberOf(value);
}

/**
 * Our service sends the camelCase names (`GroupStandingRow` in common/contract/); the snake_case
 * ones are the interface's other spelling, read for pool services that still send it.
 */
export function normalizeGroupStandingRow(raw: unknown): GroupStandingRow {
  const record = asRecord(raw);
  const row: GroupStandingRow = {
    championship: textOf(pickField(record, 'championship')),
    groupName: textOf(pickField(record, 'groupName', 'group_name')),
    position: numberField(record, 'position'),
    team: textOf(pickField(record, 'team')),
    teamName: textOf(pickField(record, 'teamName', 'team_name')),
    teamFlag: textOf(pickField(record, 'teamFlag', 'team_flag')),
    played: numberField(record, 'played'),
    won: numberField(record, 'won'),
    drawn: numberField(record, 'drawn'),
    lost: numberField(record, 'lost'),
    goalsFor: numberField(record, 'goalsFor', 'goals_for'),
    goalsAgainst: numberField(record, 'goalsAgainst', 'goals_against'),
    goalDifference: numberField(record, 'goalDifference', 'goal_difference'),
    points: numberField(record, 'points'),
  };
  // The key is added only when a value was found, so a row without a flag has no flagUrl at all
  // instead of an empty one.
  const flagUrl = pickField(record, 'flagUrl', 'flag_url');
  if (flagUrl !== undefined) row.flagUrl = textOf(flagUrl);
  return row;
}

const isServedStandings = answerCheck(Type.Array(GroupStandingRow));

export async function fetchGroupStandings(): Promise<GroupStandingRow[]> {
  const body = await apiRequest(appConfig.groupStandingsUrl, { skipAuth: true });
  // The check covers the whole array, so a single row that does not fit sends all of them through
  // the normaliser.
  if (isServedStandings(body)) return body;
  // An object in place of the list fails loudly here instead of passing for empty standings.
  if (!Array.isArray(body)) throw new Error('Group standings response is not an array');
  return body.map(normalizeGroupStandingRow);
}

/**
 * Position ascends while points and goal difference descend; a difference of 0 falls through to
 * the next key. At equal positions, 3 points against 6 gives 6 - 3 = 3, so the row with 6 goes
 * first.
 */
function compareStandingRows(a: GroupStandingRow, b: GroupStandingRow): number {
  return (
    a.position - b.position ||
    b.points - a.points ||
    b.goalDifference - a.goalDifference ||
    compareNatural(a.team, b.team)
  );
}

/** Rows by group, each group's rows in table order, the groups by name (Group 2 before Group 10). */
export function groupStandingRows(rows: readonly GroupStandingRow[]): StandingsGroup[] {
  const byGroup = new Map<string, GroupStandingRow[]>();
  for (const row of rows) {
    // Rows without a group name share one table, together with any group that is really called by
    // that label.
    const name = row.groupName !== '' ? row.groupName : UNKNOWN_GROUP;
    const teams = byGroup.get(name);
    if (teams) teams.push(row);
    else byGroup.set(name, [row]);
  }
  // The in-place sorts touch only arrays made in this function, so the caller's list keeps its
  // order, though the row objects are shared.
  return [...byGroup]
    .map(([groupName, teams]) => ({ groupName, teams: teams.sort(compareStandingRows) }))
    .sort((a, b) => compareNatural(a.groupName, b.groupName));
}
