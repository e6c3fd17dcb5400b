/*
 * Drives the notifications store through a probe component and a fake service, with timers under
 * the test's control. The cases follow the store from its first load through silent refreshes and
 * the 15-second poll to marking, and look at both the requests sent and the state published.
 * Before each test the member is signed in, the page is visible and a session token is stored; a
 * test that needs something else changes it before mounting. Time moves only through the helpers,
 * so poll ticks can be counted exactly.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { NotificationsProvider, useNotifications, type NotificationStore } from './NotificationsProvider.tsx';
import { deferred, installFakeService, type Answer } from '../testing/fakeService.ts';
import { notificationRow } from '../testing/poolRows.ts';

/**
 * Hoisted because vi.mock is moved to the top of the module, before ordinary constants exist. The
 * object is shared and mutable, so a test signs out by setting loggedIn before it mounts the
 * store.
 */
const auth = vi.hoisted(() => ({ loggedIn: true }));
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => auth }));

/**
 * The times put points (21:00) ahead of goal (19:10) and readOne, from 1 June, last: newest first,
 * the ids read 2, 1, 3.
 */
const goal = notificationRow({
  notificationId: '1',
  title: 'Goal!',
  description: 'Mexico lead',
  createdAt: '2026-06-11T19:10:00.000Z',
});
const points = notificationRow({
  notificationId: '2',
  title: '+4 points',
  description: 'Exact score',
  createdAt: '2026-06-11T21:00:00.000Z',
});
const readOne = notificationRow({
  notificationId: '3',
  title: 'Welcome',
  status: 'read',
  createdAt: '2026-06-01T09:00:00.000Z',
});

let visibility: DocumentVisibilityState = 'visible';

/**
 * The state changes before the event is sent, so a listener that reads visibilityState sees the
 * new value.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The async form lets promise callbacks run between timers, and act applies the resulting renders
 * before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets a chain of request, reading and state update finish without moving the clock. Because no
 * time passes, the first poll tick stays a full 15 s away.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await advance(0);
}

/**
 * The probe stores the value of each render, and current is a function so that a test reads the
 * newest state. A value taken once at mounting would stay at the loading state.
 */
function mountStore(): { current: () => NotificationStore } {
  let latest: NotificationStore | undefined;
  function Probe() {
    latest = useNotifications();
    return null;
  }
  render(
    <NotificationsProvider>
      <Probe />
    </NotificationsProvider>,
  );
  return {
    current: () => {
      if (!latest) throw new Error('store not rendered');
      return latest;
    },
  };
}

