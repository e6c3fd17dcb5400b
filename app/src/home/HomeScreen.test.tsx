/*
 * Renders the home screen against a fake pool that answers by request path, and checks what the
 * member sees while loading, with data, with an empty squad and after a failure. The handlers
 * single out the user list and the viewer's matches; other paths get ranking rows. Each test first
 * awaits something that appears only once answers are in, after which the remaining lookups can be
 * immediate.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { rankingRow, userListRow } from '../testing/poolRows.ts';
import { HomeScreen } from './HomeScreen.tsx';

// Vitest hoists this above the imports, so the screen gets this `useAuth` and the signed-in member
// is ZED in all the tests.
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ currentUserId: 'ZED' }) }));

// Puts back globals replaced through `vi.stubGlobal`, so that no stub carries over into the next
// test.
afterEach(() => vi.unstubAllGlobals());

const rankings = [rankingRow({ userId: 'BEN', totalPoints: 17 })];

describe('HomeScreen', () => {
  it('shows the leader hero and the squad by name with last sign-ins', async () => {
    fakePool((call: PoolCall) =>
      call.path === '/api/user-list'
        ? json([
            userListRow({ userId: 'zed', name: 'Zed', lastLoggedIn: '2026-06-01 09:30:00' }),
            userListRow({ userId: 'BEN', name: 'Ben', epicPhrase: 'Called it.' }),
          ])
        : call.path === '/api/viewer-matches'
          ? json([])
          : json(rankings),
    );
    render(<HomeScreen />);
    // Must come before the first await: the loading state is there only until the answers arrive.
    expect(screen.getByRole('group', { name: 'Loading squad' })).toBeInTheDocument();
    const hero = await screen.findByRole('region', { name: 'Pool leader epic phrase' });
    expect(hero).toHaveTextContent('#1 · Epic phrase');
    expect(hero).toHaveTextContent('Called it.');
    expect(hero).toHaveTextContent('Pool leader · 17 pts');
    const cards = within(screen.getByRole('list', { name: 'Squad' })).getAllByRole('listitem');
    // The pool sent Zed first, so this also proves the sorting by name. `textContent` joins the
    // parts without spaces: initials BE, name Ben, id BEN. The id sent as `zed` is expected in
    // capitals, and the date is matched loosely, leaving its exact format open.
    expect(cards.map((card) => card.textContent)).toEqual([
      // Members without a photo show their initials.
      expect.stringMatching(/^BEBenBEN$/),
      expect.stringMatching(/^ZEZedZEDLast seen .*2026.* UTC$/),
    ]);
  });

  it('shows the hero and the empty text when the squad list is empty', async () => {
    fakePool((call: PoolCall) =>
      call.path === '/api/user-list' || call.path === '/api/viewer-matches' ? json([]) : json(rankings),
    );
    render(<HomeScreen />);
    expect(await screen.findByText('No users returned from the API.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Pool leader epic phrase' })).toHaveTextContent(
      'No epic phrase yet.',
    );
  });

  it('shows only the error with Retry when the squad fails, and Retry loads both again', async () => {
    // Counts squad reads only, so that the first fails with 503 and the one after Retry succeeds.
    let userListAnswers = 0;
    const { calls } = fakePool((call: PoolCall) => {
      if (call.path === '/api/viewer-matches') return json([]);
      if (call.path !== '/api/user-list') return json(rankings);
      userListAnswers += 1;
      return userListAnswers === 1
        ? new Response('', { status: 503 })
        : json([userListRow({ userId: 'BEN', name: 'Ben' })]);
    });
    const user = userEvent.setup();
    render(<HomeScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed (503)');
    // The rankings did answer, so the hero is absent because of the squad's failure alone.
    expect(screen.queryByRole('region', { name: 'Pool leader epic phrase' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Squad' })).toHaveTextContent('Ben');
    // One read from the first load and one from Retry, which asks for the rankings again even
    // though they had not failed.
    expect(calls.filter((call) => call.path === '/strategy/vranking')).toHaveLength(2);
  });

  it('says first what is next: the picks still to make, leading to Matches on Unfilled, and the member’s place', async () => {
    // Taken from the real clock, so a run at 22:00 closes at 01:00 the next day; the link's name
    // therefore accepts both today and tomorrow.
    const soon = new Date(Date.now() + 3 * 60 * 60 * 1000).toISOString();
    // One score fills both sides, and null stands for a pick not yet made: of the three matches
    // below, 1 and 3 are unpicked, which gives the 2 in the link.
    const match = (matchId: number, homeScore: number | null) => ({
      matchId,
      status: 'open',
      bettingClosesAt: soon,
      myBet: { userId: 'ZED', userName: 'Zed', homeScore, awayScore: homeScore, canEdit: true },
    });
    const { calls } = fakePool(
      (call: PoolCall) =>
        call.path === '/api/user-list'
          ? json([userListRow({ userId: 'ZED', name: 'Zed' })])
          : call.path === '/api/viewer-matches'
            ? json([match(1, null), match(2, 1), match(3, null)])
            : json([
                rankingRow({ userId: 'BEN', totalPoints: 17 }),
                rankingRow({ userId: 'ZED', totalPoints: 9 }),
              ]),
      { beyondContract: true },
    );
    render(
      <MemoryRouter>
        <HomeScreen />
      </MemoryRouter>,
    );
    const next = await screen.findByRole('region', { name: 'What’s next' });
    const link = within(next).getByRole('link', {
      name: /^2 matches to pick — the next closes (today|tomorrow) at /,
    });
    expect(link).toHaveAttribute('href', '/matches?status=unfilled');
    // ZED's 9 points rank behind BEN's 17, hence second of the two ranked members.
    expect(next).toHaveTextContent('You are 2nd of 2 with 9 pts.');
    // Ahead of the squad, and the read the Matches screen makes, so the two share one answer.
    expect(next.compareDocumentPosition(screen.getByRole('list', { name: 'Squad' }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(calls.find((call) => call.path === '/api/viewer-matches')?.url.searchParams.get('picks')).toBe(
      'own',
    );
  });
});
