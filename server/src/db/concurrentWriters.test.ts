import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createPoolFixture, MATCH } from '../testing/fixture.ts';

const run = promisify(execFile);
const WRITER = join(import.meta.dirname, '../testing/writeLoop.ts');

interface WriterReport {
  writes: number;
  failures: number;
  firstError: string | null;
}

async function writer(args: string[]): Promise<WriterReport> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', WRITER, ...args], { timeout: 60_000 });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as WriterReport;
}

describe('two processes writing to one pool file at once', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds members from two command lines at once without a failure', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kolit-writers-'));
    const file = join(dir, 'pool.sqlite');
    const fixture = await createPoolFixture();
    await sql`VACUUM INTO ${sql.lit(file)}`.execute(fixture.db);
    await fixture.db.destroy();
    const reports = await Promise.all([
      writer(['members', file, '1', '25']),
      writer(['members', file, '2', '25']),
    ]);
    expect(reports).toEqual([
      { writes: 25, failures: 0, firstError: null },
      { writes: 25, failures: 0, firstError: null },
    ]);
  }, 90_000);

  it('both get every write through: the later one waits for the write lock instead of failing', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kolit-writers-'));
    const file = join(dir, 'pool.sqlite');
    // The fixture pool, copied into a file both processes open.
    const fixture = await createPoolFixture();
    await sql`VACUUM INTO ${sql.lit(file)}`.execute(fixture.db);
    const pick = await fixture.pickId('alice', MATCH.open);
    const alice = fixture.members.alice.id;
    await fixture.db.destroy();

    const [results, picks] = await Promise.all([
      writer(['results', file, String(MATCH.settled), '300']),
      writer(['picks', file, String(alice), String(pick), '300']),
    ]);
    expect(results).toEqual({ writes: 300, failures: 0, firstError: null });
    expect(picks).toEqual({ writes: 300, failures: 0, firstError: null });
  }, 90_000);
});
