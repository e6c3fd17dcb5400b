import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { SECURITY_HEADERS } from './securityHeaders.ts';
import type { ShedLog } from './shedLog.ts';

/** What a phone is told when the service is over its limits; it may ask again after `Retry-After`. */
export const BUSY_MESSAGE = 'The pool is very busy right now. Try again in a few seconds.';
export const RETRY_AFTER_SECONDS = 5;

export interface ConnectionLimits {
  /** Connections served at once; beyond it one of them gives way, or the newcomer gets a 503. */
  maxConnections: number;
  /** Connections one address may hold before its next ones get a 503; 0: no cap of its own. */
  maxConnectionsPerClient: number;
  /**
   * Connections over the limit held just long enough to answer (a 503 to a newcomer, or the answer
   * in flight on one that gives way); beyond those a connection is closed at once.
   */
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
  /** When the stage began. */
  since: number;
  /** The answer being written, while there is one. */
  response?: ServerResponse | undefined;
  /** Closed after its answer (the one in flight, else the next), which says `Connection: close`. */
  closing: boolean;
}

/**
 * A request still arriving after this long (its headers or its body), or a connection idle this
 * long, may be closed to make room. Sooner, the rest is likely on the way: closing it then would
 * cut off a request that was about to be answered.
 */
const WAITED_LONG_MS = 1_000;
/** As long, for a request from an address holding more connections than the newcomer's. */
const CROWD_WAITED_MS = 100;
/** At shutdown, answers in flight get this long to finish; what is still going then is cut off. */
const SHUTDOWN_GRACE_MS = 10_000;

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
  /**
   * For a stopping service: closes the connections with no request in flight now, and every other
   * one after its answer (sent with `Connection: close`); what has not finished within the grace is
   * cut off. The server closes once the last one has.
   */
  closeAll(): void;
}