beforeEach(() => {
  // Only the timer functions are faked; Date keeps running on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  auth.loggedIn = true;
  visibility = 'visible';
  // A getter, so later changes of the variable show through, and configurable, so the property can
  // be defined again before the next test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The space and the slash in the token are there to show that it is encoded in the URL.
  writeSessionPair('tok en/1', 'ana@kolit.example');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reading the list', () => {
  it('loads visibly with one read for the store and its poller, with the token and Accept, newest first', async () => {
    // The rows arrive as 1, 3, 2, so the order expected below can only come from the store's
    // sorting.
    const service = installFakeService({ read: () => ({ status: 200, body: [goal, readOne, points] }) });
    const store = mountStore();
    expect(store.current().loading).toBe(true);
    await settle();

    expect(service.reads()).toHaveLength(1);
    for (const request of service.reads()) {
      expect(request.url.pathname).toBe('/api/notifications');
      expect([...request.url.searchParams]).toEqual([['userToken', 'tok en/1']]);
      // searchParams shows the decoded token; the raw query shows its form encoding, where the
      // space becomes '+' and the slash '%2F'.
      expect(request.url.search).toBe('?userToken=tok+en%2F1');
      expect(request.headers).toEqual({ accept: 'application/json' });
    }
    const state = store.current();
    expect(state.loading).toBe(false);
    expect(state.notifications.map((n) => n.id)).toEqual(['2', '1', '3']);
    expect(state.unreadNotifications.map((n) => n.id)).toEqual(['2', '1']);
    expect(state).toMatchObject({ unreadCount: 2, hasUnread: true, error: null });
  });

  // A 404 and a success with an unusable body both mean an empty list without an error. Other
  // failures show the service's message, trimmed, or the plain text of the body; a blank body
  // falls back to the status, as in 'Request failed (500)'.
  it.each<[string, Answer, string | null]>([
    ['404 means no notifications yet', { status: 404, body: { error: 'nope' } }, null],
    ['a text body on success', { status: 200, body: 'not json at all' }, null],
    ['a record without notification fields', { status: 200, body: { status: 'ok', count: 3 } }, null],
    ['a JSON number', { status: 200, body: 7 }, null],
    [
      'a failure with the service message',
      { status: 401, body: { error: '  Sign in again.  ' } },
      'Sign in again.',
    ],
    ['a failure with a blank body', { status: 500, body: '   ' }, 'Request failed (500)'],
    ['a failure with a plain text body', { status: 503, body: 'Down for a moment' }, 'Down for a moment'],
  ])('%s', async (_case, answer, error) => {
    installFakeService({ read: () => answer }, { beyondContract: true });
    const store = mountStore();
    await settle();
    expect(store.current()).toMatchObject({ notifications: [], error, loading: false, unreadCount: 0 });
  });

  it('sends no token parameter when there is no session token', async () => {
    // The token written before each test is removed, while the mocked session still says signed
    // in. The request goes out all the same, with no query at all.
    sessionStorage.clear();
    const service = installFakeService({ read: () => ({ status: 200, body: [] }) });
    mountStore();
    await settle();
    expect(service.reads()[0]?.url.search).toBe('');
  });

  it('signed out: no request, an empty store, and refresh only empties it', async () => {
    auth.loggedIn = false;
    const service = installFakeService({ read: () => ({ status: 200, body: [goal] }) });
    const store = mountStore();
    await settle();
    await act(() => store.current().refresh());
    // Long enough for four poll ticks, none of which may send a request.
    await advance(60_000);
    expect(service.requests).toHaveLength(0);
    expect(store.current()).toMatchObject({ notifications: [], loading: false, error: null });
  });

  it('fails outside the provider', () => {
    function Orphan() {
      useNotifications();
      return null;
    }
    // Mutes console.error, since the render is expected to throw.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useNotifications must be used within NotificationsProvider');
  });
});

describe('silent refresh', () => {
  it('keeps the list and the error when it fails, and clears the error when it succeeds', async () => {
    // Looked up at each request, so assigning a new answer changes what the next read gets.
    let answer: Answer = { status: 200, body: [goal] };
    installFakeService({ read: () => answer });
    const store = mountStore();
    await settle();

    answer = { status: 500, body: { error: 'Broken' } };
    await act(() => store.current().refresh({ silent: true }));
    expect(store.current()).toMatchObject({ error: null, loading: false });
    expect(store.current().notifications.map((n) => n.id)).toEqual(['1']);

    // The same failure without the silent option empties the list and shows the message.
    await act(() => store.current().refresh());
    expect(store.current()).toMatchObject({ notifications: [], error: 'Broken' });

    // A silent failure leaves an error that is already shown in place, just as it adds none of its
    // own above.
    await act(() => store.current().refresh({ silent: true }));
    expect(store.current().error).toBe('Broken');

    answer = { status: 200, body: [points] };
    await act(() => store.current().refresh({ silent: true }));
    expect(store.current().error).toBeNull();
    expect(store.current().notifications.map((n) => n.id)).toEqual(['2']);
  });

  it('never shows the loading state', async () => {
    const held = deferred<{ status: number; body?: unknown }>();
    let holdNext = false;
    installFakeService({ read: () => (holdNext ? held.promise : { status: 200, body: [goal] }) });
    const store = mountStore();
    await settle();
    holdNext = true;
    // The promise is kept rather than returned to act, which would wait for a refresh that cannot
    // finish until the held answer is released further down.
    let done: Promise<void> = Promise.resolve();
    await act(() => {
      done = store.current().refresh({ silent: true });
    });
    expect(store.current().loading).toBe(false);
    held.resolve({ status: 200, body: [goal, points] });
    await act(() => done);
    expect(store.current().unreadCount).toBe(2);
  });
});

