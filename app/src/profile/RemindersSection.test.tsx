/*
 * Exercises the reminders section against two stateful fakes: a browser with a permission and at
 * most one push subscription, and a pool that remembers subscribed endpoints. A tap on the box
 * runs through the real reminder code into both fakes, and the section then reads its state back
 * from them, so the assertions cover the box, the sentences shown, the requests sent and what the
 * browser still holds. Each test installs its fakes before rendering, because the section reads
 * its state as soon as it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { RemindersSection } from './RemindersSection.tsx';

const ENDPOINT = 'https://push.example/abc';

/** The browser's side: permission, the worker's push manager and its one subscription. */
function fakeBrowser(
  permission: NotificationPermission,
  behaviour: {
    /** What the member answers the browser's question (granted unless told). */
    answer?: Promise<NotificationPermission>;
    /** What the browser's push manager throws when asked to subscribe. */
    subscribeThrows?: Error;
  } = {},
) {
  // Permission and subscription live in this closure, so every call to `fakeBrowser` starts
  // afresh, without a subscription.
  let current: NotificationPermission = permission;
  let subscription: { endpoint: string; toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  const requestPermission = vi.fn(async () => {
    // The question is put just while the permission is undecided; 'granted' or 'denied' comes back
    // unchanged. An answer of 'default' models a closed question and leaves the permission
    // undecided.
    if (current === 'default') current = await (behaviour.answer ?? Promise.resolve('granted'));
    return current;
  });
  const notification = { requestPermission };
  // A getter rather than a plain value, so code reading `Notification.permission` after the
  // question sees the new answer.
  Object.defineProperty(notification, 'permission', { get: () => current });
  const pushManager = {
    getSubscription: () => Promise.resolve(subscription),
    subscribe: vi.fn((options: { applicationServerKey: string }) => {
      // Rejects before `subscription` is assigned, so a failed attempt leaves nothing behind in
      // the browser.
      if (behaviour.subscribeThrows) return Promise.reject(behaviour.subscribeThrows);
      subscription = {
        endpoint: ENDPOINT,
        // `sentKey` is an extra that echoes the key passed to `subscribe`; the assertion on the
        // PUT body uses a partial match and tolerates it.
        toJSON: () => ({
          endpoint: ENDPOINT,
          keys: { p256dh: 'P', auth: 'A' },
          sentKey: options.applicationServerKey,
        }),
        unsubscribe: () => {
          subscription = null;
          return Promise.resolve(true);
        },
      };
      return Promise.resolve(subscription);
    }),
  };
  vi.stubGlobal('Notification', notification);
  vi.stubGlobal('PushManager', function PushManager() {});
  // `configurable` is what lets `afterEach` delete the property and the next test define it again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: () => Promise.resolve({ pushManager }) },
  });
  return { requestPermission, pushManager, hasSubscription: () => subscription !== null };
}

/**
 * A pool that accepts writes by default. `write` replaces the answer to PUT alone, and `enabled`
 * sets what the key request reports.
 */
function pool(options: { enabled?: boolean; write?: (call: PoolCall) => Response } = {}) {
  const subscribed = new Set<string>();
  return fakePool((call) => {
    if (call.path === '/api/push/key') {
      // 180 lead minutes divide evenly by 60, so the section's hint reads "3 hours before a
      // deadline".
      return json({ enabled: options.enabled ?? true, publicKey: 'KEY', leadMinutes: 180 });
    }
    const endpoint = call.url.searchParams.get('endpoint') ?? '';
    if (call.method === 'GET') return json({ subscribed: subscribed.has(endpoint) });
    if (call.method === 'PUT') {
      const answer = options.write?.(call) ?? json({ affectedRows: 1 });
      // A refused write is not remembered: after a 409, a later GET still answers `subscribed:
      // false`.
      if (answer.ok) subscribed.add(ENDPOINT);
      return answer;
    }
    // Whatever is neither the key request, a GET nor a PUT lands here and counts as a removal; the
    // tests use it for DELETE.
    subscribed.delete(endpoint);
    return json({ affectedRows: 1 });
  });
}

