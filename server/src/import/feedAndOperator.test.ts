import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { runCli } from '../cli/runCli.ts';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { followOnce } from './followFeed.ts';
import { storedTeams } from '../cli/storedTeams.ts';

const EURO = fileURLToPath(new URL('../../data/euro-2024/euro.json', import.meta.url));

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
const real = JSON.parse(readFileSync(EURO, 'utf8')) as { name: string; rounds: FileRound[] };

/** The real file, names only as most public feeds give them, changed by `edit`. */
function euro(edit: (matches: Map<number, FileMatch>) => void = () => undefined): string {
  const rounds: FileRound[] = JSON.parse(JSON.stringify(real.rounds)) as FileRound[];
  const byNum = new Map(rounds.flatMap((round) => round.matches).map((match) => [match.num, match]));
  for (const match of byNum.values()) {
    for (const side of ['team1', 'team2'] as const) {
      const team = match[side];
      match[side] = typeof team === 'string' ? team : team.name;
    }
  }
  edit(byNum);
  return JSON.stringify({ name: real.name, rounds });
}

/** Before anything was played: no scores, and the knockout sides as the fixture list words them. */
function unplayed(matches: Map<number, FileMatch>): void {
  for (const match of matches.values()) {
    delete match.score;
    delete match.goals1;
    delete match.goals2;
    if (match.num > 36) {
      match.team1 = `W${match.num}a`;
      match.team2 = `W${match.num}b`;
    }
  }
}

describe('a pool run from the Euro 2024 feed and the operator’s hand', () => {
  let db: PoolDb;
  const clock = fixedClock('2024-06-01T12:00:00Z');
  let feed = '';

  async function cli(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
    let out = '';
    let err = '';
    const code = await runCli(argv, {
      env: {},
      cwd: '.',
      db,
      clock,
      stdout: (text) => (out += text),
      stderr: (text) => (err += text),
    });
    return { code, out, err };
  }
  const follow = async () => {
    const pass = await followOnce(db, clock, 'http://127.0.0.1:1/euro.json', await storedTeams(db), {
      utcOffset: '+02:00',
      read: () => Promise.resolve(feed),
    });
    if (!pass.ok) throw new Error(pass.reason);
    return pass;
  };
  const match = (id: number) =>
    db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  beforeEach(async () => {
    db = await openTestDatabase();
    clock.set('2024-06-01T12:00:00Z');
    feed = euro(unplayed);
    await follow();
  });
  afterEach(async () => {
    await db.destroy();
  });

  it('asks --force before replacing a settled result, and hands a cleared one back to the feed', async () => {
    clock.set('2024-06-16T12:00:00Z');
    feed = euro((matches) => {
      for (const [num, m] of matches) if (num > 3) delete m.score;
    });
    await follow();
    expect(await match(1)).toMatchObject({ result_state: 'final', home_score: 5, away_score: 1 });

    const refused = await cli('result', '1', '6-1');
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/is settled at 5–1; settling it at 6–1 replaces that result.*Give --force/);
    expect(await match(1)).toMatchObject({ home_score: 5 });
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
    expect((await follow()).heldBack).toBeGreaterThan(0);
    expect(await match(1)).toMatchObject({ home_score: 6 });
    // …until it is handed back, when the next pass takes the feed's result and scorers again.
    expect((await cli('result', '1', '--clear')).out).toContain('result taken back');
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
