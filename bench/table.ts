/** Prints rows as aligned columns: the first left-aligned, the others right-aligned. */
export function printTable(header: readonly string[], lines: readonly (readonly string[])[]): void {
  // The header sets the number of columns. A missing cell counts as length 0, and the title's
  // length keeps each width defined when there are no lines.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const rate = (value: number): string => value.toFixed(0);
export const ms = (value: number): string => value.toFixed(1);
/**
 * A base of 0 has no ratio and prints as a dash; 450 against 600 prints as 0.75×.
 */
export const ratio = (value: number, base: number): string =>
  base > 0 ? `${(value / base).toFixed(2)}×` : '—';
