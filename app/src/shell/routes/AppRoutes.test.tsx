/*
 * Mounts the app's tree in a memory router at a chosen path and checks what the member sees there.
 * Most tests begin with a stored session and a fake service that accepts it, then look for the
 * screen, the highlighted link or the header. Others cover the signed-out state, the return from
 * offline, the key of the session scope and the moments while a sign-in is still being proven.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTree } from '../App.tsx';
import { noteDeviceOnline, noteServedFromStore } from '../../base/connectivity.ts';
import { writeSessionPair } from '../../base/session/sessionStore.ts';
import { fakePool, json } from '../../testing/fakeService.ts';
import { championshipRecord, ownUserRow, userListRow } from '../../testing/poolRows.ts';
import { sessionScopeKey } from './SessionScope.tsx';

afterEach(() => vi.unstubAllGlobals());

/**
 * Sits beside the app in the same router, so it sees each navigation the app makes. It prints the
 * kind and the path, for example "REPLACE /" after a redirect to Home.
 */
function WhereAmI() {
  const location = useLocation();
  const navigationType = useNavigationType();
  return <output data-testid="where">{`${navigationType} ${location.pathname}`}</output>;
}

/**
 * The app's tree has no router of its own, which lets a test choose the starting path. The history
 * begins with that single entry.
 */
function mountAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppTree />
      <WhereAmI />
    </MemoryRouter>,
  );
}

/**
 * Has to be called before mounting: the app looks for the stored pair as it starts. The PATCH that
 * proves the session succeeds, and reads without a row of their own get an empty list.
 */
function signedInPool() {
  writeSessionPair('tok', 'ana@x.test');
  return fakePool((call) => {
    if (call.method === 'PATCH') return json({ affectedRows: 1 });
    if (call.path === '/api/users') {
      return json([
        ownUserRow({ userId: 'ANA', name: 'Ana Lima', hasPhoto: true, userToken: call.userToken ?? '' }),
      ]);
    }
    if (call.path === '/api/user-list')
      return json([userListRow({ userId: 'ANA', name: 'Ana Lima', hasPhoto: true })]);
    if (call.path === '/api/championship') return json(championshipRecord());
    return json([]);
  });
}

