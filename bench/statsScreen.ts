import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../server/src/db/connect.ts';
import { openPhone } from '../e2e/support/browser.ts';
import { signInThroughLogin } from '../e2e/support/member.ts';
import { freePort, startService, type RunningService } from '../e2e/support/pool.ts';
import { SCREEN_OF_ROWS } from '../app/src/shared/lists/useNearScreenCount.ts';
import { BENCH_PASSWORD, buildBenchPool } from './buildPool.ts';

const MEMBERS = 48;

export interface StatsScreenFigures {
  members: number;
  matches: number;
  settledMatches: number;
  settledPicksShown: number;
  /** From the tap on "Stats" to the board's first screenful of rows drawn. */
  boardDrawnMs: number;
  /** From the last of the board's answers in to the board drawn. */
  boardAfterDataMs: number;
  /** Between the first and the last of the board's requests going out. */
  requestStartSpreadMs: number;
  requests: number;
  /** From the tap on a member to each line of their history drawn. */
  historyDrawnMs: number;
}

/** The board's loads; a row's picks come when it opens (`/api/match-bets?userId=`). */
const STATS_SOURCES = [
  '/strategy/vranking',
  '/api/badges',
  '/api/user-list',
  '/api/sports-matches',
  '/api/teams',
  '/api/group-standings',
];

/**
 * The Stats screen against a pool of 48 members two thirds into the 104-match tournament, every
 * member holding a pick on every match. Expects a built app (dist/app), as `npm run bench` makes it.
 */
export async function benchStatsScreen(): Promise<StatsScreenFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-bench-stats-'));
  let service: RunningService | undefined;
  const phone = await openPhone();
  try {
    const db = await openDatabase(join(dataDir, 'pool.sqlite'));
    const pool = await buildBenchPool(db, MEMBERS, 0.65);
    await db.destroy();
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const env = {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      POOL_DEMO: '0',
      POOL_NOW: pool.now.toISOString(),
    };
    service = await startService('server/src/main.ts', env, baseUrl);

    const { page } = phone;
    await page.goto(baseUrl);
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
    // The rows further down are drawn as the member scrolls to them: a screenful is the board drawn.
    const boardDrawnAt = await waitForCount(
      'ol[aria-label="Leaderboard"] > li > button',
      Math.min(pool.members, SCREEN_OF_ROWS.first),
    );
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
    await service?.stop();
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
  console.log(`  "Stats" tapped to the board drawn:  ${figures.boardDrawnMs} ms (its first screenful)`);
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
