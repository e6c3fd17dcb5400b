/*
 * Imports two bundled tournament files into a test database and checks which spellings of a top
 * scorer guess earn the podium points. scoreGuesses does the groundwork for both cases: it plays
 * the file in, adds one member per guess, and returns the points by guess text beside the official
 * podium and the scorer list. Each call opens and destroys its own database, so no bets carry over
 * from one case to the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { officialPodium, topScorers } from '../domain/championship.ts';
import { createMember } from '../domain/members.ts';
import { podiumPoints } from '../domain/podium.ts';
import { DEFAULT_POOL_SETTINGS } from '../domain/poolSettings.ts';
import { parseTournamentFile } from './footballJson.ts';
import { importTournament } from './importTournament.ts';

const TOP_SCORER_POINTS = DEFAULT_POOL_SETTINGS.podium.topScorer;

/** A pool with the whole tournament file played, and one member per top scorer guess. */
async function scoreGuesses(file: string, guesses: readonly string[]) {
  // Resolved against this module, so the test finds the data whatever directory it is started
  // from.
  const text = readFileSync(new URL(`../../data/${file}`, import.meta.url), 'utf8');
  const clock = fixedClock('2030-01-01T00:00:00.000Z');
  const db = await openTestDatabase();
  await importTournament(db, clock, parseTournamentFile(text, { sourceName: file }));
  const members = new Map<number, string>();
  for (const [index, guess] of guesses.entries()) {
    const id = await createMember(db, clock.now(), {
      name: `Member ${String(index)}`,
      identifiers: [{ identifier: `m${String(index)}@example.com`, password: 'pass' }],
    });
    // An update, not an insert: it relies on createMember having left the member a podium_bets
    // row.
    await db.updateTable('podium_bets').set({ top_scorer: guess }).where('member_id', '=', id).execute();
    members.set(id, guess);
  }
  const points = await podiumPoints(db, clock.now());
  // Keyed by the raw guess, so the guesses of one call must differ as strings; ' harry  kane ' and
  // 'kane' stay separate entries. A member without points would show as undefined, which fails the
  // checks for 0 as well.
  const scored = new Map([...members].map(([id, guess]) => [guess, points.get(id)]));
  const official = await officialPodium(db);
  const players = await topScorers(db);
  await db.destroy();
  return { scored, official, players };
}

describe('the top scorer of real tournament files, as members meant it', () => {
  it('counts the 2018 goal list’s “Kane” and “Harry Kane” as one player with six goals', async () => {
    const right = [
      'Harry Kane',
      'H. Kane',
      'HARRY KANE',
      'kane',
      ' harry  kane ',
      'Kane Harry',
      'KANE Harry',
    ];
    // A first name alone is not enough, and a matching surname does not outweigh a different first
    // name.
    const wrong = ['Romelu Lukaku', 'Ronaldo', 'Antoine Griezmann', 'Harry', 'Martin Kane'];
    const { scored, players } = await scoreGuesses('worldcup-2018/worldcup.json', [...right, ...wrong]);
    expect(players.map(({ team, name, goals }) => ({ team, name, goals }))).toEqual([
      { team: 'ENG', name: 'Harry Kane', goals: 6 },
    ]);
    // The guess sits in the compared pair so that a failure shows which spelling broke.
    for (const guess of right) expect([guess, scored.get(guess)]).toEqual([guess, TOP_SCORER_POINTS]);
    for (const guess of wrong) expect([guess, scored.get(guess)]).toEqual([guess, 0]);
  });

  it('keeps Euro 2024’s six joint top scorers as a list, each matched by the name a member writes', async () => {
    const right = [
      'Cody Gakpo',
      'Harry Kane',
      'kane',
      'Georges Mikautadze',
      'Jamal Musiala',
      'dani olmo',
      'I. Schranz',
      'Kane Harry',
      'Olmo Dani',
    ];
    // Two of the joint scorers written in one guess match neither of them.
    const wrong = ['Kai Havertz', 'Jude Bellingham', 'Gakpo, Kane'];
    const { scored, official, players } = await scoreGuesses('euro-2024/euro.json', [...right, ...wrong]);
    // This file's goal list gives surnames only, yet full names, initials and reversed names must
    // still match them.
    expect(official.topScorers.map((player) => player.name)).toEqual([
      'Gakpo',
      'Kane',
      'Mikautadze',
      'Musiala',
      'Olmo',
      'Schranz',
    ]);
    expect(players.every((player) => player.goals === 3)).toBe(true);
    for (const guess of right) expect([guess, scored.get(guess)]).toEqual([guess, TOP_SCORER_POINTS]);
    for (const guess of wrong) expect([guess, scored.get(guess)]).toEqual([guess, 0]);
  });
});
