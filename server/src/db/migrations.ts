/*
 * Defines the database schema as a list of named steps and hands it to Kysely's migrator, which
 * runs the pending ones in name order and records each name once it has run. A step already
 * recorded is not run again, so a change to the schema belongs in a new entry with a higher
 * number, not in an old one. There are no down steps. Besides the plain provider, a second one is
 * built from the names a database has recorded, so that names added by a newer build are accepted.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

/**
 * Migrations are plain code so that a fresh data folder needs no files beside the service.
 * Only the schema builder is used: the same steps run on SQLite and PostgreSQL.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Tables that others point to come first: members before credentials and sessions, matches
    // before goals and match_bets. PostgreSQL refuses a reference to a table that does not exist
    // yet.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('pool_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // Flags are integers, 0 for off, and times are text. Text compares character by character,
      // so sorting or comparing times in SQL is right only while all writers use one sortable
      // format. On SQLite, autoincrement also keeps the id of a deleted member from being given
      // out again.
      await db.schema
        .createTable('members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('epic_phrase', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sms_notifications', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('date_joined', 'text', (c) => c.notNull())
        .addColumn('last_logged_in', 'text')
        .addColumn('previous_edition_result', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // identifier_key is unique across the pool, while member_id is not, so one member may have
      // several rows. They go with the member through the cascade, which SQLite carries out only
      // on connections that have foreign keys switched on.
      await db.schema
        .createTable('credentials')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('identifier_key', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A member may have several sessions at once; deleting the member removes them all.
      await db.schema
        .createTable('sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      // The code itself is the key. The team columns of matches and players hold text without a
      // reference to this table, so the database does not check that a team they name exists.
      await db.schema
        .createTable('teams')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('group_name', 'text')
        .addColumn('flag_emoji', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('flag_url', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Scores have no default: null means no score yet, which must stay distinct from 0, a real
      // score. A row inserted without a result gets the state 'none', the same value as in
      // NO_RESULT. Both teams may be null, so a match can be stored before its sides are known.
      await db.schema
        .createTable('matches')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('stage', 'text', (c) => c.notNull())
        .addColumn('round', 'text', (c) => c.notNull())
        .addColumn('group_name', 'text')
        .addColumn('home_team', 'text')
        .addColumn('away_team', 'text')
        .addColumn('home_placeholder', 'text')
        .addColumn('away_placeholder', 'text')
        .addColumn('stadium', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('kickoff_at', 'text', (c) => c.notNull())
        .addColumn('betting_closes_at', 'text', (c) => c.notNull())
        .addColumn('result_state', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('home_score', 'integer')
        .addColumn('away_score', 'integer')
        .addColumn('home_score_et', 'integer')
        .addColumn('away_score_et', 'integer')
        .addColumn('home_penalties', 'integer')
        .addColumn('away_penalties', 'integer')
        .addColumn('odds_home', 'real')
        .addColumn('odds_draw', 'real')
        .addColumn('odds_away', 'real')
        .addColumn('ai_match_summary', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Lets matches be read in kickoff order, or within a span of time, without sorting the whole
      // table.
      await db.schema.createIndex('matches_kickoff').on('matches').column('kickoff_at').execute();

      // Nothing but the id is unique, so recording the same goals twice gives double rows; a
      // writer that replaces a match's goals has to delete the old ones first.
      await db.schema
        .createTable('goals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
        .addColumn('side', 'text', (c) => c.notNull())
        .addColumn('player', 'text', (c) => c.notNull())
        .addColumn('minute', 'integer', (c) => c.notNull())
        .addColumn('offset_minute', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('own_goal', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('penalty', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this,
      // reading one match's goals, or cascading from a deleted match, would scan the table.
      await db.schema.createIndex('goals_match').on('goals').column('match_id').execute();

      // The unique pair allows one bet per member and match: with a row for member 3 and match 12,
      // a second insert of that pair fails, so a changed pick has to update the row. Scores may be
      // null, while both points columns start at 0, so 0 points alone does not tell whether a bet
      // has been scored.
      await db.schema
        .createTable('match_bets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
        .addColumn('home_score', 'integer')
        .addColumn('away_score', 'integer')
        .addColumn('pool_mode', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('submitted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pool_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('level', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('match_bets_member_match', ['member_id', 'match_id'])
        .execute();
      // The unique constraint's index starts with member_id and so serves lookups by member;
      // finding all bets on one match, as scoring does, needs this one.
      await db.schema.createIndex('match_bets_match').on('match_bets').column('match_id').execute();

      // member_id is both the key and the reference, so a member has at most one podium bet, and
      // it is deleted with them.
      await db.schema
        .createTable('podium_bets')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('first_place', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('second_place', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('third_place', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('fourth_place', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('top_scorer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('changed_between_phases', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // The four places, the top scorer and the status override may be null, so the row can exist
      // before the outcome is known. The id is not declared autoincrement.
      await db.schema
        .createTable('championship')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('status_override', 'text')
        .addColumn('first_place', 'text')
        .addColumn('second_place', 'text')
        .addColumn('third_place', 'text')
        .addColumn('fourth_place', 'text')
        .addColumn('top_scorer', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // dedupe_key is unique but may be null. A second insert with the same key fails, which keeps
      // one event from being notified twice, while any number of rows may have null, since both
      // engines treat nulls as distinct here.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('unread'))
        .addColumn('dedupe_key', 'text', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // With the member first and the time second, one member's notifications can be read in time
      // order straight from the index.
      await db.schema
        .createIndex('notifications_member')
        .on('notifications')
        .columns(['member_id', 'created_at'])
        .execute();
    },
  },
  '0002_players': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Only the id is unique: the same name can appear twice, within a team or across teams.
      await db.schema
        .createTable('players')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('team_code', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0003_pool_versions': {
    async up(db: Kysely<unknown>): Promise<void> {
      // One counter row per scope. The version has no default and the scope is the key, so the
      // first write inserts a number and later ones must update that row.
      await db.schema
        .createTable('pool_versions')
        .addColumn('scope', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '0004_invitations_and_resets': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Both expires_at and revoked_at may be null, for an invitation with no end date or one not
      // revoked. The table does not tie used to max_uses; the code that redeems a code has to keep
      // that limit.
      await db.schema
        .createTable('invitations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('max_uses', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text')
        .addColumn('revoked_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Unlike an invitation, a reset must have an expiry. used_at stays null until the code is
      // used, so a spent code can still be told from an unknown one.
      await db.schema
        .createTable('password_resets')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0005_failed_proofs': {
    async up(db: Kysely<unknown>): Promise<void> {
      // One row per client key holds both the count and the end of its window, so starting a new
      // window means overwriting the two together. There is no reference to members, so removing a
      // member leaves these rows alone.
      await db.schema
        .createTable('failed_proofs')
        .addColumn('client_key', 'text', (c) => c.primaryKey())
        .addColumn('window_ends_at', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  '0006_upload_grants': {
    async up(db: Kysely<unknown>): Promise<void> {
      // With the signature's hash as key, the same grant can be recorded only once; a second
      // insert fails.
      await db.schema
        .createTable('upload_grants')
        .addColumn('signature_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('upload_grants_member').on('upload_grants').column('member_id').execute();
    },
  },
  '0007_push_reminders': {
    async up(db: Kysely<unknown>): Promise<void> {
      // The endpoint is unique over all members, not per member. When another member subscribes
      // with an endpoint already stored, the existing row has to be changed or removed, as a plain
      // insert fails.
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscriptions_member')
        .on('push_subscriptions')
        .column('member_id')
        .execute();
      // The pair is the key, so a member gets at most one row per match: member 3 with match 12
      // fits once, and member 3 with match 13 is a separate row. Deleting either the member or the
      // match removes it.
      await db.schema
        .createTable('push_reminders')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_reminders_key', ['member_id', 'match_id'])
        .execute();
    },
  },
  '0008_stored_objects': {
    async up(db: Kysely<unknown>): Promise<void> {
      // One row per key, holding the content itself; storing new bytes under a key replaces the
      // old ones, and no earlier version is kept here.
      await db.schema
        .createTable('stored_objects')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('bytes', 'blob', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0009_operators': {
    async up(db: Kysely<unknown>): Promise<void> {
      // The default is required: a NOT NULL column cannot be added to a table that has rows
      // without a value for them. It makes every existing member a non-operator until the update
      // below.
      await db.schema
        .alterTable('members')
        .addColumn('operator', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Nullable and without a default, so members who joined earlier have null. The update after
      // it marks the lowest id: of 4, 7 and 9 it picks 4. In an empty table min(id) is null, which
      // equals nothing, so no row changes.
      await db.schema.alterTable('members').addColumn('joined_with_invitation', 'integer').execute();
      // The first member of a pool made before operators existed runs it, as in a new pool.
      await sql`update members set operator = 1 where id = (select min(id) from members)`.execute(db);
      // actor is required while actor_member_id may be null, so an entry can name someone who
      // acted without being a member, and the text still tells who it was after the member is
      // gone.
      await db.schema
        .createTable('operator_audit')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'text', (c) => c.notNull())
        // No reference: the entry outlives the member who made it.
        .addColumn('actor_member_id', 'integer')
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0010_push_delivery': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Only additions: an older build keeps working on a database this one migrated.
      await db.schema
        .alterTable('push_subscriptions')
        .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Null for every subscription already stored, so none counts as dropped by this step.
      await db.schema.alterTable('push_subscriptions').addColumn('dropped_at', 'text').execute();
      // Both halves of the pair are required, so they can only be stored together; a public key
      // without its private key would be refused.
      await db.schema
        .createTable('push_keys')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('private_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0011_sms_reminders': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Same shape as push_reminders but a table of its own, so a reminder sent by one channel
      // does not count as sent by the other.
      await db.schema
        .createTable('sms_reminders')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('match_id', 'integer', (c) => c.notNull().references('matches.id').onDelete('cascade'))
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sms_reminders_key', ['member_id', 'match_id'])
        .execute();
    },
  },
  '0012_removed_members': {
    async up(db: Kysely<unknown>): Promise<void> {
      // A member taken out of the pool, with their picks as they stood: out of every table, kept here.
      await db.schema
        .createTable('removed_members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'text', (c) => c.notNull())
        .addColumn('record', 'text', (c) => c.notNull())
        .execute();
    },
  },
};

/** This build's own migrations. */
export const migrationProvider: MigrationProvider = {
  // Knows only this build's names. Kysely's migrator stops when the database records a name its
  // provider lacks, so a database moved on by a newer build needs migrationsBeside instead.
  getMigrations: () => Promise.resolve(migrations),
};

