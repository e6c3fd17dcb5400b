/*
 * Opens raw TCP sockets to a listening test service and checks that it closes the ones that stall
 * or sit idle. Each test starts its own service with shortened limits, sends hand-written HTTP
 * text, and collects whatever comes back until the socket closes or the wait runs out. Raw sockets
 * are used because the requests are deliberately incomplete.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_NETWORK_SETTINGS, type NetworkSettings } from '../networkSettings.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

/**
 * With a 400 ms header limit, `networkOptions` works out a check interval of 100 ms, a quarter of
 * it.
 */
const SHORT: NetworkSettings = {
  ...DEFAULT_NETWORK_SETTINGS,
  requestTimeoutMs: 800,
  headersTimeoutMs: 400,
  idleTimeoutMs: 400,
};

interface Outcome {
  /** Milliseconds until the service closed the connection, or null when it was still open at the end. */
  closedAfterMs: number | null;
  answer: string;
}

function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends `text` and waits up to `waitMs` for the service to close the connection. */
async function sendAndWait(port: number, text: string, waitMs: number): Promise<Outcome> {
  const socket = await openSocket(port);
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // An error event with no listener would be thrown; the wait is settled by the close event
  // instead.
  socket.on('error', () => undefined);
  socket.write(text);
  const closed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  socket.destroy();
  // An empty or partial answer is still returned when the wait ran out, so a failing test can show
  // what had arrived.
  return { closedAfterMs: closed ? Date.now() - started : null, answer };
}

describe('slow and greedy clients', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  async function listening(): Promise<number> {
    service = await startTestService({ network: SHORT });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    return (service.app.server.address() as AddressInfo).port;
  }

  // The first request ends its headers but sends 1 of 100 promised bytes, so the 800 ms request
  // limit applies; the second never sends the blank line, so the 400 ms header limit does.
  it.each([
    [
      'a body that stops after its first byte',
      'PATCH /api/users HTTP/1.1\r\nHost: pool\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['headers that never end', 'GET /api/teams HTTP/1.1\r\nHost: pool\r\nX-Slow: 1'],
  ])('closes %s within its time limit, with the service’s own answer', async (_case, text) => {
    const port = await listening();
    const outcome = await sendAndWait(port, text, 8_000);
    expect(outcome.closedAfterMs).not.toBeNull();
    // Well before the minutes such a connection stayed open for; the deadline is checked on a timer.
    expect(outcome.closedAfterMs).toBeLessThan(5_000);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(outcome.answer).toContain('X-Content-Type-Options: nosniff');
    expect(outcome.answer).toContain('{"error":"The request took too long to arrive. Try again."}');
  });

  it('closes an idle kept-alive connection', async () => {
    const port = await listening();
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close has to come from the
    // service.
    const outcome = await sendAndWait(port, 'GET /api/teams HTTP/1.1\r\nHost: pool\r\n\r\n', 4_000);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(outcome.closedAfterMs).not.toBeNull();
  });
});