describe('the route table', () => {
  it('replaces an unknown path by Home, leaving nothing of it in the history', async () => {
    signedInPool();
    mountAt('/nowhere');
    expect(await screen.findByRole('heading', { name: 'Squad', level: 1 })).toBeInTheDocument();
    // A memory router reports POP for its first entry, so REPLACE shows that the app itself moved
    // here and put Home in place of the unknown path.
    expect(screen.getByTestId('where')).toHaveTextContent('REPLACE /');
  });

  it('shows the Podium screen at /podium', async () => {
    signedInPool();
    mountAt('/podium');
    expect(await screen.findByRole('heading', { name: 'Podium', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('No teams are available to select yet.')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Primary' })).toBeInTheDocument();
  });

  it('shows the Stats screen at /rankings, opening on its view switch', async () => {
    signedInPool();
    mountAt('/rankings');
    const views = await screen.findByRole('group', { name: 'Stats view' });
    // The three labels run together because text content joins the buttons without a separator.
    expect(views).toHaveTextContent('LeaderboardPoolsStandings');
    expect(screen.getByRole('link', { name: 'Stats' })).toHaveAttribute('aria-current', 'page');
  });

  it('highlights the item of the current path, and none on Profile', async () => {
    signedInPool();
    // The query is there on purpose: only the path, /rules, decides which item is lit.
    mountAt('/rules?x=1');
    await waitFor(() =>
      expect(screen.getByRole('link', { name: 'Rules' })).toHaveAttribute('aria-current', 'page'),
    );
    // "/" is a prefix of every path, so this would fail if Home were matched by prefix like the
    // others.
    expect(screen.getByRole('link', { name: 'Home' })).not.toHaveAttribute('aria-current');
  });

  it('shows the header with the brand and the member avatar once the directory has the member', async () => {
    signedInPool();
    mountAt('/profile');
    expect(await screen.findByRole('button', { name: 'K.O.L.I.T. — Home' })).toBeInTheDocument();
    // The picture needs the directory's answer, which comes after the header is drawn. Until then
    // the source is undefined, the match fails and waitFor tries again.
    await waitFor(() =>
      expect(
        screen
          .getByRole('button', { name: 'Profile and settings' })
          .querySelector('img')
          ?.getAttribute('src'),
      ).toMatch(/\/user-submitted-uploads\/ANA\.webp$/),
    );
    const profile = screen.getByRole('button', { name: 'Profile and settings' });
    expect(document.getElementById('app-header')).toContainElement(profile);
  });

  it('back from offline, reads afresh under the screen, which keeps what the member typed', async () => {
    const { calls } = signedInPool();
    mountAt('/profile');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    await userEvent.type(screen.getByLabelText('Edit text'), 'Half a thought');
    // A function, because the list of calls keeps growing: it counts anew each time, while the
    // constant below keeps the number from before the reconnection.
    const directoryReads = () => calls.filter((call) => call.path === '/api/user-list').length;
    const before = directoryReads();

    // Stages the return from offline: an answer from the store dated 60,000 ms, one minute, ago,
    // and then the device coming online. Running both inside act lets the resulting updates settle
    // before the checks.
    await act(() => {
      noteServedFromStore(Date.now() - 60_000);
      noteDeviceOnline();
    });
    await waitFor(() => expect(directoryReads()).toBeGreaterThan(before));
    // The phrase was never saved, so a refresh that rebuilt the screen and dropped its unsaved
    // text would fail here.
    expect(screen.getByLabelText('Edit text')).toHaveValue('Half a thought');
  });

  it('shows Login for every path while signed out', async () => {
    fakePool(() => json([]));
    mountAt('/matches');
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Primary' })).toBeNull();
  });
});

describe('sessionScopeKey', () => {
  // While signed out the id is ignored, so even "ANA" gives "guest". Signed in, an empty id gives
  // "session" and a known one is the key itself. The %j in the title prints quotes, which keeps
  // the empty id visible.
  it.each([
    [false, 'ANA', 'guest'],
    [true, '', 'session'],
    [true, 'ANA', 'ANA'],
  ])('loggedIn %s with id %j → %s', (loggedIn, id, key) => {
    expect(sessionScopeKey(loggedIn, id)).toBe(key);
  });
});

describe('the start of the app', () => {
  it('shows the emblem while the sign-in is proven, then a Retry when the pool cannot be reached', async () => {
    writeSessionPair('tok', 'ana@x.test');
    // This promise never settles, which holds the app in the state where the sign-in is still
    // being proven.
    let answer: () => Promise<Response> = () => new Promise(() => undefined);
    fakePool((call) => {
      // Reads the variable at each call, so giving answer a new function below changes the
      // service's behaviour without setting up another fake.
      if (call.method === 'PATCH') return answer();
      if (call.path === '/api/users') {
        return json([
          ownUserRow({ userId: 'ANA', name: 'Ana Lima', hasPhoto: true, userToken: call.userToken ?? '' }),
        ]);
      }
      return json([]);
    });
    const { container } = render(
      <MemoryRouter initialEntries={['/']}>
        <AppTree />
      </MemoryRouter>,
    );
    // The emblem is decorative and has an empty alt text, so it is found by that attribute and not
    // by role.
    expect(container.querySelector('img[alt=""]')).not.toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Signing you in…');
    // A member with a stored session should not be shown the Login form while the proof is
    // pending.
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();

    // Unmounts the waiting app so the next render starts from the beginning; the stored session
    // pair is still needed for it to try the proof again.
    cleanup();
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    render(
      <MemoryRouter initialEntries={['/']}>
        <AppTree />
      </MemoryRouter>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Can't reach the pool right now. Check your connection and try again.");
    // Changed before the click, so the proof that Retry sends is the first one to succeed.
    answer = async () => json({ affectedRows: 1 });
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Squad', level: 1 })).toBeInTheDocument();
  });
});
