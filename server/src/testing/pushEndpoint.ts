import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { PushSubscriptionKeys } from '../domain/pushReminders.ts';
import type { PushNetwork } from '../push/pushNetwork.ts';

/**
 * The push network of a test: every name leads to 127.0.0.1, the only address allowed, and plain
 * http is taken, so the test's push services on loopback are reached and nothing else.
 */
export const LOOPBACK_PUSH_NETWORK: PushNetwork = {
  resolve: () => Promise.resolve([{ address: '127.0.0.1', family: 4 }]),
  allows: (address) => address === '127.0.0.1',
  plainHttp: true,
};

/** A browser's side of a push subscription: its key pair and auth secret, as a test holds them. */
export interface TestSubscriber {
  keys: PushSubscriptionKeys;
  /** Decrypts a push body sent to this subscriber (aes128gcm, as browsers receive it). */
  decrypt(body: Buffer): string;
}

export function newSubscriber(endpoint: string): TestSubscriber {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    keys: { endpoint, p256dh: publicKey.toString('base64url'), auth: authSecret.toString('base64url') },
    decrypt(body) {
      const salt = body.subarray(0, 16);
      // The body starts with a 16-byte salt, a 4-byte record size (not read here) and this length
      // byte at offset 20. With a 65-byte sender key the record starts at 21 + 65 = 86, and all
      // that follows is taken as one record.
      const idLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      // The subscriber's key comes before the sender's: swapped, the derived key would differ and
      // `final()` would throw.
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
      const derive = (label: string, length: number) =>
        Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
      const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then padding zeros.
      const end = padded.lastIndexOf(2);
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A push service on loopback: records each push and answers with the status set for its path. */
export interface TestPushService {
  baseUrl: string;
  received: ReceivedPush[];
  answerWith(path: string, status: number): void;
  close(): Promise<void>;
}

export async function startPushService(): Promise<TestPushService> {
  const received: ReceivedPush[] = [];
  const statuses = new Map<string, number>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      // Recorded before the answer goes out, so a sender that has its response can already find
      // the push in `received`.
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = statuses.get(path) ?? 201;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, so services running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answerWith: (path, status) => statuses.set(path, status),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A push service that takes every connection and never answers. */
export interface BlackHole {
  baseUrl: string;
  /** Connections open now. */
  open(): number;
  close(): Promise<void>;
}

export async function startBlackHole(): Promise<BlackHole> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // Reads and drops what comes, so that it sees the other side leave.
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    open: () => sockets.size,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
