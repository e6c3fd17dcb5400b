import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The long lists of a large pool on the phone: how many elements they put on the page, and their toggles. */
export interface PhoneListFigures {
  /** The Stats board's elements after "Jump to me" (the member's own row drawn and in view). */
  elementsStatsJumped: number;
  /** From the tap on "Pools" to its first row on the page. */
  poolsToggleMs: number;
  /** The longest task, and all of them added, from the tap on "Pools" until its rows have settled. */
  poolsLongestTaskMs: number;
  poolsLongTasksMs: number;
  elementsPools: number;
  /** From the tap on "Leaderboard" (back from Pools) to its first row. */
  boardToggleMs: number;
  boardLongestTaskMs: number;
  /** From the tap on "Podium" to its first line of everyone's picks (or the own-pick form). */
  podiumMs: number;
  elementsPodium: number;
}

/** Milliseconds from `start` until `condition` holds, with the long tasks on the way until `settleMs` after. */
async function timeWithTasks(
  page: Page,
  condition: string,
  start: () => Promise<void>,
  settleMs = 1500,
): Promise<{ ms: number; longest: number; total: number }> {
  await page.evaluate(`(() => {
    window.benchTasks = [];
    window.benchObserver?.disconnect();
    window.benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
    });
    window.benchObserver.observe({ type: 'longtask' });
    window.benchStart = performance.now();
  })()`);
  await start();
  // Given up after a minute, as -1, with a picture of the page to see why.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      if (${condition}) resolve(performance.now() - window.benchStart);
      else if (performance.now() - window.benchStart > 60000) resolve(-1);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  if (ms < 0) await page.screenshot({ path: join(tmpdir(), `kolit-phone-stuck-${Date.now()}.png`) });
  await page.waitForTimeout(settleMs);
  const tasks = await page.evaluate<number[]>(`(() => {
    window.benchObserver.disconnect();
    return window.benchTasks;
  })()`);
  return {
    ms: Math.round(ms),
    longest: Math.round(Math.max(0, ...tasks)),
    total: Math.round(tasks.reduce((sum, task) => sum + task, 0)),
  };
}

function step(text: string): void {
  if (process.env.BENCH_VERBOSE === '1') console.error(`  … ${text}`);
}

function countElements(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('*').length);
}

/** Run on the Stats board, signed in; ends on the Podium screen. */
export async function benchPhoneLists(page: Page): Promise<PhoneListFigures> {
  const jump = page.getByRole('button', { name: 'Jump to me' });
  if (await jump.isVisible()) await jump.click({ timeout: 180_000 });
  await page.waitForTimeout(1500);
  const elementsStatsJumped = await countElements(page);
  step(`Stats after "Jump to me": ${elementsStatsJumped} elements`);

  const views = page.getByRole('group', { name: 'Stats view' });
  const pools = await timeWithTasks(
    page,
    `document.querySelector('ul[aria-label="Matches with pool picks"] > li') !== null`,
    () => views.getByRole('button', { name: 'Pools' }).click({ timeout: 180_000 }),
  );
  const elementsPools = await countElements(page);
  step(`Pools in ${pools.ms} ms, ${elementsPools} elements`);
  const board = await timeWithTasks(
    page,
    `document.querySelector('ol[aria-label="Leaderboard"] > li') !== null`,
    () => views.getByRole('button', { name: 'Leaderboard' }).click({ timeout: 180_000 }),
  );

  const nav = page.getByRole('navigation', { name: 'Primary' });
  const podium = await timeWithTasks(
    page,
    `document.querySelector('[aria-label="Podium predictions"] [role="rowheader"], main form') !== null`,
    () => nav.getByRole('link', { name: 'Podium' }).click({ timeout: 180_000 }),
  );
  const elementsPodium = await countElements(page);
  return {
    elementsStatsJumped,
    poolsToggleMs: pools.ms,
    poolsLongestTaskMs: pools.longest,
    poolsLongTasksMs: pools.total,
    elementsPools,
    boardToggleMs: board.ms,
    boardLongestTaskMs: board.longest,
    podiumMs: podium.ms,
    elementsPodium,
  };
}

export function phoneListLine(members: number, figures: PhoneListFigures): string {
  return (
    `  ${members} members, lists: Stats after "Jump to me" ${figures.elementsStatsJumped} elements; ` +
    `"Pools" ${figures.poolsToggleMs} ms (longest task ${figures.poolsLongestTaskMs} ms, ` +
    `${figures.poolsLongTasksMs} ms in all, goal ≤ 200 ms with none over 50), ${figures.elementsPools} elements; ` +
    `back to "Leaderboard" ${figures.boardToggleMs} ms (longest task ${figures.boardLongestTaskMs} ms); ` +
    `Podium ${figures.podiumMs} ms, ${figures.elementsPodium} elements (goal ≤ 2 000)`
  );
}
