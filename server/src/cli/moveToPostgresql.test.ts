/*
 * Moves a SQLite pool with a photo and push keys onto a real PostgreSQL server and checks what
 * arrived. The setup makes a role and a database on the server and a data directory on disk; the
 * single test then copies, inspects the target, adds a member there and tries to copy again. Its
 * steps build on each other, so their order matters.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import webPush from 'web-push';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { createPoolFixture } from '../testing/fixture.ts';
import { TEST_DATABASE_PREFIX } from '../testing/databaseOnServer.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import { runCliCaptured } from '../testing/cliRun.ts';

const PHOTO_KEY = 'public/kolit2026/user-submitted-uploads/alice.webp';
const PHOTO = Buffer.from('photo bytes as stored');

/**
 * Runs one statement on the test server's own connection, for the roles and databases that the
 * pool's user may not create. Each call opens and closes its client, even when the statement
 * fails.
 */
async function asServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('testDatabaseUrl') });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * No database is handed in, unlike in tests that pass db, so the environment alone decides which
 * pool the command works on: DATA_DIR for the SQLite one, DATABASE_URL for PostgreSQL.
 */
async function pool(args: string[], env: Record<string, string>) {
  return runCliCaptured(args, {
    env,
    cwd: '/',
  });
}

describe.skipIf(TEST_ENGINE !== 'postgres')('move-to-postgresql', () => {
  // Roles belong to the whole server, not to one database, so random names keep runs from
  // colliding. Hex digits need no quoting in the SQL or in the URL below.
  const suffix = randomBytes(6).toString('hex');
  // The pool's own user: it owns its database and is no superuser.
  const owner = `kolit_owner_${suffix}`;
  const password = `pw-${suffix}`;
  const database = `${TEST_DATABASE_PREFIX}move_${suffix}`;
  let dataDir = '';
  let url = '';
  let keys = { publicKey: '', privateKey: '' };

  beforeAll(async () => {
    // PostgreSQL takes no bound parameters in create role, so the password is written into the
    // statement.
    await asServer(`create role ${owner} login nosuperuser nocreatedb password '${password}'`);
    await asServer(`create database ${database} owner ${owner}`);
    // Keeps the server's host and port and swaps in the new user, password and database.
    const server = new URL(inject('testDatabaseUrl') ?? '');
    server.username = owner;
    server.password = password;
    server.pathname = `/${database}`;
    url = server.toString();

    dataDir = mkdtempSync(join(tmpdir(), 'kolit-move-'));
    const sqlite = await openDatabase(join(dataDir, 'pool.sqlite'));
    await createPoolFixture(undefined, sqlite);
    // Closed before the command opens the same file for itself.
    await sqlite.destroy();
    // The store keeps a photo under its key, with each part between slashes a directory.
    const photo = join(dataDir, 'store', ...PHOTO_KEY.split('/'));
    mkdirSync(join(photo, '..'), { recursive: true });
    writeFileSync(photo, PHOTO);
    // Half-written files and the store's marks stay behind.
    mkdirSync(join(dataDir, 'store', '.staging'));
    writeFileSync(join(dataDir, 'store', '.staging', 'x.part'), 'half');
    keys = webPush.generateVAPIDKeys();
    writeFileSync(join(dataDir, 'push-keys.json'), JSON.stringify(keys));
  });

  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    // The database goes first, because PostgreSQL refuses to drop a role that still owns one.
    // "force" ends connections left open by a failed test.
    await asServer(`drop database if exists ${database} with (force)`);
    await asServer(`drop role if exists ${owner}`);
  });

  it('copies the pool, its photos and push keys as the database’s own user, then refuses to copy again', async () => {
    const moved = await pool(['move-to-postgresql', url], { DATA_DIR: dataDir });
    expect(moved.stderr).toBe('');
    expect(moved.code).toBe(0);
    // The row shows the count in SQLite, then in PostgreSQL: three members on each side.
    expect(moved.stdout).toMatch(/^\s+members\s+3\s+3$/m);
    // One photo, although the store holds two files: the half-written one in .staging is not
    // counted.
    expect(moved.stdout).toMatch(/^\s+photos \(files → rows\)\s+1\s+1$/m);
    expect(moved.stdout).toContain(`DATABASE_URL=${url.replace(password, '***')}`);
    // The address is printed with *** for the password, and the password itself must not appear
    // elsewhere in the output either.
    expect(moved.stdout).not.toContain(password);

    // Stays undefined when opening fails, so that the cleanup below does not hide the first error
    // behind its own.
    let target: PoolDb | undefined;
    try {
      target = await openDatabase(url);
      const photo = await target
        .selectFrom('stored_objects')
        .select('bytes')
        .where('key', '=', PHOTO_KEY)
        .executeTakeFirst();
      // Both sides are made Buffers, so the comparison is about the bytes and not the type the
      // driver returns.
      expect(Buffer.from(photo?.bytes ?? [])).toEqual(PHOTO);
      expect(await target.selectFrom('stored_objects').select('key').execute()).toHaveLength(1);
      const pushKeys = await target.selectFrom('push_keys').select(['public_key', 'private_key']).execute();
      expect(pushKeys).toEqual([{ public_key: keys.publicKey, private_key: keys.privateKey }]);
      const picks = await target.selectFrom('match_bets').select('id').execute();
      expect(picks.length).toBeGreaterThan(0);
    } finally {
      await target?.destroy();
    }

    // The serial keys go on past the copied ids: the pool on PostgreSQL takes a new member.
    const added = await pool(
      ['add-member', '--name', 'Dana', '--email', 'dana@example.org', '--password', 'dana-password-1'],
      { DATABASE_URL: url },
    );
    expect(added.stderr).toBe('');
    expect(added.code).toBe(0);

    // The target now holds the copied rows and Dana, so the second run must stop before copying
    // and name the tables that hold rows.
    const again = await pool(['move-to-postgresql', url], { DATA_DIR: dataDir });
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/is not empty \(.*members.*\), so nothing was copied/);
  });
});
