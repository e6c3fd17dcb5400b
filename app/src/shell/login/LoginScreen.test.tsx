/*
 * Tests signing in through the whole app against a fake service that records its calls. The
 * sign-in proof is a PATCH whose answers each test queues up, while the reads get fixed rows,
 * enough for Home to appear after a success. The tests cover quiet refusal of empty fields, the
 * busy and failed states, connection failures and the remembered check box.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../App.tsx';
import { writeAutoLoginPreference } from '../../base/session/sessionStore.ts';
import { fakePool, json, type PoolCall } from '../../testing/fakeService.ts';
import { ownUserRow, rankingRow, userListRow } from '../../testing/poolRows.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Each proof takes the next function off the given array, which is used up as it goes. Once it is
 * empty, further proofs succeed with one affected row, so squadPool([]) accepts the first sign-in.
 */
function squadPool(proofAnswers: Array<() => Response | Promise<Response>>) {
  return fakePool((call: PoolCall) => {
    if (call.path === '/api/users' && call.method === 'PATCH') {
      const next = proofAnswers.shift();
      return next ? next() : json({ affectedRows: 1 });
    }
    // The row repeats the token of the call, so it matches whatever token the app sent.
    if (call.path === '/api/users')
      return json([ownUserRow({ userId: 'ANA', name: 'Ana', userToken: call.userToken ?? '' })]);
    if (call.path === '/api/user-list') return json([userListRow({ userId: 'ANA', name: 'Ana' })]);
    if (call.path === '/strategy/vranking')
      return json([rankingRow({ userId: 'ANA', totalPoints: 9, epicPhrase: 'Top!' })]);
    return json([]);
  });
}

async function openLogin() {
  render(<App />);
  return screen.findByRole('button', { name: 'Log in' });
}

describe('Login screen', () => {
  it('sends nothing without an identifier or with a password of spaces', async () => {
    const { calls } = squadPool([]);
    const user = userEvent.setup();
    const button = await openLogin();
    await user.click(button);
    await user.type(screen.getByLabelText('Email or phone'), 'ana@x.test');
    await user.type(screen.getByLabelText('Password'), '   ');
    await user.click(button);
    // Enter submits the form without the button, so the same refusal has to hold on that way in
    // too.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    expect(calls).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('blocks the form while signing in, shows the failure, clears it on the next try and lands on Home', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // first proof is requested. The test can then hold the answer back while it looks at the busy
    // form.
    let answerFirst: (response: Response) => void = () => undefined;
    const { calls } = squadPool([
      () => new Promise<Response>((resolve) => (answerFirst = resolve)),
      () => json({ affectedRows: 1 }),
    ]);
    const user = userEvent.setup();
    const button = await openLogin();
    await user.type(screen.getByLabelText('Email or phone'), ' ana@x.test ');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(button);

    const busy = await screen.findByRole('button', { name: 'Signing in…' });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText('Email or phone')).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();
    expect(screen.getByLabelText('Auto-login next time')).toBeDisabled();

    // The resolver exists only after the request was made; answering sooner would call the empty
    // function and leave the sign-in pending for good.
    await waitFor(() => expect(calls).toHaveLength(1));
    // Zero affected rows means that no member matched, which the app reports as a wrong user or
    // password.
    answerFirst(json({ affectedRows: 0 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ERROR logging in, invalid user or password.');
    // The field keeps its spaces after the failure: trimming applies to what is sent, not to what
    // is shown.
    expect(screen.getByLabelText('Email or phone')).toHaveValue(' ana@x.test ');

    // Without clearing, the second try would send "wrongright".
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), 'right');
    fireEvent.submit(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Squad' })).toBeInTheDocument();
    expect(await screen.findByText('Top!')).toBeInTheDocument();
    // One refused and one accepted proof; a third would mean that a sign-in was sent twice.
    expect(calls.filter((call) => call.method === 'PATCH')).toHaveLength(2);
  });

  // Both failures must give the same sentence, so neither the browser's wording nor an empty
  // message reaches the member.
  it.each([
    ['the browser words', new TypeError('Failed to fetch')],
    ['no words at all', new Error('')],
  ])('says the pool cannot be reached when the connection fails with %s', async (_case, failure) => {
    squadPool([() => Promise.reject(failure)]);
    const user = userEvent.setup();
    const button = await openLogin();
    await user.type(screen.getByLabelText('Email or phone'), 'ana@x.test');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(button);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Can't reach the pool right now. Check your connection and try again.",
    );
  });

  it('ticks the check box when the last sign-in on the device asked for auto-login', async () => {
    // Written before the app is rendered, because the screen reads the preference only when it
    // mounts.
    writeAutoLoginPreference(true);
    squadPool([]);
    await openLogin();
    expect(screen.getByLabelText('Auto-login next time')).toBeChecked();
  });
});
