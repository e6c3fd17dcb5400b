/*
 * Checks over real loopback sockets who is served, refused or closed when the service runs out of
 * connections. Raw text is written to the sockets, so a request can be left half-sent, and the
 * bytes, close or reset that come back are observed. Each test starts its own service through
 * `listening`, which shares it and its captured warnings with the `afterEach` that closes and
 * clears them. Most tests fill a limit, pause so that the service can take the connections in, and
 * then bring a newcomer. The last one blocks the event loop instead.
 */
import { Agent, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_NETWORK_SETTINGS, type NetworkSettings } from '../networkSettings.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';
import { BUSY_MESSAGE } from './connectionLimits.ts';

/**
 * Without a `Connection: close` header, HTTP/1.1 keeps the connection open after the answer; the
 * tests of idle and reused connections rely on that.
 */
const TEAMS = 'GET /api/teams HTTP/1.1\r\nHost: pool\r\n\r\n';
/** A write whose body never finishes arriving: its connection is taken while it waits. */
const HALF_SENT_BODY =
  'PATCH /api/users HTTP/1.1\r\nHost: pool\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{';
/**
 * The blank line that ends the headers is left out, so the server goes on waiting for the rest of
 * the request.
 */
const HALF_SENT_HEADERS = 'GET /api/teams HTTP/1.1\r\nHost: pool\r\nX-Slow: 1';

interface Connection {
  socket: Socket;
  /**
   * A function because the text keeps growing; a plain string would stay as it was when the
   * connection opened.
   */
  received(): string;
  /**
   * Resolves after a reset as well, since a socket emits `close` after `error`; `reset` tells the
   * two apart.
   */
  closed: Promise<void>;
  /** Whether the connection ended in a reset rather than a close. */
  reset(): boolean;
}

function open(port: number, text: string): Promise<Connection> {
  return openFrom(port, '127.0.0.1', text);
}

