import { connect, createServer, type Socket } from 'node:net';

/**
 * A round-robin client in front of the bench's instances, in a process of its own: each new
 * connection goes to the next instance, as a proxy spreads them, and to the one after when an
 * instance refuses (a killed one). With one instance it is the same hop, so every setup is measured
 * through it. Usage: roundRobinProxy.ts PORT BACKEND_PORT…
 */
const [listenPort = 0, ...backends] = process.argv.slice(2).map(Number);
let next = 0;

function route(client: Socket, tried: number): void {
  const port = backends[next % backends.length] ?? 0;
  next += 1;
  const upstream = connect({ host: '127.0.0.1', port });
  let connected = false;
  upstream.once('connect', () => {
    connected = true;
    client.pipe(upstream).pipe(client);
    client.resume();
  });
  upstream.on('error', () => {
    if (!connected && tried + 1 < backends.length) route(client, tried + 1);
    else client.destroy();
  });
  upstream.on('close', () => {
    if (connected) client.destroy();
  });
}

const server = createServer({ pauseOnConnect: true }, (client) => {
  client.on('error', () => undefined);
  route(client, 0);
});
server.listen(listenPort, '127.0.0.1', () => console.log('listening'));
process.on('SIGTERM', () => process.exit(0));
