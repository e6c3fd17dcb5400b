/*
 * Checks which data folder a command accepts: a missing or empty one is refused, and --new starts
 * a pool there. Each test has its own scratch folder, and the runs within a test share it, so a
 * later command sees what an earlier one stored.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

describe('the data folder a command works on', () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'kolit-data-folder-'));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  // `dataDir` is a relative name, resolved against `cwd`, which is why the refusal below names the
  // full path inside the scratch folder.
  async function run(dataDir: string, ...argv: string[]) {
    return runCliCaptured(argv, {
      env: { DATA_DIR: dataDir },
      cwd: scratch,
      clock: fixedClock('2030-06-11T10:00:00.000Z'),
    });
  }

  const addAna = ['add-member', '--name', 'Ana', '--password', 'secret pass', '--email', 'ana@example.com'];

  it('refuses a mistyped folder, naming it, and creates nothing there', async () => {
    const refused = await run('dtaa', ...addAna);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      `There is no folder ${join(scratch, 'dtaa')}. Check DATA_DIR (the service's data folder), or give --new to start a new pool there.\n`,
    );
    expect(existsSync(join(scratch, 'dtaa'))).toBe(false);

    // A folder that exists but has no pool.sqlite is refused as well, with a different message.
    mkdirSync(join(scratch, 'empty'));
    expect((await run('empty', 'members')).stderr).toMatch(/empty holds no pool \(no pool\.sqlite\)/);
  });

  it('starts a new pool when asked with --new, and works on it afterwards', async () => {
    expect((await run('pool', '--new', ...addAna)).code).toBe(0);
    expect(existsSync(join(scratch, 'pool', 'pool.sqlite'))).toBe(true);
    // This second run goes without --new, so it passes only if the first one left a pool behind.
    const listed = await run('pool', 'members');
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain('Ana');
  });
});
