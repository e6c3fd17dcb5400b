const ATTEMPT_DELAYS_MS = [0, 120, 280, 450] as const;
const COMPLETION_DELAY_MS = 500;
const GAP_BELOW_HEADER_PX = 8;
const OFFSET_WITHOUT_HEADER_PX = 72;

export function matchCardElementId(matchId: string): string {
  return `match-${matchId}`;
}

function scrollOnce(matchId: string): void {
  const card = document.getElementById(matchCardElementId(matchId));
  if (!card) return;
  const header = document.getElementById('app-header');
  const offset = header
    ? header.getBoundingClientRect().height + GAP_BELOW_HEADER_PX
    : OFFSET_WITHOUT_HEADER_PX;
  const top = card.getBoundingClientRect().top + window.scrollY - offset;
  window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/**
 * Several attempts, because the card may still be growing (its panel opening, flags loading)
 * when the first one runs. Gives back the cancel operation.
 */
export function scrollToMatchCard(matchId: string, onComplete: () => void): () => void {
  const timers = ATTEMPT_DELAYS_MS.map((delay) => setTimeout(() => scrollOnce(matchId), delay));
  timers.push(setTimeout(onComplete, COMPLETION_DELAY_MS));
  return () => timers.forEach((timer) => clearTimeout(timer));
}
