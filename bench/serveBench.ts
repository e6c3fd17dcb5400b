import { join } from 'node:path';
import { createClock } from '../server/src/clock.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { buildService, LISTEN_BACKLOG } from '../server/src/service.ts';
import { readSettings } from '../server/src/settings.ts';

/**
 * The pool service as the operator runs it, in a process of its own so that the load loop does
 * not share its event loop, with the app folder the bench fills with same-sized static files.
 */
const settings = readSettings(process.env);
const appDir = process.env.BENCH_APP_DIR;
if (appDir === undefined) throw new Error('BENCH_APP_DIR must name the app folder to serve');
const db = await openDatabase(settings.databaseUrl ?? join(settings.dataDir, 'pool.sqlite'));
const app = await buildService({ db, clock: createClock(settings.now), settings, appDir });

// The bench asks for the service's memory by parts, to tell the JavaScript heap from buffers and
// from what the runtime holds outside both.
process.on('SIGUSR2', () => {
  const { rss, heapUsed, heapTotal, external, arrayBuffers } = process.memoryUsage();
  console.log(`memory ${JSON.stringify({ rss, heapUsed, heapTotal, external, arrayBuffers })}`);
});

process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .then(() => process.exit(0));
});

await app.listen({ host: '127.0.0.1', port: settings.port, backlog: LISTEN_BACKLOG });
