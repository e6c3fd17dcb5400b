/*
 * Runs the whole matches screen against an in-memory feed and checks what a member would see:
 * lists, filters, background refresh, deep links, expanding and saving a pick. Each test sets the
 * raw rows, renders the screen through showScreen and then moves a fake clock forward with
 * advance. The feed loader reads the shared variables rows, failNext and gate at the time of each
 * call, so changing them between steps decides what the next load brings. Its call count shows how
 * often the screen has loaded. The rows still pass through the real normalizing code.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchesScreen } from './MatchesScreen.tsx';
import type * as ViewerMatchesApi from './viewerMatchesApi.ts';
import { normalizeViewerRows } from './viewerMatchesApi.ts';

// The user id has to equal the userId in the rows' myBet, as that is how the screen's viewer and
// the picks are tied together.
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ currentUserId: 'ANA' }) }));
// Vitest lifts vi.mock calls above the imports, before the constants below exist. Reading users
// inside the inner function delays the access until the screen renders.
vi.mock('../shared/users/ProfileOverridesProvider.tsx', () => ({
  useMergedUsers: () => ({ usersById: users }),
}));
vi.mock('./tournamentName.ts', () => ({ fetchTournamentName: async () => 'World Cup 2026' }));
// Replaces the reader alone and keeps the rest of the real module, because normalizeViewerRows is
// needed below. The extra arrow function puts off touching loadFeed until a load really happens.
vi.mock('./viewerMatchesApi.ts', async (importOriginal) => {
  const original = await importOriginal<typeof ViewerMatchesApi>();
  return { ...original, createViewerMatchesReader: () => () => loadFeed() };
});

const users = new Map();
let rows: unknown[] = [];
/**
 * Makes one load fail with this message. It is cleared as it is used, so the load after it
 * succeeds.
 */
let failNext: string | undefined;
/**
 * While set, a load waits for this promise before answering, which lets a test look at the screen
 * in the middle of a reload.
 */
let gate: Promise<void> | undefined;
const loadFeed = vi.fn(async () => {
  if (gate) await gate;
  if (failNext !== undefined) {
    const message = failNext;
    failNext = undefined;
    throw new Error(message);
  }
  // Cloned so that each load hands over new objects, even for an unchanged feed, and nothing done
  // to them can reach back into rows.
  return normalizeViewerRows(structuredClone(rows));
});

/**
 * Builds a raw feed row with an unfilled pick for the viewer. The bet id is ten times the match
 * id, so match 1 has bet 10. The extra fields are spread last and replace whole values: passing
 * myBet drops the default one entirely instead of merging with it.
 */
function row(matchId: number, status: string, kickoffAt: string, extra: Record<string, unknown> = {}) {
  return {
    matchId,
    status,
    kickoffAt,
    teams: { home: { name: `Home ${matchId}` }, away: { name: `Away ${matchId}` } },
    stage: 'Group A',
    myBet: { matchBetId: matchId * 10, userId: 'ANA', canEdit: status === 'open' },
    bets: [],
    ...extra,
  };
}

const picked = {
  myBet: { matchBetId: 20, userId: 'ANA', submitted: 1, homeScore: 1, awayScore: 0, canEdit: true },
};
/**
 * The expected counts below come from this list: two open matches, of which match 2 is already
 * picked, two under the Locked filter (3 locked, 4 in play) and three settled. Match 4 is the only
 * live one, which sets the fast refresh rate. Being a function, it gives each caller fresh rows to
 * alter.
 */
const sevenMatches = () => [
  row(1, 'open', '2026-06-20T18:00:00Z'),
  row(2, 'open', '2026-06-20T15:00:00Z', picked),
  row(3, 'locked', '2026-06-19T18:00:00Z', { stage: 'Group B' }),
  row(4, 'inPlay', '2026-06-19T15:00:00Z', { score: { home: 1, away: 0 } }),
  row(5, 'settled', '2026-06-18T18:00:00Z', {
    score: { home: 2, away: 2 },
    bets: [{ userId: 'BEN', homeScore: 1, awayScore: 1 }],
  }),
  row(6, 'settled', '2026-06-17T18:00:00Z', { score: { home: 0, away: 1 } }),
  row(7, 'settled', '2026-06-18T12:00:00Z', { score: { home: 3, away: 0 } }),
];

