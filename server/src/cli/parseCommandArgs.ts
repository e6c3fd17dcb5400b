/*
 * Turns the raw arguments of a command into option values and positionals, and offers small
 * readers for options, scores and match numbers. A text that these refuse becomes a UsageError.
 */
import { parseArgs } from 'node:util';
import { UsageError } from './cliContext.ts';

export type OptionSpec = Record<string, { type: 'string' | 'boolean' }>;

export interface ParsedArgs {
  values: Record<string, string | boolean | undefined>;
  positionals: string[];
}

/**
 * node:util's parseArgs, strict, with two allowances an operator expects: a value that starts
 * with a dash ("--utc-offset -06:00"), and a refusal that is a usage error.
 */
export function parseCommandArgs(args: readonly string[], options: OptionSpec): ParsedArgs {
  const joined: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const name = arg.startsWith('--') ? arg.slice(2) : undefined;
    const next = args[index + 1];
    // Strict parseArgs refuses a separate value that starts with a dash as ambiguous, so
    // "--utc-offset" and "-06:00" are joined to "--utc-offset=-06:00". A next argument starting
    // with two dashes is not joined, so a forgotten value is still reported instead of swallowing
    // the following option.
    if (name !== undefined && options[name]?.type === 'string' && next !== undefined && /^-[^-]/.test(next)) {
      joined.push(`${arg}=${next}`);
      // Steps over the value just joined, which would otherwise be read a second time as an
      // argument of its own.
      index += 1;
    } else {
      joined.push(arg);
    }
  }
  try {
    // Adds help to the options of every command; strict makes an undeclared option throw.
    const parsed = parseArgs({
      args: joined,
      options: { ...options, help: { type: 'boolean' } },
      allowPositionals: true,
      strict: true,
    });
    const values: Record<string, string | boolean | undefined> = {};
    for (const [key, value] of Object.entries(parsed.values)) {
      values[key] = typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
    }
    return { values, positionals: parsed.positionals };
  } catch (error) {
    throw new UsageError(error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));
  }
}

export function stringOption(parsed: ParsedArgs, name: string): string | undefined {
  const value = parsed.values[name];
  return typeof value === 'string' ? value : undefined;
}

/** "2-1" → [2, 1]; anything else is a usage error naming `what`. */
export function parseScore(text: string, what: string): [number, number] {
  // Takes a hyphen, an en dash or a colon between one or two digits a side, so "2:1" works and
  // "100-0" does not.
  const match = /^(\d{1,2})[-–:](\d{1,2})$/.exec(text.trim());
  if (!match) throw new UsageError(`${what} must look like 2-1 (got "${text}")`);
  return [Number(match[1]), Number(match[2])];
}

export function parseMatchId(text: string | undefined): number {
  if (text === undefined) throw new UsageError('Give the match number');
  // Zero is refused in forms such as "00" too, while "007" is read as 7.
  if (!/^\d+$/.test(text) || Number(text) === 0) throw new UsageError(`"${text}" is not a match number`);
  return Number(text);
}
