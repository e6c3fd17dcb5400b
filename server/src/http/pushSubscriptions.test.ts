/*
 * Drives the push subscription routes over HTTP, from turning a browser on to renewing, capping
 * and refusing it. Each test starts its own service, since some need different reminder settings,
 * and leaves it in the shared `service` variable for the hook to close. State is checked through
 * the GET route, asked as a particular member, because the same endpoint can be on for one and off
 * for another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_SETTINGS } from '../push/reminderSettings.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';
import { newSubscriber } from '../testing/pushEndpoint.ts';

/**
 * Cleared after closing, so a test that fails before starting a service does not have the previous
 * one closed twice.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The keys come from a generated subscriber because made-up text would be refused: the public key
 * has to be a real point on the curve. The endpoint given here plays no part in the tests.
 */
const { p256dh, auth } = newSubscriber('https://push.example/unused').keys;
const keys = { p256dh, auth };
const offCurve = Buffer.from(p256dh, 'base64url');
// An uncompressed P-256 point is 65 bytes: a leading 4, then 32 for x and 32 for y. Flipping the
// lowest bit of byte 64, the last of y, keeps the length and the prefix right but takes the point
// off the curve, so only a check of the curve itself can refuse it.
offCurve[64] = (offCurve[64] ?? 0) ^ 1;
const ENDPOINT = 'https://push.example/send/abc';

/**
 * Without a body neither a payload nor a content type is sent, as Fastify refuses an empty body
 * that is declared to be JSON.
 */
