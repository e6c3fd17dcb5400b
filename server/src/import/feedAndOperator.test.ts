/*
 * Runs a pool against a test database, moving it forward through feed passes and command line
 * calls, and checks the stored rows after each step. The tests share a database handle, a settable
 * clock and the feed text: a test sets the clock, assigns the text, then runs a pass that reads
 * both. The texts are edited copies of one real tournament file, so results, team names and
 * knockout slots can be varied one at a time. A first pass over an unplayed tournament comes
 * before each test, so fixtures and teams are already stored when its body starts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EURO_2024_SLOTS } from '../testing/euro2024Slots.ts';
import { fixedClock } from '../clock.ts';
import { runCliCaptured } from '../testing/cliRun.ts';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { pickOnMatch } from '../testing/pickOnMatch.ts';
import { followOnce } from './followFeed.ts';
import { storedTeams } from '../cli/storedTeams.ts';
import { createMember } from '../domain/members.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const EURO = fileURLToPath(new URL('../../data/euro-2024/euro.json', import.meta.url));

/**
 * A side is either an object with a name or a bare string; the score and goals are optional
 * because an unplayed match has none, and they stay unknown since the tests only ever delete them.
 */
interface FileMatch {
  num: number;
  date: string;
  team1: { name: string; code?: string } | string;
  team2: { name: string; code?: string } | string;
  score?: unknown;
  goals1?: unknown[];
  goals2?: unknown[];
}
interface FileRound {
  name: string;
  matches: FileMatch[];
}
/**
 * Parsed once and shared by all the tests, so it must stay unchanged; edits go to the copy made in
 * euro().
 */
const real = JSON.parse(readFileSync(EURO, 'utf8')) as { name: string; rounds: FileRound[] };

/** The real file, names only as most public feeds give them, changed by `edit`. */
function euro(edit: (matches: Map<number, FileMatch>) => void = () => undefined): string {
  // The round trip through JSON makes a deep copy. Without it, a score deleted for one test would
  // be missing from the next one's file.
  const rounds: FileRound[] = JSON.parse(JSON.stringify(real.rounds)) as FileRound[];
  // The map holds the same match objects as the rounds, so an edit made through a match number
  // shows up when the rounds are serialized below.
  const byNum = new Map(rounds.flatMap((round) => round.matches).map((match) => [match.num, match]));
  for (const match of byNum.values()) {
    for (const side of ['team1', 'team2'] as const) {
      // Replacing the object with its name drops the file's team code, so the teams have to be
      // recognised by name alone.
      const team = match[side];
      match[side] = typeof team === 'string' ? team : team.name;
    }
  }
  // The edit runs after the sides have become plain strings, so it can assign or swap names
  // directly.
  edit(byNum);
  return JSON.stringify({ name: real.name, rounds });
}

/** No scores from match `from` on, and the knockout sides of matches from `slotsFrom` on as worded. */
function playedUpTo(from: number, slotsFrom = 37): (matches: Map<number, FileMatch>) => void {
  // The two limits work independently: playedUpTo(37, 45) keeps the scores of 1–36, leaves the
  // real team names on 37–44 and puts slot wordings on 45 and later. playedUpTo(4) keeps the
  // scores of 1–3 and words all the knockout sides that have a slot entry.
  return (matches) => {
    for (const match of matches.values()) {
      if (match.num >= from) {
        delete match.score;
        delete match.goals1;
        delete match.goals2;
      }
      const slots = EURO_2024_SLOTS[match.num];
      // A match without an entry in the slot table keeps the names the file gives it.
      if (slots !== undefined && match.num >= slotsFrom) [match.team1, match.team2] = slots;
    }
  };
}
const unplayed = playedUpTo(1);

