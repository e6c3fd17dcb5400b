import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { runCli } from './runCli.ts';
import { addMatch, addTeams, day } from '../testing/testPool.ts';
import { recordResult } from '../domain/results.ts';
import { loadRankings } from '../domain/rankings.ts';

describe('getting the pool’s data out', () => {
  let db: PoolDb;
  let scratch: string;
  // Falls between the two matches, so match 1 has locked and match 2 has not.
  const clock = fixedClock('2026-06-20T12:00:00.000Z');

  beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'kolit-data-out-'));
    db = await openDatabase(join(scratch, 'data', 'pool.sqlite'));
    await addTeams(db, 'Group A', ['MEX', 'RSA']);
    await addMatch(db, {
      id: 1,
      home_team: 'MEX',
      away_team: 'RSA',
      kickoff_at: day(1),
      betting_closes_at: day(1),
    });
    await addMatch(db, {
      id: 2,
      home_team: 'RSA',
      away_team: 'MEX',
      kickoff_at: day(30),
      betting_closes_at: day(30),
    });
    // Each name tests one hazard of a CSV file: a comma with quotes, a leading equals sign, and a
    // letter outside ASCII.
    for (const [name, email] of [
      ['O\'Neil, "Ann"', 'ann@example.org'],
      ['=HYPERLINK("x")', 'eve@example.org'],
      ['Zoë', 'zoe@example.org'],
    ] as const) {
      await createMember(db, clock.now(), { name, identifiers: [{ identifier: email, password: 'pw' }] });
    }
    // Without a where clause this fills the picks for both matches, so the open match also has
    // picks that the export must leave out.
    await db.updateTable('match_bets').set({ home_score: 2, away_score: 0, submitted: 1 }).execute();
    // The result equals every member's pick, which gives all three the same points and so a shared
    // rank.
    await recordResult(db, clock, 1, { home: 2, away: 0, final: true });
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  async function run(...argv: string[]) {
    let stdout = '';
    let stderr = '';
    const code = await runCli(argv, {
      env: {},
      cwd: scratch,
      db,
      clock,
      stdout: (t) => (stdout += t),
      stderr: (t) => (stderr += t),
    });
    return { code, stdout, stderr };
  }
  // The byte-order mark and the CRLF endings are checked on the raw text, because parsing strips
  // both.
  const readCsv = (name: string) => {
    const text = readFileSync(join(scratch, name), 'utf8');
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text).toContain('\r\n');
    return parse(text, { bom: true }) as unknown as string[][];
  };

  it('writes the picks of locked matches only, with names intact and formulas kept as text', async () => {
    // Three members times one locked match gives 3 picks, although six pick rows are stored.
    expect(await run('export', 'picks.csv')).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('Wrote 3 picks'),
    });
    const [header, ...rows] = readCsv('picks.csv');
    expect(header).toEqual([
      'Member',
      'User id',
      'Match',
      'Stage',
      'Kickoff (UTC)',
      'Home',
      'Away',
      'Pick',
      'Pool pick',
      'Result',
      'Points',
      'Pool points',
    ]);
    // The columns are member, match, pick, result and points. The formula name comes back with an
    // apostrophe in front, the others exactly as entered.
    expect(rows.map((row) => [row[0], row[2], row[7], row[9], row[10]])).toEqual([
      ['\'=HYPERLINK("x")', '1', '2-0', '2-0', '4'],
      ['O\'Neil, "Ann"', '1', '2-0', '2-0', '4'],
      ['Zoë', '1', '2-0', '2-0', '4'],
    ]);
  });

  it('writes the leaderboard as the board lists it, members level on every count in its order', async () => {
    await run('export', 'table.csv');
    const [header, ...rows] = readCsv('table.csv');
    expect(header?.slice(0, 4)).toEqual(['Rank', 'Member', 'User id', 'Total points']);
    const board = await loadRankings(db, clock.now());
    expect(rows.map((row) => [row[0], row[2], row[3]])).toEqual(
      board.map((row, index) => [String(index + 1), row.userId, '4']),
    );
  });

  it('backs the pool up while it is open, and restores it, keeping the pool it replaced', async () => {
    expect((await run('backup', 'copy.sqlite')).code).toBe(0);
    // Deleting Zoë after the backup makes the two states differ: the restored pool must have her,
    // the pool set aside must not.
    await db.deleteFrom('members').where('name', '=', 'Zoë').execute();
    // Without --yes the command stops with a usage error.
    const refused = await run('restore', 'copy.sqlite');
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('--yes') });
    const restored = await run('restore', 'copy.sqlite', '--yes');
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    // Reads through the same db object as before the restore, so the open connection must see the
    // restored data.
    expect((await db.selectFrom('members').select('name').execute()).map((row) => row.name)).toContain('Zoë');
    // The path of the replaced pool is taken from the printed message, so this also pins that
    // message's wording.
    const kept = /kept in (\S+)\.\n/.exec(restored.stdout)?.[1] ?? '';
    const before = await openDatabase(kept);
    try {
      expect(
        (await before.selectFrom('members').select('name').execute()).map((row) => row.name),
      ).not.toContain('Zoë');
    } finally {
      await before.destroy();
    }
  });

  it('makes a whole copy while another process keeps adding members', async () => {
    // The writer runs in a process of its own, so its writes do not pass through this test's
    // connection.
    const writer = promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, '../testing/writeLoop.ts'),
        'members',
        join(scratch, 'data', 'pool.sqlite'),
        '7',
        '40',
      ],
      { timeout: 60_000 },
    );
    const copies: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      // The pauses spread the three copies over the time the writer is at work.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect((await run('backup', `copy-${n}.sqlite`)).code).toBe(0);
      copies.push(join(scratch, `copy-${n}.sqlite`));
    }
    // Rejects if the writer exits with an error or is stopped by the timeout, so a failed writer
    // cannot go unnoticed.
    await writer;
    for (const copy of copies) {
      const pool = await openDatabase(copy);
      try {
        const members = await pool.selectFrom('members').select('id').execute();
        const rows = await pool.selectFrom('match_bets').select('id').execute();
        // Every member in a copy came with both pick rows: no copy caught a member half written.
        expect(rows).toHaveLength(members.length * 2);
      } finally {
        await pool.destroy();
      }
    }
  });

  it.each([
    ['a missing file', 'missing.sqlite', undefined, /does not exist/],
    ['a text file', 'notes.sqlite', 'just some notes', /not an SQLite database at all/],
    ['a tournament file', 'euro.json', '{"name": "Euro"}', /not an SQLite database at all/],
  ])('refuses to restore %s and changes nothing', async (_, name, content, message) => {
    // The missing-file case has undefined content and so writes nothing.
    if (content !== undefined) writeFileSync(join(scratch, name), content);
    const answer = await run('restore', name, '--yes');
    expect(answer.code).toBe(1);
    expect(answer.stderr).toMatch(message);
    expect(answer.stderr).toContain('Nothing was changed.');
    // The three members from the setup must still be there after the refused restore.
    expect(await db.selectFrom('members').select('id').execute()).toHaveLength(3);
  });

  // Unlike the cases above, this is a valid SQLite file, so the refusal must come from looking at
  // its tables.
  it('refuses an SQLite database that is not a pool', async () => {
    const other = await import('better-sqlite3');
    const file = join(scratch, 'other.sqlite');
    const sqlite = new other.default(file);
    sqlite.exec('create table notes (text text)');
    sqlite.close();
    expect((await run('restore', 'other.sqlite', '--yes')).stderr).toMatch(
      /not a pool: it has no pool_settings/,
    );
  });

  it.each([
    [['export'], 2, /Give the file/],
    [['export', 'out.csv'], 2, /--what picks or --what table/],
    [['export', 'out.csv', '--what', 'everything'], 2, /--what must be picks or table/],
    [
      ['export', 'no-folder/picks.csv'],
      1,
      /Cannot write .*no-folder\/picks\.csv: there is no folder .*no-folder\./,
    ],
    [['export', 'table.xlsx'], 2, /table\.xlsx: export writes CSV only/],
    [['backup', 'no-folder/copy.sqlite'], 1, /Cannot write .*copy\.sqlite: there is no folder .*no-folder\./],
    [['backup'], 2, /Give the file/],
    [['restore'], 2, /Give the backup file/],
  ])('refuses %j', async (argv, code, message) => {
    const answer = await run(...argv);
    expect(answer.code).toBe(code);
    expect(answer.stderr).toMatch(message);
  });
});
