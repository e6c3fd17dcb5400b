/*
 * Gives an operator the pool as files: a backup to download, the picks or the table as CSV, and a
 * restore from an uploaded backup. All the routes are registered inside one Fastify scope, so that
 * the parser for raw bytes and its large limit apply to them alone. The downloads set their own
 * type and file name, while the restore answers with JSON.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ExportAddress, RestoreCheck, RestoreQuery } from '../../../common/contract/operatorData.ts';
import { backupBytes, restoreFromBytes } from '../domain/poolData.ts';
import {
  PICK_EXPORT_HEADER,
  pickExportRows,
  TABLE_EXPORT_HEADER,
  tableExportRows,
} from '../domain/poolExports.ts';
import { spreadsheetCsv } from '../domain/spreadsheetCsv.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorFile, operatorWrite } from '../web/routeSchemas.ts';

/** A pool of ten thousand members with a whole tournament of picks stays well within this. */
const MAX_BACKUP_BYTES = 512 * 1024 * 1024;

const backupSchema = operatorFile(
  'A consistent copy of the whole pool, as an SQLite file',
  'application/vnd.sqlite3',
  {},
);
const exportSchema = operatorFile(
  'The picks on locked matches, or the table, for a spreadsheet (UTF-8 with a byte-order mark)',
  'text/csv',
  { params: ExportAddress },
);
// The body is the file's bytes, which the scope's own parser takes; the summary says so.
const restoreSchema = operatorWrite(
  'Check an uploaded backup (application/octet-stream) against the pool; with replace=yes, restore it',
  { querystring: RestoreQuery },
  RestoreCheck,
  { 409: 'The pool is on PostgreSQL, which restores with its own tools.', 413: 'The file is too large.' },
);

export function registerOperatorDataRoutes(root: FastifyInstance, deps: RouteDeps): void {
  // A plugin registered this way has its own context: what is added to the scope does not reach
  // the routes on root.
  void root.register((scope, _options, done) => {
    // The backup's bytes are accepted here and nowhere else.
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: MAX_BACKUP_BYTES },
      (_request, body, next) => next(null, body),
    );
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();
    const onRequest = operatorFirst(deps.auth);

    // Files, not JSON: their handlers send bytes the answer schemas only describe.
    scope.get('/api/operator/backup', { schema: backupSchema, onRequest }, async (request, reply) => {
      const operator = operatorOf(await deps.auth.requireOperator(request));
      // The time is taken once, so the backup and its file name agree. The name holds the UTC day,
      // which can differ from the operator's local one around midnight.
      const now = deps.clock.now();
      const bytes = await backupBytes(deps.db, deps.settings.dataDir, now, operator);
      return reply
        .type('application/vnd.sqlite3')
        .header('content-disposition', `attachment; filename="pool-${now.toISOString().slice(0, 10)}.sqlite"`)
        .send(bytes);
    });

    scope.get('/api/operator/exports/:kind', { schema: exportSchema, onRequest }, async (request, reply) => {
      const now = deps.clock.now();
      // The kind is narrowed to one of two fixed names, so the file name in the header below is
      // never text from the request. Anything but picks.csv means the table.
      const kind = paramText(request.params, 'kind') === 'picks.csv' ? 'picks.csv' : 'table.csv';
      const picks = kind === 'picks.csv';
      // Only the chosen export is queried. The header and the rows come as a pair from
      // poolExports, and their columns must stay in the same order.
      const csv = picks
        ? spreadsheetCsv(PICK_EXPORT_HEADER, await pickExportRows(deps.db, now))
        : spreadsheetCsv(TABLE_EXPORT_HEADER, await tableExportRows(deps.db, now));
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${kind}"`)
        .send(csv);
    });

    app.post('/api/operator/restore', { schema: restoreSchema, onRequest }, async (request) => {
      const bytes = request.body;
      // A body sent as JSON, or none at all, does not arrive as a Buffer, since only the parser
      // above yields one. An empty upload is refused here too.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0)
        throw new PoolError(400, 'Send the backup file’s bytes as application/octet-stream.');
      const operator = operatorOf(await deps.auth.requireOperator(request));
      // Only the exact text yes replaces the pool. Any other value, or none, leaves it at the
      // comparison, so forgetting the parameter cannot overwrite anything.
      return restoreFromBytes(
        deps.db,
        deps.settings.dataDir,
        deps.clock.now(),
        operator,
        bytes,
        request.query.replace === 'yes',
      );
    });
    // Tells Fastify that the scope is complete. Without this call the service would wait for the
    // plugin and fail to start.
    done();
  });
}
