import { DEADLINE_PASSED, isPickWindowOpen, submitPick, type PickSubmission } from './pickRules.ts';
import type { ViewerMatch } from './viewerMatch.ts';

export const NOT_OPEN_FOR_PICKS = 'This match is not open for picks.';

export interface PickSubmitRequest {
  matchId: string;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  isBoosted?: boolean;
}

export type PickSubmit = (request: PickSubmitRequest) => Promise<void>;

export interface PickSubmitContext {
  /** The list the screen holds at the moment of the call. */
  currentMatches(): readonly ViewerMatch[];
  /** The ordinary (non-silent) reload of the screen's feed. */
  reload(): Promise<unknown>;
  /** Told once the pick is written, before the reload, so the screen can hold the card in view. */
  onSaved?(match: ViewerMatch): void;
  now?: () => Date;
  submit?: (submission: PickSubmission) => Promise<unknown>;
}

/** The screen's submit operation: check against the current list, write, then reload and wait. */
export async function submitPickFromScreen(
  request: PickSubmitRequest,
  context: PickSubmitContext,
): Promise<void> {
  const now = context.now ?? (() => new Date());
  const submit = context.submit ?? submitPick;
  const match = context.currentMatches().find((candidate) => candidate.id === String(request.matchId));
  if (!match || match.status !== 'open' || !match.canEditBet) throw new Error(NOT_OPEN_FOR_PICKS);

  if (!isPickWindowOpen(match.ownPick, now())) throw new Error(DEADLINE_PASSED);

  await submit({
    matchBetId: match.matchBetId,
    window: match.ownPick,
    predictionHomeTeam: request.predictionHomeTeam,
    predictionAwayTeam: request.predictionAwayTeam,
    isBoosted: request.isBoosted ?? false,
    now: now(),
  });
  context.onSaved?.(match);
  await context.reload();
}
