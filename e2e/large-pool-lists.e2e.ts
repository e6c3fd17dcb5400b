/*
 * Checks that long lists stay small in the document when the pool has hundreds of members. Setup
 * builds a database in a temporary directory, closes it, starts a service on that directory and
 * signs one member in on a phone page. Both tests use that page in turn: the first works on the
 * Stats leaderboard and leaves Stats open, and the second goes on from there to Pools and then the
 * Podium. They read the ranks and row numbers drawn at a given moment, scroll, and expect the
 * drawn part to move while the count of elements stays bounded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/connect.ts';
import { buildBenchPool, BENCH_PASSWORD, benchMemberEmail } from '../bench/buildPool.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, openPhone, snapshot, type Phone } from './support/browser.ts';
import { fillLogin } from './support/member.ts';
import { nextFrames } from './support/stillness.ts';
import { freePort, startService, type RunningService } from './support/pool.ts';

/**
 * Far above the row limits expected below, such as fewer than 80 on the board, so a list that drew
 * all its members would fail.
 */
const MEMBERS = 600;

/**
 * The measure of page size used throughout: every element in the document, on screen or not.
 */
const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);
/** How many rows run unbroken from rank 1. */
const topRun = (ranks: number[]) => ranks.findIndex((rank, index) => ranks[index + 1] !== rank + 1) + 1;
/**
 * The ranks drawn at this moment, in document order. For 1, 2, 3, 57, 58 `topRun` finds the first
 * break after the third row and returns 3; for an empty list it returns 0.
 */
