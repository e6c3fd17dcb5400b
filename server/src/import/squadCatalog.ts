import type { SquadPlayer } from '../domain/players.ts';
import { parseJsonText } from './parseJsonText.ts';
import { isRecord } from '../../../common/fields.ts';
import { readText } from './rawValues.ts';

/**
 * Reads a squads file: a list (or `{ squads: [...] }`) of `{ fifa_code, players: [{ name }] }`
 * teams. Throws naming the file and the entry, so a bad file is refused before anything is written.
 */
export function parseSquadsFile(text: string, sourceName: string): SquadPlayer[] {
  const root = parseJsonText(text, sourceName);
  const entries = Array.isArray(root) ? root : isRecord(root) ? root.squads : undefined;
  if (!Array.isArray(entries)) throw new Error(`${sourceName}: expected a list of squads`);

  const players: SquadPlayer[] = [];
  entries.forEach((entry: unknown, index) => {
    const where = `${sourceName}: squad ${index + 1}`;
    if (!isRecord(entry)) throw new Error(`${where}: not a record`);
    const code = readText(entry.fifa_code) ?? readText(entry.code);
    if (code === undefined || !/^[A-Za-z0-9]{2,4}$/.test(code)) {
      throw new Error(`${where}: "fifa_code" is missing or not a team code`);
    }
    if (!Array.isArray(entry.players)) throw new Error(`${where} (${code}): "players" is not a list`);
    entry.players.forEach((player: unknown, number) => {
      const name = isRecord(player) ? readText(player.name) : undefined;
      if (name === undefined) throw new Error(`${where} (${code}): player ${number + 1} has no "name"`);
      players.push({ teamCode: code.toUpperCase(), name: name.replace(/\s+/g, ' ') });
    });
  });
  return players;
}
