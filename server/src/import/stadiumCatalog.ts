import { parseJsonText } from './parseJsonText.ts';
import { isRecord } from '../../../common/fields.ts';
import { readText } from './rawValues.ts';

export interface StadiumFacts {
  /** The city as the tournament file's `ground` names it. */
  city: string;
  name: string;
}

/** Reads a stadiums file: `{ stadiums: [{ city, name }] }` or a bare list. */
export function parseStadiumsFile(text: string, sourceName: string): StadiumFacts[] {
  const root = parseJsonText(text, sourceName);
  const entries = Array.isArray(root) ? root : isRecord(root) ? root.stadiums : undefined;
  if (!Array.isArray(entries)) throw new Error(`${sourceName}: expected a list of stadiums`);
  return entries.map((entry: unknown, index) => {
    const city = isRecord(entry) ? readText(entry.city) : undefined;
    const name = isRecord(entry) ? readText(entry.name) : undefined;
    if (city === undefined || name === undefined) {
      throw new Error(`${sourceName}: stadium ${index + 1} needs a "city" and a "name"`);
    }
    return { city, name };
  });
}

/** "Estadio Azteca, Mexico City" when the stadium of a ground is known, else the ground as given. */
export function venueName(ground: string, stadiums: readonly StadiumFacts[]): string {
  const stadium = stadiums.find((candidate) => candidate.city === ground);
  return stadium === undefined ? ground : `${stadium.name}, ${ground}`;
}
