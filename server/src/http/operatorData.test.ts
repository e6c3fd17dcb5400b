/*
 * Runs the backup, restore and export routes against a real SQLite file in a temporary folder.
 * Each test gets its own folder, database, pool and service, because a restore replaces the whole
 * pool and would spoil a shared one. The main test takes a backup, changes the pool, asks what a
 * restore would replace, and then restores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { buildService } from '../service.ts';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { signInCookie } from '../testing/operatorCalls.ts';
import { call } from '../testing/serviceFixture.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';

// The setup opens an SQLite file itself and the backup is one too, so the suite is skipped when
// the tests run on another engine.
describe.runIf(TEST_ENGINE === 'sqlite')('the Pool screen’s data routes', () => {
  let folder: string;
  let db: PoolDb;
  let pool: PoolFixture;
  let app: FastifyInstance;
  let cookie: string;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kolit-data-'));
    // The database file lies in the same folder that the service is given as its dataDir below.
    db = await openDatabase(join(folder, 'pool.sqlite'));
    pool = await createPoolFixture(undefined, db);
    app = await buildService({
      db,
      clock: pool.clock,
      settings: {
        port: 0,
        dataDir: folder,
        demo: false,
        demoPassword: 'x',
        uploadSecret: 'test-upload-secret-0123456789',
      },
      appDir: join(folder, 'no-app'),
    });
    cookie = await signInCookie(app, pool.members.alice.token);
  });
  // The order matters: the service stops using the database before it is closed, and the file is
  // closed before its folder is removed.
  afterEach(async () => {
    await app.close();
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  // Sends the bytes raw, with both the token and the cookie an operator needs. Without replace the
  // route only compares the file with the pool.
  const restore = (bytes: Buffer, replace: boolean) =>
    app.inject({
      method: 'POST',
      url: `/api/operator/restore?userToken=${encodeURIComponent(pool.members.alice.token)}${replace ? '&replace=yes' : ''}`,
      headers: { cookie, 'content-type': 'application/octet-stream' },
      payload: bytes,
    });

  it('download a backup, say what restoring it replaces, and bring the pool back to it', async () => {
    const download = await app.inject({
      method: 'GET',
      url: `/api/operator/backup?userToken=${encodeURIComponent(pool.members.alice.token)}`,
      headers: { cookie },
    });
    expect(download.statusCode).toBe(200);
    // The day in the name comes from the fixture's clock, not the machine's, so it stays the same
    // on every run.
    expect(download.headers['content-disposition']).toBe('attachment; filename="pool-2026-06-15.sqlite"');
    const backup = download.rawPayload;
    // An SQLite file opens with this text, so the download is the database file itself.
    expect(backup.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    // Afterwards a result is entered, then the backup is brought back.
    await pool.settle(MATCH.locked, 1, 1);
    // The comparison shows the one result entered since: the pool now has 2, the backup 1. The
    // match must still be final afterwards, which proves that checking changed nothing.
    const check = await restore(backup, false);
    expect(JSON.parse(check.body)).toMatchObject({
      restored: false,
      current: { members: 3, results: 2, picks: 6 },
      backup: { members: 3, results: 1, picks: 6 },
    });
    // Reads through the handle opened before the restore, so the last check also proves that this
    // handle sees the restored rows.
    const settled = () =>
      db.selectFrom('matches').select('result_state').where('id', '=', MATCH.locked).executeTakeFirst();
    expect(await settled()).toEqual({ result_state: 'final' });
    expect(JSON.parse((await restore(backup, true)).body)).toMatchObject({ restored: true });
    expect(await settled()).toEqual({ result_state: 'none' });
    // The restored pool's own log says who brought it back, and from what.
    const audit = await call(app, 'GET', '/api/operator/audit', {
      token: pool.members.alice.token,
      cookie,
    });
    // Newest first: the restore, then the download before it. The counts before and after are
    // those of the comparison above.
    expect((audit.body as { entries: unknown[] }).entries.slice(0, 2)).toEqual([
      expect.objectContaining({
        actor: 'Alice',
        action: 'restore',
        before: '3 members, 2 results, 6 picks',
        after: '3 members, 1 results, 6 picks',
      }),
      expect.objectContaining({ actor: 'Alice', action: 'backup' }),
    ]);
  });

  it('refuse a file that is not a pool, changing nothing', async () => {
    // Sent with replace, so it is the file's content that stops the restore and not a missing
    // confirmation.
    const answer = await restore(Buffer.from('not a pool at all, just some text'), true);
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'The file is not a pool backup: it is not an SQLite database at all. Nothing was changed.',
    });
  });

  it('give the picks and the table as spreadsheets', async () => {
    const table = await call(app, 'GET', '/api/operator/exports/table.csv', {
      token: pool.members.alice.token,
      cookie,
    });
    expect(table.status).toBe(200);
    // The byte-order mark has to come first, as it tells spreadsheet programs that the text is
    // UTF-8.
    expect(String(table.body)).toMatch(/^\uFEFFRank,Member,/);
    const picks = await call(app, 'GET', '/api/operator/exports/picks.csv', {
      token: pool.members.alice.token,
      cookie,
    });
    expect(String(picks.body)).toMatch(/^\uFEFFMember,User id,Match/);
    // Picks on the open match stay out, as the app hides them.
    expect(String(picks.body)).not.toContain('RSA,CZE');
    // The handler itself would take an unknown kind for the table, so this 400 has to come before
    // it runs.
    expect(
      (
        await call(app, 'GET', '/api/operator/exports/other.csv', {
          token: pool.members.alice.token,
          cookie,
        })
      ).status,
    ).toBe(400);
  });
});
