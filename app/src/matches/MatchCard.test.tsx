/*
 * Renders MatchCard with fixture matches and checks what a member can see and do in each state:
 * open, locked, live and settled. renderCard supplies working defaults for the props, and a test
 * overrides just those it is about. Events then drive the card, and the results are read back
 * through roles, text and focus. Saves and pick reads are promises the tests settle themselves
 * where the moment between matters, inside act so that the card has redrawn before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../base/config.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import type { PickSubmit } from './pickSubmit.ts';
import { MatchCard, type MatchCardProps } from './MatchCard.tsx';
import { matchPick, viewerMatch } from './testing/viewerMatchFixtures.ts';
import { bringElementNearScreen, FakeNearScreenObserver } from '../testing/nearScreenObservers.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import type { MatchPicksReader } from './viewerMatchesApi.ts';

/**
 * With no one in the directory, a name on the card cannot have come from it.
 */
const noUsers: UserDirectory = new Map();

/** Everyone's picks as the card's own record holds them, at hand at once as after a first read. */
function picksOfRecord(match: ViewerMatch): MatchPicksReader {
  // last answers without waiting, so an expanded card has its picks on the first draw. Tests of
  // the loading state pass a reader whose last gives undefined.
  return { last: () => match.bets, read: () => Promise.resolve(match.bets) };
}

/**
 * Overrides are spread last, and the callbacks returned are the ones the card really got, so a
 * test that passes its own spy gets that spy back. The full props are returned too, for
 * rerendering with one thing changed.
 */
function renderCard(match: ViewerMatch, props: Partial<MatchCardProps> = {}) {
  const onToggleExpand = vi.fn();
  // Resolves by default, which the card takes as a successful save.
  const onPickSubmit = vi.fn<PickSubmit>(async () => undefined);
  const all: MatchCardProps = {
    match,
    usersById: noUsers,
    currentUserId: 'ANA',
    expanded: false,
    onToggleExpand,
    onPickSubmit,
    picksReader: picksOfRecord(match),
    ...props,
  };
  const view = render(<MatchCard {...all} />);
  const card = view.container.querySelector(`#match-${match.id}`) as HTMLElement;
  return { ...view, card, onToggleExpand: all.onToggleExpand, onPickSubmit: all.onPickSubmit, props: all };
}

/**
 * The one pick belongs to ANA, the current user that renderCard sets, so the card treats it as the
 * member's own.
 */
const mine = (home: number, away: number, extra = {}) => [matchPick('ANA', home, away, extra)];

/**
 * List values are strings in the page, so goals are chosen as '2' and not 2.
 */
function choose(label: string, value: string) {
  fireEvent.change(screen.getByRole('combobox', { name: label }), { target: { value } });
}

