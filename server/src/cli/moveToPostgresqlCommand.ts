/*
 * Copies the SQLite pool the command line has open onto an empty PostgreSQL database and prints
 * the counts of both sides. The checks run from cheap to costly: the address, the engine of the
 * current pool, then whether the target holds rows. Only after these is the target opened for the
 * copy, and the report is printed once the copy has returned and the target is closed. Messages
 * show the address in its redacted form.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { redactedUrl } from '../databaseFaults.ts';
import { engineOf, isPostgresUrl, openDatabase } from '../db/connect.ts';
import { copySqlitePool, tablesWithRows, type PoolCopy } from '../db/poolMove.ts';
import { KEYS_FILE, poolPushKeys } from '../push/vapidKeys.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

/**
 * Lays the counts out as a table: one row for each copied table and a last one for the photos,
 * which are files on one side and rows on the other.
 */
function countLines(copy: PoolCopy): string[] {
  const rows = [
    ...copy.tables.map((table) => [table.table, String(table.source), String(table.target)]),
    ['photos (files → rows)', String(copy.photos.files), String(copy.photos.rows)],
  ];
  // Each column is as wide as its longest cell, heading included. The photo label has 21
  // characters, so the first column is never narrower than that, and the PostgreSQL column never
  // narrower than its 10-letter heading.
  const widths = [0, 1, 2].map((column) =>
    Math.max(...[['', 'SQLite', 'PostgreSQL'], ...rows].map((row) => (row[column] ?? '').length)),
  );
  // Names are padded on the right and counts on the left, so that the digits line up.
  return [['', 'SQLite', 'PostgreSQL'], ...rows].map(
    ([name = '', here = '', there = '']) =>
      `  ${name.padEnd(widths[0] ?? 0)}  ${here.padStart(widths[1] ?? 0)}  ${there.padStart(widths[2] ?? 0)}`,
  );
}

export const moveToPostgresqlCommand: CliCommand = {
  name: 'move-to-postgresql',
  summary: 'copy the pool, its photos and push keys onto an empty PostgreSQL database',
  help: `Usage: npm run pool -- move-to-postgresql postgres://USER@HOST:PORT/DATABASE

Copies the pool of DATA_DIR (its pool.sqlite, the photos of its store/ and its push keys) onto an
empty PostgreSQL database, as that database's own user: no superuser is needed. Create the user
and the database first, e.g. createuser --pwprompt kolit && createdb --owner kolit kolit. Leave the
password out of the address and give it as PGPASSWORD=… so that it stays out of the shell's history.

Stop the pool service first: what members save during the copy would stay behind in the SQLite
file. The copy is made in one transaction and the row counts of every table are checked on both
sides; when they differ nothing is kept. A database that holds any rows already is refused and left
as it is. The SQLite file and the photo files are left as they were: keep them as a backup.`,
  options: {},
  async run(args, context) {
    const [url, extra] = args.positionals;
    if (url === undefined || !isPostgresUrl(url)) {
      throw new UsageError('Give the address of the PostgreSQL database, postgres://USER@HOST:PORT/DATABASE');
    }
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    // The open pool is the source of the copy, so it has to be the SQLite one. With DATABASE_URL
    // set, the command would read from PostgreSQL instead.
    if (engineOf(context.db) === 'postgres') {
      throw new Error(
        'The pool is on PostgreSQL already (DATABASE_URL is set). Unset DATABASE_URL to move the SQLite pool of DATA_DIR.',
      );
    }
    // Used in place of url wherever the address is printed, the closing advice included.
    const shown = redactedUrl(url);
    // Any row at all stops the move here, before the copy begins, and the tables holding rows are
    // named.
    const filled = await tablesWithRows(url);
    if (filled.length > 0) {
      throw new Error(
        `The database ${shown} is not empty (${filled.join(', ')} hold rows), so nothing was copied: move the pool onto a new, empty database.`,
      );
    }
    // A relative DATA_DIR counts from the directory the command runs in; without one it is "data"
    // there.
    const dataDir = resolve(context.cwd, context.env.DATA_DIR ?? 'data');
    const target = await openDatabase(url, { poolSize: 1 });
    let copy: PoolCopy;
    // A pool whose service never ran on this build still has its keys in the file: they are taken
    // along, so that phones subscribed to reminders keep getting them.
    const keysFile = existsSync(join(dataDir, KEYS_FILE));
    try {
      // The push keys are written through the handle the copy passes in, so they belong to the
      // same transaction as the rows. Going through target instead would ask for a second
      // connection while the pool is limited to one.
      copy = await copySqlitePool(context.db, target, join(dataDir, 'store'), async (trx) => {
        if (keysFile) await poolPushKeys(trx, dataDir, context.clock.now());
      });
    } finally {
      // Runs after a failed copy too; the error then passes on, and none of the lines below are
      // printed.
      await target.destroy();
    }
    context.out(`Copied the pool of ${dataDir} onto ${shown}; every count matches:`);
    for (const line of countLines(copy)) context.out(line);
    if (keysFile)
      context.out(`The push keys are the ones of ${KEYS_FILE}: subscribed phones keep their reminders.`);
    context.out('');
    context.out(
      `To run the pool on PostgreSQL from now on, set DATABASE_URL=${shown} (with its password) in the service's settings and for the command line, then start the service again.`,
    );
    context.out(
      'Photos are kept in the database from now on; the SQLite file and store/ are no longer read: keep them as a backup.',
    );
  },
};
