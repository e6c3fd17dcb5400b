import { parseJsonText } from './parseJsonText.ts';
import { flagUrlFromEmoji } from './flagUrl.ts';
import { isRecord } from '../../../common/fields.ts';
import { readText } from './rawValues.ts';

/** What a teams file says about one team. */
export interface TeamFacts {
  name: string;
  /** Other spellings the tournament file may use ("Korea Republic"). */
  aliases: string[];
  code: string;
  groupName: string | null;
  flagEmoji: string;
  flagUrl: string | null;
}

/**
 * Reads a teams file: a list (or `{ teams: [...] }`) of `{ name, fifa_code, flag_icon, group }`
 * records, the optional `name_normalised` being another spelling. Throws naming the file and entry.
 */
export function parseTeamsFile(text: string, sourceName: string): TeamFacts[] {
  const root = parseJsonText(text, sourceName);
  const entries = Array.isArray(root) ? root : isRecord(root) ? root.teams : undefined;
  if (!Array.isArray(entries)) throw new Error(`${sourceName}: expected a list of teams`);

  return entries.map((entry: unknown, index) => {
    const where = `${sourceName}: team ${index + 1}`;
    if (!isRecord(entry)) throw new Error(`${where}: not a record`);
    const name = readText(entry.name);
    if (name === undefined) throw new Error(`${where}: "name" is missing`);
    const code = readText(entry.fifa_code) ?? readText(entry.code);
    if (code === undefined || !/^[A-Za-z0-9]{2,4}$/.test(code)) {
      throw new Error(`${where} (${name}): "fifa_code" is missing or not a team code`);
    }
    const flagEmoji = readText(entry.flag_icon) ?? '';
    const alias = readText(entry.name_normalised);
    return {
      name,
      aliases: alias === undefined ? [] : [alias],
      code: code.toUpperCase(),
      groupName: toGroupName(readText(entry.group)),
      flagEmoji,
      flagUrl: flagUrlFromEmoji(flagEmoji),
    };
  });
}

/** "A" and "Group A" both give "Group A". */
export function toGroupName(group: string | undefined): string | null {
  if (group === undefined) return null;
  return /^group\s/i.test(group) ? `Group ${group.replace(/^group\s+/i, '')}` : `Group ${group}`;
}

/**
 * The codes that can be cut from a name, best first: the initials of a name of three words or
 * more, the first letter and the second word's first two of a two-word name, the first three
 * letters, then other letters of the name in order, then digits.
 */
export function codesCutFromName(name: string): string[] {
  const letters = name
    .normalize('NFD')
    .replace(/[^A-Za-z\s]/g, '')
    .toUpperCase();
  const words = letters.split(/\s+/).filter((word) => word !== '');
  const joined = words.join('') || 'XXX';
  const candidates: string[] = [];
  const [first = '', second = ''] = words;
  if (words.length >= 3)
    candidates.push(
      words
        .map((word) => word[0])
        .join('')
        .slice(0, 3),
    );
  if (words.length === 2 && second.length >= 2) candidates.push(`${first[0] ?? ''}${second.slice(0, 2)}`);
  candidates.push(joined.padEnd(3, 'X').slice(0, 3));
  for (let second = 1; second < joined.length; second += 1) {
    for (let third = second + 1; third < joined.length; third += 1) {
      candidates.push(`${joined[0]}${joined[second]}${joined[third]}`);
    }
  }
  for (let digit = 1; digit < 100; digit += 1) candidates.push(`${joined.slice(0, 2)}${digit}`);
  return candidates;
}

/** A three-letter code for a team the files give no code for: the first of its cut codes still free. */
export function deriveTeamCode(name: string, taken: ReadonlySet<string>): string {
  const free = codesCutFromName(name).find((candidate) => !taken.has(candidate));
  if (free === undefined) throw new Error(`No free team code for "${name}"`);
  return free;
}
