import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { hearWorker, subscribeSubscriptionChange } from './appUpdates.ts';
import { noteReached, noteUnreachable } from './connectivity.ts';
import { followRenewedSubscription, turnRemindersOn } from './pushReminders.ts';
import { writeSessionPair } from './session/sessionStore.ts';

const OLD = 'https://push.example/send/old';
const RENEWED = 'https://push.example/send/renewed';

/** The browser's push side with the subscription it holds now, which the test swaps as a renewal would. */
function fakeBrowser() {
  // Held in an object because the test changes it later: each `getSubscription` call builds its
  // answer from the endpoint of that moment, and null stands for a dropped subscription.
  const browser = { endpoint: OLD as string | null };
  const subscription = () =>
    browser.endpoint === null
      ? null
      : {
          endpoint: browser.endpoint,
          toJSON: () => ({ endpoint: browser.endpoint, keys: { p256dh: 'P', auth: 'A' } }),
          unsubscribe: () => Promise.resolve(true),
        };
  const pushManager = {
    getSubscription: () => Promise.resolve(subscription()),
    subscribe: () => Promise.resolve(subscription()),
  };
  // `pushSupported` looks for `Notification`, `PushManager` and `serviceWorker`; with one absent
  // the follow step would return before sending.
  vi.stubGlobal('Notification', {
    permission: 'granted',
    requestPermission: () => Promise.resolve('granted'),
  });
  vi.stubGlobal('PushManager', function PushManager() {});
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: () => Promise.resolve({ pushManager }) },
  });
  return browser;
}

function pool(answer: (call: PoolCall) => Response = () => json({ affectedRows: 1 })) {
  const { calls } = fakePool(answer);
  const writes = () =>
    calls
      .filter((call) => call.method !== 'GET')
      .map((call) => ({
        method: call.method,
        endpoint: call.url.searchParams.get('endpoint'),
        body: call.body,
      }));
  return { writes };
}

describe('following a renewed push subscription', () => {
  beforeEach(() => writeSessionPair('tok', 'ana@x.test'));
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('sends the renewed subscription in place of the one sent before, once', async () => {
    const browser = fakeBrowser();
    const { writes } = pool();
    await turnRemindersOn('KEY', 'ANA');
    browser.endpoint = RENEWED;
    await followRenewedSubscription('ANA');
    // The first call recorded RENEWED as sent, so this one finds equal endpoints and sends
    // nothing.
    await followRenewedSubscription('ANA');
    expect(writes()).toEqual([
      { method: 'PUT', endpoint: null, body: { endpoint: OLD, keys: { p256dh: 'P', auth: 'A' } } },
      {
        method: 'PUT',
        endpoint: null,
        body: { endpoint: RENEWED, keys: { p256dh: 'P', auth: 'A' }, replaces: OLD },
      },
    ]);
  });

  it.each([
    ['the browser still holds the same one', 'ANA', OLD],
    ['another member signed in on this phone', 'BEN', RENEWED],
  ])('sends nothing when %s', async (_case, memberId, now) => {
    const browser = fakeBrowser();
    const { writes } = pool();
    await turnRemindersOn('KEY', 'ANA');
    browser.endpoint = now;
    await followRenewedSubscription(memberId);
    // The single write is the PUT from turning reminders on.
    expect(writes()).toHaveLength(1);
  });

  it('takes a subscription the browser dropped off the pool, and tries again after a failed reach', async () => {
    const browser = fakeBrowser();
    let reachable = true;
    const { writes } = pool(() => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return json({ affectedRows: 1 });
    });
    await turnRemindersOn('KEY', 'ANA');
    browser.endpoint = null;
    reachable = false;
    await followRenewedSubscription('ANA');
    // Offline now: the app waits for the connection before trying.
    noteUnreachable();
    await followRenewedSubscription('ANA');
    // Two writes: the PUT, then the DELETE that failed. The call made while offline returned
    // before any request, and the failed one kept its record for later.
    expect(writes()).toHaveLength(2);

    reachable = true;
    // Clears the offline flag, which would otherwise stop the next follow at its first check.
    noteReached(Date.now());
    await followRenewedSubscription('ANA');
    await followRenewedSubscription('ANA');
    // Only one DELETE for two calls, since the first success also forgets the sent record.
    expect(writes().slice(2)).toEqual([{ method: 'DELETE', endpoint: OLD, body: undefined }]);
  });

  it('hears the worker say the subscription changed', () => {
    const heard = vi.fn();
    const stop = subscribeSubscriptionChange(heard);
    hearWorker({ type: 'push-subscription-changed' });
    hearWorker({ type: 'something-else' });
    stop();
    hearWorker({ type: 'push-subscription-changed' });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
