/*
 * Drives the whole stats screen against a fake pool service and checks what the member sees, where
 * links lead and which requests go out. The mount helper renders the screen in a memory router,
 * next to a probe that prints the current location as text. Answers come from one shared table
 * keyed by path, unless a test passes its own handler. The session and the merged users are module
 * mocks, and the signed-in id is a shared variable that must be set before mounting.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json, type FakePoolOptions, type PoolCall } from '../testing/fakeService.ts';
import {
  groupStandingRow,
  matchPickRow,
  poolMatchRow,
  rankingRow,
  userListRow,
} from '../testing/poolRows.ts';
import { forgetTeamsForTests } from '../shared/teams/teamsCatalog.ts';
import { buildUserDirectory } from '../shared/users/userDirectory.ts';
import { normalizeUserRecord } from '../shared/users/userRecords.ts';
import { StatsScreen } from './StatsScreen.tsx';
import { FakeNearScreenObserver } from '../testing/nearScreenObservers.ts';

/**
 * The mocked hook reads this variable when it is called, not when the mock is set up, so a test
 * can assign another id and then mount.
 */
let currentUserId = 'ANA';
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ currentUserId }) }));
// Only Ana is in this directory; Ben and Cai are named in the user list of the answers below.
vi.mock('../shared/users/ProfileOverridesProvider.tsx', () => ({
  useMergedUsers: () => ({
    usersById: buildUserDirectory([normalizeUserRecord({ id: 'ANA', name: 'Ana' })]),
  }),
}));

/**
 * Builds a settled 1–0 pick. The id becomes the last digit of the day, so match 2 is played on
 * 2026-06-12, and only ids from 0 to 9 give a valid date.
 */
const settled = (matchId: number, userId: string, points: number, poolMode: 0 | 1 = 0) =>
  matchPickRow({
    matchId,
    matchStatus: 'settled',
    userId,
    homeTeamName: `Home ${matchId}`,
    awayTeamName: `Away ${matchId}`,
    betHomeTeamScore: 1,
    betAwayTeamScore: 0,
    matchBetPoints: points,
    poolMode,
    matchDateTimeUTC: `2026-06-1${matchId}T19:00:00.000Z`,
    hasSubmittedBet: 1,
  });

/**
 * The numbers are chosen so that pool points decide the order: Ben leads with 20 + 10 = 30 against
 * Ana's 25 + 3 = 28, but trails 20 to 25 without them. Match 3 is in play, so Cai's pick is not a
 * settled one. Changing a value here moves the expected labels, sums and counts of several tests.
 */
const POOL: Record<string, unknown> = {
  '/api/user-list': [
    userListRow({ userId: 'ANA', name: 'Ana', hasPhoto: true }),
    userListRow({ userId: 'BEN', name: 'Ben', hasPhoto: true }),
    userListRow({ userId: 'CAI', name: 'Cai', hasPhoto: true }),
  ],
  '/strategy/vranking': [
    rankingRow({ userId: 'BEN', totalPoints: 30, matchBetPoints: 20, poolPoints: 10, settledPoolPicks: 1 }),
    rankingRow({ userId: 'ANA', totalPoints: 28, matchBetPoints: 25, poolPoints: 3, settledPoolPicks: 1 }),
    rankingRow({ userId: 'CAI', totalPoints: 10, matchBetPoints: 10 }),
  ],
  '/api/badges': [{ userId: 'BEN', badges: ['bullseye', 'mystery'] }],
  '/api/match-bets': [
    settled(1, 'ANA', 3, 1),
    settled(2, 'ANA', 4),
    settled(1, 'BEN', 2, 1),
    { ...settled(3, 'CAI', 0, 1), matchStatus: 'inPlay' },
  ],
  '/api/pool-matches': [
    poolMatchRow({
      matchId: 1,
      homeTeamName: 'Home 1',
      awayTeamName: 'Away 1',
      matchDateTimeUTC: '2026-06-11T19:00:00.000Z',
      poolPicks: 2,
    }),
    poolMatchRow({
      matchId: 3,
      matchStatus: 'inPlay',
      homeTeamName: 'Home 3',
      awayTeamName: 'Away 3',
      matchDateTimeUTC: '2026-06-13T19:00:00.000Z',
      poolPicks: 1,
    }),
  ],
  '/api/group-standings': [
    groupStandingRow({ groupName: 'Group A', team: 'MEX', teamName: 'Mexico', position: 1, points: 3 }),
  ],
};