function openFrom(port: number, localAddress: string, text: string): Promise<Connection> {
  return new Promise((resolve, reject) => {
    let received = '';
    let reset = false;
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(text);
      resolve({ socket, received: () => received, closed, reset: () => reset });
    });
    // The connect callback above uses this constant before its declaration, which works because
    // that callback runs only after this function body has finished.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', (error: Error & { code?: string }) => {
      // A reset is recorded rather than thrown, so that a test can assert on it after the promise
      // has resolved.
      if (error.code === 'ECONNRESET') reset = true;
      else reject(error);
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections', () => {
  let service: TestService | undefined;
  let log = '';
  afterEach(async () => {
    await service?.close();
    service = undefined;
    log = '';
  });

  async function listening(network: Partial<NetworkSettings> = {}): Promise<number> {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    service = await startTestService({
      network: { ...DEFAULT_NETWORK_SETTINGS, ...network },
      logger: { stream, level: 'warn' },
    });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    return (service.app.server.address() as AddressInfo).port;
  }

  it('serves 200 connections at once from one address', async () => {
    const port = await listening();
    // As many sockets as requests: with fewer, the agent would queue some and the 200 would not be
    // open together.
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    const statuses = await Promise.all(
      Array.from(
        { length: 200 },
        () =>
          new Promise<number | string>((resolve) => {
            const outgoing = request(`http://127.0.0.1:${port}/api/teams`, { agent }, (response) => {
              // The body must be drained, or `end` would not fire and the promise would stay
              // pending.
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            });
            // Errors resolve to their code, so the assertion below lists each failure beside any
            // wrong status instead of stopping at the first.
            outgoing.on('error', (error: Error & { code?: string }) => resolve(error.code ?? error.message));
            outgoing.end();
          }),
      ),
    );
    agent.destroy();
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });

  it('answers a newcomer over the total 503 with Retry-After and a sentence while every connection is in use, and logs it', async () => {
    const port = await listening({ maxConnections: 3 });
    // Each announces 100 bytes of body and sends one, so all three places stay taken.
    const held = await Promise.all([1, 2, 3].map(() => open(port, HALF_SENT_BODY)));
    await pause(50);
    const newcomer = await open(port, TEAMS);
    await newcomer.closed;
    expect(newcomer.reset()).toBe(false);
    expect(newcomer.received()).toMatch(/^HTTP\/1\.1 503/);
    expect(newcomer.received()).toMatch(/\r\nretry-after: 5\r\n/i);
    expect(newcomer.received()).toContain(JSON.stringify({ error: BUSY_MESSAGE }));
    expect(log).toContain('Shed load: 1 connections over the limit answered 503');
    held.forEach((connection) => connection.socket.destroy());
  });

  it('lets the connection that waited longest without a request give way, so a member is served beside slow clients', async () => {
    const port = await listening({ maxConnections: 3 });
    const slow = await Promise.all([1, 2, 3].map(() => open(port, HALF_SENT_HEADERS)));
    // These have waited over a second when the member arrives; in the test above the wait is 50 ms
    // and the newcomer is the one refused.
    await pause(1_100);
    const member = await open(port, TEAMS);
    await pause(300);
    expect(member.received()).toMatch(/^HTTP\/1\.1 200/);
    const first = slow[0];
    await first?.closed;
    // The oldest slow client is told why, not reset.
    expect(first?.received()).toMatch(/^HTTP\/1\.1 503/);
    // Only one place is needed, so of the three slow clients two must remain.
    expect(slow.filter((connection) => !connection.socket.destroyed)).toHaveLength(2);
    member.socket.destroy();
    slow.forEach((connection) => connection.socket.destroy());
  });

  it('lets the address holding the most half-sent requests give way before one holding few', async () => {
    const port = await listening({ maxConnections: 4 });
    // Opened first, so this one would go if age alone decided; with the three below it fills the
    // limit of 4.
    const few = await openFrom(port, '127.0.0.2', HALF_SENT_HEADERS);
    await pause(20);
    // Bodies that never finish count as half-sent too.
    const many = await Promise.all([1, 2, 3].map(() => openFrom(port, '127.0.0.3', HALF_SENT_BODY)));
    await pause(1_100);
    const member = await openFrom(port, '127.0.0.4', TEAMS);
    await pause(300);
    expect(member.received()).toMatch(/^HTTP\/1\.1 200/);
    // The oldest of the crowd goes, though the lone one has waited longer.
    await many[0]?.closed;
    expect(many[0]?.received()).toMatch(/^HTTP\/1\.1 503/);
    expect(few.socket.destroyed).toBe(false);
    [few, member, ...many].forEach((connection) => connection.socket.destroy());
  });

  it('closes a busy kept-alive connection after its next answer, saying so, when a newcomer needs its place', async () => {
    const port = await listening({ maxConnections: 2 });
    const first = await open(port, TEAMS);
    const second = await open(port, TEAMS);
    await pause(100);
    // A third connection against a limit of 2. It is answered while both older ones are still
    // open, so the limit is briefly exceeded.
    const newcomer = await open(port, TEAMS);
    await pause(100);
    expect(newcomer.received()).toMatch(/^HTTP\/1\.1 200/);
    // The one answered longest ago asks again: it is answered, told to close, then closed, not reset.
    first.socket.write(TEAMS);
    await first.closed;
    // The lookahead splits before each status line without consuming it: the first piece answers
    // the request sent on opening, the second the one just written.
    const answers = first.received().split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    expect(answers[1]).toMatch(/^HTTP\/1\.1 200[^]*\r\nconnection: close\r\n/i);
    expect(first.reset()).toBe(false);
    expect(second.socket.destroyed).toBe(false);
    [second, newcomer].forEach((connection) => connection.socket.destroy());
  });

  it('on closing, closes idle kept-alive connections at once and the one in flight after its answer', async () => {
    const port = await listening({ idleTimeoutMs: 60_000 });
    const idle = await open(port, TEAMS);
    await pause(100);
    const inFlight = await open(port, HALF_SENT_BODY);
    await pause(100);
    // Not awaited yet: closing has to wait for the half-sent request, which is completed only
    // further down.
    const closing = service?.app.close();
    // Without being closed, the idle one would wait out its minute and fail the test by its timeout.
    await idle.closed;
    expect(idle.reset()).toBe(false);
    expect(inFlight.socket.destroyed).toBe(false);
    // Completes the announced 100 bytes: the `{` already sent, 98 spaces and the closing `}`.
    inFlight.socket.write(`${' '.repeat(98)}}`);
    await inFlight.closed;
    // Whichever status the write gets will do; what matters is that it is answered and told to
    // close.
    expect(inFlight.received()).toMatch(/^HTTP\/1\.1 \d{3}[^]*\r\nconnection: close\r\n/i);
    expect(inFlight.reset()).toBe(false);
    await closing;
  });

  it('answers 503 beyond an address’s own cap when one is set, and serves it again once it closes some', async () => {
    const port = await listening({ maxConnectionsPerClient: 2 });
    const held = await Promise.all([1, 2].map(() => open(port, HALF_SENT_HEADERS)));
    const refused = await open(port, TEAMS);
    await refused.closed;
    expect(refused.received()).toMatch(/^HTTP\/1\.1 503/);
    held.forEach((connection) => connection.socket.destroy());
    // Gives the service time to notice the closed sockets, or the next connection could still be
    // counted beyond the cap.
    await pause(100);
    const served = await open(port, TEAMS);
    await pause(200);
    expect(served.received()).toMatch(/^HTTP\/1\.1 200/);
    served.socket.destroy();
  });

  it('answers 503 while the event loop lags past its limit', async () => {
    // The port is not needed, as `inject` below hands requests to the app without a socket.
    await listening({ maxEventLoopDelayMs: 50 });
    const app = service?.app;
    if (app === undefined) throw new Error('no service');
    // Blocks for 1,200 ms, far past the 50 ms limit.
    const until = Date.now() + 1_200;
    while (Date.now() < until) {
      // The event loop held up, as a burst of work would.
    }
    // The lag is seen at the next sample, and forgotten at a later one.
    let answer = await app.inject({ url: '/api/teams' });
    // Polls every 10 ms, up to 150 times, and stops at the first answer other than 200, since the
    // moment of the sample is not known here.
    for (let tries = 0; answer.statusCode === 200 && tries < 150; tries += 1) {
      await pause(10);
      answer = await app.inject({ url: '/api/teams' });
    }
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.json()).toEqual({ error: BUSY_MESSAGE });
    expect(log).toContain('requests answered 503 while the event loop lagged');
  });
});
