import { apiRequest, isSingleRowWrite } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { readDateTime, toUtcIso } from '../shared/time.ts';

export const DEADLINE_PASSED = 'The pick deadline has passed for this match.';
export const MISSING_PICK_ROW = 'Missing match bet id for this pick.';
export const PICK_NOT_SAVED = 'Pick not saved. This match may be locked or past the deadline.';

/** When a member's pick on a match may still be sent. */
export interface PickWindow {
  /** False once the service has said the member may no longer change this pick, whatever the deadline. */
  readonly canEdit: boolean;
  /** The deadline as the service wrote it: a UTC date-time, with or without "T" and "Z"; absent for none. */
  readonly deadline?: string;
}

export function isPickWindowOpen(window: PickWindow, now: Date = new Date()): boolean {
  if (!window.canEdit) return false;
  if (window.deadline === undefined) return true;
  const deadline = readDateTime(toUtcIso(window.deadline));
  // An unreadable deadline is the service's to enforce; the app does not refuse on a guess.
  if (!deadline) return true;
  // A pick at the deadline's very millisecond still counts.
  return now.getTime() <= deadline.getTime();
}

export interface PickSubmission {
  /** The member's pick row on the match; absent when the feed named none. */
  matchBetId: string | undefined;
  window: PickWindow;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  isBoosted?: boolean;
  now?: Date;
}

export async function submitPick({
  matchBetId,
  window,
  predictionHomeTeam,
  predictionAwayTeam,
  isBoosted = false,
  now = new Date(),
}: PickSubmission): Promise<unknown> {
  if (!isPickWindowOpen(window, now)) throw new Error(DEADLINE_PASSED);
  if (matchBetId === undefined || matchBetId === '') throw new Error(MISSING_PICK_ROW);
  // The write's body keeps the service's field names; inside the app a pick's goals are its predictions.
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
