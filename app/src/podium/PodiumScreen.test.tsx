/*
 * Renders `PodiumScreen` against a fake pool and checks it through each championship status: the
 * form while picks are open, everyone's picks once locked, results and points once settled, and
 * the failures on the way. The pool answers from the shared `state`, which `beforeEach` rebuilds
 * and a test adjusts before it calls `showScreen`. Answers are worked out per request, so changing
 * `state` later alters what a retry gets. A successful PATCH writes into `state.own`, so the next
 * read returns the saved podium.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteReached, noteUnreachable } from '../base/connectivity.ts';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { championshipRecord, podiumRow, rankingRow, teamRow } from '../testing/poolRows.ts';
import { forgetTeamsForTests } from '../shared/teams/teamsCatalog.ts';
import { PodiumScreen } from './PodiumScreen.tsx';

// Fixes the signed-in member as ANA, so the screen renders without a surrounding provider.
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ currentUserId: 'ANA' }) }));
// With no merged users to look up, the names the tests expect are the `userName` values of the
// rows.
vi.mock('../shared/users/ProfileOverridesProvider.tsx', () => ({
  useMergedUsers: () => ({ usersById: new Map() }),
}));

/**
 * Deliberately not in alphabetical order, so the test of the select options can tell that the
 * screen sorts them by name.
 */
const TEAMS = [
  teamRow({ shortName: 'FRA', name: 'France' }),
  teamRow({ shortName: 'BRA', name: 'Brazil' }),
  teamRow({ shortName: 'ARG', name: 'Argentina' }),
  teamRow({ shortName: 'ESP', name: 'Spain' }),
];

interface PoolState {
  championship: unknown;
  own: unknown[];
  view: unknown[];
  /**
   * Rows for a normal answer, or a ready `Response` when a test wants the request to fail.
   */
  teams: Response | unknown[];
  /**
   * When set, this answers the PATCH and `state.own` stays as it was, which is how a refused save
   * is played.
   */
  save?: Response;
  /** A championship status our service never sends, for the screen's reading of unknown ones. */
  beyondContract?: boolean;
  rankings?: unknown[];
}

let state: PoolState;

/**
 * `beyondContract` is read once, here, so a test must set it before the pool starts; the other
 * fields of `state` are read anew for each request.
 */
function startPool() {
  return fakePool(answer, { beyondContract: state.beyondContract ?? false });
}

/**
 * The method is checked before the path, so a PATCH to any address counts as saving the podium.
 */
function answer(call: PoolCall): Response {
  if (call.method === 'PATCH') {
    if (state.save) return state.save;
    const body = call.body as Record<string, string>;
    // The sent body is spread last, so its picks win over the defaults of `podiumRow`.
    state.own = [podiumRow({ userToken: 'tok', userId: 'ANA', userName: 'Ana', ...body })];
    return json({ affectedRows: 1 });
  }
  if (call.path === '/api/championship') return json(state.championship);
  if (call.path === '/api/podium-bets') return json(state.own);
  if (call.path === '/api/podium-bets-view') return json(state.view);
  if (call.path === '/api/teams') return state.teams instanceof Response ? state.teams : json(state.teams);
  if (call.path === '/strategy/vranking') return json(state.rankings ?? []);
  if (call.path === '/api/players') {
    return json([{ name: 'Kylian Mbappé', teamCode: 'FRA', team: 'France' }]);
  }
  // Any other address gets an empty list, so a request the tests do not care about still succeeds.
  return json([]);
}

