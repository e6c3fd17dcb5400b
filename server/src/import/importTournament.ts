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
import { writeMatchTeams } from '../domain/matchTeams.ts';
import { matchesSetByOperator } from '../domain/operatorResults.ts';
import { PoolError } from '../poolError.ts';
import { closestTeamName } from '../domain/teamNames.ts';
import { slotIsDecided } from '../domain/slotDecided.ts';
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
  /** Records the file's results for matches that have not kicked off yet (a file can be wrong). */
  resultsBeforeKickoff?: boolean;
  /**
   * A match naming a team the pool does not have: the whole file is refused (an import), or the
   * match is left out and named in the summary (a feed, which goes on with the rest).
   */
  unknownTeams?: 'refuse' | 'leaveOut';
}

/** A team of the pool, by code and name. */
export interface KnownTeam {
  code: string;
  name: string;
}

/** A match of the file naming a team the pool does not have, with the pool's nearest team. */
export interface UnknownTeam {
  matchId: number;
  name: string;
  closest: KnownTeam | undefined;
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
  /**
   * Results the file gives but the pool did not take: before kickoff, entered by hand, or for a
   * match whose teams are not decided yet.
   */
  heldBack: number;
  /** Knockout sides the file names before the matches they depend on are settled; set later. */
  sidesWaiting: number;
  /** Matches left out for naming a team the pool does not know. */
  unknownTeams: UnknownTeam[];
}

/** "Germny (match 1; the closest team of the pool is Germany, GER)". */
export function unknownTeamText(unknown: UnknownTeam): string {
  const closest =
    unknown.closest === undefined
      ? ''
      : `; the closest team of the pool is ${unknown.closest.name}, ${unknown.closest.code}`;
  return `“${unknown.name}” (match ${unknown.matchId}${closest})`;
}

/**
 * The matches naming a team the pool does not have. A pool gets its teams from the first import;
 * after that a new name is a misspelling (or another tournament), never a new team.
 */
