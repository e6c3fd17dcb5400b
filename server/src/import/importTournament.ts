import type { Kysely, Selectable } from 'kysely';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import type { Clock } from '../clock.ts';
import type { Database, MatchesTable, TeamsTable } from '../db/schema.ts';
import { replaceMatchGoals } from '../domain/goals.ts';
import { ensurePickRows } from '../domain/pickRows.ts';
import {
  bettingClosesAt,
  readPoolSettings,
  writePoolSettings,
  type Tiebreak,
} from '../domain/poolSettings.ts';
import { replaceSquads, type SquadPlayer } from '../domain/players.ts';
import { recordResult } from '../domain/results.ts';
import { writeThirdPlaceTable, type ThirdPlaceTable } from '../domain/thirdPlaceTable.ts';
import { fillBracket, type FilledSlot, type SlotConflict } from '../domain/bracket.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Tournament, TournamentMatch, TournamentResult, TournamentTeam } from './tournament.ts';
import { NO_ODDS_OR_SUMMARY, NO_RESULT } from '../db/matchDefaults.ts';

export interface ImportOptions {
  /** How tied group teams are ordered; the stored setting stays as it is when not given. */
  tiebreak?: Tiebreak;
  /** The squads of the teams; the stored ones stay as they are when not given. */
  squads?: readonly SquadPlayer[];
  /** Where the best third-placed teams play; the stored table stays when not given. */
  thirdPlaceTable?: ThirdPlaceTable;
}

export interface ImportSummary {
  name: string;
  teamsAdded: number;
  teamsUpdated: number;
  matchesAdded: number;
  matchesUpdated: number;
  /** Matches whose goal list was written anew. */
  goalLists: number;
  /** Players stored when the squads were given and changed, else 0. */
  playersStored: number;
  /** Results recorded (new or changed), each rescoring its match. */
  results: number;
  pickRowsAdded: number;
  /** Knockout slots the results decided, and those that differ from a team set otherwise. */
  slotsFilled: FilledSlot[];
  slotConflicts: SlotConflict[];
}

/**
 * Brings the pool in line with a tournament file: teams, matches, goals, the championship's name,
 * the tiebreak rule, every member's pick rows, then the results. Only what differs is written, so
 * importing the same file again changes nothing and notifies nobody. Matches the file no longer
 * lists are kept (members' picks hang on them), and so is a result the file does not have yet.
 * Everything happens in one transaction.
 */
export async function importTournament(
  db: Kysely<Database>,
  clock: Clock,
  tournament: Tournament,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  return inTransaction(db, async (trx) => {
    const now = clock.now();
    const stamp = now.toISOString();
    const settings = await readPoolSettings(trx);
    if (options.tiebreak !== undefined && options.tiebreak !== settings.tiebreak) {
      await writePoolSettings(trx, { tiebreak: options.tiebreak });
    }

    const teams = await upsertTeams(trx, tournament.teams, stamp);
    const matches = await upsertMatches(trx, tournament.matches, settings.bettingLeadMinutes, stamp);
    let goalLists = 0;
    for (const match of tournament.matches) {
      if (match.result !== null && (await replaceMatchGoals(trx, match.id, match.goals))) goalLists += 1;
    }
    const squadsChanged = options.squads !== undefined && (await replaceSquads(trx, options.squads));
    await upsertChampionship(trx, tournament.name, stamp);
    await bumpVersions(trx, [SCOPE.tournament]);
    const ensured = await ensurePickRows(trx, now);

    let results = 0;
    const slotsFilled: FilledSlot[] = [];
    const stored = new Map(matches.rows.map((row) => [row.id, row]));
    for (const match of tournament.matches) {
      if (match.result === null) continue;
      const row = stored.get(match.id);
      if (row !== undefined && isSameFinalResult(row, match.result)) continue;
      const outcome = await recordResult(trx, clock, match.id, {
        ...resultFields(match.result),
        final: true,
      });
      slotsFilled.push(...outcome.bracket.filled);
      results += 1;
    }
    // A file whose results are all known already can still decide slots (a new thirds table, a
    // file that names fewer teams than the pool has).
    if (options.thirdPlaceTable !== undefined) await writeThirdPlaceTable(trx, options.thirdPlaceTable);
    const last = await fillBracket(trx, now);
    slotsFilled.push(...last.filled);

    return {
      name: tournament.name,
      teamsAdded: teams.added,
      teamsUpdated: teams.updated,
      matchesAdded: matches.added,
      matchesUpdated: matches.updated,
      goalLists,
      playersStored: squadsChanged ? (options.squads?.length ?? 0) : 0,
      results,
      pickRowsAdded: ensured.matchPicks,
      slotsFilled,
      slotConflicts: last.conflicts,
    };
  });
}

