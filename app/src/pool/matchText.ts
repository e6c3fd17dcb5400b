/*
 * Turns an operator's match into short display texts and decides whether it is due a result.
 */
import type { OperatorMatch } from '../../../common/contract/operatorResults.ts';

/** "2–1", "1–1 · 3–2 a.e.t. · 4–3 pens", or undefined without a score. */
export function scoreText(match: OperatorMatch): string | undefined {
  // Compares with null because 0 is a real score: 0 and 0 gives "0–0".
  if (match.homeScore === null || match.awayScore === null) return undefined;
  const parts = [`${match.homeScore}–${match.awayScore}`];
  if (match.homeScoreEt !== null && match.awayScoreEt !== null)
    parts.push(`${match.homeScoreEt}–${match.awayScoreEt} a.e.t.`);
  if (match.homePenalties !== null && match.awayPenalties !== null)
    parts.push(`${match.homePenalties}–${match.awayPenalties} pens`);
  return parts.join(' · ');
}

/**
 * An undefined locale and no time zone mean the reader's own settings. One formatter is shared, as
 * creating one costs far more than using it.
 */
const KICKOFF = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

export function kickoffText(match: OperatorMatch): string {
  return KICKOFF.format(new Date(match.kickoffAt));
}

const STATUS_WORDS: Record<OperatorMatch['status'], string> = {
  open: 'Open for picks',
  locked: 'Locked',
  inPlay: 'Live',
  settled: 'Settled',
};

export function statusText(match: OperatorMatch): string {
  return STATUS_WORDS[match.status];
}

/** Kicked off and without a final result: what the Results section lists first. */
export function waitsForResult(match: OperatorMatch, now: number): boolean {
  // A kickoff equal to `now` already counts as waiting.
  return match.status !== 'settled' && new Date(match.kickoffAt).getTime() <= now;
}
