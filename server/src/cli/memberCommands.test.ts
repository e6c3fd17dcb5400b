/*
 * Runs the commands that add, invite and reset members through the real command line, against a
 * fresh database and a scratch directory for each test. The helpers share both through the outer
 * variables, so a CSV written by one is found by the command the other runs. Outcomes are checked
 * by exit code, printed text and, for added members, by signing in with the token derived from
 * their password.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { memberForToken } from '../auth/currentMember.ts';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

describe('the commands that bring members in', () => {
  let db: PoolDb;
  let scratch: string;
  // The clock stands still, so expiry times can be compared as exact text: two days after it is
  // 2030-06-13T10:00:00.000Z.
  const clock = fixedClock('2030-06-11T10:00:00.000Z');

  beforeEach(async () => {
    db = await openTestDatabase();
    scratch = mkdtempSync(join(tmpdir(), 'kolit-members-'));
  });
  afterEach(async () => {
    // The database is closed before the directory goes. Both are made anew for the next test, so
    // ids start over and "Invitation 1" can be expected literally.
    await db.destroy();
    rmSync(scratch, { recursive: true, force: true });
  });

  // An env argument replaces the default one completely: a run given only PORT has no PUBLIC_URL,
  // which is how the localhost address is reached.
  async function run(
    argv: string[],
    env: Record<string, string> = { PUBLIC_URL: 'https://pool.example.org/' },
  ) {
    return runCliCaptured(argv, {
      env,
      cwd: scratch,
      db,
      clock,
    });
  }
  // Returns the bare name, which the command resolves against its cwd, the scratch directory. A
  // second call in one test would overwrite the first file.
  const csv = (text: string) => {
    writeFileSync(join(scratch, 'members.csv'), text);
    return 'members.csv';
  };
  const memberCount = async () => (await db.selectFrom('members').select('id').execute()).length;

  it('prints a join address on the public address, lists the invitation and withdraws it', async () => {
    const invited = await run(['invite', '--uses', '3', '--expires', '2d']);
    expect(invited).toMatchObject({ code: 0, stderr: '' });
    // The code sits behind "#", in the fragment, and the closing \n$ proves that nothing is
    // printed after the address.
    expect(invited.stdout).toMatch(
      /^Invitation 1, for 3 people, valid until 2030-06-13T10:00:00.000Z:\nhttps:\/\/pool\.example\.org\/#join=[\w-]{24}\n$/,
    );
    expect((await run(['invites'])).stdout).toContain('0/3 joined  until 2030-06-13T10:00:00.000Z  open');
    expect(await run(['revoke', '1'])).toMatchObject({ code: 0 });
    expect((await run(['invites'])).stdout).toContain('withdrawn');
    // Without PUBLIC_URL, and with no service start on record in this database, the port comes
    // from PORT.
    const local = await run(['invite'], { PORT: '9000' });
    expect(local.stdout).toContain('PUBLIC_URL is not set');
    expect(local.stdout).toMatch(/http:\/\/localhost:9000\/#join=/);
  });

  // Exit code 2 stands for a command line that is wrong in itself, 1 for a well-formed request
  // that could not be carried out. So "--uses many" gives 2, while "--uses 0" and an unknown
  // invitation give 1.
  it.each([
    [['invite', '--uses', 'many'], 2, /--uses must be a whole number/],
    [['invite', '--uses', '0'], 1, /1 to 10000 members/],
    [
      ['invite', '--expires', 'soon'],
      2,
      /--expires must be a number with s \(seconds\), m \(minutes\), h \(hours\) or d \(days\)/,
    ],
    [['revoke'], 2, /Give the number/],
    [['revoke', '7'], 1, /There is no invitation 7/],
    [['reset-password'], 2, /either --email or --phone/],
    [['reset-password', '--email', 'nobody@example.org'], 1, /No member signs in with nobody@example.org/],
    [['add-members'], 2, /Give the CSV file/],
    [['add-members', 'missing.csv'], 1, /Cannot read .*missing\.csv: there is no such file/],
  ])('refuses %j', async (argv, code, message) => {
    const answer = await run(argv);
    expect(answer.code).toBe(code);
    expect(answer.stderr).toMatch(message);
  });

  it('prints a reset address valid for a day', async () => {
    await run(['add-member', '--name', 'Ana', '--password', 'old-password', '--email', 'ana@example.org']);
    // Asked for in capitals, the address still finds the member added in lower case.
    const answer = await run(['reset-password', '--email', 'ANA@example.org']);
    expect(answer.stdout).toMatch(
      /^Reset address for Ana, valid once until 2030-06-12T10:00:00.000Z:\nhttps:\/\/pool\.example\.org\/#reset=[\w-]{32}\n$/,
    );
  });

  it('adds everyone of a spreadsheet file, names with commas and quotes intact, and prints generated passwords once', async () => {
    // The file carries what spreadsheets tend to write: a byte order mark, CRLF line ends, a
    // quoted name holding a comma, and doubled quotes for literal ones. Ann brings her own
    // password; Bo's field is empty, so one is generated.
    const answer = await run([
      'add-members',
      csv(
        '\uFEFFName,Email,Phone,Password\r\n"O\'Neil, ""Ann""",ann@example.org,,ann-password\r\nBo,,+44 7700 900123,\r\n',
      ),
    ]);
    expect(answer).toMatchObject({ code: 0, stderr: '' });
    // Without a match the password becomes an empty string, and the next expectation fails there
    // instead of at the sign-in below.
    const generated = /Bo \(\+44 7700 900123\): (\S{12})/.exec(answer.stdout)?.[1] ?? '';
    expect(generated).not.toBe('');
    const ann = await memberForToken(db, await deriveUserToken('ann@example.org', 'ann-password'));
    expect(ann?.name).toBe('O\'Neil, "Ann"');
    // Bo signs in with his number typed without spaces, so the stored sign-in does not depend on
    // how the file spaced it.
    expect((await memberForToken(db, await deriveUserToken('+447700900123', generated)))?.name).toBe('Bo');
  });

  it.each([
    [
      'a header without a name column',
      'email,password\nann@example.org,x\n',
      /line 1: the header must name the columns/,
    ],
    ['an unknown column', 'name,email,colour\nAnn,ann@example.org,red\n', /"colour" is not one of them/],
    ['a broken quote', 'name,email\n"Ann,ann@example.org\n', /not a CSV file the pool can read/],
    ['no members', 'name,email\n', /has a header but no members/],
    [
      'a duplicate email, a member without a sign-in and one already in the pool',
      'name,email\nAnn,ann@example.org\nAnnie,ANN@example.org\nNoSignIn,\nAna,ana@example.org\n',
      /3 lines are refused\.\nline 3: ann@example\.org is also on line 2\.\nline 4: .*email address or phone number.*\nline 5: ana@example\.org is already a member's sign-in\./,
    ],
  ])('adds nobody from a file with %s, naming the line', async (_, text, message) => {
    await run(['add-member', '--name', 'Ana', '--password', 'pw', '--email', 'ana@example.org']);
    const answer = await run(['add-members', csv(text)]);
    expect(answer.code).toBe(1);
    expect(answer.stderr).toMatch(message);
    expect(await memberCount()).toBe(1);
  });
});
