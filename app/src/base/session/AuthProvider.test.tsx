/*
 * Drives AuthProvider through a small probe component that prints its state as one line of text,
 * while handlers stand in for the service and answer by token, method and path. A sign-in there
 * takes two steps: a PATCH that must write one row, then a read of the users that gives the member
 * id. The tests compare the printed text, the stored pairs and the calls made. Tests that call
 * login first wait for the start-up restore to end, so that the two do not overlap.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { deriveUserToken } from '../../../../common/deriveUserToken.ts';
import { fakePool, json, type PoolCall } from '../../testing/fakeService.ts';
import { ownUserRow, publicUserRow } from '../../testing/poolRows.ts';
import { UNREACHABLE_MESSAGE } from '../api.ts';
import { flushStoredAnswers, forgetStoredAnswers } from '../storedAnswers.ts';
import { AuthProvider, useAuth, type AuthState } from './AuthProvider.tsx';
import {
  readAutoLoginPreference,
  readRememberedPair,
  readSessionPair,
  writeAutoLoginPreference,
  writeRememberedPair,
  writeSessionPair,
} from './sessionStore.ts';

afterEach(() => vi.unstubAllGlobals());

/** A service that knows the given tokens: each proves with one written row and owns the first users row. */
function poolKnowing(members: Record<string, string>) {
  return fakePool(answersKnowing(members));
}

/**
 * Kept apart from poolKnowing so that a test can wrap the handler, as the retry test does to
 * switch the service between down and up.
 */
function answersKnowing(members: Record<string, string>) {
  return (call: PoolCall) => {
    const memberId = call.userToken ? members[call.userToken] : undefined;
    if (call.path === '/api/users' && call.method === 'PATCH') {
      // An unknown token is refused through the row count, not through an error status: zero
      // affected rows means the sign-in is not proved.
      return memberId ? json({ affectedRows: 1 }) : json({ affectedRows: 0 });
    }
    if (call.path === '/api/users') {
      return memberId
        ? json([
            ownUserRow({ userId: memberId, userToken: call.userToken ?? '' }),
            publicUserRow({ userId: 'OTHER' }),
          ])
        : json({ error: 'Unknown token.' }, 401);
    }
    return json({ error: 'Not found' }, 404);
  };
}

/**
 * Mounts the provider with a probe and returns ways to look at it. `auth()` gives the state of the
 * latest drawing, so call it again after a change instead of holding on to an earlier result.
 */
