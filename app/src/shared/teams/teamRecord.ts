import { isRecord, textOf, type RawRecord } from '../../../../common/fields.ts';
import type { TeamRow } from '../../../../common/contract/teams.ts';

/** One national team of the tournament; the snake_case names are how the rest of the app reads it. */
export interface TeamRecord {
  readonly id: string;
  readonly short_name: string;
  readonly name: string;
  readonly flag_url?: string;
  readonly lastUpdated?: string;
}

function presentValue(record: RawRecord, key: string): unknown {
  const value = record[key];
  return value === null ? undefined : value;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function normalizeTeam(raw: unknown): TeamRecord | undefined {
  if (!isRecord(raw)) return undefined;
  // Our service sends `shortName` and `lastUpdated` (`TeamRow` in common/contract/); `short_name`
  // and `LastUpdated` are the interface's other spellings, and `short_name` is also the key of the
  // app's own record. A present but empty short_name is not passed over for shortName.
  const codeSource = presentValue(raw, 'short_name') ?? presentValue(raw, 'shortName');
  const code = textOf(codeSource).trim();
  if (code === '') return undefined;

  const nameSource = presentValue(raw, 'name');
  const name = (nameSource === undefined ? code : textOf(nameSource)).trim() || code;
  const flagUrl = nonEmptyText(raw.flag_url) ?? nonEmptyText(raw.flagUrl);
  const updatedSource = presentValue(raw, 'LastUpdated') ?? presentValue(raw, 'lastUpdated');

  return {
    id: code,
    short_name: code,
    name,
    ...(flagUrl === undefined ? {} : { flag_url: flagUrl }),
    ...(updatedSource === undefined ? {} : { lastUpdated: textOf(updatedSource) }),
  };
}

/** Our service's rows, as `TeamRow` declares them; a row without a code is no team. */
export function servedTeams(rows: readonly TeamRow[]): TeamRecord[] {
  return rows.flatMap(({ shortName, name, flagUrl, lastUpdated }) => {
    const code = shortName.trim();
    if (code === '') return [];
    const team = { id: code, short_name: code, name: name.trim() || code, lastUpdated };
    return [flagUrl === undefined || flagUrl === '' ? team : { ...team, flag_url: flagUrl }];
  });
}