describe('background poll', () => {
  it('ticks every 15 s, skips while hidden and ticks at once on becoming visible', async () => {
    const service = installFakeService({ read: () => ({ status: 200, body: [goal] }) });
    mountStore();
    await settle();
    expect(service.reads()).toHaveLength(1);

    // One millisecond short of the interval nothing happens; the next one completes the 15,000 and
    // brings the tick.
    await advance(14_999);
    expect(service.reads()).toHaveLength(1);
    await advance(1);
    expect(service.reads()).toHaveLength(2);

    setVisibility('hidden');
    // The ticks due at 30, 45 and 60 s all pass while the page is hidden, and none of them reads.
    await advance(45_000);
    expect(service.reads()).toHaveLength(2);

    // Becoming visible reads at once, still at 60 s on the test's clock.
    await act(() => setVisibility('visible'));
    expect(service.reads()).toHaveLength(3);
    // The extra tick does not move the timer's rhythm: the next one is still due at 75 s.
    await advance(14_999);
    expect(service.reads()).toHaveLength(3);
    await advance(1);
    expect(service.reads()).toHaveLength(4);
  });

  it('replaces the list only when something changed, and ignores failed ticks', async () => {
    let answer: Answer = { status: 200, body: [goal, points] };
    installFakeService({ read: () => answer });
    const store = mountStore();
    await settle();
    const first = store.current().notifications;

    // Reversing [points, goal] gives the same rows as the first answer in a new array. The store
    // must notice that nothing changed and keep its list.
    answer = { status: 200, body: [points, goal].reverse() };
    await advance(15_000);
    // Compared by identity: the very same array has to remain, so components that depend on it see
    // no change.
    expect(store.current().notifications).toBe(first);

    answer = { status: 500, body: { error: 'Broken' } };
    await advance(15_000);
    expect(store.current().notifications).toBe(first);
    expect(store.current().error).toBeNull();

    // Only the status of points differs, and that is enough for the list to be replaced.
    answer = { status: 200, body: [goal, { ...points, status: 'read' }] };
    await advance(15_000);
    expect(store.current().unreadNotifications.map((n) => n.id)).toEqual(['1']);
  });

  it('stops with the store: no more ticks and late answers dropped', async () => {
    const held = deferred<{ status: number; body?: unknown }>();
    const service = installFakeService({ read: () => held.promise });
    const view = render(
      <NotificationsProvider>
        <span />
      </NotificationsProvider>,
    );
    expect(service.reads()).toHaveLength(1);
    // The first read is still waiting when the store goes away, so its answer arrives with nobody
    // left to take it.
    view.unmount();
    held.resolve({ status: 200, body: [goal] });
    await advance(60_000);
    // Neither the minute that passed nor the page becoming visible may start a read: the timer and
    // the listener must both be gone.
    setVisibility('visible');
    expect(service.reads()).toHaveLength(1);
  });
});

