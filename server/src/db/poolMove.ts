import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { redactedUrl } from '../databaseFaults.ts';
import type { PoolDb } from './connect.ts';
import { connectPostgres } from './postgresDatabase.ts';
import { sqliteHandleOf } from './sqliteHandle.ts';
import { putStoredObject } from './storedObjects.ts';

/** One table's rows on both sides once copied. */
export interface CopiedTable {
  table: string;
  source: number;
  target: number;
}

export interface PoolCopy {
  tables: CopiedTable[];
  /** Photo files of the data folder's store, and the rows they became. */
  photos: { files: number; rows: number };
}

/** The migrations' own bookkeeping: each side has its own, made as it was migrated. */
const MIGRATION_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);
/** Well under PostgreSQL's 65 535 parameters of one statement. */
const PARAMETERS_PER_INSERT = 30_000;
const STORED_OBJECTS = 'stored_objects';

const count = (value: unknown): number => Number(value);

/**
 * The tables of the PostgreSQL database at `url` that hold rows, found before anything is changed
 * there: a database a pool was already moved to (or that holds anything else) is not written over.
 */
export async function tablesWithRows(url: string): Promise<string[]> {
  const db = connectPostgres(url, { poolSize: 1 });
  try {
    const { rows: tables } = await sql<{ name: string }>`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p') order by c.relname`.execute(db);
    const filled: string[] = [];
    for (const { name } of tables) {
      if (MIGRATION_TABLES.has(name)) continue;
      const { rows } = await sql<{ n: unknown }>`select count(*) as n from ${sql.table(name)}`.execute(db);
      if (count(rows[0]?.n) > 0) filled.push(name);
    }
    return filled;
  } catch (error) {
    throw new Error(
      `Could not read the PostgreSQL database ${redactedUrl(url)}: ${error instanceof Error ? error.message : String(error)}. Check the address, and that PostgreSQL is running and lets that user in.`,
      { cause: error },
    );
  } finally {
    await db.destroy();
  }
}

/**
 * Tables in an order where every row's references are in before it. The pool's references never
 * go round in a circle; a table referring to itself would need its own rows in order, which none does.
 */
function insertOrder(tables: readonly string[], references: readonly { child: string; parent: string }[]) {
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: ReadonlySet<string>) => {
    if (placed.has(table)) return;
    if (path.has(table)) throw new Error(`The tables' references go round in a circle at ${table}`);
    for (const { child, parent } of references) {
      if (child === table && parent !== table && tables.includes(parent))
        place(parent, new Set([...path, table]));
    }
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) place(table, new Set());
  return ordered;
}

async function copyRows(source: SQLite.Database, target: PoolDb, table: string): Promise<void> {
  const select = source.prepare(`select * from "${table.replaceAll('"', '""')}"`).raw(true);
  const columns = select.columns().map((column) => sql.id(column.name));
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / Math.max(1, columns.length)));
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const tuples = batch.map((row) => sql`(${sql.join(row.map((value) => sql.val(value)))})`);
    await sql`insert into ${sql.table(table)} (${sql.join(columns)}) values ${sql.join(tuples)}`.execute(
      target,
    );
    batch = [];
  };
  for (const row of select.iterate()) {
    if (!Array.isArray(row)) continue;
    batch.push(row);
    if (batch.length >= perInsert) await flush();
  }
  await flush();
}

/** Each serial key's next value goes past the ids copied, so that new rows do not collide with them. */
async function advanceSequences(target: PoolDb, tables: ReadonlySet<string>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(target);
  for (const { table_name: table, column_name: column } of rows) {
    if (!tables.has(table)) continue;
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(
      target,
    );
  }
}

/** The store's files, by key (their path under the folder); the store's own half-written files and marks are left. */
async function storeFiles(folder: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(folder, { recursive: true, withFileTypes: true });
  } catch (error) {
    if (typeof error === 'object' && error !== null && Reflect.get(error, 'code') === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep))
    .filter((segments) => segments.every((segment) => !segment.startsWith('.')))
    .map((segments) => segments.join('/'));
}

async function rowCount(db: PoolDb, table: string): Promise<number> {
  const { rows } = await sql<{ n: unknown }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return count(rows[0]?.n);
}

/**
 * Copies a pool on SQLite, every table of its schema and the photo files of its store (`storeDir`),
 * into a PostgreSQL database migrated by this build and holding no rows, in one transaction: the
 * copy is whole or not there. The SQLite side is read in one transaction too, so the copy is the
 * pool at one moment. Rows are inserted in the order of the tables' references, so that no
 * constraint needs switching off (which only a superuser may do). `more` runs in the transaction
 * after the rows (what else the pool keeps outside its tables). Fails, leaving the target as it was,
 * when any table's count differs between the two sides.
 */
export async function copySqlitePool(
  sourceDb: PoolDb,
  target: PoolDb,
  storeDir: string,
  more: (trx: PoolDb) => Promise<void>,
): Promise<PoolCopy> {
  const source = sqliteHandleOf(sourceDb);
  if (source === undefined) throw new Error('The pool to copy is not on SQLite');
  const tables = source
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .pluck()
    .all()
    .filter((name): name is string => typeof name === 'string' && !MIGRATION_TABLES.has(name));
  const { rows: present } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
    target,
  );
  const missing = tables.filter((table) => !present.some((row) => row.name === table));
  if (missing.length > 0) {
    throw new Error(`The PostgreSQL database lacks the tables ${missing.join(', ')} after its migrations`);
  }
  const { rows: references } = await sql<{ child: string; parent: string }>`
    select child.relname as child, parent.relname as parent from pg_constraint k
    join pg_class child on child.oid = k.conrelid join pg_class parent on parent.oid = k.confrelid
    join pg_namespace n on n.oid = child.relnamespace
    where k.contype = 'f' and n.nspname = current_schema()`.execute(target);
  const order = insertOrder(tables, references);

  source.exec('begin');
  try {
    return await target.transaction().execute(async (trx) => {
      for (const table of order) await copyRows(source, trx, table);
      await advanceSequences(trx, new Set(order));
      const copied: CopiedTable[] = [];
      for (const table of order) {
        const counted = source
          .prepare(`select count(*) from "${table.replaceAll('"', '""')}"`)
          .pluck()
          .get();
        copied.push({ table, source: count(counted), target: await rowCount(trx, table) });
      }
      const files = await storeFiles(storeDir);
      for (const key of files) {
        await putStoredObject(trx, {
          key,
          bytes: await readFile(join(storeDir, ...key.split('/'))),
          version: randomBytes(9).toString('base64url'),
          updated_at: new Date().toISOString(),
        });
      }
      await more(trx);
      const storedBefore = copied.find((table) => table.table === STORED_OBJECTS)?.source ?? 0;
      const photos = { files: files.length, rows: (await rowCount(trx, STORED_OBJECTS)) - storedBefore };
      const differing = copied.filter((table) => table.source !== table.target);
      if (differing.length > 0 || photos.rows !== photos.files) {
        const what = differing.map((table) => `${table.table} (${table.source} here, ${table.target} there)`);
        if (photos.rows !== photos.files) what.push(`photos (${photos.files} files, ${photos.rows} rows)`);
        throw new Error(`The copy was undone: its counts differ for ${what.join(', ')}`);
      }
      return { tables: copied, photos };
    });
  } finally {
    source.exec('commit');
  }
}
