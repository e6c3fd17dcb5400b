import { ChampionshipRecord } from '../../../common/contract/podium.ts';
import { firstPresent, isRecord, textOf, type RawRecord } from '../../../common/fields.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';

/** The tournament as the pool keeps it; after the final it also carries the official order. */
export interface Championship {
  name: string;
  startDateUTC?: string;
  endGroupStageUTC?: string;
  endDateUTC?: string;
  firstPlacePodium?: string;
  secondPlacePodium?: string;
  thirdPlacePodium?: string;
  fourthPlacePodium?: string;
  topScorerPlayer?: string;
  status: string;
  lastUpdated?: string;
}

/**
 * Leaves out the two fields that are always filled; they get their defaults in
 * normalizeChampionship.
 */
type OptionalField = Exclude<keyof Championship, 'name' | 'status'>;

/** Empty texts count as present here, so an empty status stays empty rather than "notStarted". */
const OPTIONAL_SOURCES: ReadonlyArray<readonly [OptionalField, readonly string[]]> = [
  ['startDateUTC', ['startDateUTC']],
  ['endGroupStageUTC', ['endGroupStageUTC']],
  ['endDateUTC', ['endDateUTC']],
  ['firstPlacePodium', ['firstPlacePodium']],
  ['secondPlacePodium', ['secondPlacePodium']],
  ['thirdPlacePodium', ['thirdPlacePodium']],
  ['fourthPlacePodium', ['fourthPlacePodium']],
  ['topScorerPlayer', ['TopScorerPlayer', 'topScorerPlayer']],
  ['lastUpdated', ['LastUpdated', 'lastUpdated']],
];

export function normalizeChampionship(raw: RawRecord): Championship {
  // Kept apart from its text form, because only an absent status becomes "notStarted".
  const status = firstPresent(raw, 'status');
  const championship: Championship = {
    name: textOf(firstPresent(raw, 'name')),
    status: status === undefined ? 'notStarted' : textOf(status),
  };
  for (const [field, aliases] of OPTIONAL_SOURCES) {
    // Aliases are tried in order and the first present one wins: "TopScorerPlayer" with "Ada"
    // beats "topScorerPlayer" with "Bea".
    const value = firstPresent(raw, ...aliases);
    // An absent field gets no key at all, rather than one set to undefined.
    if (value !== undefined) championship[field] = textOf(value);
  }
  return championship;
}

/** Our service's record, as `ChampionshipRecord` declares it; the list of top scorers is not shown here. */
export function servedChampionship(record: ChampionshipRecord): Championship {
  const championship: Championship = { name: record.name, status: record.status };
  for (const [field] of OPTIONAL_SOURCES) {
    const value = record[field];
    if (value !== undefined) championship[field] = value;
  }
  return championship;
}

const isServedChampionship = answerCheck(ChampionshipRecord);

export async function fetchChampionship(): Promise<Championship> {
  const body = await apiRequest(appConfig.championshipUrl, { skipAuth: true });
  if (isServedChampionship(body)) return servedChampionship(body);
  const record: unknown = Array.isArray(body) ? body[0] : body;
  if (!isRecord(record)) throw new Error('Championship response is empty');
  return normalizeChampionship(record);
}

/** Statuses compare exactly: "GroupStage" is not the group stage, and locks like any unknown one. */
export function isPodiumOpen(status: string): boolean {
  // Listing the open statuses means a new one stays locked until it is added here.
  return status === 'notStarted' || status === 'inBetweenPhases';
}

const LOCKED_HINTS: ReadonlyMap<string, string> = new Map([
  ['settled', 'Final order — read-only.'],
  ['groupStage', 'Group stage — picks are locked.'],
  ['knockOutStage', 'Knockout stage — picks are locked.'],
]);

export function podiumLockedHint(status: string): string {
  return LOCKED_HINTS.get(status) ?? 'Picks are locked.';
}
