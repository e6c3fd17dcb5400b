import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { SECURITY_HEADERS } from './securityHeaders.ts';
import type { ShedLog } from './shedLog.ts';

/** What a phone is told when the service is over its limits; it may ask again after `Retry-After`. */
export const BUSY_MESSAGE = 'The pool is very busy right now. Try again in a few seconds.';
export const RETRY_AFTER_SECONDS = 5;

export interface ConnectionLimits {
  /** Connections served at once; beyond it the longest-waiting one gives way, or the newcomer gets a 503. */
  maxConnections: number;
  /** Connections one address may hold before its next ones get a 503; 0: no cap of its own. */
  maxConnectionsPerClient: number;
  /** Connections over the limit held just long enough to answer 503; beyond those a connection is closed at once. */
  shedReserve: number;
}

/**
 * A connection's stage. `fresh`: open, its first request not (fully) arrived; `idle`: kept alive
 * after an answer; `receiving`: a request whose body is still arriving; `busy`: being answered.
 */
type Stage = 'fresh' | 'idle' | 'receiving' | 'busy';

interface Tracked {
  stage: Stage;
  address: string;
}

/** A body that has been arriving for this long gives way to a newcomer when the service is full. */
const SLOW_BODY_MS = 10_000;

function busyAnswer(): string {
  const body = JSON.stringify({ error: BUSY_MESSAGE });
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Retry-After: ${RETRY_AFTER_SECONDS}`,
    'Connection: close',
    'Cache-Control: no-store',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
    '',
    body,
  ].join('\r\n');
}

export interface ConnectionGuard {
  /** Whether this connection is to get a 503 for its request (its answer closes it). */
  isShed(socket: Socket): boolean;
  open(): number;
}

/**
 * Keeps the open connections within a total the open-file limit allows. A newcomer over the
 * total takes the place of the connection that has waited longest without a request being
 * answered on it (a kept-alive one, a client that never finishes its headers, a body trickling in
 * for long): members who are asking are served, and a crowd of slow clients from many addresses
 * only ever pushes out its own oldest. When every connection is being answered, the newcomer gets
 * a 503 with Retry-After instead of a reset; only past the reserve kept for those answers is a
 * connection closed unanswered. Many phones behind one address are one crowd like any other.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  shedLog: ShedLog,
): ConnectionGuard {
  const tracked = new Map<Socket, Tracked>();
  // Insertion order is waiting order: the first entry has waited longest.
  const waiting = new Map<Socket, number>();
  const slowBodies = new Map<Socket, number>();
  const shed = new WeakSet<Socket>();
  const perAddress = new Map<string, number>();
  let shedOpen = 0;

  const wait = (socket: Socket, entry: Tracked, stage: 'fresh' | 'idle') => {
    entry.stage = stage;
    waiting.delete(socket);
    waiting.set(socket, Date.now());
  };

  const giveWay = (): boolean => {
    for (const [socket, since] of waiting) {
      waiting.delete(socket);
      const entry = tracked.get(socket);
      if (entry === undefined) continue;
      // One that sent part of a request (or none yet) gets told why; a kept-alive one just closes.
      if (entry.stage === 'fresh' && Date.now() - since > 1_000) socket.end(busyAnswer());
      else socket.end();
      socket.destroySoon();
      shedLog.note('closedForNewcomer');
      return true;
    }
    for (const [socket, since] of slowBodies) {
      if (Date.now() - since < SLOW_BODY_MS) break;
      slowBodies.delete(socket);
      socket.end(busyAnswer());
      socket.destroySoon();
      shedLog.note('closedForNewcomer');
      return true;
    }
    return false;
  };

  const refuse = (socket: Socket) => {
    if (shedOpen >= limits.shedReserve) {
      socket.destroy();
      shedLog.note('closedUnanswered');
      return;
    }
    shedOpen += 1;
    shed.add(socket);
    socket.once('close', () => (shedOpen -= 1));
    // A client that never sends its request is not waited for.
    socket.setTimeout(RETRY_AFTER_SECONDS * 1000, () => socket.destroy());
    shedLog.note('refused');
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (limits.maxConnectionsPerClient > 0 && fromAddress >= limits.maxConnectionsPerClient) {
      refuse(socket);
      return;
    }
    if (tracked.size >= limits.maxConnections && !giveWay()) {
      refuse(socket);
      return;
    }
    const entry: Tracked = { stage: 'fresh', address };
    tracked.set(socket, entry);
    perAddress.set(address, fromAddress + 1);
    wait(socket, entry, 'fresh');
    socket.once('close', () => {
      tracked.delete(socket);
      waiting.delete(socket);
      slowBodies.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    waiting.delete(socket);
    const hasBody =
      request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0';
    if (hasBody || request.headers['transfer-encoding'] !== undefined) {
      entry.stage = 'receiving';
      slowBodies.set(socket, Date.now());
      request.once('end', () => {
        slowBodies.delete(socket);
        if (entry.stage === 'receiving') entry.stage = 'busy';
      });
    } else {
      entry.stage = 'busy';
    }
    response.once('finish', () => {
      slowBodies.delete(socket);
      if (!socket.destroyed) wait(socket, entry, 'idle');
    });
  });

  return { isShed: (socket) => shed.has(socket), open: () => tracked.size + shedOpen };
}
