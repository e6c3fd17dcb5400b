/*
 * Runs the real commands against a fresh database with an imported fixture and checks who leads
 * the scorers afterwards. Each test starts from Ada Stone's two goals for Northland, enters or
 * refuses goals for match 3 or names the top scorer by hand, and then compares printed text, exit
 * code and stored rows. The captured runner shares the test's database and clock, so what a
 * command wrote can be queried directly.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { topScorers } from '../domain/championship.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

const FIXTURES = fileURLToPath(new URL('../import/fixtures/', import.meta.url));

describe('the top scorer from the command line', () => {
  let db: PoolDb;
  const clock = fixedClock('2031-01-01T00:00:00.000Z');

  beforeEach(async () => {
    db = await openTestDatabase();
    // The fixture's semi-final lies ahead of the clock, with its scorers.
    await run('import', 'flat.json', '--force');
  });
  afterEach(() => db.destroy());

  // The working directory is the fixtures folder, which is why the import can name `flat.json`
  // without a path. The hook above may use this constant although it is declared later, because
  // hooks run after the whole describe body.
  const run = (...argv: string[]) => runCliCaptured(argv, { env: {}, cwd: FIXTURES, db, clock });

  const leaders = async () =>
    (await topScorers(db)).map(({ name, team, goals }) => `${name} ${team ?? ''} ${goals}`);

  it('counts the scorers a result is entered with, per player however they are written', async () => {
    // The file's Ada Stone scored twice for Northland.
    expect(await leaders()).toEqual(['Ada Stone NOR 2']);
    // "Kane" and "Harry Kane" must come out as one player with 2 goals, level with Ada Stone;
    // counted apart they would have 1 each and not lead.
    const entered = await run('result', '3', '2-1', '--goals', 'Kane 22, Harry Kane 90+1 pen / Lingard 36');
    expect(entered.stdout).toBe(
      'Match 3 (EAS – WIS): settled at 2–1; goals: Kane 22, Harry Kane 90+1 pen / Lingard 36\n',
    );
    expect(await leaders()).toEqual(['Ada Stone NOR 2', 'Harry Kane EAS 2']);

    // The same score with one scorer corrected changes the count without settling anything twice.
    await run('result', '3', '2-1', '--goals', 'Kane 22, Lingard 90+1 og / Lingard 36');
    // Kane is down to 1 goal. Lingard's own goal fills the home side's second goal but is not
    // credited to him: with it he would have 2 and stand beside Ada Stone.
    expect(await leaders()).toEqual(['Ada Stone NOR 2']);
    await run('result', '3', '--clear');
    expect(await db.selectFrom('goals').where('match_id', '=', 3).selectAll().execute()).toEqual([]);
  });

  // The extra-time row shows which score the goals are held against: one goal a side would fit the
  // 1–1, but 2–1 gives the home side 2.
  it.each([
    [
      ['2-1', '--goals', 'Kane 22 / Lingard 36'],
      /has 1 goal for the home side, but the score gives it 2 goals/,
    ],
    [['1-1', '--et', '2-1', '--goals', 'Kane 22 / Lingard 36'], /the score gives it 2 goals/],
    [['1-0', '--goals', 'Kane / '], /"Kane" is not a goal/],
    [['--clear', '--goals', '/'], /--clear takes no goals/],
  ])('refuses the result %j and records nothing', async (args, message) => {
    const result = await run('result', '3', ...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(await db.selectFrom('goals').where('match_id', '=', 3).selectAll().execute()).toEqual([]);
  });

  it('lets the operator set the top scorer by hand, matched to the tournament’s players, and take it back', async () => {
    // "stone" alone finds Ada Stone, but one unmatched name refuses the whole list, so the column
    // read below is still null.
    const typo = await run('championship', '--top-scorer', 'stone, Ada Stoen');
    expect(typo.code).toBe(1);
    expect(typo.stderr).toMatch(
      /^No squad or goal list of the tournament has “Ada Stoen” \(the closest: Ada Stone \(NOR\), .*\)\. Give --force to set it anyway\.\n$/,
    );
    expect(await db.selectFrom('championship').select('top_scorer').executeTakeFirstOrThrow()).toEqual({
      top_scorer: null,
    });
    const set = await run('championship', '--top-scorer', 'stone, Dee Marsh , Zed Unknown', '--force');
    expect(set.stdout).toBe(
      'The top scorer is now set by hand: Ada Stone (NOR, 2 goals), Dee Marsh (EAS, 1 goal), Zed Unknown (not a scorer the tournament knows)\n',
    );
    // The named players are listed whatever their goals, so Dee Marsh's 1 stands beside Ada
    // Stone's 2. An unknown name has no team, hence the two spaces before its 0.
    expect(await leaders()).toEqual(['Ada Stone NOR 2', 'Dee Marsh EAS 1', 'Zed Unknown  0']);
    const stored = await db.selectFrom('championship').select('top_scorer').executeTakeFirstOrThrow();
    // The names are kept as typed, apart from the spaces around them: "stone" is matched to Ada
    // Stone when the leaders are read.
    expect(JSON.parse(stored.top_scorer ?? '')).toEqual(['stone', 'Dee Marsh', 'Zed Unknown']);

    expect((await run('championship', '--top-scorer', 'auto')).stdout).toBe(
      'The top scorer is counted from the goals again: Ada Stone (NOR, 2 goals)\n',
    );
    // A list with no name left between its commas is a usage error, not a way to clear the
    // setting.
    expect((await run('championship', '--top-scorer', ' , ')).code).toBe(2);
  });
});
