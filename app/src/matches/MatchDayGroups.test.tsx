import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bringNearScreen, FakeNearScreenObserver } from '../testing/nearScreenObservers.ts';
import { MatchDayGroups } from './MatchDayGroups.tsx';
import type { DayGroup } from './matchLists.ts';
import { viewerMatch } from './testing/viewerMatchFixtures.ts';
import type { ViewerMatch } from './viewerMatch.ts';

/** Three days of five matches, ids 1–15 in the order they are listed. */
function days(): DayGroup[] {
  return [0, 1, 2].map((day) => ({
    key: `day${day}`,
    label: `Day ${day + 1}`,
    matches: [1, 2, 3, 4, 5].map((n) => viewerMatch({ id: String(day * 5 + n) })),
  }));
}

const card = (match: ViewerMatch) => <article key={match.id} id={`match-${match.id}`} />;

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
    expect(drawn()).toEqual({ cards: 8, headings: ['Day 1', 'Day 2'] });
    await act(() => bringNearScreen());
    expect(drawn()).toEqual({ cards: 15, headings: ['Day 1', 'Day 2', 'Day 3'] });

    view.rerender(<MatchDayGroups groups={days()} filterKey="all" reachId={undefined} renderCard={card} />);
    expect(drawn().cards).toBe(15);
    view.rerender(
      <MatchDayGroups groups={days()} filterKey="settled" reachId={undefined} renderCard={card} />,
    );
    expect(drawn().cards).toBe(8);
  });

  it('draws down to a linked card however far it is', () => {
    render(<MatchDayGroups groups={days()} filterKey="all" reachId="14" renderCard={card} />);
    expect(document.getElementById('match-14')).not.toBeNull();
  });
});
