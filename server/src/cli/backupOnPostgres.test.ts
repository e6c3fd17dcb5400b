import { afterEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { openTestDatabase, TEST_ENGINE } from '../testing/testDatabase.ts';
import { runCli } from './runCli.ts';

// A pool on PostgreSQL is backed up with PostgreSQL's own tools; the command says which, and writes nothing.
describe.skipIf(TEST_ENGINE !== 'postgres')('a backup of a pool on PostgreSQL', () => {
  let db: PoolDb | undefined;
  afterEach(() => db?.destroy());

  it('backup points to pg_dump and pg_restore', async () => {
    db = await openTestDatabase();
    let stderr = '';
    const code = await runCli(['backup', 'copy.sqlite'], {
      env: {},
      cwd: '/nonexistent',
      db,
      stdout: () => undefined,
      stderr: (text) => (stderr += text),
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(/pg_dump.*pg_restore/);
  });
});
