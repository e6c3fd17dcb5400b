/*
 * Checks the operator role, member removal and the audit log through the command line, with a
 * fresh database for each test. Members are created directly in the domain, so the audit holds
 * only what the commands themselves did. The clock never moves, which makes the audit's times
 * exact.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

describe('the operator role on the command line', () => {
  let db: PoolDb;
  const clock = fixedClock('2030-06-11T10:00:00.000Z');

  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => db.destroy());

  async function run(argv: string[]) {
    return runCliCaptured(argv, {
      env: {},
      cwd: '/',
      db,
      clock,
    });
  }
  const add = (name: string, identifier: string) =>
    createMember(db, clock.now(), { name, identifiers: [{ identifier, password: 'a-password' }] });

  it('makes the first member an operator, gives and takes the role, and prints each change in the audit', async () => {
    await add('Ana', 'ana@example.com');
    await add('Ben', '+44 7700 900123');
    // Nobody gave Ana the role: the first member of a pool has it from the start.
    expect((await run(['operator'])).stdout).toBe('Operators: Ana\n');
    // The number is typed with other punctuation than at sign-up and still finds Ben.
    expect(await run(['operator', '--phone', '+44 (7700) 900-123'])).toMatchObject({
      code: 0,
      stdout: 'Ben is now an operator of the pool\n',
    });
    // Ben signs in with a phone only, so this address belongs to nobody and the command fails with
    // 1.
    expect((await run(['operator', '--email', 'BEN@example.com'])).code).toBe(1);
    expect((await run(['operator', '--email', 'ana@example.com', '--remove'])).stdout).toBe(
      'Ana is no longer an operator\n',
    );
    // The second removal changes nothing, and the audit expected below has no line for it.
    expect((await run(['operator', '--email', 'ana@example.com', '--remove'])).stdout).toBe(
      'Ana is not an operator\n',
    );
    expect((await run(['operator'])).stdout).toBe('Operators: Ben\n');
    // The latest action comes first: Ana lost the role after Ben got it. The empty last item
    // stands for the final line break.
    expect((await run(['audit'])).stdout).toBe(
      [
        '2030-06-11 10:00 UTC  command line  operator role  Ana: operator → member',
        '2030-06-11 10:00 UTC  command line  operator role  Ben: member → operator',
        '',
      ].join('\n'),
    );
    // One entry and its line break split into two pieces, the second one empty.
    expect((await run(['audit', '--last', '1'])).stdout.split('\n')).toHaveLength(2);
    expect((await run(['audit', '--last', 'all'])).code).toBe(2);
  });

  it('removes a member only when told --yes, and logs it', async () => {
    await add('Ana', 'ana@example.com');
    await add('Ben', 'ben@example.com');
    // Refused without --yes, and Ben stays: the next command can still remove him.
    expect((await run(['remove-member', '--email', 'ben@example.com'])).code).toBe(2);
    expect(await run(['remove-member', '--email', 'BEN@example.com', '--yes'])).toMatchObject({
      code: 0,
      stdout: 'Ben is out of the pool; 0 picks left the board and are kept for the record.\n',
    });
    // His address no longer signs anyone in, so a repeated removal finds no member.
    expect((await run(['remove-member', '--email', 'ben@example.com', '--yes'])).code).toBe(1);
    expect((await run(['audit'])).stdout).toContain(
      'command line  remove member  Ben: member with 0 picks → removed',
    );
  });

  it('writes the command line’s own imports and summaries to the audit too', async () => {
    // Resolved from this module to an absolute path, because the commands run with "/" as their
    // directory.
    const file = fileURLToPath(new URL('../import/fixtures/flat.json', import.meta.url));
    expect((await run(['import', file, '--utc-offset', '+00:00'])).code).toBe(0);
    expect((await run(['audit'])).stdout).toMatch(
      /command line {2}import {2}Summer Cup: — → .*flat\.json: \d+ matches added/,
    );
  });

  it('says so when nobody has done anything yet', async () => {
    expect((await run(['audit'])).stdout).toBe('No operator actions yet.\n');
  });
});
