import { createServer, type Socket } from 'node:net';

/** What a stand-in database server does with each connection. */
export type Refusal = { code: string; message: string } | 'silent';

/**
 * A server on loopback that speaks just enough of PostgreSQL's protocol to refuse a connection as
 * the real one does (an error with its code, right after the client's first message), or that
 * takes connections and never answers. For tests of what the operator reads.
 */
export function startRefusingDatabase(refusal: Refusal): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (refusal === 'silent') return;
    socket.once('data', () => {
      const fields = Buffer.concat(
        [
          ['S', 'FATAL'],
          ['C', refusal.code],
          ['M', refusal.message],
        ].map(([type = '', text = '']) => Buffer.from(`${type}${text}\0`, 'utf8')),
      );
      const body = Buffer.concat([fields, Buffer.from([0])]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(body.length + 4);
      socket.end(Buffer.concat([Buffer.from('E'), length, body]));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : 0,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