// The teams are forgotten first so that the test's own `state.teams`, failing or empty ones
// included, is what gets read. The token `tok` is the one the tests put on the member's own rows.
beforeEach(() => {
  forgetTeamsForTests();
  writeSessionPair('tok', 'ana@x.test');
  state = { championship: championshipRecord(), own: [], view: [], teams: TEAMS };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns once the loading text is gone, whether the reads succeeded or not, and hands back the
 * pool so a test can inspect its calls.
 */
async function showScreen() {
  const pool = startPool();
  render(<PodiumScreen />);
  await waitFor(() => expect(screen.queryByText('Loading championship…')).toBeNull());
  return pool;
}

const select = (label: string) => screen.getByLabelText(label);
/** Ana's own podium with every place and the top scorer picked. */
const fullPodium = () =>
  podiumRow({
    userToken: 'tok',
    userId: 'ANA',
    firstPlaceBet: 'FRA',
    secondPlaceBet: 'BRA',
    thirdPlaceBet: 'ARG',
    fourthPlaceBet: 'ESP',
    mvpBet: 'Kane',
  });
/**
 * Codes go to the places by position, and a missing one selects the empty option. The scorer is
 * set as given, spaces included, which the trimming checks rely on.
 */
function fillForm(codes: string[], topScorer: string) {
  ['1st place (team)', '2nd place (team)', '3rd place (team)', '4th place (team)'].forEach((label, i) =>
    fireEvent.change(select(label), { target: { value: codes[i] ?? '' } }),
  );
  fireEvent.input(screen.getByLabelText('Top scorer (player)'), { target: { value: topScorer } });
}

describe('PodiumScreen while the podium is open', () => {
  it('offline keeps the typed prediction and says why Submit waits; back online it reads again around it', async () => {
    const pool = await showScreen();
    fillForm(['FRA', 'BRA', 'ARG', 'ESP'], 'Mbappé');
    await act(() => noteUnreachable());
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(submit).toBeDisabled();
    // The reason is looked up through `aria-describedby`, so the test also fails if the text is
    // shown but not tied to the button.
    expect(document.getElementById(submit.getAttribute('aria-describedby') ?? '')).toHaveTextContent(
      "You're offline: the prediction can be saved once the connection is back.",
    );

    const reads = () => pool.calls.filter((call) => call.path === '/api/championship').length;
    // Counted after going offline, so that only a read caused by the returning connection can
    // raise the number.
    const before = reads();
    await act(() => noteReached(Date.now()));
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    expect(submit).toBeEnabled();
    // The new read must not reset the form: the fields still hold what was typed before the
    // connection went.
    expect(select('4th place (team)')).toHaveValue('ESP');
    expect(screen.getByLabelText('Top scorer (player)')).toHaveValue('Mbappé');
  });

  it('offers the teams by name, checks the form in order, saves trimmed and shows the summary', async () => {
    const pool = await showScreen();
    const own = screen.getByRole('region', { name: 'Your podium pick' });
    expect(
      within(own).getByText('Four different teams (tournament order), then one top scorer.'),
    ).toBeVisible();
    const options = within(select('1st place (team)')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Select team',
      'Argentina',
      'Brazil',
      'France',
      'Spain',
    ]);
    expect(screen.queryByRole('region', { name: 'Podium predictions' })).toBeNull();

    // This entry breaks two rules at once, a blank scorer and France twice, and the message about
    // missing picks must win.
    fillForm(['FRA', 'BRA', 'FRA', 'ESP'], '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Pick four teams and a top scorer.');
    // Now the scorer is filled and only the repeated team is left, so the second message shows.
    fillForm(['FRA', 'BRA', 'FRA', 'ESP'], ' Kylian Mbappé ');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Each team must be different.');
    // Both refusals happened in the form itself; nothing had been sent.
    expect(pool.calls.some((call) => call.method === 'PATCH')).toBe(false);

    fillForm(['FRA', 'BRA', 'ARG', 'ESP'], ' Kylian Mbappé ');
    // `userEvent` moves focus to the button as a real click does, which `fireEvent` would not; the
    // focus check below depends on it.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const summary = await screen.findByLabelText('Saved');
    // The Submit button went with the form: the keyboard lands on the button that reopens it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit prediction' })).toHaveFocus());
    // Labels and values run together because `textContent` puts nothing between elements.
    expect(summary).toHaveTextContent('1stFrance2ndBrazil3rdArgentina4thSpainTop scorerKylian Mbappé');
    // `toStrictEqual` rejects extra keys, so the body must be exactly these five picks, with the
    // scorer trimmed.
    expect(pool.calls.find((call) => call.method === 'PATCH')?.body).toStrictEqual({
      firstPlaceBet: 'FRA',
      secondPlaceBet: 'BRA',
      thirdPlaceBet: 'ARG',
      fourthPlaceBet: 'ESP',
      mvpBet: 'Kylian Mbappé',
    });
  });

  it('edits a saved podium stored in another letter case, and cancels back to the summary', async () => {
    // The row carries another `userId` but the session's token, and it still has to count as the
    // member's own.
    state.own = [
      podiumRow({
        userToken: 'tok',
        userId: 'OLD',
        firstPlaceBet: 'fra',
        secondPlaceBet: 'bra',
        thirdPlaceBet: 'XYZ',
        mvpBet: 'Kane',
      }),
    ];
    await showScreen();
    // The summary shows stored codes it cannot match exactly as they are, `fra` and `XYZ`, and a
    // dash for the place without a pick.
    expect(screen.getByLabelText('Saved')).toHaveTextContent('1stfra2ndbra3rdXYZ4th—Top scorerKane');
    fireEvent.click(screen.getByRole('button', { name: 'Edit prediction' }));
    // The form is more lenient than the summary: `fra` selects the option `FRA`, while `XYZ`,
    // which no team has, falls back to the empty option.
    expect(select('1st place (team)')).toHaveValue('FRA');
    expect(select('2nd place (team)')).toHaveValue('BRA');
    expect(select('3rd place (team)')).toHaveValue('');
    expect(screen.getByLabelText('Top scorer (player)')).toHaveValue('Kane');
    // Two places are empty here, yet the button is enabled: completeness is checked on submit, not
    // by disabling it.
    expect(screen.getByRole('button', { name: 'Update prediction' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Edit prediction' })).toBeVisible();
  });

  it('keeps the keyboard in place: into the form on Edit, back to Edit on Escape and after a save', async () => {
    state.own = [fullPodium()];
    await showScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Edit prediction' }));
    expect(select('1st place (team)')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Edit prediction' })).toHaveFocus();

    // Enter works here only because Escape put the focus back on the Edit button.
    await userEvent.keyboard('{Enter}');
    expect(select('1st place (team)')).toHaveFocus();
    screen.getByRole('button', { name: 'Update prediction' }).focus();
    await userEvent.keyboard('{Enter}');
    await screen.findByLabelText('Saved');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit prediction' })).toHaveFocus());
  });

  it('shows a refused save at the top and in the form, keeping the entries', async () => {
    state.own = [fullPodium()];
    state.save = json({ error: 'The podium is locked during the group stage.' }, 409);
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Edit prediction' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update prediction' }));
    // One alert stands at the top of the screen and one in the form; both must carry the service's
    // own words.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    for (const alert of screen.getAllByRole('alert')) {
      expect(alert).toHaveTextContent('The podium is locked during the group stage.');
    }
    expect(select('4th place (team)')).toHaveValue('ESP');
    expect(screen.getByRole('button', { name: 'Update prediction' })).toBeEnabled();
  });

  it('keeps the form away when the teams fail, and retries everything', async () => {
    state.teams = new Response('Teams are down', { status: 503 });
    const pool = await showScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Teams are down');
    expect(screen.getByText('Team list could not be loaded.')).toBeVisible();
    expect(screen.queryByLabelText('1st place (team)')).toBeNull();
    // Swapped before the click, since the retry reads `state.teams` at the moment of its request.
    state.teams = TEAMS;
    // Two Retry buttons are on screen, and this takes the second in document order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retry' })[1] as HTMLElement);
    expect(await screen.findByLabelText('1st place (team)')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // Two championship reads, the first load and the retry, show that this button reloads more
    // than the teams.
    expect(pool.calls.filter((call) => call.path === '/api/championship')).toHaveLength(2);
  });

  it('says so when the catalog has no teams', async () => {
    state.teams = [];
    await showScreen();
    expect(screen.getByText('No teams returned from the API.')).toBeVisible();
    expect(screen.getByText('No teams are available to select yet.')).toBeVisible();
  });
});

describe('PodiumScreen once the podium is locked', () => {
  // Zed is listed before Ana to show that the table sorts by name. The lower-case code, the padded
  // scorer and the missing places each test how a cell is written.
  const view = [
    podiumRow({
      userId: 'ZED',
      userName: 'Zed',
      firstPlaceBet: 'ARG',
      mvpBet: ' Messi ',
      hasChangedBetweenPhases: 1,
    }),
    podiumRow({
      userId: 'ANA',
      userName: 'Ana',
      firstPlaceBet: 'fra',
      secondPlaceBet: 'BRA',
      thirdPlaceBet: 'ARG',
      fourthPlaceBet: 'ESP',
      mvpBet: 'Kane',
    }),
  ];

  it.each([
    ['groupStage', 'Group stage — picks are locked.'],
    ['knockOutStage', 'Knockout stage — picks are locked.'],
    ['Whatever', 'Picks are locked.'],
  ])('%s: everyone’s picks by name with the hint, no form', async (status, hint) => {
    state.championship = { ...championshipRecord(), status };
    // Only the made-up status lies outside the contract; the two real ones run with the check in
    // force.
    state.beyondContract = status === 'Whatever';
    state.view = view;
    await showScreen();
    const section = screen.getByRole('region', { name: 'Podium predictions' });
    expect(within(section).getByText(hint)).toBeVisible();
    const table = within(section).getByRole('table', { name: "Everyone's picks" });
    // The first row holds the column headers.
    const lines = within(table).getAllByRole('row').slice(1);
    // `fra` stays as stored because it matches no team code exactly, `BRA` becomes Brazil, and a
    // place without a pick reads "(empty)".
    expect(lines.map((line) => line.textContent)).toEqual([
      'AnafraBrazilArgentinaSpainKane',
      'ZedArgentina(empty)(empty)(empty)Messi',
    ]);
    // The second line is Zed's, the row with `hasChangedBetweenPhases` set to 1.
    expect(
      within(lines[1] as HTMLElement).getByRole('img', { name: 'Changed between phases' }),
    ).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Your podium pick' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Official results' })).toBeNull();
    // Nothing is left to pick "before the championship locks" it.
    expect(screen.queryByText(/Pick team order/)).toBeNull();
    expect(screen.getByText('Podium picks are locked: here is what everyone picked.')).toBeVisible();
  });

  it('adds the official results once settled', async () => {
    // Covers three cases at once: a known code shown by name, the unknown `QQQ` shown as it is,
    // and two places without a result shown as dashes.
    state.championship = {
      ...championshipRecord(),
      status: 'settled',
      firstPlacePodium: 'ESP',
      secondPlacePodium: 'QQQ',
      topScorerPlayer: 'Harry Kane',
    };
    await showScreen();
    // The selector narrows the match to the list itself, as a region is looked up by the same
    // label elsewhere.
    expect(screen.getByLabelText('Official results', { selector: 'dl' })).toHaveTextContent(
      '1stSpain2ndQQQ3rd—4th—Top scorerHarry Kane',
    );
    expect(screen.getByText('Final order — read-only.')).toBeVisible();
    expect(screen.getByText('No podium picks submitted yet.')).toBeVisible();
  });

  /** Two members' podiums, with the points the rankings give each for theirs. */
  function pickedAndScored() {
    state.view = [
      podiumRow({ userId: 'ANA', userName: 'Ana', firstPlaceBet: 'ESP', mvpBet: 'Kane' }),
      podiumRow({ userId: 'ZED', userName: 'Zed', firstPlaceBet: 'FRA', mvpBet: 'Messi' }),
    ];
    // Listed in the opposite order to the podiums, so points matched by position instead of
    // `userId` would give Ana 7 and Zed 12.
    state.rankings = [
      rankingRow({ userId: 'ZED', podiumBetPoints: 7 }),
      rankingRow({ userId: 'ANA', podiumBetPoints: 12 }),
    ];
  }

  it('shows what each podium pick earned once settled, and only then', async () => {
    pickedAndScored();
    state.championship = championshipRecord({ status: 'groupStage' });
    const pool = await showScreen();
    expect(screen.queryByRole('columnheader', { name: 'Points' })).toBeNull();
    // The rankings are not even requested before the championship is settled, although the pool
    // has them ready.
    expect(pool.calls.some((call) => call.path === '/strategy/vranking')).toBe(false);
  });

  it('puts each member’s podium points beside their line once settled', async () => {
    pickedAndScored();
    state.championship = championshipRecord({ status: 'settled', firstPlacePodium: 'ESP' });
    await showScreen();
    const table = screen.getByRole('table', { name: "Everyone's picks" });
    // Waits for the column, as the points come from a separate request that may finish after the
    // loading text has gone.
    await within(table).findByRole('columnheader', { name: 'Points' });
    const rows = within(table).getAllByRole('row').slice(1);
    // Each line starts with the name as its row header, so the first `td` is the points cell.
    expect(
      rows.map((row) => [
        within(row).getByRole('rowheader').textContent,
        row.querySelector('td')?.textContent,
      ]),
    ).toEqual([
      ['Ana', '12 pts'],
      ['Zed', '7 pts'],
    ]);
  });

  it('tells between the phases that a change now earns half', async () => {
    state.championship = championshipRecord({ status: 'inBetweenPhases' });
    await showScreen();
    expect(screen.getByText(/a change you save now earns half the podium points/)).toBeVisible();
  });
});

describe('PodiumScreen without a championship', () => {
  it('shows the failure with Retry, and the screen after a retry', async () => {
    // An empty list stands for a service that has no championship to give, which the screen must
    // report as a failure.
    state.championship = [];
    state.beyondContract = true;
    startPool();
    render(<PodiumScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Championship response is empty');
    expect(screen.queryByText(/Pick team order/)).toBeNull();
    // Must come before the click so that the retry finds a championship.
    state.championship = championshipRecord({ status: 'groupStage' });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked without waiting: the loading text has to replace the failure as soon as Retry is
    // pressed.
    expect(screen.getByText('Loading championship…')).toBeVisible();
    expect(await screen.findByText('Group stage — picks are locked.')).toBeVisible();
    // After the retry the focus belongs on the section around the heading, so keyboard users
    // continue from the screen that just appeared.
    expect(screen.getByRole('heading', { name: 'Podium', level: 1 }).closest('section')).toHaveFocus();
  });
});
