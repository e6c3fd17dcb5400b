/*
 * Turns a CSV file into one batch of new members and adds them with a single call. The text goes
 * through readCsv, which checks the header and gives each row's cells by column name with a line
 * number. Rows without a password get a generated one before the batch is sent. Those passwords
 * are held in memory by line number and printed after addMembersAs has succeeded, so a refused
 * file shows none.
 */
import { parse } from 'csv-parse/sync';
import { randomInt } from 'node:crypto';
import { BatchRefused, type BatchEntry } from '../domain/memberBatch.ts';
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { addMembersAs } from '../domain/membersByOperator.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { readInputFile } from './readInputFile.ts';

const COLUMNS = ['name', 'email', 'phone', 'password', 'user_id'] as const;
type Column = (typeof COLUMNS)[number];

// No 0/O, 1/l/I: the password is read off a screen and typed on a phone.
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws 12 letters with the crypto module's randomInt, whose upper bound is exclusive, so the
 * index stays within PASSWORD_LETTERS.
 */
function generatedPassword(): string {
  let password = '';
  for (let index = 0; index < 12; index += 1)
    password += PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)];
  return password;
}

interface CsvLine {
  line: number;
  fields: Partial<Record<Column, string>>;
}

/**
 * Narrows what the parser returns, typed here as unknown, to the shape that `info: true` yields:
 * the cells as strings together with a line count.
 */
function isRecordWithLine(value: unknown): value is { record: string[]; info: { lines: number } } {
  if (typeof value !== 'object' || value === null || !('record' in value) || !('info' in value)) return false;
  const { record, info } = value;
  return (
    Array.isArray(record) &&
    record.every((cell) => typeof cell === 'string') &&
    typeof info === 'object' &&
    info !== null &&
    'lines' in info &&
    typeof info.lines === 'number'
  );
}

/** The file's rows by column name, with the line each started on; a file that is not CSV is refused whole. */
function readCsv(path: string, text: string): CsvLine[] {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // `bom` drops the byte order mark that spreadsheets may put before the header, which would
    // otherwise become part of the first column's name. `relax_column_count` lets a row be shorter
    // than the header instead of failing the parse.
    const parsed: unknown[] = parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    });
    records = parsed.filter(isRecordWithLine);
  } catch (error) {
    throw new Error(
      `${path} is not a CSV file the pool can read: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
  const [header, ...rows] = records;
  if (header === undefined)
    throw new Error(
      `${path} is empty: give a header line (name,email,phone,password) and a line per member.`,
    );
  // Header cells are matched loosely: " User-ID " is trimmed, lowercased and joined with an
  // underscore to give "user_id".
  const names = header.record.map((cell) =>
    cell
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_'),
  );
  // An empty header cell counts as unknown too, so a header ending in a comma is refused.
  const unknown = names.filter((name) => !(COLUMNS as readonly string[]).includes(name));
  if (unknown.length > 0 || !names.includes('name')) {
    throw new Error(
      `${path}, line 1: the header must name the columns ${COLUMNS.join(', ')} (name is needed, the others may be left out)${unknown.length > 0 ? `; "${unknown.join('", "')}" is not one of them` : ''}.`,
    );
  }
  return rows.map(({ record, info }) => {
    const fields: Partial<Record<Column, string>> = {};
    // Cells are paired with columns by position. A blank or missing cell leaves its key unset, so
    // later code need only test for undefined. For the header name,email,phone the row "Ana,,123"
    // gives name and phone but no email.
    names.forEach((name, index) => {
      const value = record[index]?.trim() ?? '';
      if (value !== '') fields[name as Column] = value;
    });
    return { line: info.lines, fields };
  });
}

export const addMembersCommand: CliCommand = {
  name: 'add-members',
  summary: 'add many members at once from a CSV file',
  help: `Usage: npm run pool -- add-members FILE.csv

Adds a member for every line of the file after its header line, which names the columns:
  name,email,phone,password
(user_id may be added; any column but name may be left out, and each member needs an email or a phone).
A line with an empty password gets a generated one, printed here once: pass it on to that member.
Either every line is added, or none: each refused line is listed with its number and why.
A spreadsheet saved as "CSV UTF-8" works as it is.`,
  options: {},
  async run(args, context) {
    const [name, extra] = args.positionals;
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    if (name === undefined) throw new UsageError('Give the CSV file');
    const { path, text } = await readInputFile(context.cwd, name);
    const lines = readCsv(path, text);
    if (lines.length === 0) throw new Error(`${path} has a header but no members.`);
    // Keyed by line number, so the printing loop below can find which rows were given a password.
    const generated = new Map<number, string>();
    const entries: BatchEntry[] = lines.map(({ line, fields }) => {
      let password = fields.password ?? '';
      if (password === '') {
        password = generatedPassword();
        generated.set(line, password);
      }
      // Testing for undefined is enough, since readCsv has already left out blank cells. A row
      // with neither cell yields an empty list, which is passed on to addMembersAs with its line.
      const identifiers = [fields.email, fields.phone]
        .filter((identifier) => identifier !== undefined)
        .map((identifier) => ({ identifier, password }));
      return {
        line,
        member: {
          name: fields.name ?? '',
          identifiers,
          ...(fields.user_id === undefined ? {} : { userId: fields.user_id }),
        },
      };
    });
    let ids: number[];
    try {
      ids = await addMembersAs(context.db, context.clock.now(), COMMAND_LINE, entries);
    } catch (error) {
      // A refusal of the batch gets the file's path put before its message; other errors pass
      // through unchanged.
      if (error instanceof BatchRefused) throw new Error(`${path}: ${error.message}`, { cause: error });
      throw error;
    }
    context.out(`Added ${ids.length} member${ids.length === 1 ? '' : 's'}.`);
    if (generated.size > 0) {
      context.out('Generated passwords (shown only now; pass each on to its member):');
      for (const { line, fields } of lines) {
        const password = generated.get(line);
        if (password !== undefined)
          context.out(`  ${fields.name ?? ''} (${fields.email ?? fields.phone ?? ''}): ${password}`);
      }
    }
  },
};
