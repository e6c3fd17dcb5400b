import { connect, createServer, type Socket } from 'node:net';

/** A loopback TCP proxy that can stop forwarding, as a frozen server or a cut link looks to a client. */
export interface StallingProxy {
  port: number;
  /** From now on bytes either way are held (and new connections go nowhere) until `resume`. */
  stall(): void;
  /** Sends on what was held and forwards again. */
  resume(): void;
  close(): Promise<void>;
}

interface Link {
  client: Socket;
  upstream: Socket | undefined;
  toUpstream: Buffer[];
  toClient: Buffer[];
}

/** Starts a proxy on 127.0.0.1 to `targetPort` on 127.0.0.1. For tests only. */
export function startStallingProxy(targetPort: number): Promise<StallingProxy> {
  let stalled = false;
  const links = new Set<Link>();
  const flush = (link: Link) => {
    const { upstream } = link;
    if (upstream === undefined) return;
    for (const chunk of link.toUpstream.splice(0)) upstream.write(chunk);
    for (const chunk of link.toClient.splice(0)) link.client.write(chunk);
  };
  const open = (link: Link) => {
    const upstream = connect(targetPort, '127.0.0.1');
    link.upstream = upstream;
    upstream.on('data', (chunk: Buffer) => {
      if (stalled) link.toClient.push(chunk);
      else link.client.write(chunk);
    });
    upstream.on('error', () => link.client.destroy());
    upstream.on('close', () => link.client.destroy());
    flush(link);
  };
  const server = createServer((client) => {
    const link: Link = { client, upstream: undefined, toUpstream: [], toClient: [] };
    links.add(link);
    client.on('data', (chunk: Buffer) => {
      if (stalled || link.upstream === undefined) link.toUpstream.push(chunk);
      else link.upstream.write(chunk);
    });
    const end = () => {
      links.delete(link);
      link.upstream?.destroy();
    };
    client.on('error', end);
    client.on('close', end);
    if (!stalled) open(link);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        port,
        stall() {
          stalled = true;
        },
        resume() {
          stalled = false;
          for (const link of links) {
            if (link.upstream === undefined) open(link);
            else flush(link);
          }
        },
        close() {
          for (const link of links) {
            link.client.destroy();
            link.upstream?.destroy();
          }
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
