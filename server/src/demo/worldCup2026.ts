/*
 * Loads the tournament's JSON files from disk into one object: the parsed tournament, the wording
 * of each knockout slot and the squads. Teams and stadiums are read first because
 * parseTournamentFile takes both parsed catalogs along with the fixtures, while the bracket and
 * the squads are parsed on their own. Reads are synchronous and nothing is cached, so each call
 * reads the files again, and a file that can't be read throws to the caller.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseTournamentFile } from '../import/footballJson.ts';
import { parseJsonText } from '../import/parseJsonText.ts';
import { isRecord } from '../../../common/fields.ts';
import { readCount, readText } from '../import/rawValues.ts';
import { parseSquadsFile } from '../import/squadCatalog.ts';
import { parseStadiumsFile } from '../import/stadiumCatalog.ts';
import type { SquadPlayer } from '../domain/players.ts';
import { parseTeamsFile } from '../import/teamCatalog.ts';
import type { Tournament } from '../import/tournament.ts';

/** The tournament data the project ships with. */
export const WORLD_CUP_2026_DIR = fileURLToPath(new URL('../../data/worldcup-2026/', import.meta.url));

/**
 * The directory keeps the trailing slash of its URL, so the name can be appended directly. The
 * path is returned with the text so that parsers can name the file in their errors.
 */
const read = (name: string): { text: string; path: string } => {
  const path = `${WORLD_CUP_2026_DIR}${name}`;
  return { text: readFileSync(path, 'utf8'), path };
};

export interface KnockoutSlots {
  home: string;
  away: string;
}

/** The 2026 tournament as played, with the wording of each knockout slot before it was decided. */
export function loadWorldCup2026(): {
  tournament: Tournament;
  slots: Map<number, KnockoutSlots>;
  squads: SquadPlayer[];
} {
  const teams = read('worldcup.teams.json');
  const stadiums = read('worldcup.stadiums.json');
  const fixtures = read('worldcup.json');
  const tournament = parseTournamentFile(fixtures.text, {
    sourceName: fixtures.path,
    teams: parseTeamsFile(teams.text, teams.path),
    stadiums: parseStadiumsFile(stadiums.text, stadiums.path),
  });
  const squads = read('worldcup.squads.json');
  return {
    tournament,
    slots: parseBracket(read('worldcup.bracket.json')),
    squads: parseSquadsFile(squads.text, squads.path),
  };
}

function parseBracket({ text, path }: { text: string; path: string }): Map<number, KnockoutSlots> {
  const root = parseJsonText(text, path);
  // A root without a "slots" array gives an empty map, whereas a single incomplete entry below
  // stops the whole load.
  const entries = isRecord(root) && Array.isArray(root.slots) ? root.slots : [];
  const slots = new Map<number, KnockoutSlots>();
  for (const entry of entries) {
    const num = isRecord(entry) ? readCount(entry.num) : undefined;
    const home = isRecord(entry) ? readText(entry.team1) : undefined;
    const away = isRecord(entry) ? readText(entry.team2) : undefined;
    if (num === undefined || home === undefined || away === undefined) {
      throw new Error(`${path}: every slot needs "num", "team1" and "team2"`);
    }
    // If a number is listed twice, the later entry replaces the earlier one.
    slots.set(num, { home, away });
  }
  return slots;
}
