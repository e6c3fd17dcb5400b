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
 * A linked card takes the focus (its toggle), so the next Tab goes on from the card and not from
 * the top of the list: from the page's body, or from the screen's heading where the frame put it
 * as the screen opened. Focus a member has put elsewhere meanwhile stays there.
 */
function focusCard(matchId: string): void {
  const card = document.getElementById(matchCardElementId(matchId));
  if (!card || card.contains(document.activeElement)) return;
  const current = document.activeElement;
  const keptByApp = current === null || current === document.body || current.matches('h1[tabindex="-1"]');
  if (!keptByApp && current.isConnected) return;
  card.querySelector<HTMLElement>('[aria-expanded]')?.focus({ preventScroll: true });
}

/** While set on the page, every card is drawn at its real height (see MatchCard.module.css). */
const FINDING_CARD = 'findingCard';

/**
 * Several attempts, because the card may still be growing (its panel opening, flags loading)
 * when the first one runs. Cards out of view are only placeholders of an estimated height, so
 * they are all drawn while the card is sought: else the cards above it would change height as
 * they come near the screen and push it away. Gives back the cancel operation.
 */
export function scrollToMatchCard(matchId: string, onComplete: () => void): () => void {
  const root = document.documentElement;
  root.dataset[FINDING_CARD] = '';
  const found = () => {
    delete root.dataset[FINDING_CARD];
  };
  const timers = ATTEMPT_DELAYS_MS.map((delay) =>
    setTimeout(() => {
      scrollOnce(matchId);
      focusCard(matchId);
    }, delay),
  );
  timers.push(
    setTimeout(() => {
      found();
      onComplete();
    }, COMPLETION_DELAY_MS),
  );
  return () => {
    timers.forEach((timer) => clearTimeout(timer));
    found();
  };
}