/** Stands for a migration a newer build ran: it has run, so it is never run from here. */
const ranByANewerBuild: Migration = {
  // Rejects instead of quietly resolving: if it were ever run, success would record a migration as
  // done although it had changed nothing.
  up: () => Promise.reject(new Error('This migration belongs to a newer build of the pool service.')),
};

/**
 * This build's migrations, beside those of `executed` (the names the database says have run) that
 * a newer build added after this build's last one. A newer build may only add to the schema (see
 * docs/migrations.md), so this build runs on such a database as it is, and can restart on it in a
 * rolling upgrade or after going back a release. An unknown name that sorts before this build's last
 * one is not from a newer build of this line: it stays unknown, and the migrator refuses the database.
 */
export function migrationsBeside(executed: readonly string[]): MigrationProvider {
  // The names sort as text, which follows their numbers only because these are padded to four
  // digits: '0010' comes after '0009', whereas '10' would come before '9'.
  const last = Object.keys(migrations).sort().at(-1) ?? '';
  // With '0012_removed_members' last, an executed '0013_x' is kept, '0012_removed_members' is
  // dropped as this build's own, and an unknown '0005_x' is dropped because it sorts earlier.
  const newer = executed.filter((name) => !(name in migrations) && name > last);
  // A copy, because adding to the shared record would make a newer build's names look like this
  // build's own in the next call and move its last name forward.
  const all: Record<string, Migration> = { ...migrations };
  for (const name of newer) all[name] = ranByANewerBuild;
  return { getMigrations: () => Promise.resolve(all) };
}