const boardRanks = (page: Page) =>
  page
    .locator('ol[aria-label="Leaderboard"] > li[aria-posinset]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))));

describeInBrowser('a pool of hundreds on the phone', () => {
  // These stay unset until setup reaches them, so the cleanup has to cope with a setup that
  // stopped halfway.
  let workDir = '';
  let service: RunningService | undefined;
  let phone: Phone | undefined;
  let baseUrl = '';

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'kolit-large-lists-'));
    const dataDir = join(workDir, 'data');
    // The service gets the same directory as DATA_DIR further down, so this has to be the file it
    // will serve.
    const db = await openDatabase(join(dataDir, 'pool.sqlite'));
    const pool = await buildBenchPool(db, MEMBERS, 0.65);
    // The last settled match made a pool pick by everyone who picked it: a long table to read down.
    const last = await db
      .selectFrom('matches')
      .select('id')
      .where('result_state', '=', 'final')
      .orderBy('kickoff_at', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Submitted picks of that one match are changed and unsubmitted ones left alone. This is what
    // gives the second test a table of more than 60 rows.
    await db
      .updateTable('match_bets')
      .set({ pool_mode: 1 })
      .where('match_id', '=', last.id)
      .where('submitted', '=', 1)
      .execute();
    // The connection is closed before the service starts on the same file, so the two don't hold
    // it at once.
    await db.destroy();
    const port = await freePort();
    baseUrl = `http://127.0.0.1:${port}`;
    // The current environment is spread first so that the values named after it win. POOL_NOW
    // hands over the pool's own time, which keeps the service in step with the matches just built.
    service = await startService(
      join(import.meta.dirname, '..', 'bench', 'serveBench.ts'),
      {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        POOL_DEMO: '0',
        POOL_NOW: pool.now.toISOString(),
        BENCH_APP_DIR: join(import.meta.dirname, '..', 'dist', 'app'),
      },
      baseUrl,
    );
    phone = await openPhone();
    const { page } = phone;
    await page.goto(baseUrl);
    await fillLogin(page, benchMemberEmail(1), BENCH_PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('ul[aria-label="Squad"] > li').first().waitFor();
  });

  afterAll(async () => {
    // The page goes first, then the service, and the directory last, since the service works on
    // files inside it.
    await phone?.close();
    await service?.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('opens the board on its top and the member, fills the rows between from either side, keeps its size a long way down, and Tab goes on', async () => {
    if (!phone) throw new Error('no phone');
    const { page } = phone;
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Stats' }).click();
    const own = page.locator('ol[aria-label="Leaderboard"] button[aria-current="true"]');
    await own.waitFor({ state: 'attached' });
    // The rank sits on the list item, one step up from the button that marks the member's own row.
    const ownRank = Number(await own.locator('xpath=..').getAttribute('aria-posinset'));
    // The own row has to lie well below the top rows, or there would be no gap between the two
    // drawn parts to test.
    expect(ownRank).toBeGreaterThan(40);
    const opened = await boardRanks(page);
    expect(opened.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
    expect(opened).toContain(ownRank);
    expect(opened.length).toBeLessThan(80);
    expect(await elements(page)).toBeLessThan(2000);
    await snapshot(page, 'stats-large-board-top-390');

    // "Jump to me" only scrolls: the row is there, and the rows just before it are drawn as the
    // member arrives (the gap is met from above).
    await page.getByRole('button', { name: 'Jump to me' }).click();
    await expect.poll(() => own.evaluate((element) => element === document.activeElement)).toBe(true);
    // Rows above the own one must have been filled in: for a member at rank 100, rank 88 has to be
    // drawn.
    await expect.poll(async () => (await boardRanks(page)).includes(ownRank - 12)).toBe(true);
    await page.setViewportSize({ width: 320, height: 640 });
    await own.scrollIntoViewIfNeeded();
    await snapshot(page, 'stats-large-board-own-320');
    expect(await seriousViolations(page)).toEqual([]);
    // Back to the first size, because how much gets drawn and scrolled below depends on the
    // screen.
    await page.setViewportSize({ width: 390, height: 844 });

    // From the top, scrolling down fills the rows after the top ones.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Measured before the gap comes into view, as the figure that the run from rank 1 must then
    // exceed.
    const drawnAtTop = topRun(await boardRanks(page));
    await page.locator('ol[aria-label="Leaderboard"] > li[aria-hidden="true"]').scrollIntoViewIfNeeded();
    await snapshot(page, 'stats-large-board-gap-390');
    await expect.poll(async () => topRun(await boardRanks(page))).toBeGreaterThan(drawnAtTop);

    // Keyboard: Tab from the last top row reaches the next row, drawn as the focus arrives.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Read again, because the scrolling above may have lengthened the run. The row after this one
    // is not drawn next to it yet, which is the case Tab has to cope with.
    const lastTop = topRun(await boardRanks(page));
    await page.locator(`ol[aria-label="Leaderboard"] > li[aria-posinset="${lastTop}"] button`).focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset')))
      .toBe(String(lastTop + 1));

    // A long way down the page stays the same size, and "Jump to me" draws the own row again.
    for (let screen = 0; screen < 30; screen += 1) {
      await page.evaluate(() => window.scrollBy(0, 1500));
      // Gives the list time to redraw between jumps; thirty jumps of 1500 px ask for 45,000 px in
      // all.
      await nextFrames(page);
    }
    await expect.poll(async () => Math.max(...(await boardRanks(page)))).toBeGreaterThan(ownRank + 150);
    expect(await elements(page)).toBeLessThan(2000);
    // The own row has been taken out of the document by now, so the next jump has to draw it anew
    // and not merely scroll to it.
    expect(await own.count()).toBe(0);
    await page.getByRole('button', { name: 'Jump to me' }).click();
    await expect.poll(() => own.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('shows the Pools a screenful at a time, an opened match’s picks a window at a time, and the Podium with the member’s own line among few', async () => {
    if (!phone) throw new Error('no phone');
    const { page } = phone;
    // The page comes from the test before, still on Stats and far down the board.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('group', { name: 'Stats view' }).getByRole('button', { name: 'Pools' }).click();
    const pools = page.locator('ul[aria-label="Matches with pool picks"] > li');
    await pools.first().waitFor();
    expect(await pools.count()).toBeLessThanOrEqual(24);

    // The drawn match with the most pool picks: they come when it opens.
    const rows = pools.locator('button[aria-expanded]');
    // A label with ", 391 pool picks" gives 391. One without a count gives NaN, which carries
    // through the maximum, leaves `picks` at 0 and fails the check on it.
    const counts = await rows.evaluateAll((buttons) =>
      buttons.map((button) => Number(/, (\d+) pool pick/.exec(button.getAttribute('aria-label') ?? '')?.[1])),
    );
    const busiest = counts.indexOf(Math.max(...counts));
    const picks = counts[busiest] ?? 0;
    expect(picks).toBeGreaterThan(60);
    const row = rows.nth(busiest);
    await row.click();
    const table = pools.locator('table');
    const drawnPlaces = () =>
      table
        .locator('tbody tr[aria-rowindex]')
        .evaluateAll((lines) => lines.map((line) => Number(line.getAttribute('aria-rowindex'))));
    await table.locator('tbody tr').first().waitFor();
    // The header counts as row 1. With 390 picks the table announces 391 rows, and the first pick
    // is at place 2.
    expect(await table.getAttribute('aria-rowcount')).toBe(String(picks + 1));
    expect((await drawnPlaces()).slice(0, 3)).toEqual([2, 3, 4]);
    expect(await elements(page)).toBeLessThan(2000);
    await snapshot(page, 'stats-large-pools-390');

    // Keyboard: the rows hold nothing to focus, so Tab goes from the row's button to "View match".
    await row.focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('View match');

    // Read down to the last pick, the last drawn row brought to the bottom of the screen each time:
    // rows far above go again, and the page keeps its size.
    const lastPlace = async () => Math.max(...(await drawnPlaces()));
    // Keeps the highest count seen on the way down, so a page that swells midway and shrinks by
    // the end still fails.
    let most = await elements(page);
    // Ends when the last place is drawn, 391 for 390 picks, or after 60 rounds at the latest.
    for (let read = 0; read < 60 && (await lastPlace()) < picks + 1; read += 1) {
      const last = await lastPlace();
      await table
        .locator('tbody tr[aria-rowindex]')
        .last()
        .evaluate((line) => line.scrollIntoView({ block: 'end' }));
      // Each round must bring at least one later row, so a table that stops growing fails here.
      await expect.poll(lastPlace).toBeGreaterThan(last);
      most = Math.max(most, await elements(page));
    }
    expect(await lastPlace()).toBe(picks + 1);
    expect((await drawnPlaces()).length).toBeLessThanOrEqual(80);
    expect(most).toBeLessThan(2000);
    expect(await table.locator('tbody tr[aria-hidden="true"]').textContent()).toMatch(/^\d+ more$/);
    await snapshot(page, 'stats-large-pools-end-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await snapshot(page, 'stats-large-pools-dark-320');
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });

    // Back up, the rows the gap stands for come again from its side.
    const lowest = async () => Math.min(...(await drawnPlaces()).filter((place) => place > 17));
    const before = await lowest();
    await table
      .locator(`tbody tr[aria-rowindex="${before}"]`)
      .evaluate((line) => line.scrollIntoView({ block: 'start' }));
    // Bringing that edge row to the top of the screen must draw earlier places above it.
    await expect.poll(lowest).toBeLessThan(before);

    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Podium' }).click();
    const lines = page.locator('[aria-label="Podium predictions"] tbody tr[data-index]');
    await lines.first().waitFor();
    expect(await lines.count()).toBeLessThan(60);
    // Exactly one own line is expected, although fewer than 60 of the 600 members' lines are
    // drawn.
    expect(await page.locator('[aria-label="Podium predictions"] tbody tr[data-own="true"]').count()).toBe(1);
    expect(await elements(page)).toBeLessThan(2000);
    await snapshot(page, 'podium-large-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await page
      .locator('[aria-label="Podium predictions"] tbody tr[data-own="true"]')
      .scrollIntoViewIfNeeded();
    await snapshot(page, 'podium-large-own-320');
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