describe('markAsRead', () => {
  it('patches the notification, marks it read locally at once and does not reload', async () => {
    const service = installFakeService({
      read: () => ({ status: 200, body: [goal, points] }),
      mark: () => ({ status: 200, body: { affectedRows: 1 } }),
    });
    const store = mountStore();
    await settle();
    const readsBefore = service.reads().length;

    // Index 1 is goal, since points is newer and comes first. Here the whole notification is
    // passed; other tests pass just an id.
    await act(() => store.current().markAsRead(store.current().notifications[1]));

    expect(service.marks()).toHaveLength(1);
    const mark = service.marks()[0];
    expect(mark?.url.pathname).toBe('/api/notifications');
    expect(mark?.url.searchParams.get('userToken')).toBe('tok en/1');
    expect(mark?.headers['content-type']).toBe('application/json');
    expect(mark?.body).toEqual({ status: 'read', notificationId: '1' });
    // Down from two to one with no further read, so the change was made in the store's own list.
    expect(store.current().unreadCount).toBe(1);
    expect(store.current().notifications.find((n) => n.id === '1')?.status).toBe('read');
    expect(service.reads()).toHaveLength(readsBefore);
  });

  it('sends the fallback id of a notification that came without one', async () => {
    const service = installFakeService(
      {
        // The row has no id and spells its time field CreatedAt; that time serves as the id, both
        // for finding the notification and in the request. The count '1' arrives as a string and
        // still passes as one row.
        read: () => ({ status: 200, body: [{ title: 'Kick-off', CreatedAt: '2026-06-11 18:00:00' }] }),
        mark: () => ({ status: 200, body: { affectedRows: '1' } }),
      },
      { beyondContract: true },
    );
    const store = mountStore();
    await settle();
    await act(() => store.current().markAsRead('2026-06-11 18:00:00'));
    expect(service.marks()[0]?.body).toEqual({ status: 'read', notificationId: '2026-06-11 18:00:00' });
    expect(store.current().unreadCount).toBe(0);
  });

  // The targets cover an id missing from the list, one already read, and values that hold no
  // usable id. Each one ends quietly, without an exception.
  it.each<[string, unknown]>([
    ['an unknown id', '99'],
    ['a read notification', '3'],
    ['an empty id', ''],
    ['a record with a blank id', { notificationId: '   ' }],
    ['nothing', null],
  ])('makes no request for %s', async (_case, target) => {
    const service = installFakeService({
      read: () => ({ status: 200, body: [goal, readOne] }),
      mark: () => ({ status: 200, body: { affectedRows: 1 } }),
    });
    const store = mountStore();
    await settle();
    await act(() => store.current().markAsRead(target));
    expect(service.marks()).toHaveLength(0);
    expect(store.current().markingReadId).toBeNull();
  });

  // Exactly one written row counts as success. None, two or an empty answer give the general
  // message, while a refusal shows the service's own.
  it.each<[string, Answer, string]>([
    [
      'no row written',
      { status: 200, body: { affectedRows: 0 } },
      'Could not mark notification as read — try again.',
    ],
    [
      'two rows written',
      { status: 200, body: { affectedRows: 2 } },
      'Could not mark notification as read — try again.',
    ],
    ['an empty 204', { status: 204 }, 'Could not mark notification as read — try again.'],
    ['a refusal', { status: 403, body: { error: 'Not your notification.' } }, 'Not your notification.'],
  ])('on %s: raises, keeps it unread and shows the message', async (_case, answer, message) => {
    installFakeService({ read: () => ({ status: 200, body: [goal] }), mark: () => answer });
    const store = mountStore();
    await settle();
    // The failure is caught inside act and kept, since the caller must see the rejection as well
    // as the message in the store.
    let raised: unknown;
    await act(() =>
      store
        .current()
        .markAsRead('1')
        .catch((failure: unknown) => void (raised = failure)),
    );
    expect(raised).toBeInstanceOf(Error);
    expect(store.current()).toMatchObject({ error: message, unreadCount: 1, markingReadId: null });
  });

  it('tracks the mark started last and applies overlapping marks to the list as it stands', async () => {
    // Each mark waits for its own answer, so the one started last can finish first.
    const answers = new Map([
      ['1', deferred<{ status: number; body?: unknown }>()],
      ['2', deferred<{ status: number; body?: unknown }>()],
    ]);
    installFakeService({
      read: () => ({ status: 200, body: [goal, points] }),
      mark: (request) => {
        const body = request.body;
        const id =
          typeof body === 'object' && body !== null && 'notificationId' in body ? body.notificationId : '';
        return answers.get(String(id))?.promise ?? { status: 404 };
      },
    });
    const store = mountStore();
    await settle();

    const marks: Array<Promise<void>> = [];
    // Both marks start in the same step, before the store has rendered again.
    await act(() => {
      marks.push(store.current().markAsRead('1'), store.current().markAsRead('2'));
    });
    expect(store.current().markingReadId).toBe('2');

    answers.get('2')?.resolve({ status: 200, body: { affectedRows: 1 } });
    await settle();
    // The answer for '2' clears the running id although '1' is still on its way, because only the
    // mark started last is tracked.
    expect(store.current()).toMatchObject({ markingReadId: null, unreadCount: 1 });

    answers.get('1')?.resolve({ status: 200, body: { affectedRows: 1 } });
    await act(() => Promise.all(marks).then(() => undefined));
    // The late answer for '1' must change the list as it is now. Applied to the list from when
    // that mark began, it would bring '2' back as unread and leave the count at 1.
    expect(store.current().unreadCount).toBe(0);
  });
});
