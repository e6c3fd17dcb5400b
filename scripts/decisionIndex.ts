/**
 * Writes docs/decisions/README.md, the index of the decision records, from the records themselves:
 * number, title, status and date as each record's first lines give them.
 *
 *   node scripts/decisionIndex.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Found from the script's own place, so the command works from any working directory.
 */
const folder = join(import.meta.dirname, '..', 'docs', 'decisions');

interface Entry {
  file: string;
  title: string;
  status: string;
  date: string;
}

/**
 * Takes the first matching line of each kind anywhere in the record. A missing status or date
 * becomes a dash and a missing title the file name, so an incomplete record still gets its row.
 */
function entryOf(file: string): Entry {
  const text = readFileSync(join(folder, file), 'utf8');
  const line = (label: string) => new RegExp(`^${label}:\\s*(.+)$`, 'm').exec(text)?.[1]?.trim() ?? '—';
  const title = /^#\s+(.+)$/m.exec(text)?.[1]?.trim() ?? file;
  return { file, title, status: line('Status'), date: line('Date') };
}

/**
 * The four digits keep out the README.md this script writes to the same folder. Being zero-padded,
 * they also make the plain text sort numeric: 0009 comes before 0010.
 */
const entries = readdirSync(folder)
  .filter((file) => /^\d{4}-.+\.md$/.test(file))
  .sort()
  .map(entryOf);

/**
 * A bare `|` would end the table cell early, so `a | b` is written as `a \| b`.
 */
const cell = (text: string) => text.replaceAll('|', '\\|');
const rows = entries.map(
  (entry) => `| [${cell(entry.title)}](${entry.file}) | ${cell(entry.status)} | ${entry.date} |`,
);
writeFileSync(
  join(folder, 'README.md'),
  [
    '# Decision records',
    '',
    'One record per decision a newcomer would ask about: its context, the decision and what follows. A record',
    'starts with its number and title, then `Status:` (accepted, or superseded by the record that replaced it) and',
    '`Date:`. This index is written from the records by `node scripts/decisionIndex.ts`; run it after adding one.',
    '',
    '| Record | Status | Date |',
    '| --- | --- | --- |',
    ...rows,
    '',
  ].join('\n'),
);
console.log(`${entries.length} records indexed`);