describe('a pool run from the Euro 2024 feed and the operator’s hand', () => {
  let db: PoolDb;
  const clock = fixedClock('2024-06-01T12:00:00Z');
  let feed = '';

  async function cli(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
    // The command gets the test's own database and clock, so it acts on the same rows and the same
    // moment as the feed passes.
    const { code, stdout: out, stderr: err } = await runCliCaptured(argv, { env: {}, cwd: '.', db, clock });
    return { code, out, err };
  }
  const follow = async () => {
    // The stored teams are read anew for each pass, so a change made between two passes counts in
    // the next.
    const pass = await followOnce(db, clock, 'http://127.0.0.1:1/euro.json', await storedTeams(db), {
      utcOffset: '+02:00',
      // Reads the variable at the time of the pass, so assigning feed beforehand is all a test
      // does to publish a new file.
      read: () => Promise.resolve(feed),
    });
    // A failed pass stops the test here with its reason, instead of showing up later as a puzzling
    // row comparison.
    if (!pass.ok) throw new Error(pass.reason);
    return pass;
  };
  const match = (id: number) =>
    db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  beforeEach(async () => {
    db = await openTestDatabase();
    // The clock outlives a test, and tests move it as far as July, so it goes back to before the
    // tournament ahead of the first pass.
    clock.set('2024-06-01T12:00:00Z');
    feed = euro(unplayed);
    await follow();
  });
  afterEach(async () => {
    await db.destroy();
  });

  /** What a misspelling could touch: the teams, the matches, the goals and the picks. */
  const snapshot = async () => ({
    teams: await db.selectFrom('teams').selectAll().orderBy('code').execute(),
    matches: await db.selectFrom('matches').selectAll().orderBy('id').execute(),
    goals: await db.selectFrom('goals').selectAll().orderBy('id').execute(),
    picks: await db.selectFrom('match_bets').selectAll().orderBy('id').execute(),
  });

  it('leaves out a played match whose team the feed misspells, and an import of it changes nothing', async () => {
    clock.set('2024-06-16T12:00:00Z');
    feed = euro(playedUpTo(4));
    await follow();
    const before = await snapshot();
    // Fixes the baseline at the 24 real teams, so the equality checks below can't pass with a
    // stray team on both sides.
    expect(before.teams).toHaveLength(24);

    const misspelt = (matches: Map<number, FileMatch>) => {
      const first = matches.get(1);
      if (first !== undefined) first.team1 = 'Germny';
    };
    feed = euro((matches) => {
      // Match 1 is below 4 and keeps its score, so the misspelling falls on a match that has a
      // result to lose.
      playedUpTo(4)(matches);
      misspelt(matches);
    });
    const pass = await follow();
    // The misspelt name is one letter short of Germany, which makes that the nearest team; the
    // code is matched loosely because only the name matters here.
    expect(pass.summary.unknownTeams).toEqual([
      { matchId: 1, name: 'Germny', closest: { code: expect.any(String) as string, name: 'Germany' } },
    ]);
    expect(await snapshot()).toEqual(before);

    const folder = mkdtempSync(join(tmpdir(), 'kolit-misspelt-'));
    try {
      // This file carries all the results, most of them on correctly spelled matches, so an
      // unchanged snapshot shows that one unknown name stops the whole import.
      writeFileSync(join(folder, 'euro.json'), euro(misspelt));
      const refused = await cli('import', join(folder, 'euro.json'), '--utc-offset', '+02:00');
      expect(refused.code).toBe(1);
      expect(refused.err).toMatch(
        /“Germny” \(match 1; the closest team of the pool is Germany, \w+\)\. Nothing was imported/,
      );
      expect(await snapshot()).toEqual(before);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('repairs a pool an earlier version left with a misspelled team, keeping the picks and points', async () => {
    const ana = await createMember(db, clock.now(), {
      name: 'Ana',
      identifiers: [{ identifier: 'ana@example.org', password: 'pw' }],
    });
    // The pick goes in while the clock is still on 1 June and the match is unplayed. It names the
    // exact score, 5–1, that the next pass records, which is where the 4 points checked below come
    // from.
    const row = await pickOnMatch(db, clock.now(), ana, 1, { homeTeamScore: 5, awayTeamScore: 1 });
    clock.set('2024-06-16T12:00:00Z');
    feed = euro(playedUpTo(4));
    await follow();
    // What the feed's "Germny" used to leave: a team of its own, on the played match.
    const germany = await db
      .selectFrom('teams')
      .selectAll()
      .where('name', '=', 'Germany')
      .executeTakeFirstOrThrow();
    // Copying Germany's row fills the remaining columns; only the code, name and flags differ. The
    // team is inserted before the match is pointed at it.
    await db
      .insertInto('teams')
      .values({ ...germany, code: 'GRM', name: 'Germny', flag_emoji: '', flag_url: null })
      .execute();
    await db.updateTable('matches').set({ home_team: 'GRM' }).where('id', '=', 1).execute();
    // Taken after the damage and before the repair, so the later comparison covers what the repair
    // itself does to the picks.
    const picks = await db.selectFrom('match_bets').selectAll().orderBy('id').execute();
    expect(picks.find((pick) => pick.id === row.id)).toMatchObject({ points: 4, submitted: 1 });

    const folder = mkdtempSync(join(tmpdir(), 'kolit-repair-'));
    try {
      writeFileSync(join(folder, 'euro.json'), feed);
      const repaired = await cli('repair-teams', join(folder, 'euro.json'), '--utc-offset', '+02:00');
      expect(repaired.out).toBe(`GRM (Germny) dropped: match 1 back to ${germany.code} (Germany)\n`);
      expect(await match(1)).toMatchObject({ home_team: germany.code, result_state: 'final', home_score: 5 });
      // There were 25 teams with the misspelled one added; 24 means its row is gone, not merely
      // unused.
      expect(await db.selectFrom('teams').select('code').execute()).toHaveLength(24);
      expect(await db.selectFrom('match_bets').selectAll().orderBy('id').execute()).toEqual(picks);
      expect(
        await db.selectFrom('operator_audit').select(['actor', 'action', 'subject', 'after']).execute(),
      ).toContainEqual({
        actor: 'command line',
        action: 'repair teams',
        subject: 'GRM (Germny)',
        after: `dropped; its matches back to ${germany.code} (Germany)`,
      });
      // A second run over the same file finds nothing left to repair, so the command can be
      // repeated.
      const again = await cli('repair-teams', join(folder, 'euro.json'), '--utc-offset', '+02:00');
      expect(again.out).toContain('nothing changed');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses a top scorer no goal list has, naming the closest, and takes a name written surname first', async () => {
    clock.set('2024-07-20T12:00:00Z');
    // The full file with its goal lists, read after the tournament's end, gives the command
    // scorers to look names up in.
    feed = euro();
    await follow();
    // The first name is good and the second lacks a letter; one unknown name is enough to make the
    // command fail.
    const typo = await cli('championship', '--top-scorer', 'Gakpo, Harry Kan');
    expect(typo.code).toBe(1);
    expect(typo.err).toMatch(
      /^No squad or goal list of the tournament has “Harry Kan” \(the closest: .*Kane \(\w+\)/,
    );
    const set = await cli('championship', '--top-scorer', 'Gakpo, Kane Harry');
    expect(set.out).toMatch(
      /^The top scorer is now set by hand: Gakpo \(\w+, 3 goals\), Kane \(\w+, 3 goals\)\n$/,
    );
  });

  it('tells every member once of a knockout match whose teams the feed names itself', async () => {
    const ids = [];
    for (const name of ['Ana', 'Ben']) {
      ids.push(
        await createMember(db, clock.now(), {
          name,
          identifiers: [{ identifier: `${name}@example.org`, password: 'pw' }],
        }),
      );
    }
    // After the group stage: the feed names the round of 16 itself. The pool has no thirds table,
    // so only the feed can fill the slots of the best thirds.
    clock.set('2024-06-27T12:00:00Z');
    // The 36 group matches have results, 37–44 carry real team names, and later matches still
    // carry slot wordings.
    feed = euro(playedUpTo(37, 45));
    await follow();
    // The second pass over the same text would repeat a match number in the lists below if notices
    // were sent twice.
    await follow();
    const notices = await db
      .selectFrom('notifications')
      .select(['member_id', 'dedupe_key'])
      .where('title', '=', 'A new match to pick')
      .execute();
    // The match number is the second part of the key between colons. The query sets no order, so
    // the numbers are sorted before comparing.
    const opened = (memberId: number) =>
      notices
        .filter((notice) => notice.member_id === memberId)
        .map((notice) => Number(notice.dedupe_key?.split(':')[1]))
        .sort((a, b) => a - b);
    // Exact equality rules out duplicates as well as notices for matches from 45 on, whose teams
    // are still open.
    for (const id of ids) expect(opened(id)).toEqual([37, 38, 39, 40, 41, 42, 43, 44]);
    expect(await match(39)).toMatchObject({ home_placeholder: '1B', away_placeholder: '3A/D/E/F' });
  });

  it('keeps a knockout team members picked on when the feed names another, and says so', async () => {
    const ana = await createMember(db, clock.now(), {
      name: 'Ana',
      identifiers: [{ identifier: 'ana@example.org', password: 'pw' }],
    });
    clock.set('2024-06-27T12:00:00Z');
    feed = euro(playedUpTo(37, 45));
    await follow();
    const before = await match(37);
    // The slot must already be filled, or there would be no stored team for the changed feed to
    // conflict with.
    expect(before.away_team).not.toBeNull();
    const pick = await pickOnMatch(db, clock.now(), ana, 37, { homeTeamScore: 1, awayTeamScore: 0 });

    // Clock and results stay as they were; only the away side of match 37 differs, so the conflict
    // can come from nothing else.
    feed = euro((matches) => {
      playedUpTo(37, 45)(matches);
      const roundOf16 = matches.get(37);
      if (roundOf16 !== undefined) roundOf16.team2 = 'Scotland';
    });
    const pass = await follow();
    expect(await match(37)).toMatchObject({ home_team: before.home_team, away_team: before.away_team });
    expect(pass.summary.slotConflicts).toContainEqual(
      expect.objectContaining({ matchId: 37, side: 'away', stored: before.away_team }),
    );
    const kept = await db
      .selectFrom('match_bets')
      .selectAll()
      .where('id', '=', pick.id)
      .executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ submitted: 1, home_score: 1, away_score: 0 });
  });

  it('keeps the teams of a group match members picked on when the feed turns them round', async () => {
    const ana = await createMember(db, clock.now(), {
      name: 'Ana',
      identifiers: [{ identifier: 'ana@example.org', password: 'pw' }],
    });
    const before = await match(20);
    await pickOnMatch(db, clock.now(), ana, 20, { homeTeamScore: 2, awayTeamScore: 0 });
    feed = euro((matches) => {
      unplayed(matches);
      const turned = matches.get(20);
      // Both names are read before either is assigned, so the swap needs no temporary variable.
      if (turned !== undefined) [turned.team1, turned.team2] = [turned.team2, turned.team1];
    });
    const pass = await follow();
    expect(await match(20)).toMatchObject({ home_team: before.home_team, away_team: before.away_team });
    // One turned match gives two conflicts, one for each side.
    expect(pass.summary.slotConflicts.map((conflict) => conflict.matchId)).toEqual([20, 20]);
  });

  it('imports a file with results dated ahead without them, and with them only when forced', async () => {
    clock.set('2024-06-20T12:00:00Z');
    const folder = mkdtempSync(join(tmpdir(), 'kolit-ahead-'));
    try {
      writeFileSync(join(folder, 'euro.json'), euro());
      const file = join(folder, 'euro.json');
      const taken = await cli('import', file, '--utc-offset', '+02:00');
      expect(taken.code).toBe(0);
      // Matches 1–15 had kicked off by the 20th at noon; the other 36 are held back, and the knockout
      // teams the file names wait for the group tables and the rounds before them.
      expect(taken.out).toContain('results: 15 recorded');
      expect(taken.out).toContain('36 results left out: before kickoff');
      // Matches 37–51 are 15 knockout matches with two sides each, which makes 30.
      expect(taken.out).toContain('30 knockout sides left open until the matches before them are settled');
      expect(await match(51)).toMatchObject({ result_state: 'none', home_team: null, away_team: null });
      expect(await match(37)).toMatchObject({ home_team: null, away_team: null });

      const forced = await cli('import', file, '--utc-offset', '+02:00', '--force');
      // The 15 results stored by the first import are not counted again: 15 and 36 make up the 51
      // matches.
      expect(forced.out).toContain('results: 36 recorded');
      expect(forced.out).not.toContain('left out');
      expect(await match(51)).toMatchObject({ result_state: 'final', home_score: 2, away_score: 1 });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('asks --force before replacing a settled result, and hands a cleared one back to the feed', async () => {
    clock.set('2024-06-16T12:00:00Z');
    feed = euro(playedUpTo(4));
    await follow();
    expect(await match(1)).toMatchObject({ result_state: 'final', home_score: 5, away_score: 1 });

    // A different score without --force must fail and leave the stored 5–1 in place.
    const refused = await cli('result', '1', '6-1');
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/is settled at 5–1; settling it at 6–1 replaces that result.*Give --force/);
    expect(await match(1)).toMatchObject({ home_score: 5 });
    // The goal list has to fit the score: six goals before the slash for the home side, and one
    // own goal after it, counted for the away side.
    const replaced = await cli(
      'result',
      '1',
      '6-1',
      '--goals',
      'Wirtz 10, A 20, B 30, C 40, D 50, E 60 / Rüdiger 87 og',
      '--force',
    );
    expect(replaced.err).toBe('');
    expect(replaced.out).toContain('settled at 6–1 (was 5–1)');
    // Entering the same result again needs no --force and changes nothing.
    expect((await cli('result', '1', '6-1')).code).toBe(0);

    // The feed leaves a result typed by hand alone…
    expect((await follow()).summary.heldBack).toBeGreaterThan(0);
    expect(await match(1)).toMatchObject({ home_score: 6 });
    // …until it is handed back, when the next pass takes the feed's result and scorers again.
    expect((await cli('result', '1', '--clear')).out).toContain('result taken back');
    // Clearing leaves the match without a result until the next pass, so the 5–1 found afterwards
    // comes from the feed.
    expect(await match(1)).toMatchObject({ result_state: 'none' });
    const pass = await follow();
    expect(pass.results.join('\n')).toContain('Match 1 ');
    expect(await match(1)).toMatchObject({ result_state: 'final', home_score: 5, away_score: 1 });
    const scorers = await db
      .selectFrom('goals')
      .select('player')
      .where('match_id', '=', 1)
      .orderBy('id')
      .execute();
    // The feed's six scorers, five home and one away, have replaced the seven goals typed by hand,
    // so no mixture of the two lists remains.
    expect(scorers.map((goal) => goal.player)).toEqual([
      'Wirtz',
      'Musiala',
      'Havertz',
      'Füllkrug',
      'Can',
      'Rüdiger',
    ]);
  });
});
