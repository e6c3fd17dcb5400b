/*
 * Turns the text of a football.json file into a Tournament with no file or database access of its
 * own. Entries from either shape are first flattened into one list and checked field by field;
 * then teams are resolved across the whole file, matches get their ids, and the final records are
 * built from both. Groups are filled in last, because they can come from the matches. The first
 * unreadable field throws and ends the parse, so a caller gets a whole tournament or none.
 */
import { parseJsonText } from './parseJsonText.ts';
import type { MatchGoal } from '../domain/goals.ts';
import { basename } from 'node:path';
import { kickoffInstant, parseUtcOffset } from './kickoffTime.ts';
import { isSlotPlaceholder } from './placeholders.ts';
import { isRecord, type RawRecord } from '../../../common/fields.ts';
import { readCount, readFlag, readText } from './rawValues.ts';
import { venueName, type StadiumFacts } from './stadiumCatalog.ts';
import { resolveFileTeams } from './fileTeams.ts';
import { toGroupName, type TeamFacts } from './teamCatalog.ts';
import type { Tournament, TournamentMatch, TournamentResult, TournamentTeam } from './tournament.ts';

export interface ParseTournamentOptions {
  /** Offset for times the file gives without one; "+00:00" unless told. */
  utcOffset?: string;
  /** The file's path, named in every complaint. */
  sourceName: string;
  /** Codes, flags and groups from a teams file. */
  teams?: readonly TeamFacts[];
  /** Stadium names for the file's grounds. */
  stadiums?: readonly StadiumFacts[];
}

/**
 * A team as the file writes it, or a slot still waiting for one. `placeholder` decides whether the
 * name is looked up as a team or kept as wording.
 */
interface SideInFile {
  name: string;
  code: string | undefined;
  placeholder: boolean;
}

/**
 * A match after its own fields are checked but before anything that needs the rest of the file.
 * `position` counts from 1 in file order and serves the error messages; `num` stays undefined
 * until assignMatchIds chooses an id.
 */
interface MatchInFile {
  position: number;
  num: number | undefined;
  round: string;
  explicitGroup: string | null;
  home: SideInFile;
  away: SideInFile;
  kickoffAt: string;
  stadium: string;
  result: TournamentResult | null;
  goals: MatchGoal[];
}

/**
 * Reads a tournament in the football.json format, either shape: a flat `matches` list whose
 * entries name their `round`, or `rounds` each holding `matches`. Throws an Error naming the file,
 * the match and the field when the file cannot be read.
 */
export function parseTournamentFile(text: string, options: ParseTournamentOptions): Tournament {
  const { sourceName } = options;
  const offsetText = options.utcOffset ?? '+00:00';
  // The offset is checked before the text is parsed, so a mistyped option is reported as such and
  // not as a fault in the file.
  const defaultOffset = parseUtcOffset(offsetText);
  if (defaultOffset === null) throw new Error(`"${offsetText}" is not a UTC offset like +02:00 or -06:00`);

  const root = parseJsonText(text, sourceName);
  if (!isRecord(root)) throw new Error(`${sourceName}: expected an object with "matches" or "rounds"`);

  const entries = listMatchEntries(root, sourceName);
  // The index runs across the flattened list, so in the `rounds` shape positions continue from one
  // round to the next.
  const read = entries.map(({ raw, round }, index) =>
    readMatch(raw, round, index + 1, defaultOffset, options.stadiums ?? [], sourceName),
  );
  // Placeholders are left out here; otherwise a slot wording would be entered as a team of its
  // own.
  const sides = read.flatMap((match) => [match.home, match.away]).filter((side) => !side.placeholder);
  const teams = resolveFileTeams(sides, options.teams ?? []);
  // The ids line up with `read` by index, so sorting has to wait until each match has been given
  // its id.
  const ids = assignMatchIds(read, sourceName);
  const matches = read
    .map((match, index) => buildMatch(match, ids[index] ?? 0, teams))
    .sort((a, b) => a.id - b.id);
  // Changes the team objects in place and must run before they are returned.
  fillTeamGroups(teams, matches);

  // `teams` is keyed by name, so two spellings of one team can lead to the same code. The Map
  // keeps one team per code, the last. A file without a name is called after its source:
  // "data/euro.json" becomes "euro".
  return {
    name: readText(root.name) ?? basename(sourceName).replace(/\.json$/i, ''),
    teams: [...new Map([...teams.values()].map((team) => [team.code, team])).values()],
    matches,
  };
}