// Runs after a failed test as well, so faked timers or a stubbed observer cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MatchCard pick panel', () => {
  it('keeps an open card out of the tab order, ignores taps, and shows neither score nor hint', () => {
    const { card, onToggleExpand } = renderCard(viewerMatch({ id: '1' }));
    fireEvent.click(card);
    expect(onToggleExpand).not.toHaveBeenCalled();
    // A card that can be expanded carries an expanded state. Finding no such button shows that the
    // open card is no toggle.
    expect(screen.queryByRole('button', { expanded: false })).toBeNull();
    expect(screen.queryByRole('group', { name: /score/ })).toBeNull();
    expect(card).not.toHaveTextContent('Tap card');
    expect(card).toHaveTextContent('No pick yet');
  });

  // The status is still open in both cases and only canEditBet is false, so the edit actions must
  // follow that flag and not the status alone.
  it.each([
    ['without a pick', [], ['Picks closed'], ['Add pick', 'No pick yet']],
    ['with a pick', mine(1, 0), ['Saved'], ['· edit until lock', 'Edit']],
  ])('shows a closed open match %s without edit actions', (_case, bets, shown, hidden) => {
    const { card } = renderCard(viewerMatch({ id: '1', canEditBet: false, bets }));
    for (const text of shown) expect(card).toHaveTextContent(text);
    for (const text of hidden) expect(card.textContent).not.toContain(text);
  });

  it('moves focus into the editor on opening and back to its opener on Escape, Cancel and Save', async () => {
    const { rerender, props } = renderCard(viewerMatch({ id: '1' }));
    const add = screen.getByRole('button', { name: 'Add pick' });
    // fireEvent.click sends only the click and does not move focus as a real press would, so the
    // opener is focused by hand first.
    add.focus();
    fireEvent.click(add);
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: 'France goals' }));
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'France goals' }), { key: 'Escape' });
    // The button is looked up again instead of reusing add, since the editor may have taken its
    // place meanwhile.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add pick' }));

    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    choose('France goals', '2');
    choose('Spain goals', '1');
    // The async act lets the save promise settle before the card is rendered again below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save pick' }));
    });
    // The save rebuilds the card with the pick and its confirmation; its "Edit" keeps the focus.
    rerender(
      <MatchCard
        key="saved"
        {...props}
        match={viewerMatch({ id: '1', bets: mine(2, 1) })}
        savedNotice={{ kind: 'success', text: 'Pick saved.' }}
      />,
    );
    // The new key makes Preact build a fresh card, so state held inside the old one cannot be what
    // brings the focus to "Edit".
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Edit' }));
  });

  it('shows the saved pick with the full pool badge and an Edit that opens the editor on it', () => {
    renderCard(viewerMatch({ id: '1', bets: mine(2, 1, { isBoosted: true }) }));
    // This is the long form of the badge, with its word. The rows of the predictions table are
    // checked for the sign.
    expect(screen.getByRole('img', { name: 'Pool pick' })).toHaveTextContent('◎Pool');
    expect(screen.getByText('· edit until lock')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('combobox', { name: 'France goals' })).toHaveValue('2');
    expect(screen.getByRole('combobox', { name: 'Spain goals' })).toHaveValue('1');
    expect(screen.getByRole('checkbox', { name: 'Pool pick' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  // The cases cover the singular, the plural and zero. Only zero closes the box, and the wording
  // for zero is plural.
  it.each([
    [1, '· 1 pool pick left this stage', true],
    [3, '· 3 pool picks left this stage', true],
    [0, '· 0 pool picks left this stage', false],
  ])('with %i pool picks left shows %s, the box open to ticking: %s', (remaining, hint, open) => {
    const { card } = renderCard(viewerMatch({ id: '1', poolBetsRemaining: remaining }));
    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    const box = screen.getByRole('checkbox', { name: 'Pool pick' });
    expect(card).toHaveTextContent(hint);
    // The hint must be tied to the box as its description, not merely stand near it, so that a
    // screen reader reads it out with the box.
    expect(box).toHaveAccessibleDescription(hint);
    expect((box as HTMLInputElement).disabled).toBe(!open);
  });

  // The count is 0, but this match already holds one of the pool picks. Giving it up and taking it
  // back needs no further one, so the box must stay enabled in both states.
  it('lets a saved pool pick be unticked and ticked again with none left', () => {
    const { card } = renderCard(
      viewerMatch({ id: '1', poolBetsRemaining: 0, bets: mine(2, 1, { isBoosted: true }) }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const box = screen.getByRole('checkbox', { name: 'Pool pick' });
    expect(box).toBeEnabled();
    fireEvent.click(box);
    expect(box).not.toBeChecked();
    expect(box).toBeEnabled();
    expect(card.textContent).not.toContain('left this stage');
  });

  it('does nothing while a goals list shows the empty choice, then saves the choices as numbers', async () => {
    // The timers are faked before the card is drawn, so the one that later removes the notice is
    // under the test's control.
    vi.useFakeTimers();
    const { onPickSubmit, card } = renderCard(viewerMatch({ id: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    choose('France goals', '3');
    fireEvent.click(screen.getByRole('button', { name: 'Save pick' }));
    // Only France has a choice so far, so the pick is incomplete. The click is ignored without an
    // error, as the missing alert below shows.
    expect(onPickSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    // Zero goals is a real choice and must not be taken for a missing one.
    choose('Spain goals', '0');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pool pick' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save pick' }));
    });
    // The choices '3' and '0' arrive as the numbers 3 and 0.
    expect(onPickSubmit).toHaveBeenCalledWith({
      matchId: '1',
      predictionHomeTeam: 3,
      predictionAwayTeam: 0,
      isBoosted: true,
    });
    expect(screen.getByRole('status')).toHaveTextContent('Pick saved.');
    // The notice lasts exactly four seconds: still there after 3999 ms and gone one millisecond
    // later.
    await act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(card).toHaveTextContent('Pick saved.');
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(card.textContent).not.toContain('Pick saved.');
  });

  it('disables the editor while saving and ignores a second save', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the card in its saving state
    // for the checks in between.
    const onPickSubmit = vi.fn<PickSubmit>(() => new Promise<void>((resolve) => (finish = resolve)));
    renderCard(viewerMatch({ id: '1', bets: mine(1, 1) }), { onPickSubmit });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'France goals' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Pool pick' })).toBeDisabled();
    // The label has changed to "Saving…", so the second press has to find the button under that
    // name.
    fireEvent.click(screen.getByRole('button', { name: 'Saving…' }));
    expect(onPickSubmit).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Replacing an earlier pick says "updated", while a first pick says "saved".
    expect(screen.getByRole('status')).toHaveTextContent('Pick updated.');
  });

  // A failed save must cost the member nothing they had chosen. Only Cancel throws the choices
  // away.
  it('keeps the editor and the choices after a failed save, and Cancel clears it all', async () => {
    const onPickSubmit = vi.fn<PickSubmit>(async () =>
      Promise.reject(new Error('The pool picks are used up.')),
    );
    renderCard(viewerMatch({ id: '1' }), { onPickSubmit });
    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    choose('France goals', '2');
    choose('Spain goals', '2');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save pick' }));
    });
    // The text of the rejected error is shown as it is.
    expect(await screen.findByRole('alert')).toHaveTextContent('The pool picks are used up.');
    expect(screen.getByRole('combobox', { name: 'France goals' })).toHaveValue('2');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // No pick was ever saved, so the reopened editor must start unchosen and not with the 2 from
    // the failed attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Add pick' }));
    expect(screen.getByRole('combobox', { name: 'France goals' })).toHaveValue('');
  });

  it('falls back to its own text when a failure carries none', async () => {
    const onPickSubmit = vi.fn<PickSubmit>(async () => Promise.reject(new Error('')));
    renderCard(viewerMatch({ id: '1', bets: mine(0, 0) }), { onPickSubmit });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save pick — try again.');
  });
});

describe('MatchCard for locked, live and settled matches', () => {
  // Three of the four actions count: the tap on a team name, Enter and Space. The tap on the
  // status pill does not.
  it('acts as a button reporting its expanded state, toggled by taps, Enter and Space but not the pill', () => {
    const { onToggleExpand, card } = renderCard(viewerMatch({ id: '2', status: 'locked', bets: mine(2, 1) }));
    const toggle = screen.getByRole('button', { expanded: false });
    expect(toggle).toHaveAttribute('tabindex', '0');
    expect(card).toHaveTextContent('You predicted 2 – 1');
    // A locked match has no score yet, so each side shows a dash.
    expect(within(toggle).getAllByText('—')).toHaveLength(2);
    fireEvent.click(screen.getByText('Locked'));
    expect(onToggleExpand).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('France'));
    fireEvent.keyDown(toggle, { key: 'Enter' });
    // fireEvent returns false when a handler called preventDefault. Without that call, Space would
    // also scroll the page.
    const space = fireEvent.keyDown(toggle, { key: ' ' });
    expect(space).toBe(false);
    expect(onToggleExpand).toHaveBeenCalledTimes(3);
  });

  // The last case is settled with no scores given, and must show dashes instead of inventing 0–0.
  // Only the live match adds the words about updates.
  it.each([
    [
      'inPlay',
      'Live score',
      { homeTeamScore: 1, awayTeamScore: 0 },
      '1–0',
      'Tap card for predictions · score updates live',
    ],
    ['settled', 'Final score', { homeTeamScore: 2, awayTeamScore: 2 }, '2–2', 'Tap card for predictions'],
    ['settled', 'Final score', {}, '—–—', 'Tap card for predictions'],
  ] as const)('shows a %s match’s %s', (status, name, scores, text, hint) => {
    const { card } = renderCard(viewerMatch({ id: '3', status, ...scores }));
    expect(screen.getByRole('group', { name })).toHaveTextContent(text);
    expect(card.querySelector('p:last-of-type')).toHaveTextContent(hint);
  });

  // Two home wins, two draws and one away win, out of order on purpose. Only pick d has points,
  // and the goalless draw is the member's own.
  const five = [
    matchPick('a', 3, 0),
    matchPick('b', 1, 1),
    matchPick('c', 0, 2),
    matchPick('d', 2, 1, { points: 3 }),
    matchPick('ANA', 0, 0),
  ];

  // Gives the body rows as cell texts, leaving out the header row: name at 0, prediction at 1 and,
  // where the column is shown, points at 2.
  function predictionRows() {
    return screen
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
  }

  it('lists everyone’s picks in prediction order with points, filtered by outcome, the member’s row highlighted', () => {
    const { rerender, props } = renderCard(viewerMatch({ id: '4', status: 'settled', bets: five }), {
      expanded: true,
    });
    const filters = screen.getByRole('group', { name: 'Filter predictions by outcome' });
    // The counts come from the whole list of five: 2 home, 2 draw and 1 away.
    expect(
      within(filters)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['All (5)', 'Home Team (2)', 'Draw (2)', 'Away Team (1)']);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Name',
      'Prediction',
      'Points',
    ]);
    // The order runs from the home wins through the draws to the away win, not in the order the
    // picks were given.
    expect(predictionRows().map((cells) => cells[1])).toEqual(['3 – 0', '2 – 1', '1 – 1', '0 – 0', '0 – 2']);
    // Index 1 is the 2 – 1 pick after sorting, the only one with points. Picks without points show
    // a dash.
    expect(predictionRows()[1]?.[2]).toBe('3 pts');
    expect(predictionRows()[0]?.[2]).toBe('—');

    fireEvent.click(within(filters).getByRole('button', { name: 'Draw (2)' }));
    expect(within(filters).getByRole('button', { name: 'Draw (2)' })).toHaveAttribute('aria-pressed', 'true');
    expect(predictionRows().map((cells) => cells[1])).toEqual(['1 – 1', '0 – 0']);
    // Row 0 is the header, so row 2 is the second draw, ANA's 0 – 0. A pattern is used because a
    // style module may add to the class name.
    expect(screen.getAllByRole('row')[2]?.className).toMatch(/mine/);

    // Closing and opening the card again must drop the Draw filter and go back to all picks.
    rerender(<MatchCard {...props} expanded={false} />);
    rerender(<MatchCard {...props} expanded />);
    expect(within(filters).getByRole('button', { name: 'All (5)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('names a pick by the directory when the feed gives no name, and says when a filter is empty', () => {
    // The cast lets the entry hold just the fields this test needs instead of a full user record.
    const users: UserDirectory = new Map([['BEN', { id: '9', userId: 'BEN', name: 'Ben Ali' } as never]]);
    renderCard(
      viewerMatch({ id: '5', status: 'locked', bets: [matchPick('BEN', 1, 0, { isBoosted: true })] }),
      {
        expanded: true,
        usersById: users,
      },
    );
    // Two headers, because a locked match has no points column yet. The settled match above has
    // three.
    expect(screen.getAllByRole('columnheader')).toHaveLength(2);
    expect(screen.getAllByRole('row')[1]).toHaveTextContent('Ben Ali');
    expect(
      within(screen.getAllByRole('row')[1] as HTMLElement).getByRole('img', { name: 'Pool pick' }),
    ).toHaveTextContent('◎');
    // A filter with nothing behind it can still be pressed and explains itself, so the table is
    // not just left blank.
    fireEvent.click(screen.getByRole('button', { name: 'Draw (0)' }));
    expect(screen.getByText('No picks for this filter.')).toBeInTheDocument();
  });

  it('reads the picks as the card opens, says so meanwhile, and offers Retry when they cannot be read', async () => {
    // Each read adds its resolve and reject here, so index 0 settles the first read and index 1
    // the one made by Retry.
    const answers: Array<(picks: readonly MatchBet[]) => void> = [];
    const failures: Array<(failure: Error) => void> = [];
    const read = vi.fn(
      () =>
        new Promise<readonly MatchBet[]>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    renderCard(viewerMatch({ id: '8', status: 'settled' }), {
      expanded: true,
      picksReader: { last: () => undefined, read },
    });
    // The card is rendered already expanded, so it reads at once, and it asks by the match's id.
    expect(read).toHaveBeenCalledWith('8');
    expect(screen.getByRole('status')).toHaveTextContent('Loading predictions…');
    // No count stands beside the filter yet, because the number of picks is unknown until they
    // arrive.
    expect(screen.getByRole('button', { name: 'All' })).toBeInTheDocument();
    await act(async () => {
      failures[0]?.(new Error("Can't reach the pool right now."));
      // Gives the card's own handlers on the promise a turn to run before act ends.
      await Promise.resolve();
    });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent("Can't reach the pool right now.");
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await act(async () => {
      // This settles the second read, so it would do nothing if Retry had not asked again.
      answers[1]?.([matchPick('BEN', 2, 0, { points: 3 })]);
      await Promise.resolve();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Home Team (1)' })).toBeInTheDocument();
    expect(screen.getAllByRole('row')[1]).toHaveTextContent('3 pts');
  });

  it('draws a long list of picks as it nears the screen, and takes off those far above', async () => {
    // The stub must be in place before the card is drawn. Through it the test decides when an
    // element counts as near the screen.
    vi.stubGlobal('IntersectionObserver', FakeNearScreenObserver);
    const many = Array.from({ length: 200 }, (_, n) => matchPick(`M${n}`, n % 3, 1));
    // Replaced with the real resolve as soon as the card reads. Until then calling it does
    // nothing.
    let answer: (picks: readonly MatchBet[]) => void = () => undefined;
    const read = () => new Promise<readonly MatchBet[]>((resolve) => (answer = resolve));
    renderCard(viewerMatch({ id: '9', status: 'locked' }), {
      expanded: true,
      picksReader: { last: () => undefined, read },
    });
    // The first screenful is drawn as the picks arrive, not a frame later.
    await act(async () => {
      answer(many);
      await Promise.resolve();
    });
    const table = screen.getByRole('table');
    // The table reports its full size, 200 picks and the header, however few rows are drawn.
    expect(table).toHaveAttribute('aria-rowcount', '201');
    // One header and the first sixteen picks.
    expect(screen.getAllByRole('row')).toHaveLength(1 + 16);
    // The member scrolls on: the end of the drawn rows keeps coming near the screen.
    for (let step = 0; step < 20 && table.nextElementSibling !== null; step += 1) {
      // The element right after the table marks the end of the drawn rows. It is gone once the
      // last row is drawn, which ends the loop. The limit of 20 steps keeps a card that never gets
      // there from looping for ever.
      const end = table.nextElementSibling;
      await act(() => bringElementNearScreen(end, 800));
    }
    const rows = screen.getAllByRole('row');
    // Places count from 1 with the header as row 1, so the first pick is row 2 and the last is row
    // 201.
    const places = rows.map((row) => Number(row.getAttribute('aria-rowindex')));
    // The header and the top screenful stay, the last rows are drawn, and the page holds 80 at most.
    expect(places.slice(0, 17)).toEqual(Array.from({ length: 17 }, (_, index) => index + 1));
    // The bottom of the list has really been reached. Without this, a list that stopped growing
    // early would still pass the limit below.
    expect(places.at(-1)).toBe(201);
    expect(rows.length).toBeLessThanOrEqual(1 + 80);
    // The rows taken off are stood in for by one hidden row that states their number. With 81 rows
    // in the page it would say "120 more". Being hidden, it is not among the rows found by role.
    expect(table.querySelector('tr[aria-hidden="true"]')).toHaveTextContent(`${201 - rows.length} more`);
  });

  // Only a locked match with real text offers the summary. One made of spaces counts as none.
  it.each([
    ['locked', 'A **strong** start', true],
    ['locked', '   ', false],
    ['inPlay', 'A start', false],
    ['settled', 'A start', false],
  ] as const)('offers Match Info for a %s match with summary %j: %s', (status, summary, offered) => {
    renderCard(viewerMatch({ id: '6', status, aiMatchSummary: summary }), { expanded: true });
    const button = screen.queryByRole('button', { name: 'Match Info' });
    expect(button !== null).toBe(offered);
    // The cases that offer no button have nothing more to check.
    if (!button) return;
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    // The asterisks in the summary become an element, so the text is formatted and not shown raw.
    expect(screen.getByText('strong').tagName).toBe('STRONG');
    // The summary takes the place of the predictions table instead of joining it.
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('MatchCard odds and meta line', () => {
  // In the second case the negative share counts as 0, so the total is 101. 63 of 101 is 62.4 and
  // 38 of 101 is 37.6, which round to 62% and 38%.
  it.each([
    [{ homeTeamWin: 45, draw: 28, awayTeamWin: 27 }, ['45%', '28%', '27%']],
    [{ homeTeamWin: 63, draw: 38, awayTeamWin: -1 }, ['62%', '38%', '0%']],
  ])('labels shares %j as %j', (odds, labels) => {
    renderCard(viewerMatch({ id: '7', odds }));
    // The pattern keeps only texts that are a whole percentage, leaving the caption and other
    // words out.
    const shares = within(screen.getByRole('group', { name: /^According to/ })).getAllByText(/^\d+%$/);
    expect(shares.map((share) => share.textContent)).toEqual(labels);
  });

  // An open match credits the configured odds source, and a locked one the pool's users.
  it.each([
    ['open', `According to ${appConfig.oddsSourceName} :`],
    ['locked', 'According to K.O.L.I.T. users:'],
  ] as const)('captions the odds of a %s match', (status, caption) => {
    renderCard(viewerMatch({ id: '8', status, odds: { homeTeamWin: 50, draw: 25, awayTeamWin: 25 } }));
    expect(screen.getByRole('group', { name: caption })).toBeInTheDocument();
  });

  // With the negative share counted as nothing the total is 0, and there is no bar to divide.
  it('shows no odds bar for shares that add up to nothing', () => {
    renderCard(viewerMatch({ id: '9', odds: { homeTeamWin: 0, draw: -3, awayTeamWin: 0 } }));
    expect(screen.queryByRole('group', { name: /According/ })).toBeNull();
  });

  // Covers a missing stadium, stage and tournament. A missing stage drops its item, while a
  // missing stadium gets a placeholder. The optional last entry is the kickoff text, a dash for a
  // time that cannot be read.
  it.each([
    [
      { stadium: 'Azteca', stage: 'Group A' },
      'World Cup 2026',
      ['Azteca', 'Group A', 'World Cup 2026Picks open'],
    ],
    [{}, undefined, ['Venue TBA', 'Picks open']],
    [
      { localDateTime: 'soon', status: 'settled' as const },
      'World Cup 2026',
      ['Venue TBA', 'World Cup 2026Final'],
      '—',
    ],
    [
      { stage: 'Final', status: 'settled' as const },
      'World Cup 2026',
      ['Venue TBA', 'Final', 'World Cup 2026Final'],
    ],
  ])(
    'writes the meta line for %j, one item each (the status word with the tournament), the separators left to the style sheet',
    (extra, tournament, items, time?) => {
      const { container } = renderCard(viewerMatch({ id: '10', ...extra }), { tournament });
      const meta = [...container.querySelectorAll('p')].find(
        (p) => p.textContent.includes('Venue TBA') || p.textContent.includes('Azteca'),
      );
      // The kickoff is split off from the other items and compared only where a case names it.
      // Words such as "World Cup 2026Picks open" run together because textContent joins elements
      // without a space.
      const [kickoff, ...rest] = [...(meta?.children ?? [])].map((item) => item.textContent);
      expect(rest).toEqual(items);
      if (time !== undefined) expect(kickoff).toBe(time);
    },
  );

  it('shows the match minute beside Live, moving with the clock', async () => {
    // Only the interval and the date are faked, and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      // This is 70 minutes and 10 seconds after kickoff, yet the pill reads 54', so the minute
      // shown is not the plain time elapsed.
      vi.setSystemTime(new Date('2026-06-11T20:10:10Z'));
      const { card } = renderCard(
        viewerMatch({ id: '11', status: 'inPlay', localDateTime: '2026-06-11T19:00:00Z' }),
      );
      // A function, so that the text is read anew after the clock has moved.
      const pill = () => card.querySelector('span')?.textContent;
      expect(pill()).toBe("Live · 54'");
      await act(() => {
        // Moves the faked date and fires the interval together. The card gets no new props, so it
        // has to redraw by itself.
        vi.advanceTimersByTime(60_000);
      });
      expect(pill()).toBe("Live · 55'");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MatchCard for a fixture whose teams are not known', () => {
  // Odds are supplied on purpose, so the missing bar must come from the undecided teams and not
  // from a lack of numbers.
  it('says so, with neither odds bar nor a way to pick', () => {
    const { card } = renderCard(
      viewerMatch({
        id: '12',
        homeTeam: 'W101',
        awayTeam: 'W102',
        teamsToBeDecided: true,
        canEditBet: false,
        odds: { homeTeamWin: 35, draw: 30, awayTeamWin: 35 },
      }),
    );
    expect(card).toHaveTextContent('Teams to be decided');
    expect(screen.queryByRole('button', { name: 'Add pick' })).toBeNull();
    expect(screen.queryByRole('group', { name: /According/ })).toBeNull();
    // Saying that no pick was made would suggest the member could still make one.
    expect(card.textContent).not.toContain('No pick yet');
  });
});

describe('MatchCard knockout results', () => {
  // A settled 2–2 by default. The tests differ in the finish they add, and extra comes last so it
  // can change the score too.
  const knockout = (extra: Partial<ViewerMatch>) =>
    viewerMatch({
      id: '11',
      status: 'settled',
      homeTeam: 'Bosnia and Herzegovina',
      awayTeam: 'Spain',
      homeTeamScore: 2,
      awayTeamScore: 2,
      ...extra,
    });

  it('says a shoot-out decided it and marks the side that went through', () => {
    const { card } = renderCard(knockout({ finish: { penalties: { home: 4, away: 3 }, through: 'home' } }));
    // The shoot-out has a line of its own, and its goals are not added to the score.
    expect(screen.getByRole('group', { name: 'Final score' })).toHaveTextContent('2–2');
    expect(card).toHaveTextContent('a.e.t.');
    expect(card).toHaveTextContent('4 – 3 on penalties');
    // The mark is looked for beside each team's name, so showing it on the wrong side would fail.
    expect(screen.getByTitle('Bosnia and Herzegovina').parentElement).toHaveTextContent('went through');
    expect(screen.getByTitle('Spain').parentElement).not.toHaveTextContent('went through');
  });

  // The finish names who went through but holds no penalties, which is what separates extra time
  // from a shoot-out.
  it('says extra time decided it, with no shoot-out line', () => {
    const { card } = renderCard(
      knockout({ homeTeamScore: 2, awayTeamScore: 3, finish: { through: 'away' } }),
    );
    expect(card).toHaveTextContent('a.e.t.');
    expect(card).not.toHaveTextContent('penalties');
    expect(screen.getByTitle('Spain').parentElement).toHaveTextContent('went through');
  });

  it('adds nothing to a match decided in ninety minutes', () => {
    // No finish is given, so even a level 2–2 says nothing of extra time: the words follow the
    // finish, not the score.
    const { card } = renderCard(knockout({}));
    expect(card).not.toHaveTextContent('a.e.t.');
    expect(card).not.toHaveTextContent('went through');
  });
});