function findUnknownTeams(tournament: Tournament, known: readonly KnownTeam[]): UnknownTeam[] {
  if (known.length === 0) return [];
  const codes = new Set(known.map((team) => team.code));
  const names = new Map(tournament.teams.map((team) => [team.code, team.name]));
  const unknown: UnknownTeam[] = [];
  for (const match of tournament.matches) {
    for (const code of [match.homeTeam, match.awayTeam]) {
      if (code === null || codes.has(code)) continue;
      const name = names.get(code) ?? code;
      const closest = closestTeamName(
        name,
        known.map((team) => team.name),
      );
      unknown.push({ matchId: match.id, name, closest: known.find((team) => team.name === closest) });
    }
  }
  return unknown;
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
    const known = (await trx.selectFrom('teams').select(['code', 'name']).execute()).map(
      (row): KnownTeam => ({ code: row.code, name: row.name }),
    );
    const unknownTeams = findUnknownTeams(tournament, known);
    if (unknownTeams.length > 0 && options.unknownTeams !== 'leaveOut') {
      throw new PoolError(
        409,
        `The file names ${unknownTeams.length === 1 ? 'a team' : 'teams'} the pool does not have: ${unknownTeams.map(unknownTeamText).join(', ')}. Nothing was imported; correct the name${unknownTeams.length === 1 ? '' : 's'} in the file.`,
      );
    }
    const leftOut = new Set(unknownTeams.map((unknown) => unknown.matchId));
    const listed = tournament.matches.filter((match) => !leftOut.has(match.id));
    const byOperator = await matchesSetByOperator(trx);
    const storedRows = new Map(
      (await trx.selectFrom('matches').selectAll().execute()).map((row) => [row.id, row]),
    );
    let heldBack = 0;
    const taken = listed.map((match) => {
      if (match.result === null) return match;
      const early = match.kickoffAt > stamp && options.resultsBeforeKickoff !== true;
      if (!early && !byOperator.has(match.id)) return match;
      // The operator's result that the file agrees with is not worth a line on every pass.
      const stored = storedRows.get(match.id);
      if (early || stored === undefined || !isSameFinalResult(stored, match.result)) heldBack += 1;
      return { ...match, result: null, goals: [] };
    });

    if (options.tiebreak !== undefined && options.tiebreak !== settings.tiebreak) {
      await writePoolSettings(trx, { tiebreak: options.tiebreak });
    }

    const teams = await upsertTeams(
      trx,
      known.length === 0
        ? tournament.teams
        : tournament.teams.filter((team) => known.some((k) => k.code === team.code)),
      stamp,
    );
    const matches = await upsertMatches(trx, now, taken, settings.bettingLeadMinutes);
    let goalLists = 0;
    for (const match of taken) {
      if (match.result !== null && (await replaceMatchGoals(trx, match.id, match.goals))) goalLists += 1;
    }
    const squadsChanged = options.squads !== undefined && (await replaceSquads(trx, options.squads));
    await upsertChampionship(trx, tournament.name, stamp);
    await bumpVersions(trx, [SCOPE.tournament]);
    const ensured = await ensurePickRows(trx, now);

    // In kickoff order, so that a knockout match's teams wait for the matches before it to be settled.
    let results = 0;
    let sidesWaiting = 0;
    const slotsFilled: FilledSlot[] = [];
    const fileConflicts: SlotConflict[] = [];
    const inOrder = [...taken].sort((a, b) => a.kickoffAt.localeCompare(b.kickoffAt) || a.id - b.id);
    for (const match of inOrder) {
      const pending = matches.fileTeams.get(match.id);
      if (pending !== undefined) {
        const set = await setFileTeams(trx, now, match.id, pending);
        sidesWaiting += set.waiting;
        fileConflicts.push(...set.conflicts);
        if (set.changed && !matches.added.has(match.id)) matches.updated.add(match.id);
      }
      if (match.result === null) continue;
      const row = await trx.selectFrom('matches').selectAll().where('id', '=', match.id).executeTakeFirst();
      if (row === undefined || isSameFinalResult(row, match.result)) continue;
      if (row.home_team === null || row.away_team === null) {
        heldBack += 1;
        continue;
      }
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
      matchesAdded: matches.added.size,
      matchesUpdated: matches.updated.size,
      goalLists,
      playersStored: squadsChanged ? (options.squads?.length ?? 0) : 0,
      results,
      pickRowsAdded: ensured.matchPicks,
      slotsFilled,
      slotConflicts: [...fileConflicts, ...last.conflicts],
      heldBack,
      sidesWaiting,
      unknownTeams,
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
  'home_placeholder',
  'away_placeholder',
  'stadium',
  'kickoff_at',
] as const;

/** The teams a file names for a match, set in kickoff order once the matches before it are settled. */
interface FileTeams {
  home: string | null;
  away: string | null;
}

async function upsertMatches(
  db: Kysely<Database>,
  now: Date,
  matches: readonly TournamentMatch[],
  bettingLeadMinutes: number,
): Promise<{ added: Set<number>; updated: Set<number>; fileTeams: Map<number, FileTeams> }> {
  const stamp = now.toISOString();
  const existing = new Map(
    (await db.selectFrom('matches').selectAll().execute()).map((row): [number, MatchRow] => [row.id, row]),
  );
  const added = new Set<number>();
  const updated = new Set<number>();
  const fileTeams = new Map<number, FileTeams>();
  for (const match of matches) {
    let row = existing.get(match.id);
    const fields = {
      stage: match.stage,
      round: match.round,
      group_name: match.groupName,
      // A file that names a slot's team keeps the wording the pool knows it by.
      home_placeholder:
        match.homeTeam !== null && row?.home_placeholder != null
          ? row.home_placeholder
          : match.homePlaceholder,
      away_placeholder:
        match.awayTeam !== null && row?.away_placeholder != null
          ? row.away_placeholder
          : match.awayPlaceholder,
      stadium: match.stadium,
      kickoff_at: match.kickoffAt,
    };
    const home = match.homeTeam ?? keptSlotTeam(row, 'home', match.homePlaceholder);
    const away = match.awayTeam ?? keptSlotTeam(row, 'away', match.awayPlaceholder);
    // Without a stadiums file the venue is just the ground; the stadium named before stays.
    if (row !== undefined && row.stadium.endsWith(`, ${match.stadium}`)) fields.stadium = row.stadium;
    if (row === undefined) {
      row = await db
        .insertInto('matches')
        .values({
          id: match.id,
          ...fields,
          home_team: null,
          away_team: null,
          betting_closes_at: bettingClosesAt(match.kickoffAt, bettingLeadMinutes),
          ...NO_RESULT,
          ...NO_ODDS_OR_SUMMARY,
          updated_at: stamp,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      added.add(match.id);
    } else if (!MATCH_FIELDS.every((key) => fields[key] === row?.[key])) {
      // A deadline moves only with its kickoff: the operator may have set the lead time since.
      const closes =
        row.kickoff_at === match.kickoffAt
          ? row.betting_closes_at
          : bettingClosesAt(match.kickoffAt, bettingLeadMinutes);
      row = await db
        .updateTable('matches')
        .set({ ...fields, betting_closes_at: closes, updated_at: stamp })
        .where('id', '=', match.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      updated.add(match.id);
    }
    if (row.home_team !== home || row.away_team !== away) fileTeams.set(match.id, { home, away });
  }
  return { added, updated, fileTeams };
}

/**
 * Sets the teams a file names for a match, each side of a knockout slot once the matches its
 * wording names ("W49", "1A") are settled in the pool, so a file written ahead can't put a team
 * through before it has played. A side that already has another team keeps it when members picked
 * on the match or it has a result: it is reported for the operator (`teams … --force` takes the
 * picks back), as a file never takes picks back by itself.
 */
async function setFileTeams(
  trx: Kysely<Database>,
  now: Date,
  matchId: number,
  teams: FileTeams,
): Promise<{ changed: boolean; waiting: number; conflicts: SlotConflict[] }> {
  const row = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirstOrThrow();
  const picked = await trx
    .selectFrom('match_bets')
    .select('id')
    .where('match_id', '=', matchId)
    .where('submitted', '=', 1)
    .executeTakeFirst();
  const settledOn = picked !== undefined || row.result_state !== 'none';
  const next = { home: row.home_team, away: row.away_team };
  let waiting = 0;
  const conflicts: SlotConflict[] = [];
  for (const side of ['home', 'away'] as const) {
    const team = teams[side];
    const stored = next[side];
    if (team === stored) continue;
    const wording = side === 'home' ? row.home_placeholder : row.away_placeholder;
    if (stored !== null && settledOn) {
      if (team !== null) {
        conflicts.push({ matchId, side, wording: wording ?? `the file's ${side} side`, team, stored });
      }
      continue;
    }
    const ready = team === null || wording === null || (await slotIsDecided(trx, wording));
    if (ready) next[side] = team;
    else waiting += 1;
  }
  const changed = await writeMatchTeams(trx, now, row, next.home, next.away);
  return { changed, waiting, conflicts };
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