describe('RemindersSection', () => {
  // The token stored here is the one the first test expects to find on the PUT.
  beforeEach(() => writeSessionPair('tok', 'ana@x.test'));
  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` undoes the `stubGlobal` calls but not a property set with
    // `defineProperty`, so this one is removed by hand.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('asks the permission only after the tap, subscribes with the pool key, and turns off again', async () => {
    const browser = fakeBrowser('default');
    const { calls } = pool();
    render(<RemindersSection memberId="ANA" />);
    const box = await screen.findByRole('checkbox', { name: 'Pick reminders on this phone' });
    // The box is rendered disabled until the first state read finishes, so a click before this
    // point would do nothing.
    await waitFor(() => expect(box).toBeEnabled());
    expect(screen.getByText(/3 hours before a deadline/)).toBeInTheDocument();
    expect(browser.requestPermission).not.toHaveBeenCalled();

    await userEvent.click(box);
    await waitFor(() => expect(box).toBeChecked());
    expect(screen.getByRole('status')).toHaveTextContent('Reminders are on for this phone.');
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: 'KEY',
    });
    const put = calls.find((call) => call.method === 'PUT');
    expect(put?.userToken).toBe('tok');
    expect(put?.body).toMatchObject({ endpoint: ENDPOINT, keys: { p256dh: 'P', auth: 'A' } });

    await userEvent.click(box);
    // The box follows the state read back after the change, so it needs waiting for; by then the
    // DELETE has been sent.
    await waitFor(() => expect(box).not.toBeChecked());
    const removal = calls.find((call) => call.method === 'DELETE');
    expect(removal?.url.searchParams.get('endpoint')).toBe(ENDPOINT);
    expect(browser.hasSubscription()).toBe(false);
  });

  it('drops the browser subscription when the pool refuses it, and says why', async () => {
    const browser = fakeBrowser('granted');
    pool({ write: () => json({ error: 'Reminders are turned off for this pool.' }, 409) });
    render(<RemindersSection memberId="ANA" />);
    const box = await screen.findByRole('checkbox', { name: 'Pick reminders on this phone' });
    await waitFor(() => expect(box).toBeEnabled());
    await userEvent.click(box);
    expect(await screen.findByRole('alert')).toHaveTextContent('Reminders are turned off for this pool.');
    expect(box).not.toBeChecked();
    // A subscription left here would put the browser at odds with the pool, which has stored no
    // endpoint.
    expect(browser.hasSubscription()).toBe(false);
  });

  it.each([
    ['the pool has them off', 'granted', false, 'Reminders are turned off for this pool.'],
    ['the member blocked notifications', 'denied', true, 'Notifications are blocked for this app.'],
  ] as const)('offers no box when %s', async (_case, permission, enabled, text) => {
    fakeBrowser(permission);
    pool({ enabled });
    render(<RemindersSection memberId="ANA" />);
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('says each state once in a sentence: off, asking, and blocked after a refusal', async () => {
    // The promise executor runs at once, so `answer` holds the real resolver before the section
    // renders. The test can then keep the browser's question open for as long as it likes.
    let answer: (permission: NotificationPermission) => void = () => undefined;
    fakeBrowser('default', { answer: new Promise((resolve) => (answer = resolve)) });
    pool();
    render(<RemindersSection memberId="ANA" />);
    const box = await screen.findByRole('checkbox', { name: 'Pick reminders on this phone' });
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Reminders are off for this phone.'),
    );
    await userEvent.click(box);
    // The unresolved promise holds the section in its asking state, so this sentence can be
    // checked without a race.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Your browser is asking whether this app may show notifications. Answer it to go on.',
    );
    await act(async () => answer('denied'));
    expect(await screen.findByText(/Notifications are blocked for this app/)).toBeInTheDocument();
    // A refusal could be reported both as a state and as a failure. The section clears the failure
    // when the state read back is blocked, which leaves a single sentence and no alert.
    expect(screen.getAllByText(/blocked/)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // Both cases end without a subscription, but by different routes: the first has permission and
  // fails in `subscribe`, the second never gets permission.
  it.each([
    [
      'the browser’s push service fails',
      'granted',
      { subscribeThrows: new DOMException('Registration failed - permission denied', 'AbortError') },
      'This browser could not reach its push service, so reminders stay off. Try again in a while.',
    ],
    [
      'the member closes the browser’s question',
      'default',
      { answer: Promise.resolve<NotificationPermission>('default') },
      'Reminders stay off: the browser’s question was closed without allowing notifications. Tick the box to be asked again.',
    ],
  ] as const)(
    'says in words when %s, never the browser’s own text',
    async (_case, permission, behaviour, sentence) => {
      fakeBrowser(permission, behaviour);
      pool();
      render(<RemindersSection memberId="ANA" />);
      const box = await screen.findByRole('checkbox', { name: 'Pick reminders on this phone' });
      await waitFor(() => expect(box).toBeEnabled());
      await userEvent.click(box);
      expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
      expect(screen.queryByText(/Registration failed/)).toBeNull();
      // While a failure is shown the section gives no state sentence, so the status line stays in
      // the page but must be empty.
      expect(screen.getByRole('status')).toHaveTextContent('');
      expect(box).not.toBeChecked();
    },
  );
});
