import { isThirdPlaceTable, type ThirdPlaceTable } from '../domain/thirdPlaceTable.ts';
import { parseJsonText } from './parseJsonText.ts';

/** A thirds table file; refused whole, naming the file, when it is not one. */
export function parseThirdPlaceFile(text: string, path: string): ThirdPlaceTable {
  const parsed = parseJsonText(text, path);
  if (!isThirdPlaceTable(parsed)) {
    throw new Error(
      `${path} is not a table of third-placed teams: give an object such as {"CDEF": {"1B": "F", "1C": "E", "1E": "D", "1F": "C"}}, keyed by the groups' letters whose thirds go through.`,
    );
  }
  return parsed;
}