function listMatchEntries(
  root: RawRecord,
  sourceName: string,
): { raw: unknown; round: string | undefined }[] {
  // When both lists are present, `matches` wins and `rounds` is ignored. An entry that is no
  // record passes through here, so that readMatch can report it with its position.
  if (Array.isArray(root.matches)) {
    return root.matches.map((raw: unknown) => ({
      raw,
      round: isRecord(raw) ? readText(raw.round) : undefined,
    }));
  }
  if (Array.isArray(root.rounds)) {
    return root.rounds.flatMap((round: unknown, index) => {
      if (!isRecord(round) || !Array.isArray(round.matches)) {
        throw new Error(`${sourceName}: round ${index + 1} has no "matches" list`);
      }
      const name = readText(round.name);
      if (name === undefined) throw new Error(`${sourceName}: round ${index + 1} has no "name"`);
      // The round's name applies to all its matches; a `round` on the entry itself is not read in
      // this shape.
      return round.matches.map((raw: unknown) => ({ raw, round: name }));
    });
  }
  throw new Error(`${sourceName}: expected a "matches" or a "rounds" list`);
}

function readMatch(
  raw: unknown,
  round: string | undefined,
  position: number,
  defaultOffset: number,
  stadiums: readonly StadiumFacts[],
  sourceName: string,
): MatchInFile {
  // Reassigned once both sides are known. `fail` reads it at the time of the call, so later
  // messages also name the teams.
  let where = `${sourceName}: match ${position}`;
  // TypeScript does not narrow types after a bare call to `fail`, because the constant has no type
  // annotation of its own. That is why values already checked still get a fallback such as `round
  // ?? ''` further down, which is not reached at run time.
  const fail = (what: string): never => {
    throw new Error(`${where}: ${what}`);
  };
  if (!isRecord(raw)) return fail('not a record');
  const home = readSide(raw.team1) ?? fail('"team1" is missing or has no name');
  const away = readSide(raw.team2) ?? fail('"team2" is missing or has no name');
  where = `${where} (${home.name} – ${away.name})`;
  if (round === undefined) fail('"round" is missing');
  // Two placeholders with the same wording are allowed, as they do not yet name a team.
  if (!home.placeholder && home.name === away.name) fail('a team cannot play itself');

  // A missing or null `num` is fine and gets a number later. Zero is refused; assignMatchIds also
  // uses 0 for a match without a number so far.
  let num: number | undefined;
  if (raw.num !== undefined && raw.num !== null) {
    num = readCount(raw.num);
    if (num === undefined || num === 0) fail(`"num" is not a match number (got ${JSON.stringify(raw.num)})`);
  }

  const date = readText(raw.date) ?? fail('"date" is missing');
  const time = readText(raw.time);
  const zone = readText(raw.timezone);
  // An offset inside the time wins over the `timezone` field, and that field wins over the
  // default. A time "21:00" with timezone "UTC+2" is passed on as "21:00 UTC+2"; "21:00 UTC+1" is
  // passed on unchanged.
  const hasOwnOffset = time !== undefined && /UTC|GMT/i.test(time);
  const timeWithZone = time !== undefined && !hasOwnOffset && zone !== undefined ? `${time} ${zone}` : time;
  const kickoff = kickoffInstant(date, timeWithZone, defaultOffset);
  if ('error' in kickoff) fail(kickoff.error);

  const group = readText(raw.group);
  // Goals are listed with the home side's first, then the away side's, not in the order they were
  // scored.
  return {
    position,
    num,
    round: round ?? '',
    explicitGroup: group !== undefined ? toGroupName(group) : null,
    home,
    away,
    kickoffAt: 'iso' in kickoff ? kickoff.iso : '',
    stadium: readVenue(raw, stadiums),
    result: readResult(raw, fail),
    goals: [
      ...readGoals(raw.goals1, 'home', 'goals1', fail),
      ...readGoals(raw.goals2, 'away', 'goals2', fail),
    ],
  };
}

