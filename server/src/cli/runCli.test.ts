/*
 * Runs the operator commands in process and checks the exit status, the printed text and what the
 * database holds afterwards. A test gets a fresh database, a scratch folder for the files it
 * writes and a clock set back to the same instant; tests that need matches import flat.json first.
 * The last group starts the real program as a child process instead, because runCli skips its
 * choice of a pool file from DATA_DIR when a database is passed in.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { runCliCaptured } from '../testing/cliRun.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

const FIXTURES = fileURLToPath(new URL('../import/fixtures/', import.meta.url));
/**
 * The repository root is the working folder of the child process below, which names its script as
 * server/src/cli.ts relative to it.
 */
const REPO = fileURLToPath(new URL('../../../', import.meta.url));

describe('the operator command line', () => {
  let db: PoolDb;
  let scratch: string;
  const clock = fixedClock('2030-06-11T10:00:00.000Z');

  beforeEach(async () => {
    db = await openTestDatabase();
    scratch = mkdtempSync(join(tmpdir(), 'kolit-cli-'));
    // The clock is shared by the whole group and one test moves it to 2031, so without this reset
    // later tests would find the matches already kicked off.
    clock.set('2030-06-11T10:00:00.000Z');
  });
  // runCli leaves a database it was given open, so that several commands in one test can share it;
  // closing it is therefore the test's task.
  afterEach(async () => {
    await db.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  // The working folder is the fixtures folder, which is why tests can name flat.json without a
  // path. The empty env keeps DATA_DIR, DATABASE_URL and POOL_NOW of the developer's machine out
  // of these runs.
  const run = (...argv: string[]) => runCliCaptured(argv, { env: {}, cwd: FIXTURES, db, clock });

  it('imports a file, and changes nothing on a second import', async () => {
    const first = await run('import', 'flat.json', '--tiebreak', 'head-to-head', '--utc-offset', '-06:00');
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toContain('Imported “Summer Cup”');
    expect(first.stdout).toContain('matches: 6 added, 0 updated');
    const kickoff = await db
      .selectFrom('matches')
      .select('kickoff_at')
      .where('id', '=', 4)
      .executeTakeFirstOrThrow();
    // The offset of -06:00 moves the stored time over midnight: 02:00 UTC on 13 June is 20:00 on
    // 12 June at the ground.
    expect(kickoff.kickoff_at).toBe('2030-06-13T02:00:00.000Z');

    // This run also covers the form of the option with an equals sign. The offset has to be the
    // same as before, or the kickoff times would differ and the matches would count as updated.
    const second = await run('import', 'flat.json', '--utc-offset=-06:00');
    expect(second.stdout).toContain('matches: 0 added, 0 updated');
    expect(second.stdout).toContain('results: 0 recorded');
  });

  it('keeps the codes and stadiums of an import with catalogs when the file comes again without them', async () => {
    // The catalog covers a single team and a single stadium, enough to see whether details that
    // flat.json does not carry survive the second import.
    writeFileSync(
      join(scratch, 'teams.json'),
      JSON.stringify([{ name: 'Northland', fifa_code: 'NTH', flag_icon: '🇳🇴', group: 'A' }]),
    );
    writeFileSync(
      join(scratch, 'stadiums.json'),
      JSON.stringify({ stadiums: [{ city: 'Harbour City', name: 'Quay Park' }] }),
    );
    await run(
      'import',
      'flat.json',
      '--teams',
      join(scratch, 'teams.json'),
      '--stadiums',
      join(scratch, 'stadiums.json'),
    );
    // The second run has no catalogs to read, so the code NTH, the flag and the stadium can only
    // come from what the pool already stores. Zero updates shows that they were not overwritten
    // with poorer values.
    const again = await run('import', 'flat.json');
    expect(again.stdout).toContain('teams:   0 added, 0 updated');
    expect(again.stdout).toContain('matches: 0 added, 0 updated');
    const match = await db.selectFrom('matches').selectAll().where('id', '=', 3).executeTakeFirstOrThrow();
    expect(match).toMatchObject({ home_team: 'EAS', stadium: 'Quay Park, Harbour City' });
    const team = await db.selectFrom('teams').selectAll().where('code', '=', 'NTH').executeTakeFirstOrThrow();
    expect(team).toMatchObject({ flag_url: '/flags/no.svg', group_name: 'Group A' });
  });

  it('stores the squads an import names, and refuses a bad squads file writing nothing', async () => {
    // The code is in lower case here on purpose of the check below, which expects the players
    // under NTH: squads are matched to teams whatever the case of the code.
    writeFileSync(
      join(scratch, 'squads.json'),
      JSON.stringify([{ fifa_code: 'nth', players: [{ name: 'Ada Lovelace' }, { name: 'Bea Brown' }] }]),
    );
    writeFileSync(join(scratch, 'bad.json'), JSON.stringify([{ fifa_code: 'NTH', players: [{}] }]));
    const refused = await run('import', 'flat.json', '--squads', join(scratch, 'bad.json'));
    expect(refused).toMatchObject({ code: 1 });
    expect(refused.stderr).toMatch(/bad\.json: squad 1 \(NTH\): player 1 has no "name"/);
    // The tournament file itself was good, so an empty matches table shows that the bad squads
    // file stopped the import before its first write, not halfway.
    expect(await db.selectFrom('matches').select('id').execute()).toEqual([]);
    const imported = await run('import', 'flat.json', '--squads', join(scratch, 'squads.json'));
    expect(imported.stdout).toContain('players: 2 stored');
    const players = await db.selectFrom('players').select(['team_code', 'name']).orderBy('name').execute();
    expect(players).toEqual([
      { team_code: 'NTH', name: 'Ada Lovelace' },
      { team_code: 'NTH', name: 'Bea Brown' },
    ]);
  });

  // Status 2 stands for a command line that was not understood, status 1 for one that was
  // understood but could not be carried out. So a missing --password gives 2, while a name holding
  // a terminal escape sequence or nothing but zero-width spaces gives 1. The match 99 row gives 1
  // because 99 is a proper number that the empty pool does not hold, whereas "x" is no number and
  // gives 2.
  it.each([
    [['import', 'missing.json'], 1, /Cannot read .*missing\.json: there is no such file/],
    [['import', 'flat.json', '--tiebreak', 'coin'], 2, /--tiebreak must be overall or head-to-head/],
    [['import'], 2, /Give the tournament file/],
    [['add-member', '--name', 'Ana', '--email', 'a@x.example'], 2, /Give the member a --password/],
    [['add-member', '--name', 'Ana', '--password', 'pw'], 2, /Give an --email or a --phone/],
    [
      ['add-member', '--name', 'Ana\u001b[2J', '--password', 'pw', '--email', 'a@x.example'],
      1,
      /The name must be one line/,
    ],
    [
      ['add-member', '--name', '\u200B\u200B', '--password', 'pw', '--email', 'a@x.example'],
      1,
      /The name has no visible/,
    ],
    [
      ['add-member', '--name', 'Ana', '--password', 'pw', '--email', 'a@x.example', '--user-id', '../ANA'],
      1,
      /user id "\.\.\/ANA" is not usable/,
    ],
    [
      ['add-member', '--name', 'Ana', '--password', 'pw', '--email', 'a@x.example', '--user-id', 'ANA ONE'],
      1,
      /is not usable: use letters/,
    ],
    [
      ['add-member', '--name', 'Ana', '--password', 'pw', '--email', 'a@x.example', '--phrase', 'a\u202Eb'],
      1,
      /Your epic phrase cannot contain/,
    ],
    [['result', '99', '1-0'], 1, /The pool has no match 99/],
    [['result', 'x', '1-0'], 2, /"x" is not a match number/],
    [['championship', 'halfTime'], 2, /"halfTime" is not a status/],
    [['summary', '1'], 2, /Give the summary file/],
    [['members', '--verbose'], 2, /Unknown option '--verbose'/],
    [['frobnicate'], 2, /Unknown command "frobnicate"/],
    [[], 2, /Usage: npm run pool -- COMMAND/],
  ])('refuses %j with status %i', async (argv, code, message) => {
    const result = await run(...argv);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    // Refusals go to stderr alone, so a script reading stdout gets no half answer.
    expect(result.stdout).toBe('');
  });

  it('refuses a malformed tournament file and writes nothing', async () => {
    writeFileSync(
      join(scratch, 'bad.json'),
      JSON.stringify({ matches: [{ round: 'R1', team1: 'A', team2: 'B' }] }),
    );
    const result = await run('import', join(scratch, 'bad.json'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${join(scratch, 'bad.json')}: match 1 (A – B): "date" is missing`);
    expect(await db.selectFrom('teams').selectAll().execute()).toEqual([]);
  });

  // The rows go from the outside in: no file, text that is not JSON, JSON of the wrong shape, then
  // a record lacking what it needs. The messages name the file and, where there is one, the
  // position of the record, counted from 1.
  it.each([
    ['--teams', 'missing.json', undefined, /Cannot read .*missing\.json: there is no such file/],
    ['--teams', 'teams.json', '{"teams": [', /teams\.json: not valid JSON/],
    ['--teams', 'teams.json', '{"teams": {}}', /teams\.json: expected a list of teams/],
    ['--teams', 'teams.json', '["Mexico"]', /teams\.json: team 1: not a record/],
    ['--teams', 'teams.json', '[{"fifa_code": "MEX"}]', /teams\.json: team 1: "name" is missing/],
    [
      '--teams',
      'teams.json',
      '[{"name": "Mexico", "fifa_code": "MEX!"}]',
      /teams\.json: team 1 \(Mexico\): "fifa_code" is missing or not a team code/,
    ],
    ['--stadiums', 'missing.json', undefined, /Cannot read .*missing\.json: there is no such file/],
    ['--stadiums', 'stadiums.json', 'stadiums', /stadiums\.json: not valid JSON/],
    ['--stadiums', 'stadiums.json', '{"grounds": []}', /stadiums\.json: expected a list of stadiums/],
    [
      '--stadiums',
      'stadiums.json',
      '[{"city": "Toronto"}]',
      /stadiums\.json: stadium 1 needs a "city" and a "name"/,
    ],
  ])('refuses an import with %s %s holding %j and writes nothing', async (option, name, text, message) => {
    // An undefined text means that the file is left unwritten, which is how the missing.json rows
    // get their "no such file" error.
    if (text !== undefined) writeFileSync(join(scratch, name), text);
    const result = await run('import', 'flat.json', option, join(scratch, name));
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stdout).toBe('');
    // flat.json is valid in these runs, so matches would be found here if the import wrote before
    // reading its catalogs.
    expect(await db.selectFrom('matches').selectAll().execute()).toEqual([]);
  });

  it('adds members and lists them without credentials', async () => {
    const added = await run(
      'add-member',
      '--name',
      'Ana Lima',
      '--password',
      'correct horse',
      '--email',
      'ana@example.com',
      '--phone',
      '+44 7700 900123',
    );
    expect(added.code).toBe(0);
    expect(added.stdout).toContain('Added member 1 (ANALIMA)');
    expect(added.stdout).not.toContain('correct horse');

    // The same address in other capitals must count as taken, or one person could end up as two
    // members.
    const again = await run('add-member', '--name', 'Ana', '--password', 'x', '--email', 'ANA@example.com');
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('already in use');

    // Signing in is not something the command line does, so the time is put straight into the
    // table to give the list a value to show.
    await db.updateTable('members').set({ last_logged_in: '2030-06-10 08:00:00' }).execute();
    const listed = await run('members');
    expect(listed.code).toBe(0);
    // The whole output is compared, which pins the column widths and shows that identifiers appear
    // as a count, 2 for the email and the phone. The empty last entry comes from the final line
    // break.
    expect(listed.stdout.split('\n')).toEqual([
      'ID  USER ID  NAME      IDENTIFIERS  LAST SIGN-IN',
      '1   ANALIMA  Ana Lima  2            2030-06-10 08:00:00',
      '',
    ]);
    const tokens = await db.selectFrom('credentials').select('token_hash').execute();
    for (const { token_hash } of tokens) expect(listed.stdout).not.toContain(token_hash);
  });

  it('enters live and final results, extra time and shoot-outs, and takes a result back', async () => {
    await run('import', 'flat.json');
    // A function instead of a stored row, because the test has to read the match afresh after each
    // command.
    const row = (id: number) =>
      db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    // At the starting clock of 11 June 2030 the match is still ahead, so even a live score needs
    // --force.
    const early = await run('result', '3', '1-0', '--live');
    expect(early.code).toBe(1);
    expect(early.stderr).toMatch(
      /^Match 3 \(EAS – WIS\) has not kicked off yet \(kickoff 2030-06-\d\d \d\d:\d\d UTC\)\. Give --force/,
    );
    expect(await row(3)).toMatchObject({ result_state: 'none' });
    // Moves the clock past the kickoff, so the remaining results go through without --force.
    clock.set('2031-01-01T00:00:00.000Z');
    expect((await run('result', '3', '1-0', '--live')).stdout).toBe('Match 3 (EAS – WIS): live at 1–0\n');
    expect(await row(3)).toMatchObject({ result_state: 'live', home_score: 1, away_score: 0 });
    // Going from live to final needs no --force, as a live score settles nothing and so there is
    // no settled result to replace. The message has no "was" part for the same reason.
    expect((await run('result', '3', '2-1')).stdout).toBe('Match 3 (EAS – WIS): settled at 2–1\n');
    expect(await row(3)).toMatchObject({ result_state: 'final', home_score: 2, away_score: 1 });

    // The three scores are kept in separate columns: 1-1 after 90 minutes, 2-2 after extra time
    // and 5-4 in the shoot-out. The printed line leaves out the first of them.
    const shootOut = await run('result', '5', '1-1', '--et', '2-2', '--pens', '5-4');
    expect(shootOut.stdout).toBe('Match 5 (SVA – WIS): settled at 2–2 after extra time, 5–4 on penalties\n');
    expect(await row(5)).toMatchObject({
      home_score_et: 2,
      away_score_et: 2,
      home_penalties: 5,
      away_penalties: 4,
    });

    expect((await run('result', '5', '--clear')).code).toBe(0);
    // Clearing has to empty the penalties along with the score; a leftover shoot-out would
    // otherwise belong to a match without a result.
    expect(await row(5)).toMatchObject({ result_state: 'none', home_score: null, home_penalties: null });
  });

  // The clock stands before the kickoff here, as in the refused case above, so --force is what
  // makes the difference.
  it('enters a result for a match ahead only with --force', async () => {
    await run('import', 'flat.json');
    expect((await run('result', '3', '2-0', '--force')).stdout).toBe('Match 3 (EAS – WIS): settled at 2–0\n');
  });

  // The first four rows hold scores that read well one by one but contradict each other, such as
  // 2-1 after 90 minutes and 1-1 after extra time, where the home side would have lost a goal. The
  // last row fails earlier, while the text is parsed. Both kinds must end with status 2.
  it.each([
    [['1-1', '--pens', '4-3'], /A shoot-out comes after extra time/],
    [['1-1', '--et', '2-1', '--pens', '4-3'], /only a draw after extra time/],
    [['1-1', '--et', '2-2', '--pens', '4-4'], /A shoot-out has a winner/],
    [['2-1', '--et', '1-1'], /cannot be lower than the 90-minute score/],
    [['2:x'], /The score must look like 2-1/],
  ])('refuses the result %j as a usage error', async (args, message) => {
    await run('import', 'flat.json');
    const result = await run('result', '3', ...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
  });

  it('sets and clears the championship status override', async () => {
    await run('import', 'flat.json');
    const set = await run('championship', 'inBetweenPhases');
    expect(set.stdout).toBe('The championship status is now inBetweenPhases\n');
    const override = () => db.selectFrom('championship').select('status_override').executeTakeFirstOrThrow();
    expect(await override()).toEqual({ status_override: 'inBetweenPhases' });
    const auto = await run('championship', 'auto');
    // The test accepts any status word, since the one shown is worked out from the schedule and
    // the clock; what matters is that the override is null again.
    expect(auto.stdout).toMatch(/^The championship follows the schedule again; it is now \w+\n$/);
    expect(await override()).toEqual({ status_override: null });
  });

  it('sets a match summary from a file, and removes it with an empty one', async () => {
    await run('import', 'flat.json', '--force');
    // Written with Windows line breaks and a trailing one. The stored text has plain line breaks
    // and no end of line, which makes 10 + 2 + 23 = 35 characters, the number in the message.
    writeFileSync(join(scratch, 'summary.txt'), '## Preview\r\n\r\n- **Ada Stone** is back\r\n');
    const set = await run('summary', '9', join(scratch, 'summary.txt'));
    expect(set.stdout).toBe('Match 9 (NOR – 2A): summary set (35 characters)\n');
    const summary = () =>
      db.selectFrom('matches').select('ai_match_summary').where('id', '=', 9).executeTakeFirstOrThrow();
    expect(await summary()).toEqual({ ai_match_summary: '## Preview\n\n- **Ada Stone** is back' });
    // Spaces and a line break count as empty once trimmed, and the column then holds null, not an
    // empty string.
    writeFileSync(join(scratch, 'empty.txt'), '  \n');
    await run('summary', '9', join(scratch, 'empty.txt'));
    expect(await summary()).toEqual({ ai_match_summary: null });
  });

  it('prints help for the whole tool and for each command', async () => {
    const overview = await run('--help');
    expect(overview.code).toBe(0);
    // The two spaces before the name match the indent of the command list in the overview, so a
    // name that merely occurs in a sentence would not be enough.
    for (const name of ['import', 'add-member', 'members', 'result', 'championship', 'summary']) {
      expect(overview.stdout).toContain(`  ${name}`);
      const help = await run(name, '--help');
      expect(help).toMatchObject({ code: 0, stderr: '' });
      expect(help.stdout).toContain(`Usage: npm run pool -- ${name}`);
    }
  });

  // The first two members rows differ in --new alone: the scratch folder exists but holds no pool,
  // so the plain command is refused, and with --new a pool is started there and found to have no
  // members. A fresh scratch folder per row keeps that pool from reaching the next one.
  it.each([
    [['--help'], 0, 'stdout', /Usage: npm run pool -- COMMAND/],
    [['members'], 1, 'stderr', /holds no pool \(no pool\.sqlite\)\. Check DATA_DIR/],
    [['members', '--new'], 0, 'stdout', /No members yet/],
    [['nonsense'], 2, 'stderr', /Unknown command "nonsense"/],
  ])('as a program, %j exits with %i', (argv, status, stream, text) => {
    // Runs the TypeScript entry point with the same Node binary as the tests, loaded through tsx.
    // The call waits for the child to end, so its status and both output texts are complete when
    // they are checked.
    const child = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...argv], {
      cwd: REPO,
      env: { ...process.env, DATA_DIR: scratch },
      encoding: 'utf8',
    });
    expect(child.status).toBe(status);
    expect(stream === 'stdout' ? child.stdout : child.stderr).toMatch(text);
  });
});
