/*
 * Checks that two separate Node processes can write to one database at the same time without a
 * write failing. Each test prepares a pool in a shared database, closes its own handle, then
 * starts two child processes on the same target and compares the counts they report.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { createPoolFixture, MATCH } from '../testing/fixture.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../testing/testDatabase.ts';

const run = promisify(execFile);
const WRITER = join(import.meta.dirname, '../testing/writeLoop.ts');

interface WriterReport {
  writes: number;
  failures: number;
  firstError: string | null;
}

async function writer(args: string[]): Promise<WriterReport> {
  // A non-zero exit or the 60 second limit rejects here, before the tests' own 90 second limit, so
  // a hung child surfaces as a failed command.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', WRITER, ...args], { timeout: 60_000 });
  // Just the last line of output is parsed, so a child may print other lines before its report.
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as WriterReport;
}

/** The fixture pool in a database both processes open. */
async function sharedFixture() {
  const shared = await sharedTestDatabase();
  const fixture = await createPoolFixture(undefined, await shared.open());
  return { shared, fixture, file: shared.target };
}

describe('two processes writing to one pool database at once', () => {
  let shared: SharedTestDatabase | undefined;
  afterEach(() => shared?.remove());

  it('adds members from two command lines at once without a failure', async () => {
    const { fixture, file, ...made } = await sharedFixture();
    shared = made.shared;
    // From here on the two children do the writing; this process keeps no handle of its own on the
    // fixture.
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
    const { fixture, file, ...made } = await sharedFixture();
    shared = made.shared;
    // The pick's id has to be looked up before the handle is destroyed below.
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
