import { apiRequest, isSingleRowWrite } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { numberOf, pickField, textOf, type RawRecord } from '../../../common/fields.ts';
import { readDateTime, toUtcIso } from '../shared/time.ts';

export const DEADLINE_PASSED = 'The pick deadline has passed for this match.';
export const MISSING_PICK_ROW = 'Missing match bet id for this pick.';
export const PICK_NOT_SAVED = 'Pick not saved. This match may be locked or past the deadline.';

/** Any record with the keys of a member's pick row (a `PickSourceRow` or a raw one). */
export type PickRow = object;

function fields(row: PickRow): RawRecord {
  return Object.fromEntries(Object.entries(row));
}

export function isPickWindowOpen(row: PickRow, now: Date = new Date()): boolean {
  const record = fields(row);
  const canEdit = record.canEditBet;
  if (canEdit !== undefined && canEdit !== null && numberOf(canEdit) === 0) return false;
  const deadlineText = pickField(record, 'lastAllowedUpdateUtcDateTime');
  if (deadlineText === undefined) return true;
  const deadline = readDateTime(toUtcIso(deadlineText));
  if (!deadline) return true;
  // A pick at the deadline's very millisecond still counts.
  return now.getTime() <= deadline.getTime();
}

export function matchBetIdOf(row: PickRow): string | undefined {
  const value = pickField(fields(row), 'matchBetId', 'match_bet_id');
  return value === undefined ? undefined : textOf(value);
}

export interface PickSubmission {
  row: PickRow;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  isBoosted?: boolean;
  now?: Date;
}

export async function submitPick({
  row,
  predictionHomeTeam,
  predictionAwayTeam,
  isBoosted = false,
  now = new Date(),
}: PickSubmission): Promise<unknown> {
  if (!isPickWindowOpen(row, now)) throw new Error(DEADLINE_PASSED);
  const matchBetId = matchBetIdOf(row);
  if (matchBetId === undefined) throw new Error(MISSING_PICK_ROW);
  const result = await apiRequest(`${appConfig.matchBetWriteUrl}/${encodeURIComponent(matchBetId)}`, {
    method: 'PATCH',
    body: {
      homeTeamScore: predictionHomeTeam,
      awayTeamScore: predictionAwayTeam,
      poolMode: isBoosted ? 1 : 0,
    },
  });
  if (!isSingleRowWrite(result)) throw new Error(PICK_NOT_SAVED);
  return result;
}
