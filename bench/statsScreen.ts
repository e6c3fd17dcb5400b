import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../server/src/db/connect.ts';
import { openPhone } from '../e2e/phone.ts';
import { freePort } from '../e2e/pool.ts';
import { signInThroughLogin } from '../e2e/signIn.ts';
import { BENCH_PASSWORD, buildBenchPool } from './buildPool.ts';

const MEMBERS = 48;

export interface StatsScreenFigures {
  members: number;
  matches: number;
  settledMatches: number;
  settledPicksShown: number;
  /** From the tap on "Stats" to every leaderboard row drawn. */
  boardDrawnMs: number;
  /** From the last of the seven answers in to the board drawn. */
  boardAfterDataMs: number;
  /** Between the first and the last of the seven requests going out. */
  requestStartSpreadMs: number;
  requests: number;
  /** From the tap on a member to each line of their history drawn. */
  historyDrawnMs: number;
}

const STATS_SOURCES = [
  '/strategy/vranking',
  '/api/badges',
  '/api/user-list',
  '/api/match-bets',
  '/api/sports-matches',
  '/api/teams',
  '/api/group-standings',
];

async function startService(dataDir: string, port: number, now: Date): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      POOL_DEMO: '0',
      POOL_NOW: now.toISOString(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    if (child.exitCode !== null) throw new Error(`The pool service exited early:\n${log}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/teams`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The pool service did not answer within 60 s:\n${log}`);
}

/**
 * The Stats screen against a pool of 48 members two thirds into the 104-match tournament, every
 * member holding a pick on every match. Expects a built app (dist/app), as `npm run bench` makes it.
 */
export async function benchStatsScreen(): Promise<StatsScreenFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-bench-stats-'));
  let service: ChildProcess | undefined;
  const phone = await openPhone();
  try {
    const db = await openDatabase(join(dataDir, 'pool.sqlite'));
    const pool = await buildBenchPool(db, MEMBERS, 0.65);
    await db.destroy();
    const port = await freePort();
    service = await startService(dataDir, port, pool.now);

    const { page } = phone;
    await page.goto(`http://127.0.0.1:${port}`);
    await signInThroughLogin(page, 'member1@bench.example', BENCH_PASSWORD);
    await page.getByRole('list', { name: 'Squad' }).waitFor();
    await page.evaluate(() => performance.clearResourceTimings());

    // A plain script: the bundler's name helpers do not exist inside the page.
    const waitForCount = (selector: string, count: number) =>
      page.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      })`);

    const stats = page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Stats' });
    await stats.evaluate((link) =>
      link.addEventListener('click', () => (window.benchTap = performance.now())),
    );
    await stats.click();
    const boardDrawnAt = await waitForCount('ol[aria-label="Leaderboard"] > li > button', pool.members);
    const timings = await page.evaluate((sources) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => sources.some((source) => new URL(entry.name).pathname === source));
      return entries.map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }));
    }, STATS_SOURCES);
    const tappedAt = await page.evaluate(() => window.benchTap ?? 0);
    const starts = timings.map((timing) => timing.start);
    const lastAnswer = Math.max(...timings.map((timing) => timing.end));

    const first = page.getByRole('list', { name: 'Leaderboard' }).locator(':scope > li > button').first();
    const panelId = (await first.getAttribute('aria-controls')) ?? '';
    await first.evaluate((row) => row.addEventListener('click', () => (window.benchTap = performance.now())));
    await first.click();
    // The whole table arrives in one drawing, so its appearance is the history drawn.
    const historyDrawnAt = await waitForCount(`#${panelId} table`, 1);
    const settledPicksShown = await page.locator(`#${panelId} tbody tr`).count();
    const historyTap = await page.evaluate(() => window.benchTap ?? 0);

    return {
      members: pool.members,
      matches: pool.matches,
      settledMatches: pool.settled,
      settledPicksShown,
      boardDrawnMs: Math.round(boardDrawnAt - tappedAt),
      boardAfterDataMs: Math.round(boardDrawnAt - lastAnswer),
      requestStartSpreadMs: Math.round(Math.max(...starts) - Math.min(...starts)),
      requests: timings.length,
      historyDrawnMs: Math.round(historyDrawnAt - historyTap),
    };
  } finally {
    await phone.close();
    if (service && service.exitCode === null) {
      const exited = new Promise((resolve) => service?.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    benchTap?: number;
  }
}

export function printStatsScreenFigures(figures: StatsScreenFigures): void {
  console.log('Stats screen (390 × 844, Chromium)');
  console.log(
    `  pool:                               ${figures.members} members, ${figures.matches} matches, ${figures.settledMatches} settled, a pick of everyone on each`,
  );
  console.log(`  "Stats" tapped to the board drawn:  ${figures.boardDrawnMs} ms`);
  console.log(`  last answer in to the board drawn:  ${figures.boardAfterDataMs} ms`);
  console.log(
    `  ${figures.requests} loads started within:            ${figures.requestStartSpreadMs} ms of each other`,
  );
  console.log(
    `  member tapped to history drawn:     ${figures.historyDrawnMs} ms (${figures.settledPicksShown} settled picks)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printStatsScreenFigures(await benchStatsScreen());
}
