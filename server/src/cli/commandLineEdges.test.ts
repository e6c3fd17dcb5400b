/*
 * Exercises the command line where it meets its surroundings: a closed output pipe, the port and
 * clock it shares with the service, and a restore into a new folder. The first test spawns the
 * real entry point, since the pipe handling sits there; the others run through runCliCaptured in
 * this process. Tests that pass `db` use a test database, while those that pass DATA_DIR work on
 * pool files under a scratch folder made afresh for each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock.ts';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { rememberServiceStart } from '../domain/serviceStart.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import type { CliIo } from './runCli.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

const FIXTURES = fileURLToPath(new URL('../import/fixtures/', import.meta.url));
const REPO = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Relative file names such as flat.json resolve in the fixtures folder unless a test passes
 * another `cwd`. `env` is required, so each test states the settings it runs under.
 */
async function run(argv: string[], io: Partial<CliIo> & { env: CliIo['env'] }) {
  return runCliCaptured(argv, {
    cwd: FIXTURES,
    ...io,
  });
}

describe('the command line’s edges', () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'kolit-edges-'));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  it('ends quietly when the reader of its output has gone', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', '--help'], {
      cwd: REPO,
      env: { ...process.env, DATA_DIR: scratch },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gone before the command writes a line, as `| head` is once it has read enough.
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // "close" comes after the child has exited and its output streams have ended, so stderr is
    // complete when it is compared.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(stderr).toBe('');
    expect(code).toBe(0);
  });

  describe('on a pool', () => {
    let db: PoolDb;
    beforeEach(async () => {
      db = await openTestDatabase();
    });
    afterEach(() => db.destroy());

    // The cases go down the order of preference: the port remembered from the service's start
    // beats PORT, and PORT beats 8787.
    it.each([
      ['the port the service listens on, whatever PORT says', 4321, { PORT: '9999' }, 4321],
      ['PORT when the service has not run yet', undefined, { PORT: '5000' }, 5000],
      ['the default port otherwise', undefined, {}, 8787],
    ])('prints a join address on %s when PUBLIC_URL is unset', async (_, listened, env, port) => {
      if (listened !== undefined)
        await rememberServiceStart(db, {
          port: listened,
          poolNow: null,
          startedAt: new Date().toISOString(),
        });
      const { stdout } = await run(['invite'], {
        env,
        db,
        clock: fixedClock('2030-01-01'),
      });
      // The closing bracket after the port makes the whole number match, so 50001 would not pass
      // for 5000.
      expect(stdout).toMatch(new RegExp(`^PUBLIC_URL is not set.*port ${port}\\); set PUBLIC_URL`, 'm'));
      expect(stdout).toContain(`http://localhost:${port}/#join=`);
    });
  });

  it('keeps the time POOL_NOW gives, and the service’s clock on the same POOL_NOW', async () => {
    // No `db` or `clock` is passed here, so the command opens the pool in DATA_DIR and builds its
    // clock from POOL_NOW.
    const env = { DATA_DIR: scratch, POOL_NOW: '2030-06-11T10:00:00Z' };
    const fresh = await run(['invite', '--new', '--expires', '1d'], { env });
    // The clock keeps running from POOL_NOW, so the last digit of the seconds is left open.
    expect(fresh.stdout).toMatch(/valid until 2030-06-12T10:00:0\d/);

    // A service that began at that POOL_NOW an hour ago stands at 11:00 now.
    const pool = await openDatabase(join(scratch, 'pool.sqlite'));
    // An hour has passed since the recorded start, so the clock reads 10:00 plus one hour, and
    // `--expires 1d` ends at 11:00 the next day. The recorded poolNow must equal POOL_NOW in
    // toISOString form, milliseconds included, or the clock would start at 10:00 again.
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    await rememberServiceStart(pool, { port: 8787, poolNow: '2030-06-11T10:00:00.000Z', startedAt: hourAgo });
    await pool.destroy();
    const replayed = await run(['invite', '--expires', '1d'], { env });
    expect(replayed.stdout).toMatch(/valid until 2030-06-12T11:00:0\d/);
  });

  it('restores a backup into a new data folder with --yes alone, keeping nothing beside it', async () => {
    const source = join(scratch, 'old');
    expect((await run(['import', 'flat.json'], { env: { DATA_DIR: source } })).code).toBe(0);
    const copy = join(scratch, 'copy.sqlite');
    expect((await run(['backup', copy], { env: { DATA_DIR: source } })).code).toBe(0);

    const fresh = join(scratch, 'new');
    const refused = await run(['restore', join(FIXTURES, 'flat.json'), '--yes'], {
      env: { DATA_DIR: fresh },
    });
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('flat.json is not a pool backup');
    // The folder must exist for this read to succeed, yet a refused restore leaves nothing in it.
    expect(readdirSync(fresh)).toEqual([]);

    const restored = await run(['restore', copy, '--yes'], { env: { DATA_DIR: fresh } });
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toBe(`Restored the pool from ${copy}.\n`);
    // SQLite may leave its -wal and -shm files beside the database, so they are not counted.
    expect(readdirSync(fresh).filter((name) => !/-(wal|shm)$/.test(name))).toEqual(['pool.sqlite']);
    // A further command on the restored folder shows that the copy can be worked with, not just
    // that the file is there.
    const listed = await run(['summary', '9', join(FIXTURES, 'flat.json')], { env: { DATA_DIR: fresh } });
    expect(listed.code).toBe(0);
  });
});