async function upsertTeams(
  db: Kysely<Database>,
  teams: readonly TournamentTeam[],
  stamp: string,
): Promise<{ added: number; updated: number }> {
  const existing = new Map(
    (await db.selectFrom('teams').selectAll().execute()).map((row): [string, Selectable<TeamsTable>] => [
      row.code,
      row,
    ]),
  );
  let added = 0;
  let updated = 0;
  for (const team of teams) {
    const row = existing.get(team.code);
    if (row === undefined) {
      await db
        .insertInto('teams')
        .values({
          code: team.code,
          name: team.name,
          group_name: team.groupName,
          flag_emoji: team.flagEmoji,
          flag_url: team.flagUrl,
          updated_at: stamp,
        })
        .execute();
      added += 1;
      continue;
    }
    // A file without a teams catalog knows no flags or groups: it keeps the ones stored.
    const next = {
      name: team.name,
      group_name: team.groupName ?? row.group_name,
      flag_emoji: team.flagEmoji === '' ? row.flag_emoji : team.flagEmoji,
      flag_url: team.flagUrl ?? row.flag_url,
    };
    if (
      next.name === row.name &&
      next.group_name === row.group_name &&
      next.flag_emoji === row.flag_emoji &&
      next.flag_url === row.flag_url
    ) {
      continue;
    }
    await db
      .updateTable('teams')
      .set({ ...next, updated_at: stamp })
      .where('code', '=', team.code)
      .execute();
    updated += 1;
  }
  return { added, updated };
}

type MatchRow = Selectable<MatchesTable>;

/**
 * A file written before a knockout slot was decided still gives its wording ("W49"); the team the
 * pool has already put there from its own standings and results stays.
 */
function keptSlotTeam(
  row: MatchRow | undefined,
  side: 'home' | 'away',
  wording: string | null,
): string | null {
  if (row === undefined || wording === null) return null;
  const storedWording = side === 'home' ? row.home_placeholder : row.away_placeholder;
  return storedWording === wording ? (side === 'home' ? row.home_team : row.away_team) : null;
}

const MATCH_FIELDS = [
  'stage',
  'round',
  'group_name',
  'home_team',
  'away_team',
  'home_placeholder',
  'away_placeholder',
  'stadium',
  'kickoff_at',
] as const;

async function upsertMatches(
  db: Kysely<Database>,
  matches: readonly TournamentMatch[],
  bettingLeadMinutes: number,
  stamp: string,
): Promise<{ added: number; updated: number; rows: MatchRow[] }> {
  const existing = new Map(
    (await db.selectFrom('matches').selectAll().execute()).map((row): [number, MatchRow] => [row.id, row]),
  );
  let added = 0;
  let updated = 0;
  for (const match of matches) {
    const fields = {
      stage: match.stage,
      round: match.round,
      group_name: match.groupName,
      home_team: match.homeTeam ?? keptSlotTeam(existing.get(match.id), 'home', match.homePlaceholder),
      away_team: match.awayTeam ?? keptSlotTeam(existing.get(match.id), 'away', match.awayPlaceholder),
      home_placeholder: match.homePlaceholder,
      away_placeholder: match.awayPlaceholder,
      stadium: match.stadium,
      kickoff_at: match.kickoffAt,
    };
    const row = existing.get(match.id);
    // Without a stadiums file the venue is just the ground; the stadium named before stays.
    if (row !== undefined && row.stadium.endsWith(`, ${match.stadium}`)) fields.stadium = row.stadium;
    if (row === undefined) {
      await db
        .insertInto('matches')
        .values({
          id: match.id,
          ...fields,
          betting_closes_at: bettingClosesAt(match.kickoffAt, bettingLeadMinutes),
          ...NO_RESULT,
          ...NO_ODDS_OR_SUMMARY,
          updated_at: stamp,
        })
        .execute();
      added += 1;
      continue;
    }
    const unchanged = MATCH_FIELDS.every((key) => fields[key] === row[key]);
    if (unchanged) continue;
    // A deadline moves only with its kickoff: the operator may have set the lead time since.
    const closes =
      row.kickoff_at === match.kickoffAt
        ? row.betting_closes_at
        : bettingClosesAt(match.kickoffAt, bettingLeadMinutes);
    await db
      .updateTable('matches')
      .set({ ...fields, betting_closes_at: closes, updated_at: stamp })
      .where('id', '=', match.id)
      .execute();
    updated += 1;
  }
  const rows = await db.selectFrom('matches').selectAll().execute();
  return { added, updated, rows };
}

async function upsertChampionship(db: Kysely<Database>, name: string, stamp: string): Promise<void> {
  const row = await db.selectFrom('championship').select('name').where('id', '=', 1).executeTakeFirst();
  if (row === undefined) {
    await db.insertInto('championship').values({ id: 1, name, updated_at: stamp }).execute();
  } else if (row.name !== name) {
    await db.updateTable('championship').set({ name, updated_at: stamp }).where('id', '=', 1).execute();
  }
}

function isSameFinalResult(row: MatchRow, result: TournamentResult): boolean {
  return (
    row.result_state === 'final' &&
    row.home_score === result.home &&
    row.away_score === result.away &&
    row.home_score_et === result.homeEt &&
    row.away_score_et === result.awayEt &&
    row.home_penalties === result.homePenalties &&
    row.away_penalties === result.awayPenalties
  );
}

/** The result as the recording operation takes it: parts the match did not have are left out. */
export function resultFields(result: TournamentResult): {
  home: number;
  away: number;
  homeEt?: number;
  awayEt?: number;
  homePenalties?: number;
  awayPenalties?: number;
} {
  return {
    home: result.home,
    away: result.away,
    ...(result.homeEt !== null && result.awayEt !== null
      ? { homeEt: result.homeEt, awayEt: result.awayEt }
      : {}),
    ...(result.homePenalties !== null && result.awayPenalties !== null
      ? { homePenalties: result.homePenalties, awayPenalties: result.awayPenalties }
      : {}),
  };
}
