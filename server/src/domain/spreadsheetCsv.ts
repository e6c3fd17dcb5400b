import { stringify } from 'csv-stringify/sync';
import type { ExportCell } from './poolExports.ts';

/**
 * A spreadsheet runs a cell that begins with one of these as a formula; a member's name must stay
 * text ("=1+1" or "@home" shows as typed, behind the apostrophe spreadsheets hide).
 */
function spreadsheetText(cell: ExportCell): ExportCell {
  return typeof cell === 'string' && /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

/** UTF-8 with a byte-order mark and CRLF lines, which spreadsheets on every system open as UTF-8. */
export function spreadsheetCsv(header: readonly string[], rows: readonly ExportCell[][]): string {
  const body = stringify([[...header], ...rows.map((row) => row.map(spreadsheetText))], {
    record_delimiter: '\r\n',
    quoted_match: /[",\r\n]/,
  });
  return `\uFEFF${body}`;
}