/**
 * Prints the router's current path and query into the page, so that tests can see whether a link's
 * query has been dropped.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

async function showScreen(path = '/matches') {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <MatchesScreen />
      <LocationProbe />
    </MemoryRouter>,
  );
  // Moving the clock by 0 ms lets the first load's promises settle and the resulting state be
  // drawn, so callers get a screen with its feed already in place or its failure shown.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

const statusButtons = () =>
  within(screen.getByRole('group', { name: 'Filter by match status' }))
    .getAllByRole('button')
    .map((button) => button.textContent);
const cardIds = (container: Element) => [...container.querySelectorAll('article')].map((card) => card.id);

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function setHidden(hidden: boolean) {
  // The property must be configurable, or the second call in a test could not redefine it.
  // Changing the value tells nobody, hence the event dispatched afterwards.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Fake timers go in before the screen renders, so the intervals it starts run on the clock that
  // advance controls.
  vi.useFakeTimers();
  rows = sevenMatches();
  failNext = undefined;
  // Clears the recorded calls but keeps the implementation, so counts start from 0 in each test.
  loadFeed.mockClear();
  window.scrollTo = vi.fn();
});
afterEach(() => {
  // The document is shared between tests, so one that ended hidden would otherwise stop the next
  // one's refreshes.
  setHidden(false);
  vi.useRealTimers();
});

describe('MatchesScreen lists and filters', () => {
  it('counts every status and first shows the one unfilled match', async () => {
    const { container } = await showScreen();
    expect(statusButtons()).toEqual(['All (7)', 'Unfilled (1)', 'Open (2)', 'Locked (2)', 'Settled (3)']);
    expect(screen.getByRole('button', { name: 'Unfilled (1)' })).toHaveAttribute('aria-pressed', 'true');
    expect(cardIds(container)).toEqual(['match-1']);
  });

  it('lists settled matches latest first, others earliest first, grouped under day headings', async () => {
    const { container } = await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Settled (3)' }));
    // Matches 5 and 7 kick off on 18 June at 18:00 and 12:00, and match 6 on 17 June. Latest first
    // gives 5, 7, 6 under two day headings.
    expect(cardIds(container)).toEqual(['match-5', 'match-7', 'match-6']);
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toHaveLength(
      2,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Locked (2)' }));
    // Match 4 is in play yet listed under Locked, and comes first because it kicks off three hours
    // before match 3.
    expect(cardIds(container)).toEqual(['match-4', 'match-3']);
  });

  it('narrows by stage with counts over the status list, offers no empty stage, and explains an empty result', async () => {
    const { container } = await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Open (2)' }));
    const stage = screen.getByRole('combobox', { name: 'Filter by stage' });
    const options = () =>
      [...stage.querySelectorAll('option')].map((option) => [option.textContent, option.disabled]);
    // Both open matches are in Group A, so Group B counts 0 and cannot be chosen from here.
    expect(options()).toEqual([
      ['All stages (2)', false],
      ['Group A (2)', false],
      ['Group B (0)', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'All (7)' }));
    fireEvent.change(stage, { target: { value: 'Group B' } });
    expect(cardIds(container)).toEqual(['match-3']);
    // Another status may leave the chosen stage empty: it stays chosen and says so.
    fireEvent.click(screen.getByRole('button', { name: 'Open (2)' }));
    // The same empty option is enabled this time, because it is the chosen one.
    expect(options()[2]).toEqual(['Group B (0)', false]);
    expect(cardIds(container)).toEqual([]);
    expect(
      screen.getByText('No matches for the current filters (2 Open · Group B) — try another filter.'),
    ).toBeVisible();
  });

  it('with nothing left to pick opens on what comes next and says so, unless a link asks for Unfilled', async () => {
    // Gives match 1 a pick as well, which leaves both open matches filled and the Unfilled count
    // at 0.
    rows = sevenMatches().map((match) => (match.matchId === 1 ? { ...match, ...picked } : match));
    const { container, unmount } = await showScreen();
    expect(screen.getByRole('button', { name: 'Open (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Unfilled (0)' })).toBeDisabled();
    expect(cardIds(container)).toEqual(['match-2', 'match-1']);
    const everythingPicked = /^Everything is picked\./;
    expect(screen.getByText(everythingPicked)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'All (7)' }));
    expect(screen.queryByText(everythingPicked)).toBeNull();
    unmount();

    // With no open match either, the first filter falls through to Locked and the message changes
    // with it.
    rows = sevenMatches().filter((match) => match.status !== 'open');
    await showScreen();
    expect(screen.getByRole('button', { name: 'Locked (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(/^Nothing to pick right now\./)).toBeVisible();
    // Removes the previous screen first; with two on the page, the role queries would find each
    // button twice.
    cleanup();

    // A status named in the link wins over the automatic choice, even though its list is empty,
    // and the explaining message stays away.
    await showScreen('/matches?status=unfilled');
    expect(screen.getByRole('button', { name: 'Unfilled (0)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/^Nothing to pick/)).toBeNull();
  });

  it('tells unfilled by the pick row’s scores, while the card shows the submitted pick', async () => {
    // The two rows pull the signals apart. Match 1 is marked submitted but has no scores, so it is
    // listed as unfilled while its card says "Saved" with 0 vs 0. Match 2 has scores 3 and 1 but
    // no submitted mark, so it leaves Unfilled while its card says "No pick yet".
    rows = [
      row(1, 'open', '2026-06-20T18:00:00Z', {
        myBet: { matchBetId: 10, userId: 'ANA', submitted: 1, canEdit: true },
      }),
      row(2, 'open', '2026-06-20T15:00:00Z', {
        myBet: { matchBetId: 20, userId: 'ANA', homeScore: 3, awayScore: 1, canEdit: true },
      }),
    ];
    const { container } = await showScreen();
    expect(cardIds(container)).toEqual(['match-1']);
    expect(within(document.getElementById('match-1') as HTMLElement).getByText('Saved')).toBeVisible();
    expect(document.getElementById('match-1')).toHaveTextContent(/0\s*vs\s*0/);
    fireEvent.click(screen.getByRole('button', { name: 'Open (2)' }));
    expect(document.getElementById('match-2')).toHaveTextContent('No pick yet');
  });

  it('shows the failure with Retry and counts at 0, and runs no refresh until Retry succeeds', async () => {
    failNext = 'The pool is asleep';
    const { container } = await showScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('The pool is asleep');
    expect(statusButtons()).toEqual(['All (0)', 'Unfilled (0)', 'Open (0)', 'Locked (0)', 'Settled (0)']);
    // Long enough for six fast or two slow refreshes, so a count still at 1 shows that no timer is
    // running after the failure.
    await advance(30000);
    expect(loadFeed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(cardIds(container)).toEqual(['match-1']);
    await advance(5000);
    // One failed load, one by Retry and one refresh 5 seconds later, since match 4 is live.
    expect(loadFeed).toHaveBeenCalledTimes(3);
  });
});

describe('MatchesScreen background refresh', () => {
  it('refreshes every 5 s while a match is live and every 15 s once none is', async () => {
    await showScreen();
    await advance(5000);
    expect(loadFeed).toHaveBeenCalledTimes(2);
    // Match 4 is settled in the feed, but the screen learns this from the next load. That load
    // therefore still comes after 5 seconds, and the 15 second pace starts from it.
    rows = rows.map((raw) =>
      (raw as { matchId: number }).matchId === 4 ? { ...(raw as object), status: 'settled' } : raw,
    );
    await advance(5000);
    expect(loadFeed).toHaveBeenCalledTimes(3);
    // Stopping one millisecond short and then adding it pins the interval to exactly 15 seconds.
    await advance(14999);
    expect(loadFeed).toHaveBeenCalledTimes(3);
    await advance(1);
    expect(loadFeed).toHaveBeenCalledTimes(4);
  });

  it('skips ticks while hidden and refreshes at once when shown again', async () => {
    await showScreen();
    setHidden(true);
    // Four fast ticks pass while hidden and none of them loads. After the return to visible, the
    // second load comes without any time passing.
    await advance(20000);
    expect(loadFeed).toHaveBeenCalledTimes(1);
    setHidden(false);
    await advance(0);
    expect(loadFeed).toHaveBeenCalledTimes(2);
  });

  it('keeps an open editor with its choices through a refresh, and draws nothing for an unchanged feed', async () => {
    const { container } = await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Home 1 goals' }), { target: { value: '4' } });
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    await advance(5000);
    expect(loadFeed).toHaveBeenCalledTimes(2);
    expect(observer.takeRecords()).toEqual([]);
    expect(screen.getByRole('combobox', { name: 'Home 1 goals' })).toHaveValue('4');

    // This refresh does bring a change, to another match's score. The half-filled editor must
    // survive it, and the Locked list then proves that the new score arrived.
    rows = rows.map((raw) =>
      (raw as { matchId: number }).matchId === 4 ? { ...(raw as object), score: { home: 2, away: 0 } } : raw,
    );
    await advance(5000);
    expect(screen.getByRole('combobox', { name: 'Home 1 goals' })).toHaveValue('4');
    fireEvent.click(screen.getByRole('button', { name: 'Locked (2)' }));
    expect(screen.getByRole('group', { name: 'Live score' })).toHaveTextContent('2–0');
  });
});

describe('MatchesScreen deep links and expanding', () => {
  it('selects Settled for a settled match, expands it, scrolls to it and drops the query', async () => {
    await showScreen('/matches?matchId=5');
    expect(screen.getByRole('button', { name: 'Settled (3)' })).toHaveAttribute('aria-pressed', 'true');
    const card = document.getElementById('match-5') as HTMLElement;
    expect(within(card).getByRole('button', { expanded: true })).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/matches$/);
    await advance(500);
    // A link leads to four scroll attempts within half a second, not one; the later scroll tests
    // count in the same fours.
    expect(window.scrollTo).toHaveBeenCalledTimes(4);
  });

  it('takes the status of a link to a live match and keeps the filter for other statuses', async () => {
    await showScreen('/matches?status=locked&matchId=4');
    expect(screen.getByRole('button', { name: 'Locked (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(document.getElementById('match-4') as HTMLElement).getByRole('button', { expanded: true }),
    ).toBeVisible();
  });

  it('waits with a link to a match not yet in the feed and acts once a refresh brings it', async () => {
    // Match 3 is left out of the feed at first, so the link has nothing to act on and its query
    // stays in the address. Match 4 is still live, so the next refresh is due after 5 seconds.
    rows = sevenMatches().filter((raw) => raw.matchId !== 3);
    await showScreen('/matches?match=3');
    expect(screen.getByTestId('location')).toHaveTextContent('/matches?match=3');
    rows = sevenMatches();
    await advance(5000);
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/matches$/);
    fireEvent.click(screen.getByRole('button', { name: 'Locked (2)' }));
    expect(
      within(document.getElementById('match-3') as HTMLElement).getByRole('button', { expanded: true }),
    ).toBeVisible();
  });

  it('starts the scroll attempts over when the shown list changes while they run', async () => {
    await showScreen('/matches?matchId=5');
    await advance(200);
    expect(window.scrollTo).toHaveBeenCalledTimes(2);
    fireEvent.change(screen.getByRole('combobox', { name: 'Filter by stage' }), {
      target: { value: 'Group A' },
    });
    await advance(1000);
    // Two attempts ran before the stage changed, and a full new run of four follows: 2 + 4 = 6.
    expect(window.scrollTo).toHaveBeenCalledTimes(6);
  });

  it('waits to scroll to a linked open match until a filter shows it', async () => {
    const { container } = await showScreen('/matches?matchId=2');
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/matches$/);
    // The query is used up at once, but the default Unfilled list holds match 1 alone. Scrolling
    // has to wait until the Open filter puts match 2 on the page.
    expect(cardIds(container)).toEqual(['match-1']);
    await advance(1000);
    expect(window.scrollTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Open (2)' }));
    await advance(500);
    expect(window.scrollTo).toHaveBeenCalledTimes(4);
  });

  it('ignores a status that is no filter', async () => {
    await showScreen('/matches?status=finished');
    expect(screen.getByRole('button', { name: 'Unfilled (1)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('expands one card at a time and collapses the expanded one on a second tap', async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Settled (3)' }));
    // Looks the toggles up again on each call, so every check reads the page as it is after the
    // latest tap.
    const toggles = () =>
      ['match-5', 'match-7'].map((id) => document.querySelector(`#${id} [aria-expanded]`) as HTMLElement);
    fireEvent.click(toggles()[0] as HTMLElement);
    fireEvent.click(toggles()[1] as HTMLElement);
    expect(toggles().map((toggle) => toggle.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    fireEvent.click(toggles()[1] as HTMLElement);
    expect(toggles().map((toggle) => toggle.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
  });
});

describe('MatchesScreen saving a pick', () => {
  it('writes the pick, keeps the saved card in Unfilled with its confirmation for 4 s, then drops it', async () => {
    // Builds a new Response per call, because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ affectedRows: 1 })));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const { container } = await showScreen();
      expect(cardIds(container)).toEqual(['match-1']);
      fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
      fireEvent.change(screen.getByRole('combobox', { name: 'Home 1 goals' }), { target: { value: '2' } });
      fireEvent.change(screen.getByRole('combobox', { name: 'Away 1 goals' }), { target: { value: '2' } });
      // The feed is changed before the save button is pressed, so the reload that follows the save
      // already carries the 2 and 2 pick.
      rows = rows.map((raw) =>
        (raw as { matchId: number }).matchId === 1
          ? {
              ...(raw as object),
              myBet: {
                matchBetId: 10,
                userId: 'ANA',
                submitted: 1,
                homeScore: 2,
                awayScore: 2,
                canEdit: true,
              },
            }
          : raw,
      );
      let open: () => void = () => undefined;
      // The promise runs its callback immediately, so open holds the real resolve function before
      // the click. The reload then hangs until open is called.
      gate = new Promise((resolve) => (open = resolve));
      fireEvent.click(screen.getByRole('button', { name: 'Save pick' }));
      await advance(0);
      // The cards stay while the feed reloads: no skeleton takes their place.
      expect(screen.queryByRole('group', { name: 'Loading matches' })).toBeNull();
      expect(cardIds(container)).toEqual(['match-1']);
      // Cleared before it is opened: the waiting load already holds the promise, and later loads
      // must not wait.
      gate = undefined;
      open();
      await advance(0);
      expect(String(fetchMock.mock.calls[0]?.[0 as never])).toMatch(/\/api\/match-bets\/10$/);
      // The count already treats the match as filled while its card is still listed, so the two
      // differ on purpose during the confirmation.
      expect(statusButtons()[1]).toBe('Unfilled (0)');
      const saved = document.getElementById('match-1') as HTMLElement;
      expect(within(saved).getByRole('status')).toHaveTextContent('Pick saved.');
      expect(within(saved).getByText('Saved')).toBeVisible();

      // The checks at 3.9 and 4.1 seconds bracket the 4 second stay.
      await advance(3900);
      expect(cardIds(container)).toEqual(['match-1']);
      await advance(200);
      expect(cardIds(container)).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Open (2)' }));
      const reopened = document.getElementById('match-1') as HTMLElement;
      expect(within(reopened).getByText('Saved')).toBeVisible();
      // The "Saved" mark belongs to the pick and remains, while the confirmation does not come
      // back when the card is drawn again under another filter.
      expect(within(reopened).queryByRole('status')).toBeNull();
    } finally {
      // Sits in a finally block so that a failed expectation cannot leave the replaced fetch in
      // place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