/**
 * A side may be a plain name or a record with a name and perhaps a code. Undefined lets the caller
 * say which of the two teams is missing.
 */
function readSide(value: unknown): SideInFile | undefined {
  const name = isRecord(value) ? readText(value.name) : readText(value);
  if (name === undefined) return undefined;
  const code = isRecord(value) ? readText(value.code) : undefined;
  return { name, code: code?.toUpperCase(), placeholder: isSlotPlaceholder(name) };
}

function readVenue(raw: RawRecord, stadiums: readonly StadiumFacts[]): string {
  const ground = readText(raw.ground) ?? readText(raw.city);
  const stadium = isRecord(raw.stadium) ? readText(raw.stadium.name) : readText(raw.stadium);
  // A stadium named in the file is kept as written, with the ground after it: "Olympiastadion,
  // Berlin". The catalog is consulted only when the file gives just a ground or city.
  if (stadium !== undefined) return ground !== undefined ? `${stadium}, ${ground}` : stadium;
  return ground === undefined ? '' : venueName(ground, stadiums);
}

type Pair = [number, number];

function readResult(raw: RawRecord, fail: (what: string) => never): TournamentResult | null {
  const pair = (value: unknown, field: string): Pair | null => {
    if (value === undefined || value === null) return null;
    if (Array.isArray(value) && value.length === 2) {
      const first = readCount(value[0]);
      const second = readCount(value[1]);
      if (first !== undefined && second !== undefined) return [first, second];
    }
    return fail(`"${field}" is not a pair of goal counts (got ${JSON.stringify(value)})`);
  };
  // Reads the flat shape, where each score is two separate fields. Both absent means no score; if
  // one is there, both go through `pair`, so half a score is an error and not an unplayed match.
  const bare = (home: string, away: string): Pair | null => {
    if ((raw[home] ?? null) === null && (raw[away] ?? null) === null) return null;
    return pair([raw[home], raw[away]], `${home}/${away}`);
  };

  let fullTime: Pair | null;
  let extraTime: Pair | null;
  let shootOut: Pair | null;
  // A `score` record settles the shape: flat fields beside it are not read, even when it is empty.
  if (isRecord(raw.score)) {
    fullTime = pair(raw.score.ft, 'score.ft');
    extraTime = pair(raw.score.et, 'score.et');
    shootOut = pair(raw.score.p, 'score.p');
  } else if (raw.score === undefined || raw.score === null) {
    fullTime = bare('score1', 'score2');
    extraTime = bare('score1et', 'score2et');
    shootOut = bare('score1p', 'score2p');
  } else {
    return fail(`"score" is not a record (got ${JSON.stringify(raw.score)})`);
  }
  // No full-time score means no result yet, so an empty `score` record gives null. Later scores
  // without it are refused, since the result would have no base.
  if (fullTime === null) {
    if (extraTime !== null || shootOut !== null)
      fail('an extra-time or shoot-out score needs the full-time score');
    return null;
  }
  // Extra time and the shoot-out are independent: a match that goes straight to penalties keeps
  // null for extra time.
  return {
    home: fullTime[0],
    away: fullTime[1],
    homeEt: extraTime?.[0] ?? null,
    awayEt: extraTime?.[1] ?? null,
    homePenalties: shootOut?.[0] ?? null,
    awayPenalties: shootOut?.[1] ?? null,
  };
}

/**
 * Accepts "67", "90+3" and "45 + 2'". The first group is the minute, the second the added time,
 * undefined when there is none.
 */
const MINUTE_PATTERN = /^(\d{1,3})(?:\s*\+\s*(\d{1,2}))?'?$/;

