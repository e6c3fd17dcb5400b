import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSubscriber, startPushService, type TestPushService } from '../testing/pushEndpoint.ts';
import { isPublicAddress } from './publicAddress.ts';
import { createPushSender } from './pushSender.ts';
import type { PushNetwork, ResolvedAddress } from './pushNetwork.ts';
import webPush from 'web-push';

describe('a push goes only where its name leads to a public address', () => {
  const keys = webPush.generateVAPIDKeys();
  let pushService: TestPushService;
  beforeAll(async () => {
    pushService = await startPushService();
  });
  afterAll(async () => {
    await pushService.close();
  });

  /** A push service on loopback reached through a name the test's resolver answers for. */
  function sendThrough(addresses: ResolvedAddress[], allows: (address: string) => boolean) {
    const asked: string[] = [];
    const network: PushNetwork = {
      resolve: (host) => {
        asked.push(host);
        return Promise.resolve(addresses);
      },
      allows,
      plainHttp: true,
    };
    const send = createPushSender(keys, 'mailto:operator@example.org', network);
    const port = new URL(pushService.baseUrl).port;
    const subscriber = newSubscriber(`http://push.example.net:${port}/push/named`);
    return { asked, go: () => send(subscriber.keys, '{}', 60, AbortSignal.timeout(2_000)) };
  }

  const loopback = { address: '127.0.0.1', family: 4 };

  it.each([
    ['to loopback', [loopback]],
    [
      'to a private address beside a public one',
      [
        { address: '93.184.215.14', family: 4 },
        { address: '10.0.0.5', family: 4 },
      ],
    ],
    ['to a mapped loopback', [{ address: '::ffff:127.0.0.1', family: 6 }]],
    ['nowhere', []],
  ])('refuses a name that resolves %s, before connecting', async (_case, addresses) => {
    pushService.received.length = 0;
    const { go } = sendThrough(addresses, isPublicAddress);
    expect(await go()).toMatchObject({ kind: 'failed' });
    expect(pushService.received).toEqual([]);
  });

  it('connects to the address it checked, never asking the system resolver again', async () => {
    pushService.received.length = 0;
    // push.example.net has no address of its own here: only the checked one can be reached.
    const { asked, go } = sendThrough([loopback], (address) => address === '127.0.0.1');
    expect(await go()).toEqual({ kind: 'sent' });
    expect(asked).toEqual(['push.example.net']);
    expect(pushService.received.map((push) => push.headers.host)).toEqual([
      `push.example.net:${new URL(pushService.baseUrl).port}`,
    ]);
  });

  it('refuses a plain-http address on the public network', async () => {
    const send = createPushSender(keys, 'mailto:operator@example.org');
    const subscriber = newSubscriber('http://push.example.net/push/plain');
    expect(await send(subscriber.keys, '{}', 60, AbortSignal.timeout(2_000))).toEqual({
      kind: 'failed',
      reason: 'it is not an https address',
    });
  });
});

describe('isPublicAddress', () => {
  it.each([
    ['93.184.215.14', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['0.1.2.3', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['192.0.2.10', false],
    ['198.18.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
