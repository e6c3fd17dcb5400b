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
  /** From the tap on the first pool match to its first pick on the page, with the long tasks. */
  poolOpenMs: number;
  poolOpenLongestTaskMs: number;
  /** How many pool picks that match has, and the most elements on the page while reading them down. */
  poolPicks: number;
  elementsPoolRead: number;
  /** From the tap on "Leaderboard" (back from Pools) to its first row. */
  boardToggleMs: number;
  boardLongestTaskMs: number;
  /** From the tap on "Podium" to its first line of everyone's picks (or the own-pick form). */
  podiumMs: number;
  elementsPodium: number;
  /** From the tap on "Rules" to the rules' text on the page. */
  rulesMs: number;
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

/**
 * The most elements on the page while the member reads a long list down, in flicks of `flick` px,
 * until `done` holds or after `screens` flicks: a list that only adds rows grows without end, one
 * that takes rows off stays its size.
 */
export async function mostElementsScrolling(
  page: Page,
  {
    screens = 60,
    flick = 1500,
    done = 'false',
    back = true,
  }: { screens?: number; flick?: number; done?: string; back?: boolean } = {},
): Promise<number> {
  let most = await countElements(page);
  for (let flicked = 0; flicked < screens && !(await page.evaluate<boolean>(done)); flicked += 1) {
    await page.evaluate((by) => window.scrollBy(0, by), flick);
    await page.waitForTimeout(150);
    most = Math.max(most, await countElements(page));
  }
  if (back) await page.evaluate(() => window.scrollTo(0, 0));
  return most;
}

/**
 * Whether the table (a script expression) has all its `total` rows drawn (the last row's place says
 * so where rows are taken off above) and its end on screen.
 */
export function tableReadToEnd(
  table: string,
  total = `Number(${table}.getAttribute('aria-rowcount')) - 1`,
): string {
  return `((table, total) => {
    const place = Number(table.querySelector('tbody tr:last-child')?.getAttribute('aria-rowindex') ?? 0);
    const drawn = place > 0 ? place - 1 : table.querySelectorAll('tbody tr').length;
    return drawn >= total && table.getBoundingClientRect().bottom <= innerHeight;
  })(${table}, ${total})`;
}

/** Run on the Stats board, signed in; ends on the Rules screen. */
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
  const poolList = 'ul[aria-label="Matches with pool picks"]';
  // The drawn match with the most pool picks: the longest table a member opens here.
  const poolRows = page.locator(`${poolList} > li button[aria-expanded]`);
  const counts = await poolRows.evaluateAll((rows) =>
    rows.map((row) => Number(/, (\d+) pool pick/.exec(row.getAttribute('aria-label') ?? '')?.[1] ?? 0)),
  );
  const busiest = counts.indexOf(Math.max(...counts));
  const poolOpen = await timeWithTasks(
    page,
    `document.querySelector('${poolList} table tbody tr') !== null`,
    () => poolRows.nth(busiest).click({ timeout: 180_000 }),
  );
  const poolPicks =
    Number(
      await page.locator(`${poolList} table`).first().getAttribute('aria-rowcount', { timeout: 180_000 }),
    ) - 1;
  // Read at 4 000 px a second, as a member reads a table down.
  const elementsPoolRead = await mostElementsScrolling(page, {
    screens: 200,
    flick: 600,
    done: tableReadToEnd(`document.querySelector('${poolList} table')`),
  });
  step(`a pool match opened in ${poolOpen.ms} ms, ${poolPicks} picks, at most ${elementsPoolRead} elements`);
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
  const rules = await timeWithTasks(page, `document.querySelector('[data-rules-content] *') !== null`, () =>
    nav.getByRole('link', { name: 'Rules' }).click({ timeout: 180_000 }),
  );
  return {
    elementsStatsJumped,
    poolsToggleMs: pools.ms,
    poolsLongestTaskMs: pools.longest,
    poolsLongTasksMs: pools.total,
    elementsPools,
    poolOpenMs: poolOpen.ms,
    poolOpenLongestTaskMs: poolOpen.longest,
    poolPicks,
    elementsPoolRead,
    boardToggleMs: board.ms,
    boardLongestTaskMs: board.longest,
    podiumMs: podium.ms,
    elementsPodium,
    rulesMs: rules.ms,
  };
}

export function phoneListLine(members: number, figures: PhoneListFigures): string {
  return (
    `  ${members} members, lists: Stats after "Jump to me" ${figures.elementsStatsJumped} elements; ` +
    `"Pools" ${figures.poolsToggleMs} ms (longest task ${figures.poolsLongestTaskMs} ms, ` +
    `${figures.poolsLongTasksMs} ms in all, goal ≤ 200 ms with none over 50), ${figures.elementsPools} elements; ` +
    `a pool match opened ${figures.poolOpenMs} ms (longest task ${figures.poolOpenLongestTaskMs} ms), ` +
    `${figures.poolPicks} picks, at most ${figures.elementsPoolRead} elements reading them down; ` +
    `back to "Leaderboard" ${figures.boardToggleMs} ms (longest task ${figures.boardLongestTaskMs} ms); ` +
    `Podium ${figures.podiumMs} ms, ${figures.elementsPodium} elements (goal ≤ 2 000); ` +
    `Rules ${figures.rulesMs} ms`
  );
}
