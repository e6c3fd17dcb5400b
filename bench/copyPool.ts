import SQLite from 'better-sqlite3';
import pg from 'pg';

/** Rows per insert: well under PostgreSQL's 65 535 parameters for the widest table. */
const BATCH = 500;

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * Copies every table of a SQLite pool file into a PostgreSQL database the service has already
 * migrated (and which holds no pool yet), then moves each serial key's sequence past the copied ids.
 * Foreign keys are left unchecked while copying (the file's rows are already consistent), which
 * needs a superuser, as the bench's throwaway cluster has.
 */
export async function copyPoolToPostgres(file: string, url: string): Promise<void> {
  const source = new SQLite(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = source
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'",
      )
      .pluck()
      .all() as string[];
    await client.query('begin');
    await client.query("set local session_replication_role = 'replica'");
    for (const table of tables) {
      const rows = source.prepare(`select * from ${quoted(table)}`).all() as Record<string, unknown>[];
      const first = rows[0];
      if (first === undefined) continue;
      const columns = Object.keys(first);
      await client.query(`delete from ${quoted(table)}`);
      for (let start = 0; start < rows.length; start += BATCH) {
        const batch = rows.slice(start, start + BATCH);
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          const places = columns.map((column) => {
            values.push(row[column]);
            return `$${values.length}`;
          });
          return `(${places.join(', ')})`;
        });
        await client.query(
          `insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values ${tuples.join(', ')}`,
          values,
        );
      }
      if (columns.includes('id')) {
        await client.query(
          `select setval(pg_get_serial_sequence($1, 'id'), (select coalesce(max(id), 1) from ${quoted(table)})) where pg_get_serial_sequence($1, 'id') is not null`,
          [table],
        );
      }
    }
    await client.query('commit');
  } finally {
    await client.end();
    source.close();
  }
}