/**
 * Prints path and query together, so that a test can check a navigation without drawing the
 * matches screen.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * A path that the table does not hold is answered with an empty list rather than a failure. The
 * fake pool is returned so that a test can look at the recorded calls.
 */
function mountStats(
  handler: (call: PoolCall) => Response | Promise<Response> = (call) => json(POOL[call.path] ?? []),
  options: FakePoolOptions = {},
) {
  const pool = fakePool(handler, options);
  render(
    <MemoryRouter initialEntries={['/rankings']}>
      <StatsScreen />
      <Where />
    </MemoryRouter>,
  );
  return pool;
}

/**
 * Keeps only the buttons that carry an expanded state, so any other button inside the list does
 * not count as a member row.
 */
const memberRows = () =>
  within(screen.getByRole('list', { name: 'Leaderboard' }))
    .getAllByRole('button')
    .filter((button) => button.hasAttribute('aria-expanded'));
/**
 * The labels come in document order, so comparing the whole array checks the order of the rows as
 * well as their ranks and points.
 */
const labels = () => memberRows().map((row) => row.getAttribute('aria-label'));

beforeEach(() => {
  forgetTeamsForTests();
  // One test signs in as ZOE; without this the tests after it would run as a member who is not on
  // the board.
  currentUserId = 'ANA';
});
// Takes off global stubs such as the observer of the large-board test, which would otherwise stay
// in place for the next test.
afterEach(() => vi.unstubAllGlobals());

