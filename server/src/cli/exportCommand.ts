import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import {
  PICK_EXPORT_HEADER,
  pickExportRows,
  TABLE_EXPORT_HEADER,
  tableExportRows,
} from '../domain/poolExports.ts';
import { spreadsheetCsv } from '../domain/spreadsheetCsv.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { fileFault } from './fileFault.ts';
import { stringOption } from './parseCommandArgs.ts';

type ExportKind = 'picks' | 'table';

function kindOf(file: string, path: string, what: string | undefined): ExportKind {
  // Only CSV is written: a table.xlsx holding CSV would open as a broken spreadsheet.
  if (!/\.csv$/i.test(file)) {
    throw new UsageError(
      `${path}: export writes CSV only; give a file name ending in .csv, such as table.csv`,
    );
  }
  if (what !== undefined) {
    if (what === 'picks' || what === 'table') return what;
    throw new UsageError(`--what must be picks or table (got "${what}")`);
  }
  const name = file.toLowerCase().replace(/^.*[\\/]/, '');
  if (name.includes('pick')) return 'picks';
  if (name.includes('table') || name.includes('leaderboard') || name.includes('ranking')) return 'table';
  throw new UsageError(`Say what to export into ${path}: add --what picks or --what table`);
}

export const exportCommand: CliCommand = {
  name: 'export',
  summary: 'write the picks or the leaderboard to a CSV file for a spreadsheet',
  help: `Usage: npm run pool -- export picks.csv
       npm run pool -- export table.csv
       npm run pool -- export FILE.csv --what picks|table

Writes a CSV file that spreadsheets open as it is (UTF-8, names with commas and quotes intact):
  picks  each member's pick on every match that has locked, with the result and the points
         (picks on matches still open are left out, as the app hides them)
  table  the leaderboard: rank, member, total, match, pool and podium points, exact scores, outcomes
Which one is taken from the file's name, or from --what. An existing file is replaced.`,
  options: { what: { type: 'string' } },
  async run(args, context) {
    const [file, extra] = args.positionals;
    if (file === undefined) throw new UsageError('Give the file to write, e.g. picks.csv or table.csv');
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    const path = resolve(context.cwd, file);
    const kind = kindOf(file, path, stringOption(args, 'what'));
    const now = context.clock.now();
    const [header, rows] =
      kind === 'picks'
        ? [PICK_EXPORT_HEADER, await pickExportRows(context.db, now)]
        : [TABLE_EXPORT_HEADER, await tableExportRows(context.db, now)];
    try {
      await writeFile(path, spreadsheetCsv(header, rows), 'utf8');
    } catch (error) {
      throw fileFault(error, path, 'write');
    }
    const what = kind === 'picks' ? 'pick' : 'member';
    context.out(`Wrote ${rows.length} ${what}${rows.length === 1 ? '' : 's'} to ${path}`);
  },
};
