/*
 * Turns pairs of load results, a dynamic resource and a static file from the same service, into an
 * aligned console table. The cells become text first, because the column widths are taken from the
 * finished strings.
 */
import type { LoadOptions, LoadResult } from './loadLoop.ts';

export interface RateRow {
  resource: string;
  dynamic: LoadResult;
  /** A static file of the same size from the same service. */
  fixed: LoadResult;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function printRateTable(rows: readonly RateRow[], load: LoadOptions): void {
  const header = [
    'resource',
    'size',
    'req/s',
    'median ms',
    'p95 ms',
    'static req/s',
    'static median ms',
    'ratio',
  ];
  // Cells follow the header's order, since widths are matched by index. The ratio divides the two
  // rates: 300 req/s against 1200 gives 0.25×.
  const lines = rows.map((row) => [
    row.resource,
    kilobytes(row.dynamic.bytesPerResponse),
    row.dynamic.requestsPerSecond.toFixed(0),
    row.dynamic.medianMs.toFixed(2),
    row.dynamic.p95Ms.toFixed(2),
    row.fixed.requestsPerSecond.toFixed(0),
    row.fixed.medianMs.toFixed(2),
    `${(row.dynamic.requestsPerSecond / row.fixed.requestsPerSecond).toFixed(2)}×`,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  // Names are padded on the right and figures on the left, so that the digits line up.
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  console.log(`\n${load.requests} requests over ${load.connections} connections each (after a warm-up)\n`);
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  // Failures of both sides are summed, so the note also appears when only the static file's
  // requests failed.
  const failures = rows.reduce((sum, row) => sum + row.dynamic.failures + row.fixed.failures, 0);
  if (failures > 0) console.log(`\n${failures} requests did not answer 200; the figures above include them.`);
  console.log('\nratio: the resource’s rate as a share of the static file’s rate.');
}
