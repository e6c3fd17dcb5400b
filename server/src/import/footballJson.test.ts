/*
 * Feeds tournament files to the parser and checks the matches, teams, results and goals that come
 * out. Fixtures cover the two accepted shapes, a flat match list and a list of rounds, while small
 * inline files cover the teams catalogue and the refusals. Each fixture is parsed once while its
 * group of tests is set up, and the tests read that shared result without changing it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseTournamentFile } from './footballJson.ts';
import { parseTeamsFile } from './teamCatalog.ts';

/**
 * Resolves against this module's own location, so the tests do not depend on the directory they
 * are started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('parseTournamentFile, flat "matches" shape', () => {
  const tournament = parseTournamentFile(fixture('flat.json'), { sourceName: 'flat.json' });
  const byId = new Map(tournament.matches.map((match) => [match.id, match]));

  it('keeps the file numbers and numbers the rest by kickoff, ties in file order, around the taken ones', () => {
    // Number 2 kicks off after 4 and 5, and 9 leaves a gap, so both come from the file. The others
    // run 1, 3, 4, 5 in kickoff order, stepping over the taken 2; 1 and 3 start together and keep
    // their order in the file.
    expect(tournament.matches.map((m) => [m.id, m.homeTeam, m.awayTeam, m.kickoffAt])).toEqual([
      [1, 'NOR', 'SVA', '2030-06-11T19:00:00.000Z'],
      [2, 'NOR', 'EAS', '2030-06-20T16:00:00.000Z'],
      [3, 'EAS', 'WIS', '2030-06-11T19:00:00.000Z'],
      [4, 'NOR', 'EAS', '2030-06-12T20:00:00.000Z'],
      [5, 'SVA', 'WIS', '2030-06-12T20:00:00.000Z'],
      [9, null, null, '2030-06-25T16:00:00.000Z'],
    ]);
  });

  it('gives group matches their group as stage and the others their round', () => {
    // The round survives beside the stage, so Matchday 1 is not lost when a group match takes its
    // group as stage. Outside the groups the two are equal and the group is null.
    expect(tournament.matches.map((m) => [m.stage, m.round, m.groupName])).toEqual([
      ['Group A', 'Matchday 1', 'Group A'],
      ['Semi-final', 'Semi-final', null],
      ['Group A', 'Matchday 1', 'Group A'],
      ['Group A', 'Matchday 2', 'Group A'],
      ['Group A', 'Matchday 2', 'Group A'],
      ['Final', 'Final', null],
    ]);
    expect(tournament.teams.find((team) => team.code === 'WIS')).toEqual({
      code: 'WIS',
      name: 'West Isles',
      groupName: 'Group A',
      flagEmoji: '',
      flagUrl: null,
    });
  });

  it('keeps undecided knockout slots as placeholders', () => {
    expect(byId.get(9)).toMatchObject({
      homePlaceholder: 'W2',
      awayPlaceholder: '2A',
      result: null,
      goals: [],
    });
  });

  it('reads full-time, extra-time and shoot-out scores, and no result where the file has none', () => {
    expect(byId.get(1)?.result).toEqual({
      home: 2,
      away: 1,
      homeEt: null,
      awayEt: null,
      homePenalties: null,
      awayPenalties: null,
    });
    // The extra-time pair is a running total: 1-1 after full time and still 1-1 after extra time
    // means no further goals, and the shoot-out stays in fields of its own.
    expect(byId.get(2)?.result).toEqual({
      home: 1,
      away: 1,
      homeEt: 1,
      awayEt: 1,
      homePenalties: 4,
      awayPenalties: 3,
    });
    // A missing match would give undefined and fail here, so this proves both that match 3 exists
    // and that it has no result.
    expect(byId.get(3)?.result).toBeNull();
  });

  it('reads goals with stoppage time, penalties and own goals credited to the listed side', () => {
    // The side is the one that gains the goal, so an own goal stays with the list it was written
    // in. Two home entries and one away entry agree with the 2-1 result of this match. Stoppage
    // time is kept apart, 90+3 being minute 90 with offset 3.
    expect(byId.get(1)?.goals).toEqual([
      { side: 'home', player: 'Ada Stone', minute: 9, offsetMinute: 0, ownGoal: false, penalty: false },
      { side: 'home', player: 'Ben Ash', minute: 90, offsetMinute: 3, ownGoal: false, penalty: true },
      { side: 'away', player: 'Cy Northman', minute: 67, offsetMinute: 0, ownGoal: true, penalty: false },
    ]);
  });

  it('reads times without an offset in the offset it is given', () => {
    const shifted = parseTournamentFile(fixture('flat.json'), {
      sourceName: 'flat.json',
      utcOffset: '-06:00',
    });
    const kickoffs = new Map(shifted.matches.map((match) => [match.id, match.kickoffAt]));
    // Match 1 does not move, because its time states an offset that outranks the option. Match 4
    // states none: 20:00 read as UTC by default becomes 02:00 the next day when read at -06:00.
    expect(kickoffs.get(1)).toBe('2030-06-11T19:00:00.000Z');
    expect(kickoffs.get(4)).toBe('2030-06-13T02:00:00.000Z');
  });
});

describe('parseTournamentFile, "rounds" shape', () => {
  const tournament = parseTournamentFile(fixture('rounds.json'), { sourceName: 'rounds.json' });

  it('reads teams given as {name, code}, bare scores, the match timezone and a day without a time', () => {
    expect(tournament.name).toBe('Autumn Trophy');
    expect(tournament.teams.map((team) => [team.code, team.name, team.groupName])).toEqual([
      ['RIV', 'Rivera', 'Group B'],
      ['MON', 'Montan', 'Group B'],
    ]);
    // The second match has a day but no time and is placed at 12:00 UTC. Its missing result shows
    // as undefined through the optional chaining. The final lists its full-time score of 1-1 here,
    // with the 2-1 after extra time checked separately below.
    expect(
      tournament.matches.map((m) => [m.id, m.stage, m.kickoffAt, m.stadium, m.result?.home, m.result?.away]),
    ).toEqual([
      [1, 'Group B', '2031-09-01T15:00:00.000Z', 'Old Field, Rivertown', 3, 1],
      [2, 'Group B', '2031-09-02T12:00:00.000Z', '', undefined, undefined],
      [3, 'Final', '2031-09-10T21:00:00.000Z', '', 1, 1],
    ]);
    expect(tournament.matches[2]?.result).toMatchObject({ homeEt: 2, awayEt: 1, homePenalties: null });
    expect(tournament.matches[0]?.goals[0]).toMatchObject({ minute: 45, offsetMinute: 2 });
  });
});

describe('parseTournamentFile with a teams file', () => {
  it('takes codes, flags and groups from it, also under the other spelling it lists', () => {
    const teams = parseTeamsFile(
      JSON.stringify([
        { name: 'Northland', fifa_code: 'NTH', flag_icon: '🇳🇴', group: 'A' },
        { name: 'Eastmark', name_normalised: 'East Mark', fifa_code: 'EMK', flag_icon: '🏴󠁧󠁢󠁥󠁮󠁧󠁿', group: 'A' },
      ]),
      'teams.json',
    );
    // The match names no group and spells Eastmark the other way, so the stage and the code EMK
    // can only come from the teams file.
    const file = JSON.stringify({
      name: 'Mini',
      matches: [{ round: 'Matchday 1', date: '2030-01-01', team1: 'Northland', team2: 'East Mark' }],
    });
    const tournament = parseTournamentFile(file, { sourceName: 'mini.json', teams });
    expect(tournament.matches[0]).toMatchObject({ homeTeam: 'NTH', awayTeam: 'EMK', stage: 'Group A' });
    // The flag address derives from the emoji and not from the team code, which is why NTH gets
    // no.svg. Two regional indicators give two letters, while a tag sequence gives a hyphenated
    // code such as gb-eng.
    expect(tournament.teams).toEqual([
      { code: 'NTH', name: 'Northland', groupName: 'Group A', flagEmoji: '🇳🇴', flagUrl: '/flags/no.svg' },
      { code: 'EMK', name: 'Eastmark', groupName: 'Group A', flagEmoji: '🏴󠁧󠁢󠁥󠁮󠁧󠁿', flagUrl: '/flags/gb-eng.svg' },
    ]);
  });
});

describe('parseTournamentFile refuses a malformed file, naming the file, the match and the field', () => {
  // A well-formed match that each case spoils in one place, so the refusal can be put down to that
  // field. Setting a field to undefined removes it, since JSON.stringify leaves such keys out.
  const match = (fields: Record<string, unknown>): Record<string, unknown> => ({
    round: 'Matchday 1',
    date: '2030-06-11',
    time: '13:00',
    team1: 'Northland',
    team2: 'Eastmark',
    ...fields,
  });
  const flat = (...matches: unknown[]): string => JSON.stringify({ name: 'Broken', matches });

  // Each row holds a title, the file text and a pattern for the message. Patterns anchored at the
  // start pin the file name, while the others pin the match or the field. Teams are named in
  // brackets once both are readable, so a match lacking one is known by its number alone. A date
  // such as 2030-02-30 has the right form but does not exist, and must be refused instead of
  // rolling over into March.
  it.each([
    ['not JSON', '{"matches": [', /^bad\.json: not valid JSON/],
    ['no match list', JSON.stringify({ name: 'x' }), /^bad\.json: expected a "matches" or a "rounds" list/],
    ['a match that is no record', flat(match({}), 7), /^bad\.json: match 2: not a record/],
    ['a missing team', flat(match({ team2: '' })), /^bad\.json: match 1: "team2" is missing/],
    [
      'a bad date',
      flat(match({ date: '2030-02-30' })),
      /match 1 \(Northland – Eastmark\): "date" is not a calendar day/,
    ],
    [
      'a bad time',
      flat(match({ time: '25:00' })),
      /match 1 \(Northland – Eastmark\): "time" is not a time of day/,
    ],
    ['a bad offset', flat(match({ time: '13:00 UTC+19' })), /"time" has an impossible UTC offset/],
    [
      'a score that is no pair',
      flat(match({ score: { ft: [2] } })),
      /match 1 \(Northland – Eastmark\): "score.ft" is not a pair/,
    ],
    ['a negative score', flat(match({ score: { ft: [2, -1] } })), /"score.ft" is not a pair of goal counts/],
    ['extra time without full time', flat(match({ score: { et: [1, 0] } })), /needs the full-time score/],
    [
      'a goal without minute',
      flat(match({ goals1: [{ name: 'Ada' }] })),
      /"goals1" entry 1 \(Ada\): "minute"/,
    ],
    ['a goal list that is no list', flat(match({ goals2: 'none' })), /"goals2" is not a list/],
    [
      'a repeated number',
      flat(match({ num: 4 }), match({ num: 4 })),
      /match 2 \(Northland – Eastmark\): "num" 4 is also match 1's/,
    ],
    ['a number that is none', flat(match({ num: 'x' })), /"num" is not a match number/],
    [
      'a round without matches',
      JSON.stringify({ rounds: [{ name: 'R1' }] }),
      /^bad\.json: round 1 has no "matches" list/,
    ],
    [
      'a match without round',
      flat({ ...match({}), round: undefined }),
      /match 1 \(Northland – Eastmark\): "round" is missing/,
    ],
  ])('%s', (_case, text, message) => {
    expect(() => parseTournamentFile(text, { sourceName: 'bad.json' })).toThrow(message);
  });

  it('refuses an offset option that is no offset', () => {
    // The mistake lies in the option and not in the file, so the message is expected to quote the
    // value that was passed.
    expect(() => parseTournamentFile(flat(match({})), { sourceName: 'bad.json', utcOffset: '6' })).toThrow(
      '"6" is not a UTC offset',
    );
  });
});