/**
 * Keeps the open connections within a total the open-file limit allows. When a newcomer finds
 * the service full, the first of these gives way:
 * 1. a request still arriving after a second (headers or a body that never finish), from the
 *    address that holds the most connections, told why: a crowd of slow clients only ever pushes
 *    out its own, and an address with many pushes out before one with few;
 * 2. a kept-alive connection idle for a second, closed cleanly between requests;
 * 3. the connection answered longest ago, closed after its answer (the one in flight or its next)
 *    with `Connection: close`, while the newcomer takes its place meanwhile (a twentieth of the
 *    total at most are closing so at once); a body still arriving is not one of these.
 * Else the newcomer gets a 503 with Retry-After, within the reserve; only past it, or when the
 * connections' open files reach the total and the reserve, is a connection closed unanswered.
 * Many phones behind one address are one crowd like any other.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  shedLog: ShedLog,
): ConnectionGuard {
  // The connections holding a place.
  const tracked = new Map<Socket, Tracked>();
  // Insertion order is waiting order: the first entry has waited longest.
  const idle = new Map<Socket, Tracked>();
  // Connections whose request has not wholly arrived (its headers or its body), by address.
  const halfSentByAddress = new Map<string, Map<Socket, Tracked>>();
  // Every tracked connection by when its last answer went (or it opened), longest first.
  const byLastAnswer = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  // Given way and closing: no longer holding a place, but still holding an open file.
  const leaving = new Set<Socket>();
  const shed = new WeakSet<Socket>();
  let shedOpen = 0;
  // Given way, to close after their answers: newcomers have their places meanwhile, a twentieth of
  // the total at most.
  let closingOpen = 0;
  let stopping = false;

  const leaveStage = (socket: Socket, entry: Tracked) => {
    if (entry.stage === 'idle') idle.delete(socket);
    const halfSent = halfSentByAddress.get(entry.address);
    halfSent?.delete(socket);
    if (halfSent?.size === 0) halfSentByAddress.delete(entry.address);
  };

  const enter = (socket: Socket, entry: Tracked, stage: Stage) => {
    leaveStage(socket, entry);
    entry.stage = stage;
    entry.since = Date.now();
    if (stage === 'idle') idle.set(socket, entry);
    if (stage === 'fresh' || stage === 'receiving') {
      const halfSent = halfSentByAddress.get(entry.address) ?? new Map<Socket, Tracked>();
      halfSent.set(socket, entry);
      halfSentByAddress.set(entry.address, halfSent);
    }
  };

  /** Gives up the connection's place; once for each connection. */
  const forget = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    leaveStage(socket, entry);
    tracked.delete(socket);
    byLastAnswer.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(entry.address);
    else perAddress.set(entry.address, left);
  };

  const closeNow = (socket: Socket, entry: Tracked) => {
    forget(socket);
    leaving.add(socket);
    // One that sent part of a request (or none yet) gets told why; a kept-alive one just closes.
    if (entry.stage === 'idle') socket.end();
    else socket.end(busyAnswer());
    socket.destroySoon();
  };

  const closeAfterAnswer = (entry: Tracked) => {
    entry.closing = true;
    if (entry.response !== undefined && !entry.response.headersSent) {
      entry.response.setHeader('Connection', 'close');
    }
  };

  /**
   * The oldest request still arriving of the address holding the most connections, for a newcomer
   * from an address holding `newcomers`: one that has waited a second, or a tenth of one when its
   * address holds more than the newcomer's will. A crowd that comes back as fast as it is closed
   * keeps its own requests young, and must not keep out a member from an address of their own.
   */
  const slowestCrowd = (now: number, newcomers: number, moreThan = 0): [Socket, Tracked] | undefined => {
    let chosen: [Socket, Tracked] | undefined;
    let chosenCount = moreThan;
    for (const [address, halfSent] of halfSentByAddress) {
      const count = perAddress.get(address) ?? 0;
      const oldest = halfSent.entries().next().value;
      if (oldest === undefined) continue;
      const wait = count > newcomers + 1 ? CROWD_WAITED_MS : WAITED_LONG_MS;
      if (now - oldest[1].since < wait) continue;
      const older = chosen === undefined || oldest[1].since < chosen[1].since;
      if (count > chosenCount || (count === chosenCount && older)) {
        chosen = oldest;
        chosenCount = count;
      }
    }
    return chosen;
  };

  const giveWay = (newcomers: number): boolean => {
    const now = Date.now();
    const halfSent = slowestCrowd(now, newcomers);
    if (halfSent !== undefined) {
      closeNow(...halfSent);
      shedLog.note('closedForNewcomer');
      return true;
    }
    const [longIdle] = idle.entries();
    if (longIdle !== undefined && now - longIdle[1].since >= WAITED_LONG_MS) {
      closeNow(...longIdle);
      shedLog.note('closedForNewcomer');
      return true;
    }
    if (closingOpen >= Math.max(1, Math.floor(limits.maxConnections / 20))) return false;
    for (const [socket, entry] of byLastAnswer) {
      // Only one being answered, or between requests: a request still arriving may take minutes
      // (a photo over a slow line), and its place would not come free.
      if (entry.stage !== 'busy' && entry.stage !== 'idle') continue;
      byLastAnswer.delete(socket);
      if (entry.closing) continue;
      closeAfterAnswer(entry);
      closingOpen += 1;
      socket.once('close', () => (closingOpen -= 1));
      shedLog.note('closedAfterAnswer');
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

  /**
   * Every open file the connections hold is within the total and the reserve. A flood that comes
   * back as fast as it is closed reaches it: then a slow request of an address holding more
   * connections than the newcomer's is cut off at once to free its file, else the newcomer is.
   */
  const admitAtCeiling = (socket: Socket, fromAddress: number): boolean => {
    if (tracked.size + leaving.size + shedOpen < limits.maxConnections + limits.shedReserve) return true;
    const crowd = slowestCrowd(Date.now(), fromAddress, fromAddress + 1);
    if (crowd === undefined) {
      socket.destroy();
      shedLog.note('closedUnanswered');
      return false;
    }
    forget(crowd[0]);
    crowd[0].destroy();
    shedLog.note('closedUnanswered');
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (!admitAtCeiling(socket, fromAddress)) return;
    if (limits.maxConnectionsPerClient > 0 && fromAddress >= limits.maxConnectionsPerClient) {
      refuse(socket);
      return;
    }
    if (tracked.size - closingOpen >= limits.maxConnections && !giveWay(fromAddress)) {
      refuse(socket);
      return;
    }
    const entry: Tracked = { stage: 'fresh', address, since: Date.now(), closing: stopping };
    tracked.set(socket, entry);
    byLastAnswer.set(socket, entry);
    perAddress.set(address, fromAddress + 1);
    enter(socket, entry, 'fresh');
    socket.once('close', () => {
      forget(socket);
      leaving.delete(socket);
    });
  });

  // Ahead of the framework's own listener, so a connection that is to close says so in this answer.
  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (entry === undefined) return;
    entry.response = response;
    if (entry.closing) response.setHeader('Connection', 'close');
    const hasBody =
      request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0';
    if (hasBody || request.headers['transfer-encoding'] !== undefined) {
      enter(socket, entry, 'receiving');
      request.once('end', () => {
        if (entry.stage === 'receiving') enter(socket, entry, 'busy');
      });
    } else {
      enter(socket, entry, 'busy');
    }
    response.once('finish', () => {
      entry.response = undefined;
      if (socket.destroyed || !tracked.has(socket)) return;
      if (entry.closing) {
        // Its answer said `Connection: close`, or went out before it was to close: it closes now,
        // between requests, never in the middle of one.
        leaveStage(socket, entry);
        socket.end();
        return;
      }
      enter(socket, entry, 'idle');
      byLastAnswer.delete(socket);
      byLastAnswer.set(socket, entry);
    });
  });

  const closeAll = () => {
    stopping = true;
    for (const [socket, entry] of tracked) {
      if (entry.stage === 'fresh' || entry.stage === 'idle') closeNow(socket, entry);
      else closeAfterAnswer(entry);
    }
    const cutOff = setTimeout(() => {
      for (const socket of [...tracked.keys(), ...leaving]) socket.destroy();
    }, SHUTDOWN_GRACE_MS);
    cutOff.unref();
  };

  return { isShed: (socket) => shed.has(socket), open: () => tracked.size + shedOpen, closeAll };
}