describe('StatsScreen', () => {
  it('switches views with pressed states, the switch shown while loading too', async () => {
    const user = userEvent.setup();
    mountStats();
    // The switch is awaited before the list, because it stands outside the part that loads.
    const views = await screen.findByRole('group', { name: 'Stats view' });
    const view = (name: string) => within(views).getByRole('button', { name });
    expect(view('Leaderboard')).toHaveAttribute('aria-pressed', 'true');
    await screen.findByRole('list', { name: 'Leaderboard' });

    await user.click(view('Pools'));
    expect(view('Pools')).toHaveAttribute('aria-pressed', 'true');
    expect(view('Leaderboard')).toHaveAttribute('aria-pressed', 'false');
    // Read without waiting: the pool matches are asked for as soon as the board's data is there,
    // so choosing the view should draw them at once.
    const pools = screen.getByRole('list', { name: 'Matches with pool picks' });
    expect(
      within(pools).getByRole('button', { name: /^Home 1 vs Away 1, 2 pool picks\. Show pool results\.$/ }),
    ).toBeInTheDocument();

    await user.click(view('Standings'));
    expect(screen.getByRole('table', { name: 'Group A' })).toHaveTextContent('Mexico');
  });

  it('re-orders without pool points and shows points against the member in relative mode', async () => {
    const user = userEvent.setup();
    mountStats();
    await screen.findByRole('list', { name: 'Leaderboard' });
    expect(labels()).toEqual([
      'Ben, rank 1, 30 points. Show match history.',
      'Ana, rank 2, 28 points. Show match history.',
      'Cai, rank 3, 10 points. Show match history.',
    ]);
    // The box starts checked, so this click takes pool points away: Ana's 25 now beats Ben's 20,
    // while Cai has 10 either way.
    await user.click(screen.getByRole('checkbox', { name: 'with pool points' }));
    expect(labels()).toEqual([
      'Ana, rank 1, 25 points. Show match history.',
      'Ben, rank 2, 20 points. Show match history.',
      'Cai, rank 3, 10 points. Show match history.',
    ]);
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Relative points' })).toBeEnabled());
    await user.click(screen.getByRole('radio', { name: 'Relative points' }));
    expect(screen.getByRole('radio', { name: 'Relative points' })).toBeChecked();
    // Pool points are still off, so Ana's 25 is taken from each row: 25 - 25 = 0, 20 - 25 = -5 and
    // 10 - 25 = -15. The ranks stay as they were.
    expect(labels()).toEqual([
      'Ana, rank 1, 0 points. Show match history.',
      'Ben, rank 2, -5 points. Show match history.',
      'Cai, rank 3, -15 points. Show match history.',
    ]);
  });

  it('disables relative points for a member who is not on the board', async () => {
    // Set before mounting, since the screen takes the id from the session while it renders. No
    // ranking row has this id.
    currentUserId = 'ZOE';
    mountStats();
    await screen.findByRole('list', { name: 'Leaderboard' });
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Absolute points' })).toBeChecked());
    expect(screen.getByRole('radio', { name: 'Relative points' })).toBeDisabled();
  });

  it('opens one member row at a time, and a line of the history leads to its match', async () => {
    const user = userEvent.setup();
    mountStats();
    await screen.findByRole('list', { name: 'Leaderboard' });
    const [ben, ana] = memberRows();
    // Array destructuring may yield undefined; the check narrows both for the compiler and fails
    // with a clear message if the board drew fewer rows.
    if (!ben || !ana) throw new Error('rows missing');
    expect(within(ben).getByText("Bull's Eye").closest('[title]')).toHaveAttribute('title', "Bull's Eye");
    // Ben's answer also lists "mystery", which is not among the known badge types, so nothing may
    // be drawn for it.
    expect(within(ben).queryByText('mystery')).toBeNull();
    // Ana's ranking row counts one settled pool pick, which gives one mark and a label in the
    // singular.
    expect(within(ana).getByRole('img', { name: '1 pool pick' })).toHaveTextContent('◎');

    await user.click(ana);
    expect(ana).toHaveAttribute('aria-expanded', 'true');
    expect(ana).toHaveAttribute('aria-label', 'Ana, rank 2, 28 points. Hide match history.');
    // Awaited, because the history is not there in the same moment as the click that opens the
    // row.
    const history = await screen.findByRole('table', { name: 'Settled picks of Ana' });
    expect(within(history).getAllByRole('img', { name: 'Pool pick' })).toHaveLength(1);
    // The text of a row is its cells run together without spaces: "Home 1 vs Away 1" followed by
    // "1 – 0" reads "Away 11 – 0". The mark after it belongs to the pool pick on match 1; match 2
    // has none.
    expect(
      within(history)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['MatchPredictionPoints', 'Home 1 vs Away 11 – 0◎3 pts+3 pool', 'Home 2 vs Away 21 – 04 pts']);
    // The chart's label gives running sums, not the points of each match: 3 after match 1, then 3
    // + 4 = 7.
    expect(
      screen.getByRole('img', { name: 'Match points added up over 2 settled matches: 3, 7. 7 in all.' }),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Match points only/)).toHaveTextContent(
      'Match points only: the extra points of pool picks and the podium points count apart, in the total.',
    );

    // The screen holds a single open member id, so opening Ben replaces Ana without a click on her
    // row.
    await user.click(ben);
    expect(ben).toHaveAttribute('aria-expanded', 'true');
    expect(ana).toHaveAttribute('aria-expanded', 'false');

    // Ana's row was closed by opening Ben's, so it has to be opened again before a line of her
    // history can be clicked.
    await user.click(ana);
    await user.click(screen.getByRole('button', { name: 'View settled match: Home 2 vs Away 2' }));
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(/^\/matches\?status=settled&matchId=2$/),
    );
  });

  it('opens one pool row at a time, and "View match" sends a live match under "locked"', async () => {
    const user = userEvent.setup();
    mountStats();
    await screen.findByRole('list', { name: 'Leaderboard' });
    await user.click(
      within(screen.getByRole('group', { name: 'Stats view' })).getByRole('button', { name: 'Pools' }),
    );
    // Both rows are looked up while closed. The label says "Show" until a row opens, so a later
    // search by this full name would miss an open one.
    const live = screen.getByRole('button', { name: 'Home 3 vs Away 3, 1 pool pick. Show pool results.' });
    const settledRow = screen.getByRole('button', { name: /^Home 1 vs Away 1, 2 pool picks\./ });
    await user.click(settledRow);
    expect(settledRow).toHaveAttribute('aria-expanded', 'true');
    const picks = await screen.findByRole('table', { name: 'Pool picks on Home 1 vs Away 1' });
    // The first row is the header; the two picks on match 1 follow with their match points, 3 for
    // Ana and 2 for Ben.
    expect(
      within(picks)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['PlayerPredictionPoints', 'Ana1 – 03 pts', 'Ben1 – 02 pts']);
    await user.click(live);
    expect(live).toHaveAttribute('aria-expanded', 'true');
    expect(settledRow).toHaveAttribute('aria-expanded', 'false');
    // The search is narrowed to this match's list item, so the button found is sure to belong to
    // the live match.
    const liveItem = live.closest('li');
    if (!liveItem) throw new Error('no pool row');
    await user.click(within(liveItem).getByRole('button', { name: 'View match' }));
    // The match is in play, yet the link carries "locked" as its status; the settled link in the
    // test above carries "settled".
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent(/^\/matches\?status=locked&matchId=3$/),
    );
  });

  it('asks for the pool matches with the board, and every pool pick only once Pools is chosen on a service without them', async () => {
    const user = userEvent.setup();
    // The 404 stands for a service without the pool match list, which sends the screen to its
    // second source, the picks themselves.
    const { calls } = mountStats((call) =>
      call.path === '/api/pool-matches' ? json({ error: 'Not found' }, 404) : json(POOL[call.path] ?? []),
    );
    await screen.findByRole('list', { name: 'Leaderboard' });
    await waitFor(() => expect(calls.some((call) => call.path === '/api/pool-matches')).toBe(true));
    // Checked after the list request went out but before the view is chosen: the large answer must
    // not be fetched for a member who only reads the board.
    expect(calls.some((call) => call.path === '/api/match-bets')).toBe(false);
    await user.click(
      within(screen.getByRole('group', { name: 'Stats view' })).getByRole('button', { name: 'Pools' }),
    );
    // Here the count is worked out from the picks: Ana's and Ben's on match 1 make 2.
    expect(
      await screen.findByRole('button', { name: /^Home 1 vs Away 1, 2 pool picks\. Show/ }),
    ).toBeInTheDocument();
    const asked = calls.filter((call) => call.path === '/api/match-bets');
    // Comparing the whole array proves two things: there was exactly one request for picks, and it
    // asked for pool picks only.
    expect(asked.map((call) => call.url.searchParams.get('poolMode'))).toEqual(['1']);
  });

  it('closes an open row when the view changes', async () => {
    const user = userEvent.setup();
    mountStats();
    await screen.findByRole('list', { name: 'Leaderboard' });
    await user.click(memberRows()[0] as HTMLElement);
    const views = screen.getByRole('group', { name: 'Stats view' });
    await user.click(within(views).getByRole('button', { name: 'Standings' }));
    await user.click(within(views).getByRole('button', { name: 'Leaderboard' }));
    // Going to the standings and back must leave all three rows closed, the first one included,
    // although it was open before.
    expect(memberRows().map((row) => row.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false']);
  });

  it('shows the failure with Retry, the skeleton while it loads again, then the board', async () => {
    let rankingAnswers = 0;
    // Does nothing until the second rankings request puts the real resolver here, so it must be
    // called after Retry has sent that request.
    let release: () => void = () => undefined;
    const user = userEvent.setup();
    mountStats(
      (call) => {
        if (call.path !== '/strategy/vranking') return json(POOL[call.path] ?? []);
        rankingAnswers += 1;
        // The first answer is an object instead of an array, which is what brings up the message
        // checked below. The second stays pending until the test releases it.
        if (rankingAnswers === 1) return json({ rows: [] });
        return new Promise((resolve) => (release = () => resolve(json(POOL[call.path]))));
      },
      { beyondContract: true },
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Rankings response is not an array');
    expect(screen.getByRole('group', { name: 'Stats view' })).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The second answer is still held back here, so the skeleton can be seen without racing the
    // load.
    expect(screen.getByRole('group', { name: 'Loading squad' })).toBeInTheDocument();
    release();
    expect(await screen.findByRole('list', { name: 'Leaderboard' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when a view has nothing to show', async () => {
    const user = userEvent.setup();
    // Only the user list has content; rankings, pool matches and standings are all empty arrays,
    // which count as loaded and not as failed.
    mountStats((call) => (call.path === '/api/user-list' ? json(POOL[call.path]) : json([])));
    expect(
      await screen.findByText('No standings data yet. Rankings load live from /strategy/vranking.'),
    ).toBeInTheDocument();
    const views = screen.getByRole('group', { name: 'Stats view' });
    await user.click(within(views).getByRole('button', { name: 'Pools' }));
    expect(screen.getByText('No pool picks on locked or settled matches yet.')).toBeInTheDocument();
    await user.click(within(views).getByRole('button', { name: 'Standings' }));
    expect(screen.getByText('No group standings yet.')).toBeInTheDocument();
  });

  it('draws a large board from its top and around the member, and "Jump to me" goes to the own row', async () => {
    // Has to be in place before mounting, so that the rows on the board are drawn against the fake
    // observer.
    vi.stubGlobal('IntersectionObserver', FakeNearScreenObserver);
    const user = userEvent.setup();
    const names = Array.from({ length: 400 }, (_, index) => `M${String(index).padStart(3, '0')}`);
    // Points fall by one from row to row, so rank is index + 1. Ana takes index 300, which makes
    // her rank 301 with 700 points.
    const board = names.map((userId, index) =>
      rankingRow({
        userId: index === 300 ? 'ANA' : userId,
        totalPoints: 1000 - index,
        matchBetPoints: 1000 - index,
      }),
    );
    mountStats((call) => json(call.path === '/strategy/vranking' ? board : (POOL[call.path] ?? [])));
    await screen.findByRole('list', { name: 'Leaderboard' });
    const ranks = memberRows().map((row) =>
      Number(/rank (\d+)/.exec(row.getAttribute('aria-label') ?? '')?.[1]),
    );
    // Twelve rows from the top, then thirteen around the member: 295 to 307, six on either side of
    // 301. The ranks between and after them are not drawn.
    expect(ranks).toEqual([
      ...Array.from({ length: 12 }, (_, i) => i + 1),
      ...Array.from({ length: 13 }, (_, i) => 295 + i),
    ]);
    const own = screen.getByRole('button', { name: /^Ana, rank 301,/ });
    // The position counts the whole board, not the 25 rows drawn, so a listener hears the true
    // place.
    expect(own.closest('li')).toHaveAttribute('aria-posinset', '301');
    expect(screen.getByText('Your rank')).toHaveTextContent('Your rank 301');

    // A mock takes the place of the browser's scrolling, so the test can read the options it was
    // called with.
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    await user.click(screen.getByRole('button', { name: 'Jump to me' }));
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));
    expect(own).toHaveFocus();
  });
});
