import { describe, expect, it, vi } from 'vitest';
import { followRenewal, readPoolKey, type SubscriptionChange } from './subscriptionRenewal.ts';

/**
 * A buffer, while the pool's key is a string, so the expected value shows which source was used.
 */
const KEY = new Uint8Array([4, 1, 2]).buffer;

/**
 * `posted` and `subscribe` are returned beside the parts so that a test can see what reached them.
 */
function parts(poolKey: string | undefined) {
  const posted: unknown[] = [];
  // Rejects on purpose: if `followRenewal` let the failure through, its await would throw before
  // any page was told.
  const subscribe = vi.fn(() => Promise.reject(new Error('not in this test')));
  return {
    posted,
    subscribe,
    parts: {
      pushManager: { subscribe },
      poolKey: () => Promise.resolve(poolKey),
      windows: () => Promise.resolve([{ postMessage: (message: unknown) => posted.push(message) }]),
    },
  };
}

const subscription = (applicationServerKey: ArrayBuffer | null) =>
  ({ endpoint: 'https://push.example/x', options: { applicationServerKey } }) as unknown as PushSubscription;

describe('the worker following a renewed subscription', () => {
  // Each row holds the change, the pool's key and the key expected in `subscribe`, where undefined
  // means no call at all. The second row offers both keys, which proves that the old
  // subscription's comes first.
  it.each<[string, SubscriptionChange, string | undefined, unknown]>([
    [
      'the browser gave a new one: nothing to subscribe',
      { oldSubscription: null, newSubscription: subscription(KEY) },
      'POOLKEY',
      undefined,
    ],
    [
      'none new: again with the old one’s key',
      { oldSubscription: subscription(KEY), newSubscription: null },
      'POOLKEY',
      KEY,
    ],
    ['neither: with the pool’s key', { oldSubscription: null, newSubscription: null }, 'POOLKEY', 'POOLKEY'],
    [
      'neither, and no pool key: nothing',
      { oldSubscription: null, newSubscription: null },
      undefined,
      undefined,
    ],
  ])('%s, and tells the open pages', async (_case, change, poolKey, subscribedWith) => {
    const worker = parts(poolKey);
    await followRenewal(change, worker.parts);
    expect(worker.subscribe.mock.calls).toEqual(
      subscribedWith === undefined ? [] : [[{ userVisibleOnly: true, applicationServerKey: subscribedWith }]],
    );
    // A failed subscribe still tells the pages, which then take the old one off the pool.
    expect(worker.posted).toEqual([{ type: 'push-subscription-changed' }]);
  });

  // The 503 body is not JSON; the status settles that case before any parsing.
  it.each([
    ['the key', new Response(JSON.stringify({ enabled: true, publicKey: 'K', leadMinutes: 180 })), 'K'],
    [
      'reminders off',
      new Response(JSON.stringify({ enabled: false, publicKey: '', leadMinutes: 180 })),
      undefined,
    ],
    ['a failure', new Response('no', { status: 503 }), undefined],
  ])('reads the pool key: %s', async (_case, response, key) => {
    expect(await readPoolKey(() => Promise.resolve(response))).toBe(key);
  });
});
