import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createPoolFixture } from '../testing/fixture.ts';
import { buildServiceOn, call } from '../testing/serviceFixture.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../testing/testDatabase.ts';
import { engineOf, type PoolDb } from './connect.ts';
import { migrationProvider } from './migrations.ts';
import { PostgresSchemaPlugin } from './postgresSchema.ts';

/** What a newer build's migration may do: add a table, add a column with a default. */
const additive: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('match_comments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('body', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('members')
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/** Runs this build's migrations and `extra` on the database, as another build's start would. */
async function migrateAs(db: PoolDb, extra: Record<string, Migration>): Promise<void> {
  const provider = {
    getMigrations: async () => ({ ...(await migrationProvider.getMigrations()), ...extra }),
  };
  const migrator =
    engineOf(db) === 'sqlite'
      ? new Migrator({ db, provider })
      : new Migrator({
          db: db.withPlugin(new PostgresSchemaPlugin()),
          provider,
          migrationTableSchema: 'public',
        });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}

describe('an older build on a database a newer build migrated', () => {
  let shared: SharedTestDatabase | undefined;
  const open: PoolDb[] = [];
  afterEach(async () => {
    for (const db of open.splice(0)) await db.destroy();
    await shared?.remove();
    shared = undefined;
  });

  async function migratedBy(extra: Record<string, Migration>): Promise<SharedTestDatabase> {
    shared = await sharedTestDatabase();
    const newer = await shared.open();
    await migrateAs(newer, extra);
    await newer.destroy();
    return shared;
  }

  it('starts, writes and serves on it, and says on /healthz that it is behind', async () => {
    const database = await migratedBy({ '9000_match_comments': additive });
    const db = await database.open();
    open.push(db);
    // The older build's writes: members, picks, results, all without the newer column.
    const fixture = await createPoolFixture(undefined, db);
    const dataDir = mkdtempSync(join(tmpdir(), 'kolit-older-'));
    const app = await buildServiceOn(db, fixture.clock, dataDir);
    try {
      const health = await call(app, 'GET', '/healthz');
      expect(health).toMatchObject({
        status: 200,
        body: { status: 'ok', migrations: 'ahead', build: 'behind' },
      });
      const phrase = await call(app, 'PATCH', '/api/users', {
        token: fixture.members.alice.token,
        body: { epicPhrase: 'Still here' },
      });
      expect(phrase.status).toBe(200);
      const { rows } = await sql<{ nickname: string }>`select nickname from members`.execute(db);
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('goes on answering members while a newer build migrates under it', async () => {
    shared = await sharedTestDatabase();
    const db = await shared.open();
    const newer = await shared.open();
    open.push(db, newer);
    const fixture = await createPoolFixture(undefined, db);
    const dataDir = mkdtempSync(join(tmpdir(), 'kolit-older-'));
    const app = await buildServiceOn(db, fixture.clock, dataDir);
    const token = fixture.members.alice.token;
    try {
      // Each connection has run (on PostgreSQL: prepared) the credential's statement before.
      const before = await Promise.all(
        Array.from({ length: 8 }, () => call(app, 'GET', '/api/notifications', { token })),
      );
      expect(before.map((answer) => answer.status)).toEqual(Array(8).fill(200));
      await migrateAs(newer, { '9000_match_comments': additive });
      const after = await Promise.all(
        ['/api/notifications', '/api/users', '/api/viewer-matches'].map((path) =>
          call(app, 'GET', path, { token }),
        ),
      );
      expect(after.map((answer) => answer.status)).toEqual([200, 200, 200]);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is refused with a sentence when the unknown migration is not from a newer build', async () => {
    const database = await migratedBy({});
    const db = await database.open();
    // Sorts before this build's own last one: another line of builds, not a newer one.
    await sql`insert into kysely_migration (name, timestamp) values ('0005a_another_line', '2027-01-03T00:00:00.000Z')`.execute(
      db,
    );
    await db.destroy();
    await expect(database.open()).rejects.toThrow(/Could not prepare the database .*0005a_another_line/);
  });
});
