/*
 * Checks that MatchDayGroups draws a long list a few cards at a time and draws more when the list
 * end nears the screen, a card takes the focus or a linked card lies further down. Each test
 * renders three days of cards and counts what is in the document. The browser's
 * IntersectionObserver is replaced by a fake, so nearness is triggered by bringNearScreen and not
 * by layout.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bringNearScreen, FakeNearScreenObserver } from '../testing/nearScreenObservers.ts';
import { CARD_STEPS, MatchDayGroups } from './MatchDayGroups.tsx';
import type { DayGroup } from './matchLists.ts';
import { viewerMatch } from './testing/viewerMatchFixtures.ts';
import type { ViewerMatch } from './viewerMatch.ts';

/** Three days, each one card longer than the first drawing, ids counted from 1 in list order. */
const PER_DAY = CARD_STEPS.first + 1;
/**
 * With CARD_STEPS at 3 and 3, a day has 4 cards and the list 12, so the first drawing ends inside
 * Day 1 and the second, at 6, inside Day 2.
 */
const ALL = 3 * PER_DAY;
function days(): DayGroup[] {
  return [0, 1, 2].map((day) => ({
    key: `day${day}`,
    label: `Day ${day + 1}`,
    matches: Array.from({ length: PER_DAY }, (_, n) => viewerMatch({ id: String(day * PER_DAY + n + 1) })),
  }));
}

const card = (match: ViewerMatch) => (
  <article key={match.id} id={`match-${match.id}`}>
    <button type="button">Open {match.id}</button>
  </article>
);

function drawn() {
  return {
    cards: document.querySelectorAll('article').length,
    headings: screen.queryAllByRole('heading').map((heading) => heading.textContent),
  };
}

describe('MatchDayGroups', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeNearScreenObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first cards under their days, more as they near, and keeps them through a refresh', async () => {
    const view = render(
      <MatchDayGroups groups={days()} filterKey="all" reachId={undefined} renderCard={card} />,
    );
    expect(drawn()).toEqual({ cards: CARD_STEPS.first, headings: ['Day 1'] });
    await act(() => bringNearScreen());
    expect(drawn()).toEqual({ cards: CARD_STEPS.first + CARD_STEPS.step, headings: ['Day 1', 'Day 2'] });
    while (drawn().cards < ALL) await act(() => bringNearScreen());
    expect(drawn().headings).toEqual(['Day 1', 'Day 2', 'Day 3']);

    // days() builds new arrays and records here, so the count has to survive a change of identity;
    // only the new filterKey further down takes it back to 3.
    view.rerender(<MatchDayGroups groups={days()} filterKey="all" reachId={undefined} renderCard={card} />);
    expect(drawn().cards).toBe(ALL);
    view.rerender(
      <MatchDayGroups groups={days()} filterKey="settled" reachId={undefined} renderCard={card} />,
    );
    expect(drawn().cards).toBe(CARD_STEPS.first);
  });

  it('draws the next cards as soon as the last drawn one takes the focus, ahead of the next Tab', async () => {
    render(<MatchDayGroups groups={days()} filterKey="all" reachId={undefined} renderCard={card} />);
    // Card 3 has index 2, the last one drawn, so reaching it must bring the count to 6 without any
    // observer call.
    await act(() => screen.getByRole('button', { name: `Open ${CARD_STEPS.first}` }).focus());
    expect(drawn().cards).toBe(CARD_STEPS.first + CARD_STEPS.step);
  });

  it('draws down to a linked card however far it is', () => {
    // Id 11 is the third card of Day 3, at index 10, far past the first 3.
    render(<MatchDayGroups groups={days()} filterKey="all" reachId={String(ALL - 1)} renderCard={card} />);
    expect(document.getElementById(`match-${ALL - 1}`)).not.toBeNull();
  });
});
