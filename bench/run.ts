import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../server/src/db/connect.ts';
import { withUserToken } from '../e2e/support/member.ts';
import { freePort, startService, type RunningService } from '../e2e/support/pool.ts';
import { buildBenchPool } from './buildPool.ts';
import { benchMatchesScreen, printMatchesScreenFigures } from './matchesScreen.ts';
import { benchOperatorBesideMembers, printOperatorFigures } from './operatorBesideMembers.ts';
import { benchSignInToHome, printSignInFigures } from './signInToHome.ts';
import { benchStatsScreen, printStatsScreenFigures } from './statsScreen.ts';
import { runLoad, type LoadOptions, type LoadResult } from './loadLoop.ts';
import { printRateTable, type RateRow } from './rateTable.ts';

/** The member-facing reads that grow with the pool, each beside a static file of its size. */
const RESOURCES = [
  { path: '/api/viewer-matches', file: 'bench-viewer-matches.json' },
  { path: '/strategy/vranking', file: 'bench-vranking.json' },
  { path: '/api/match-bets', file: 'bench-match-bets.json' },
];

const WARM_UP_REQUESTS = 50;

function readOptions() {
  const { values } = parseArgs({
    options: {
      connections: { type: 'string', default: '10' },
      requests: { type: 'string', default: '1000' },
      members: { type: 'string', default: '48' },
      settled: { type: 'string', default: '0.65' },
    },
  });
  const whole = (name: string, text: string) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0`);
    return value;
  };
  const settled = Number(values.settled);
  if (!(settled >= 0 && settled <= 1)) throw new Error('--settled must be a share from 0 to 1');
  return {
    load: {
      connections: whole('connections', values.connections),
      requests: whole('requests', values.requests),
    },
    members: whole('members', values.members),
    settled,
  };
}

async function measure(urls: string[], load: LoadOptions): Promise<LoadResult> {
  await runLoad(urls, { connections: load.connections, requests: WARM_UP_REQUESTS });
  return runLoad(urls, load);
}

async function main(): Promise<void> {
  const options = readOptions();
  const workDir = mkdtempSync(join(tmpdir(), 'kolit-bench-'));
  const dataDir = join(workDir, 'data');
  const appDir = join(workDir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>\n');
  let service: RunningService | undefined;
  try {
    console.log(`Building a pool of ${options.members} members…`);
    const db = await openDatabase(join(dataDir, 'pool.sqlite'));
    const pool = await buildBenchPool(db, options.members, options.settled);
    await db.destroy();
    console.log(
      `${pool.members} members, ${pool.matches} matches, ${pool.picks} picks, ${pool.settled} results; ` +
        `service clock at ${pool.now.toISOString()}`,
    );

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    service = await startService(
      join(import.meta.dirname, 'serveBench.ts'),
      {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        POOL_DEMO: '0',
        POOL_NOW: pool.now.toISOString(),
        BENCH_APP_DIR: appDir,
        // The load loop is one client with many connections; the per-client cap is not measured here.
        MAX_CONNECTIONS_PER_CLIENT: '0',
      },
      base,
    );

    const rows: RateRow[] = [];
    for (const resource of RESOURCES) {
      const urls = pool.tokens.map((token) => withUserToken(`${base}${resource.path}`, token));
      const sample = await fetch(urls[0] ?? base);
      if (!sample.ok) throw new Error(`${resource.path} answered ${sample.status}: ${await sample.text()}`);
      writeFileSync(join(appDir, resource.file), Buffer.from(await sample.arrayBuffer()));

      const dynamic = await measure(urls, options.load);
      const fixed = await measure([`${base}/${resource.file}`], options.load);
      rows.push({ resource: resource.path, dynamic, fixed });
    }
    printRateTable(rows, options.load);
  } finally {
    await service?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
console.log('');
printMatchesScreenFigures(await benchMatchesScreen());
console.log('');
printSignInFigures(await benchSignInToHome());
console.log('');
printStatsScreenFigures(await benchStatsScreen());
console.log('');
printOperatorFigures(await benchOperatorBesideMembers());