async function send(app: TestService['app'], method: 'GET' | 'PUT' | 'DELETE', url: string, body?: unknown) {
  const response = await app.inject({
    method,
    url,
    ...(body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return { status: response.statusCode, body: response.json<unknown>() };
}

describe('push subscriptions', () => {
  it('keeps a browser for the member, says so for that member only, and forgets it on request', async () => {
    service = await startTestService();
    const { alice, bob } = service.members;
    // `rest` is added after the token and so has to begin with `&`, as `which` does.
    const as = (token: string, rest = '') =>
      `/api/push-subscriptions?userToken=${encodeURIComponent(token)}${rest}`;
    const which = `&endpoint=${encodeURIComponent(ENDPOINT)}`;

    // This route is asked without a token. The pattern wants at least 80 base64url characters; the
    // 65 bytes of a public key take 87.
    expect(await send(service.app, 'GET', '/api/push/key')).toMatchObject({
      status: 200,
      body: {
        enabled: true,
        leadMinutes: 180,
        publicKey: expect.stringMatching(/^[A-Za-z0-9_-]{80,}$/),
        sms: false,
      },
    });
    expect(await send(service.app, 'PUT', as(alice.token), { endpoint: ENDPOINT, keys })).toEqual({
      status: 200,
      body: { affectedRows: 1 },
    });
    expect((await send(service.app, 'GET', as(alice.token, which))).body).toEqual({ subscribed: true });
    expect((await send(service.app, 'GET', as(bob.token, which))).body).toEqual({ subscribed: false });
    // Another member cannot turn off Alice's browser.
    expect((await send(service.app, 'DELETE', as(bob.token, which))).body).toEqual({ affectedRows: 0 });
    // The count of 1 shows the row was still there after Bob's attempt, and the read below that it
    // is now gone.
    expect((await send(service.app, 'DELETE', as(alice.token, which))).body).toEqual({ affectedRows: 1 });
    expect((await send(service.app, 'GET', as(alice.token, which))).body).toEqual({ subscribed: false });
  });

  it('follows a renewed subscription: the new endpoint in, the old one out, for the asker only', async () => {
    service = await startTestService();
    const { alice, bob } = service.members;
    const as = (token: string, endpoint?: string) =>
      `/api/push-subscriptions?userToken=${encodeURIComponent(token)}${
        endpoint === undefined ? '' : `&endpoint=${encodeURIComponent(endpoint)}`
      }`;
    const RENEWED = 'https://push.example/send/renewed';
    const BOBS = 'https://push.example/send/bobs';
    await send(service.app, 'PUT', as(alice.token), { endpoint: ENDPOINT, keys });
    await send(service.app, 'PUT', as(bob.token), { endpoint: BOBS, keys });

    // `expirationTime: null` is part of what a browser's own `toJSON()` yields, so the body must
    // be accepted with it.
    const renewal = { endpoint: RENEWED, keys, replaces: ENDPOINT, expirationTime: null };
    expect(await send(service.app, 'PUT', as(alice.token), renewal)).toEqual({
      status: 200,
      body: { affectedRows: 1 },
    });
    // Both endpoints are asked about: a renewal that only added the new one would leave the old
    // one on and pass the first check.
    expect((await send(service.app, 'GET', as(alice.token, RENEWED))).body).toEqual({ subscribed: true });
    expect((await send(service.app, 'GET', as(alice.token, ENDPOINT))).body).toEqual({ subscribed: false });

    // Naming another member's endpoint as the old one does not take it from them.
    await send(service.app, 'PUT', as(alice.token), { endpoint: RENEWED, keys, replaces: BOBS });
    expect((await send(service.app, 'GET', as(bob.token, BOBS))).body).toEqual({ subscribed: true });
    // A renewal that gives the same endpoint again keeps it.
    await send(service.app, 'PUT', as(alice.token), { endpoint: RENEWED, keys, replaces: RENEWED });
    expect((await send(service.app, 'GET', as(alice.token, RENEWED))).body).toEqual({ subscribed: true });
  });

  it.each([
    ['an old endpoint that is not text', { endpoint: ENDPOINT, keys, replaces: 7 }],
    ['a plain-http endpoint', { endpoint: 'http://127.0.0.1:8080/admin', keys }],
    ['no endpoint', { keys }],
    ['a short public key', { endpoint: ENDPOINT, keys: { ...keys, p256dh: 'AAAA' } }],
    [
      'a public key off the curve',
      { endpoint: ENDPOINT, keys: { ...keys, p256dh: offCurve.toString('base64url') } },
    ],
    [
      '65 bytes that are no point',
      { endpoint: ENDPOINT, keys: { ...keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } },
    ],
    [
      'a 15-byte auth secret',
      { endpoint: ENDPOINT, keys: { ...keys, auth: Buffer.alloc(15, 1).toString('base64url') } },
    ],
    ['an address by integer', { endpoint: 'https://2130706433/send', keys }],
    ['an address in hex', { endpoint: 'https://0x7f.0.0.1/send', keys }],
    ['an IPv6 literal', { endpoint: 'https://[::1]/send', keys }],
    ['localhost', { endpoint: 'https://localhost/send', keys }],
    ['a user name', { endpoint: 'https://me@push.example/send', keys }],
    ['another port', { endpoint: 'https://push.example:8443/send', keys }],
    ['no auth secret', { endpoint: ENDPOINT, keys: { p256dh: keys.p256dh } }],
  ])('refuses %s', async (_case, body) => {
    service = await startTestService();
    const answer = await send(
      service.app,
      'PUT',
      `/api/push-subscriptions?userToken=${encodeURIComponent(service.members.alice.token)}`,
      body,
    );
    expect(answer.status).toBe(400);
    // A refusal has to read as a sentence, with a capital first and a full stop last, whichever
    // layer it comes from.
    expect(answer.body).toEqual({ error: expect.stringMatching(/^[A-Z].+\.$/) });
  });

  it('keeps a member’s five newest browsers, and only push services under PUSH_HOSTS when set', async () => {
    service = await startTestService({
      reminders: { ...DEFAULT_REMINDER_SETTINGS, pushHosts: ['push.example'] },
    });
    const as = `/api/push-subscriptions?userToken=${encodeURIComponent(service.members.alice.token)}`;
    const states: unknown[] = [];
    for (let browser = 1; browser <= 7; browser += 1) {
      // Each browser is saved a second after the one before, so which are newest is never a tie.
      service.clock.advance(1000);
      await send(service.app, 'PUT', as, { endpoint: `${ENDPOINT}/${browser}`, keys });
    }
    // The states are read after all seven saves, since a browser that was on when saved may be
    // dropped by a later one.
    for (let browser = 1; browser <= 7; browser += 1) {
      const which = `&endpoint=${encodeURIComponent(`${ENDPOINT}/${browser}`)}`;
      states.push((await send(service.app, 'GET', `${as}${which}`)).body);
    }
    const on = { subscribed: true };
    const off = { subscribed: false };
    // Seven saved with five kept leaves browsers 3 to 7 on, and 1 and 2 dropped as the oldest.
    expect(states).toEqual([off, off, on, on, on, on, on]);
    // This endpoint is https with a proper host name, so the host list is what refuses it, with a
    // message of its own.
    expect(await send(service.app, 'PUT', as, { endpoint: 'https://push.other.example/send', keys })).toEqual(
      {
        status: 400,
        body: { error: 'This pool sends reminders through other push services than that one.' },
      },
    );
  });

  it('asks for a sign-in, and refuses new browsers while the operator has reminders off', async () => {
    service = await startTestService({ reminders: { ...DEFAULT_REMINDER_SETTINGS, enabled: false } });
    // Reminders are off here too, yet the answer is 401: signing in is asked for before the
    // setting is looked at.
    expect(
      (await send(service.app, 'PUT', '/api/push-subscriptions', { endpoint: ENDPOINT, keys })).status,
    ).toBe(401);
    // The lead time is still told while reminders are off, but the key is blank, so a browser has
    // nothing to subscribe with.
    expect((await send(service.app, 'GET', '/api/push/key')).body).toEqual({
      enabled: false,
      publicKey: '',
      leadMinutes: 180,
      sms: false,
    });
    // The body is a valid one, which leaves the setting as the only ground for the 409.
    const answer = await send(
      service.app,
      'PUT',
      `/api/push-subscriptions?userToken=${encodeURIComponent(service.members.alice.token)}`,
      { endpoint: ENDPOINT, keys },
    );
    expect(answer).toEqual({ status: 409, body: { error: 'Reminders are turned off for this pool.' } });
  });
});
