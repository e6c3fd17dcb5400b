import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import type { NetworkSettings } from '../networkSettings.ts';
import { SECURITY_HEADERS } from './securityHeaders.ts';

/**
 * The socket-level limits. Node checks the request and header deadlines on a timer; it runs often
 * enough that a short deadline (as tests set) is kept to within a quarter of it.
 */
export function networkOptions(network: NetworkSettings): FastifyHttpOptions<Server> {
  const checkEveryMs = Math.max(50, Math.min(1_000, Math.floor(network.headersTimeoutMs / 4)));
  return {
    requestTimeout: network.requestTimeoutMs,
    // A socket that goes silent (a client that stops reading an answer) is dropped too; later than
    // the request deadline, so a request that is late gets its 408 first.
    connectionTimeout: 2 * network.requestTimeoutMs,
    keepAliveTimeout: network.idleTimeoutMs,
    http: {
      requestTimeout: network.requestTimeoutMs,
      headersTimeout: network.headersTimeoutMs,
      connectionsCheckingInterval: checkEveryMs,
    },
    trustProxy: network.trustProxy.length === 0 ? false : network.trustProxy,
  };
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    message: 'The request took too long to arrive. Try again.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    message: 'The request headers are too large.',
  },
};
const UNREADABLE = { status: 400, reason: 'Bad Request', message: 'The request could not be read.' };

/**
 * A request Node could not read or that ran out of time gets the service's own error body and
 * headers, then the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, message } = CLIENT_ERRORS[error.code ?? ''] ?? UNREADABLE;
  const body = JSON.stringify({ error: message });
  const headers = [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    'Cache-Control: no-store',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
}