function mountAuth() {
  const latest: { state?: AuthState } = {};
  const seen: string[] = [];
  function Probe() {
    const state = useAuth();
    latest.state = state;
    const text = `${state.authReady ? 'ready' : 'starting'}|${state.loggedIn ? 'in' : 'out'}|${state.currentUserId}`;
    // Records a text only when it differs from the one before, so redraws that change nothing
    // visible do not count. A drawing that was signed in without an id yet would still show up, as
    // "ready|in|".
    if (seen[seen.length - 1] !== text) seen.push(text);
    return <p data-testid="auth">{text}</p>;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  const auth = () => {
    if (!latest.state) throw new Error('not rendered');
    return latest.state;
  };
  return { auth, shown: () => screen.getByTestId('auth').textContent, seen };
}

describe('restoring a sign-in at start', () => {
  it('proves the per-session token first and resolves the member id', async () => {
    writeSessionPair('session-tok', 'ana@x.test');
    writeRememberedPair('remembered-tok', 'ben@x.test');
    const { calls } = poolKnowing({ 'session-tok': 'ANA', 'remembered-tok': 'BEN' });
    const { shown, seen } = mountAuth();
    // The restore runs in an effect and waits for the service, so the first drawing is neither
    // ready nor signed in, and the id after the last bar is empty.
    expect(shown()).toBe('starting|out|');
    await waitFor(() => expect(shown()).toBe('ready|in|ANA'));
    // Signed in together with the id, so the member's scope is built once.
    expect(seen).toEqual(['starting|out|', 'ready|in|ANA']);
    const proof = calls.find((call) => call.method === 'PATCH');
    expect(proof?.userToken).toBe('session-tok');
    expect(proof?.body).toEqual({ lastLoggedIn: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it('falls back to the remembered pair and copies it into the session', async () => {
    writeRememberedPair('remembered-tok', 'ben@x.test');
    poolKnowing({ 'remembered-tok': 'BEN' });
    const { shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|in|BEN'));
    expect(readSessionPair()).toEqual({ token: 'remembered-tok', identifier: 'ben@x.test' });
  });

  // Only a missing session pair leads to the remembered one. A session pair that is refused ends
  // the restore, although the remembered token here would have been accepted.
  it('a rejected session token ends signed out, keeping the remembered pair for the next start', async () => {
    writeSessionPair('stale-tok', 'ana@x.test');
    writeRememberedPair('remembered-tok', 'ben@x.test');
    const { calls } = poolKnowing({ 'remembered-tok': 'BEN' });
    const { shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    // One PATCH proves that the remembered token was not tried after the refusal.
    expect(calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
    expect(readSessionPair()).toBeUndefined();
    expect(readRememberedPair()).toEqual({ token: 'remembered-tok', identifier: 'ben@x.test' });
  });

  // Both cases are failures to get a verdict on the token, not refusals, so neither may cost the
  // member a stored pair. They differ in the message shown: the general one without a connection,
  // the service's own text for the 503.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE_MESSAGE],
    [
      'a service failing on its side',
      () => json({ error: 'The pool is restarting.' }, 503),
      'The pool is restarting.',
    ],
  ])(
    'keeps both pairs when it meets %s, and signs in on Retry once the pool answers',
    async (_case, failing, message) => {
      writeSessionPair('session-tok', 'ana@x.test');
      writeRememberedPair('remembered-tok', 'ana@x.test');
      let down = true;
      const known = answersKnowing({ 'session-tok': 'ANA' });
      // `down` is read at each call, so flipping it later changes the answers without setting up
      // the service again.
      fakePool((call) => (down ? failing() : known(call)));
      const { auth, shown } = mountAuth();
      await waitFor(() => expect(auth().restoreFailure).toBe(message));
      // Still "starting": authReady stays false after a failed restore, which keeps this state
      // apart from being signed out.
      expect(shown()).toBe('starting|out|');
      expect(readSessionPair()).toEqual({ token: 'session-tok', identifier: 'ana@x.test' });
      expect(readRememberedPair()).toEqual({ token: 'remembered-tok', identifier: 'ana@x.test' });

      down = false;
      // Clears the failure and raises the attempt count, which runs the restore effect again. Only
      // 'session-tok' is known to the service, so the sign-in that follows must come from the
      // session pair.
      await act(() => auth().retryRestore());
      await waitFor(() => expect(shown()).toBe('ready|in|ANA'));
      expect(auth().restoreFailure).toBeUndefined();
    },
  );

  it('starts signed out without asking anything when nothing is stored', async () => {
    const { calls } = poolKnowing({});
    const { shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    expect(calls).toHaveLength(0);
  });
});

describe('opening without a connection on the answers stored on the device', () => {
  afterEach(() => forgetStoredAnswers());

  /** Ana signs in while the pool answers, then the app is closed and the connection is gone. */
  async function signedInThenClosed(autoLogin: boolean): Promise<string> {
    const token = await deriveUserToken('ana@x.test', 'pw');
    poolKnowing({ [token]: 'ANA' });
    const { auth, shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    await act(async () => {
      await auth().login('ana@x.test', 'pw', autoLogin);
    });
    await flushStoredAnswers();
    // Unmounts the provider, so the next mountAuth begins with fresh component state and has only
    // what was stored to go on.
    cleanup();
    // A new tab, or the installed app launched again: the per-session pair is gone.
    sessionStorage.clear();
    fakePool(() => Promise.reject(new TypeError('Failed to fetch')));
    return token;
  }

  it('opens signed in from a remembered sign-in, marked as opened offline', async () => {
    await signedInThenClosed(true);
    const { auth, shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|in|ANA'));
    expect(auth().restoredOffline).toBe(true);
  });

  it('without auto-login asks for the password again, and signs in on the stored answers with the right one only', async () => {
    const token = await signedInThenClosed(false);
    const { auth, shown } = mountAuth();
    // With neither pair left there is nothing to restore, so the start ends signed out at once
    // instead of waiting with a restoreFailure.
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    await act(async () => {
      // A wrong password derives another token, which does not match the stored answers. Nobody
      // can say offline that the password is wrong, so the member is told that the pool is out of
      // reach.
      await expect(auth().login('ana@x.test', 'guess')).rejects.toThrow(UNREACHABLE_MESSAGE);
    });
    expect(shown()).toBe('ready|out|');
    let result: unknown;
    await act(async () => {
      result = await auth().login('ana@x.test', 'pw');
    });
    // `offline` marks a sign-in made on the stored answers; the online login further down expects
    // a result without it.
    expect(result).toEqual({ userToken: token, identifier: 'ana@x.test', offline: true });
    expect(shown()).toBe('ready|in|ANA');
    expect(readRememberedPair()).toBeUndefined();
  });

  it('another member’s remembered sign-in does not open on them', async () => {
    await signedInThenClosed(true);
    writeRememberedPair('ben-tok', 'ben@x.test');
    const { auth } = mountAuth();
    // Ben's token finds no answers of its own, so the start ends as it does with no connection at
    // all: his pair waits for a retry.
    await waitFor(() => expect(auth().restoreFailure).toBe(UNREACHABLE_MESSAGE));
  });
});

describe('login and logout', () => {
  it('derives the token from the trimmed identifier and the password as typed, and remembers it when asked', async () => {
    // The expected token uses the bare identifier but keeps the spaces around the password;
    // trimming both, or neither, would give a different token and the service would refuse it.
    const token = await deriveUserToken('ana@x.test', ' pass word ');
    const { calls } = poolKnowing({ [token]: 'ANA' });
    const { auth, shown, seen } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    let result: unknown;
    await act(async () => {
      result = await auth().login('  ana@x.test ', ' pass word ', true);
    });
    expect(result).toEqual({ userToken: token, identifier: 'ana@x.test' });
    expect(shown()).toBe('ready|in|ANA');
    // The exact list rules out a passing "ready|in|": login sets the signed-in flag only once the
    // id lookup has ended.
    expect(seen).toEqual(['starting|out|', 'ready|out|', 'ready|in|ANA']);
    // The users answer that gave the id is handed on, so the directory does not ask again.
    expect(auth().signInUsers).toEqual([
      ownUserRow({ userId: 'ANA', userToken: token }),
      publicUserRow({ userId: 'OTHER' }),
    ]);
    expect(calls.filter((call) => call.method === 'GET')).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'PATCH', userToken: token });
    expect(readSessionPair()).toEqual({ token, identifier: 'ana@x.test' });
    expect(readRememberedPair()).toEqual({ token, identifier: 'ana@x.test' });
    expect(readAutoLoginPreference()).toBe(true);

    await act(() => auth().logout());
    // Signing out leaves authReady true, so the text goes back to "ready|out|" and not to
    // "starting".
    expect(shown()).toBe('ready|out|');
    expect(readSessionPair()).toBeUndefined();
    expect(readRememberedPair()).toBeUndefined();
    expect(readAutoLoginPreference()).toBe(false);
    expect(auth().signInUsers).toBeUndefined();
  });

  it('without auto-login removes a remembered pair left from before', async () => {
    // Set to true beforehand, so that the false expected at the end can only come from the login.
    writeAutoLoginPreference(true);
    const token = await deriveUserToken('ana@x.test', 'pw');
    poolKnowing({ [token]: 'ANA' });
    const { auth, shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    // Written after the start has ended, or the restore would have found this pair and tried it
    // first.
    writeRememberedPair('old-tok', 'old@x.test');
    await act(async () => {
      await auth().login('ana@x.test', 'pw', false);
    });
    expect(readRememberedPair()).toBeUndefined();
    expect(readAutoLoginPreference()).toBe(false);
  });

  // The three ways a login is refused, with the message for each: no row written gives the fixed
  // text, an error body gives its own text, and an empty body falls back to the status number.
  it.each([
    ['a write of no row', () => json({ affectedRows: 0 }), 'ERROR logging in, invalid user or password.'],
    [
      'an error status',
      () => json({ error: 'Too many attempts — wait a minute.' }, 429),
      'Too many attempts — wait a minute.',
    ],
    ['a bare error status', () => new Response('', { status: 502 }), 'Request failed (502)'],
  ])('fails on %s, storing nothing', async (_, answer, message) => {
    fakePool(answer);
    const { auth, shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    await act(async () => {
      // The rejection comes before login touches any state, so the text below is the same as
      // before the attempt.
      await expect(auth().login('ana@x.test', 'wrong')).rejects.toThrow(message);
    });
    expect(shown()).toBe('ready|out|');
    expect(readSessionPair()).toBeUndefined();
  });

  // The written row alone decides whether the member is signed in. The users read only supplies
  // the id, so an empty list leaves "ready|in|" with nothing after the last bar, and the session
  // pair is kept.
  it('stays signed in with an empty id when the users read gives no row', async () => {
    const token = await deriveUserToken('ana@x.test', 'pw');
    fakePool((call) => (call.method === 'PATCH' ? json({ affectedRows: 1 }) : json([])));
    const { auth, shown } = mountAuth();
    await waitFor(() => expect(shown()).toBe('ready|out|'));
    await act(async () => {
      await auth().login('ana@x.test', 'pw');
    });
    expect(shown()).toBe('ready|in|');
    expect(readSessionPair()?.token).toBe(token);
  });

  it('fails outside a provider', () => {
    function Orphan() {
      useAuth();
      return null;
    }
    // The context defaults to undefined, which makes the hook throw while drawing; render passes
    // that error on to the caller.
    expect(() => render(<Orphan />)).toThrow('useAuth must be used within AuthProvider');
  });
});
