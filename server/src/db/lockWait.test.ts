/*
 * Checks what a write does while a second connection holds SQLite's write lock on the same file.
 * openBoth opens the pool's database and a plain connection that has already begun an immediate
 * transaction, and each test then decides when that lock ends. The tests cover a write that gets
 * its turn, one that runs out of time, and the HTTP answer a member sees in the second case. The
 * two handles and the folder are shared variables, set afresh by each openBoth and cleared after
 * each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS } from '../databaseLimits.ts';
import { openDatabase, type PoolDb } from './connect.ts';
import { inTransaction } from './inTransaction.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import { buildService } from '../service.ts';
import { createPoolFixture } from '../testing/fixture.ts';
import { call } from '../testing/serviceFixture.ts';
import { DATABASE_UNAVAILABLE } from '../web/errors.ts';

// The SQLite driver's own wait; PostgreSQL queues writers on its lock itself.
describe.skipIf(TEST_ENGINE !== 'sqlite')("a write meeting another process's write lock", () => {
  let dir = '';
  let db: PoolDb | undefined;
  let other: SQLite.Database | undefined;
  // The holder closes first, which ends its open transaction and frees the lock; the folder goes
  // last, once no connection has a file in it open.
  afterEach(async () => {
    other?.close();
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without lockWaitMs the default limits apply; a short one such as 100 lets a test see the wait
  // run out quickly.
  async function openBoth(lockWaitMs?: number) {
    dir = mkdtempSync(join(tmpdir(), 'kolit-lock-'));
    const file = join(dir, 'pool.sqlite');
    db = await openDatabase(
      file,
      lockWaitMs === undefined ? {} : { limits: { ...DEFAULT_DATABASE_LIMITS, lockTimeoutMs: lockWaitMs } },
    );
    // The operator's command line, in the middle of entering a result.
    other = new SQLite(file);
    // Taken only after openDatabase has returned, because raise needs the pool_versions table to
    // be there already.
    other.exec('begin immediate');
    return { db, other };
  }

  const raise = (pool: PoolDb, scope: string) =>
    inTransaction(pool, (trx) => trx.insertInto('pool_versions').values({ scope, version: 1 }).execute());
  const scopes = async (pool: PoolDb) =>
    (await pool.selectFrom('pool_versions').select('scope').execute()).map((row) => row.scope);

  it('waits for it while reads go on, and lands once the lock is given up', async () => {
    const { db: pool, other: cli } = await openBoth();
    let landed = false;
    // Not awaited here: the lock is released further down on this same thread, so awaiting now
    // would wait for a commit that cannot come yet.
    const write = raise(pool, 'waiting-write').then(() => (landed = true));
    expect(await scopes(pool)).not.toContain('waiting-write');
    expect(landed).toBe(false);
    cli.exec('commit');
    await write;
    expect(await scopes(pool)).toContain('waiting-write');
  });

  it('fails as "database is locked" when the lock outlasts the wait, writing nothing', async () => {
    const { db: pool, other: cli } = await openBoth(100);
    await expect(raise(pool, 'given-up')).rejects.toThrow(/database is locked/);
    cli.exec('rollback');
    expect(await scopes(pool)).not.toContain('given-up');
  });

  it("answers a member's write 503 with Retry-After when the lock outlasts the wait", async () => {
    const { db: pool, other: cli } = await openBoth(100);
    // The fixture and the service are set up on the same file, so the lock is let go for them and
    // taken again just before the request.
    cli.exec('rollback');
    const fixture = await createPoolFixture(undefined, pool);
    const app = await buildService({
      db: pool,
      clock: fixture.clock,
      settings: {
        port: 0,
        dataDir: dir,
        demo: false,
        demoPassword: 'x',
        uploadSecret: 'lock-wait-upload-secret',
      },
      appDir: join(dir, 'no-app'),
    });
    cli.exec('begin immediate');
    try {
      const answer = await call(app, 'PATCH', '/api/users', {
        token: fixture.members.alice.token,
        body: { epicPhrase: 'Waiting' },
      });
      expect(answer).toMatchObject({ status: 503, body: { error: DATABASE_UNAVAILABLE } });
      expect(answer.headers['retry-after']).toBe('5');
    } finally {
      await app.close();
    }
  });
});