function readGoals(
  value: unknown,
  side: 'home' | 'away',
  field: string,
  fail: (what: string) => never,
): MatchGoal[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(`"${field}" is not a list`);
  return value.map((goal: unknown, index): MatchGoal => {
    const at = `"${field}" entry ${index + 1}`;
    if (!isRecord(goal)) return fail(`${at} is not a record`);
    const player = readText(goal.name) ?? fail(`${at} has no "name"`);
    // A numeric minute becomes text so that one pattern checks both forms; 67.5 or a negative
    // number then fails like any other bad text.
    const minuteText = typeof goal.minute === 'number' ? String(goal.minute) : (readText(goal.minute) ?? '');
    const minute =
      MINUTE_PATTERN.exec(minuteText) ?? fail(`${at} (${player}): "minute" is not like 67 or 90+3`);
    // Added time in the minute text wins over the `offset` field. Both "90+3" and minute 90 with
    // offset 3 give 90 and 3; an offset that cannot be read counts as 0.
    const offset = minute[2] !== undefined ? Number(minute[2]) : (readCount(goal.offset) ?? 0);
    return {
      side,
      player,
      minute: Number(minute[1]),
      offsetMinute: offset,
      ownGoal: readFlag(goal.owngoal),
      penalty: readFlag(goal.penalty),
    };
  });
}

/** The file's `num` where it has one; the rest numbered in kickoff order, around the numbers taken. */
function assignMatchIds(matches: readonly MatchInFile[], sourceName: string): number[] {
  // The file's own numbers are all collected before any are handed out, so a generated id cannot
  // take one that appears later in the file.
  const used = new Map<number, MatchInFile>();
  for (const match of matches) {
    if (match.num === undefined) continue;
    const other = used.get(match.num);
    if (other) {
      throw new Error(
        `${sourceName}: match ${match.position} (${match.home.name} – ${match.away.name}): "num" ${match.num} is also match ${other.position}'s`,
      );
    }
    used.set(match.num, match);
  }
  const ids = matches.map((match) => match.num ?? 0);
  // The original index is kept to write the id back to the right place, and it settles equal
  // kickoffs by file order.
  const unnumbered = matches
    .map((match, index) => ({ match, index }))
    .filter(({ match }) => match.num === undefined)
    .sort((a, b) => a.match.kickoffAt.localeCompare(b.match.kickoffAt) || a.index - b.index);
  // With 1 and 3 taken, two unnumbered matches get 2 and 4. These ids depend on the whole list:
  // adding an earlier unnumbered match can shift those after it.
  let next = 1;
  for (const { index } of unnumbered) {
    while (used.has(next)) next += 1;
    ids[index] = next;
    next += 1;
  }
  return ids;
}

function buildMatch(
  match: MatchInFile,
  id: number,
  teams: ReadonlyMap<string, TournamentTeam>,
): TournamentMatch {
  const home = match.home.placeholder ? undefined : teams.get(match.home.name);
  const away = match.away.placeholder ? undefined : teams.get(match.away.name);
  // The match's own group comes first, then a round called "Group …". A "Matchday …" round gives a
  // group only if both teams are already known to share one; groups that fillTeamGroups learns
  // later do not reach back here.
  const groupName =
    match.explicitGroup ??
    (/^group\s/i.test(match.round) ? toGroupName(match.round) : null) ??
    (/^matchday/i.test(match.round) && home?.groupName && home.groupName === away?.groupName
      ? home.groupName
      : null);
  return {
    id,
    round: match.round,
    stage: groupName ?? match.round,
    groupName,
    homeTeam: home?.code ?? null,
    awayTeam: away?.code ?? null,
    homePlaceholder: match.home.placeholder ? match.home.name : null,
    awayPlaceholder: match.away.placeholder ? match.away.name : null,
    stadium: match.stadium,
    kickoffAt: match.kickoffAt,
    result: match.result,
    goals: match.goals,
  };
}

/** A team the teams file places in no group takes the group of its group matches. */
function fillTeamGroups(
  teams: ReadonlyMap<string, TournamentTeam>,
  matches: readonly TournamentMatch[],
): void {
  // Built from the same values in the same order as the returned team list, so for a repeated code
  // both keep the same object and the group set here shows up in the result.
  const byCode = new Map([...teams.values()].map((team) => [team.code, team]));
  for (const match of matches) {
    if (match.groupName === null) continue;
    for (const code of [match.homeTeam, match.awayTeam]) {
      const team = code === null ? undefined : byCode.get(code);
      // Only an empty group is filled, so the teams file has priority, and after that the match
      // with the lowest id, since the matches arrive sorted.
      if (team && team.groupName === null) team.groupName = match.groupName;
    }
  }
}
