/*
 * Compares the Stats screen with the service's own answers: each test reads the figures through
 * the API and builds from them the labels and cells the page should show. The service runs on a
 * fixed port and a temporary data folder, which lets the last test stop it and bring it back. All
 * tests share one phone page, so those that change the points mode or the window size put it back,
 * and they rely on running in order. The long-name test adds a member for good, and the stopped
 * service comes last.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { waitUntilStill } from './support/stillness.ts';
import {
  describeInBrowser,
  restartWithNothingStored,
  openPhone,
  snapshot,
  type Phone,
} from './support/browser.ts';
import { demoMember, memberApi, signInThroughLogin, type MemberApi } from './support/member.ts';
import { DEMO_PASSWORD, freePort, startService, type RunningService } from './support/pool.ts';

/**
 * One row of the board as the service ranks it. No rank is kept here: the place in the array is
 * the rank.
 */
interface ServiceRanking {
  userId: string;
  name: string;
  totalPoints: number;
  matchBetPoints: number;
  poolPoints: number;
  podiumBetPoints: number;
}

/**
 * Only the figures the standings test compares; the table on the page has further columns.
 */
interface ServiceStanding {
  groupName: string;
  position: number;
  teamName: string;
  played: number;
  goalDifference: number;
  points: number;
}

/**
 * The pool service on a fixed port and data folder, so that the journey can stop it and bring
 * the very same pool back.
 */
function restartablePool(port: number, dataDir: string) {
  const baseUrl = `http://127.0.0.1:${port}`;
  // The inherited environment is spread first, so the settings below win over variables of the
  // same name. The service and the command line both get this object and so work on the same data
  // folder.
  const env = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    POOL_DEMO: '1',
    POOL_DEMO_PASSWORD: DEMO_PASSWORD,
  };
  // Set only between start and stop, so a stop with nothing running does nothing. A start replaces
  // the handle, so the service has to be stopped before it is started again.
  let running: RunningService | undefined;
  return {
    baseUrl,
    async start() {
      running = await startService('server/src/main.ts', env, baseUrl);
    },
    async stop() {
      await running?.stop();
      running = undefined;
    },
    /** The operator's command line on this pool's data folder; resolves to its exit code. */
    cli(args: string[]): Promise<number> {
      // With its output ignored, the exit code is the only result. A process ended by a signal has
      // a null code, which counts as 1, a failure.
      return new Promise((resolve) => {
        const run = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
          env,
          stdio: 'ignore',
        });
        run.on('close', (code) => resolve(code ?? 1));
      });
    },
  };
}

/**
 * Missing values become an empty string instead of "undefined" or "null", while 0 stays "0". Ids
 * go through it so that they compare as strings.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

describeInBrowser('the Stats screen', () => {
  const member = demoMember();
  let dataDir = '';
  let service: ReturnType<typeof restartablePool>;
  let phone: Phone;
  let api: MemberApi;

  const serviceGet = (path: string) => api.list(path);

  // Turns the service's loose rows into typed ones and keeps their order, from which the tests
  // count the ranks.
  async function serviceRankings(): Promise<ServiceRanking[]> {
    return (await serviceGet('/strategy/vranking')).map((row) => ({
      userId: text(row.userId),
      name: text(row.name),
      totalPoints: Number(row.totalPoints),
      matchBetPoints: Number(row.matchBetPoints),
      poolPoints: Number(row.poolPoints),
      podiumBetPoints: Number(row.podiumBetPoints),
    }));
  }

  const nav = (page: Page) => page.getByRole('navigation', { name: 'Primary' });
  const views = (page: Page) => page.getByRole('group', { name: 'Stats view' });
  const board = (page: Page) => page.getByRole('list', { name: 'Leaderboard' });
  // Direct children only, so that buttons inside an opened row are not taken for members.
  const memberRows = (page: Page) => board(page).locator(':scope > li > button[aria-expanded]');

  // Ends when a member row is drawn, so it suits only the board; the other views are chosen after
  // it.
  async function openStats(page: Page) {
    await nav(page).getByRole('link', { name: 'Stats' }).click();
    await memberRows(page).first().waitFor();
  }

  // The pressed state tells that the view is chosen, not that its data has come; callers wait for
  // that themselves.
  async function chooseView(page: Page, label: string) {
    const button = views(page).getByRole('button', { name: label });
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
  }

  async function rowLabels(page: Page): Promise<string[]> {
    return memberRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  }

  // Safe to call on a row already open, where a click would close it. It returns once the page has
  // stopped moving, so positions and pictures taken next are settled.
  async function expand(toggle: Locator) {
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    await waitUntilStill(toggle.page());
  }

  // Matches the start of the label, which stays the same whether it ends in "Show match history."
  // or "Hide match history." The ", rank " keeps out a longer name with the same beginning.
  const ownRow = (page: Page) =>
    board(page).locator(`:scope > li > button[aria-label^="${member.name}, rank "]`);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-e2e-stats-'));
    service = restartablePool(await freePort(), dataDir);
    await service.start();
    // The API client signs in for itself, apart from the phone, so reading the expected figures
    // does not touch the page.
    api = await memberApi(service.baseUrl, member.email, member.password);
    phone = await openPhone();
    await phone.page.goto(service.baseUrl);
    await signInThroughLogin(phone.page, member.email, member.password);
    await nav(phone.page).waitFor();
    await phone.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await phone.close();
    await service.stop();
    // Removed only after the service has stopped using it.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('orders the board as the service does, and without pool points by the service’s other figures', async () => {
    const { page } = phone;
    await openStats(page);
    const rankings = await serviceRankings();
    // The full label of a closed row, such as "Ana, rank 2, 14 points. Show match history."
    const label = (row: ServiceRanking, rank: number, points: number) =>
      `${row.name}, rank ${rank}, ${points} points. Show match history.`;
    expect(await rowLabels(page)).toEqual(
      rankings.map((row, index) => label(row, index + 1, row.totalPoints)),
    );
    await snapshot(page, 'stats-leaderboard');

    // Ranks by match and podium points alone. Equal sums keep the service's order through the
    // index: two rows with 12 points at places 3 and 5 stay that way round. The map makes a new
    // array, so sorting leaves the rankings as they were.
    const without = rankings
      .map((row, index) => ({ row, index, points: row.matchBetPoints + row.podiumBetPoints }))
      .sort((a, b) => b.points - a.points || a.index - b.index);
    // The demo pool's pool points are enough to change places, so the switch is seen to act.
    expect(without.map(({ row }) => row.userId)).not.toEqual(rankings.map((row) => row.userId));
    const poolPoints = page.getByRole('checkbox', { name: 'with pool points' });
    await page.getByText('with pool points', { exact: true }).click();
    expect(await poolPoints.isChecked()).toBe(false);
    await expect
      .poll(() => rowLabels(page))
      .toEqual(without.map(({ row, points }, index) => label(row, index + 1, points)));
    // Switched on again, as the following tests expect totals with pool points on the same page.
    await page.getByText('with pool points', { exact: true }).click();
    expect(await poolPoints.isChecked()).toBe(true);
  });

  it('shows everyone’s points against the member’s own in relative mode', async () => {
    const { page } = phone;
    const rankings = await serviceRankings();
    const own = rankings.find((row) => row.userId === member.userId);
    if (!own) throw new Error('The member is not on the board');
    await page.getByRole('radio', { name: 'Relative points' }).check();
    // Only gains get a sign of their own: 5 becomes "+5", 0 stays "0" and -3 stays "-3". The
    // member's own row therefore reads 0, and the order remains that of the totals.
    const signed = (value: number) => (value > 0 ? `+${value}` : String(value));
    await expect
      .poll(() => rowLabels(page))
      .toEqual(
        rankings.map(
          (row, index) =>
            `${row.name}, rank ${index + 1}, ${signed(row.totalPoints - own.totalPoints)} points. Show match history.`,
        ),
      );
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'stats-relative');
    // The choice would otherwise carry over to the later tests on this page.
    await page.getByRole('radio', { name: 'Absolute points' }).check();
  });

  it('reaches the member’s own settled picks from Home in two taps, and a match card in one more', async () => {
    const { page } = phone;
    await nav(page).getByRole('link', { name: 'Home' }).click();
    await page.getByRole('list', { name: 'Squad' }).waitFor();
    await openStats(page); // tap 1
    // The member's own picks that were really handed in, on settled matches; the table must have
    // one line for each.
    const settledPicks = (await serviceGet('/api/match-bets')).filter(
      (row) =>
        text(row.userId) === member.userId &&
        row.matchStatus === 'settled' &&
        Number(row.hasSubmittedBet) === 1,
    );
    expect(settledPicks.length).toBeGreaterThan(0);
    const toggle = ownRow(page);
    await expand(toggle); // tap 2
    expect(await toggle.getAttribute('aria-label')).toMatch(/\. Hide match history\.$/);
    const table = page.getByRole('table', { name: `Settled picks of ${member.name}` });
    await table.waitFor();
    const lines = table.locator('tbody tr');
    expect(await lines.count()).toBe(settledPicks.length);
    const points = await table.locator('tbody tr td:last-child').allTextContents();
    // Oldest match first, on a copy. A pick with pool mode 1 and 4 points reads "4 pts+4 pool";
    // any other mode reads "4 pts".
    const expectedPoints = [...settledPicks]
      .sort((a, b) => Date.parse(text(a.matchDateTimeUTC)) - Date.parse(text(b.matchDateTimeUTC)))
      // A pool pick's second helping shows beside its match points, counted apart.
      .map((row) => {
        const matchPoints = `${Number(row.matchBetPoints)} pts`;
        return Number(row.poolMode) === 1 ? `${matchPoints}+${Number(row.matchBetPoints)} pool` : matchPoints;
      });
    expect(points).toEqual(expectedPoints);
    const chart = page.getByRole('img', { name: /^Match points added up over \d+ settled match/ });
    // Match points only: the pool share shown in the lines is left out of the chart's total.
    const total = settledPicks.reduce((sum, row) => sum + Number(row.matchBetPoints), 0);
    expect(await chart.getAttribute('aria-label')).toContain(`${total} in all.`);
    await toggle.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, -80));
    await snapshot(page, 'stats-member-open');
    expect(await seriousViolations(page)).toEqual([]);

    // The second line of the table, which is why the target below is taken at index 1 of the same
    // date order. The two must be sorted alike, or the test would look for the wrong card.
    const line = table.getByRole('button', { name: /^View settled match: / }).nth(1);
    const target = text(
      [...settledPicks].sort(
        (a, b) => Date.parse(text(a.matchDateTimeUTC)) - Date.parse(text(b.matchDateTimeUTC)),
      )[1]?.matchId,
    );
    await line.click(); // tap 3
    const settledFilter = page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: /^Settled \(/ });
    await expect.poll(() => settledFilter.getAttribute('aria-pressed')).toBe('true');
    const card = page.locator(`article#match-${target}`);
    await expect.poll(() => card.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');
    const headerHeight = await page
      .locator('#app-header')
      .evaluate((header) => header.getBoundingClientRect().height);
    // The card should come to rest 8 px below the header: a header of 56 px puts its top at 64.
    // Polled because the page may still be scrolling, and rounded because layout gives fractions.
    // A card without a box counts as -1 and keeps the poll going.
    await expect
      .poll(async () => Math.round((await card.boundingBox())?.y ?? -1), { timeout: 5000 })
      .toBe(Math.round(headerHeight + 8));
  });

  it('lists the matches with pool picks and who made them', async () => {
    const { page } = phone;
    await openStats(page);
    await chooseView(page, 'Pools');
    const bets = await serviceGet('/api/match-bets');
    // Submitted picks with a pool mode other than 0, on matches that are locked, in play or
    // settled. Several picks can share a match, so the ids are made unique before they are
    // compared with the rows.
    const poolRows = bets.filter(
      (row) =>
        Number(row.poolMode) !== 0 &&
        ['settled', 'locked', 'inPlay'].includes(text(row.matchStatus)) &&
        Number(row.hasSubmittedBet) === 1,
    );
    const matchIds = [...new Set(poolRows.map((row) => text(row.matchId)))];
    expect(matchIds.length).toBeGreaterThan(0);
    const list = page.getByRole('list', { name: 'Matches with pool picks' });
    const toggles = list.locator(':scope > li > button[aria-expanded]');
    // The view asks for its pool picks once it is chosen.
    await expect.poll(() => toggles.count()).toBe(matchIds.length);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'stats-pools');

    const first = toggles.first();
    const firstLabel = (await first.getAttribute('aria-label')) ?? '';
    // The label carries no id, so the match is found by its home team. The " vs " after the name
    // stops a shorter team name from matching the start of a longer one.
    const firstMatch = poolRows.find((row) => firstLabel.startsWith(`${text(row.homeTeamName)} vs `));
    if (!firstMatch) throw new Error(`No pool match for ${firstLabel}`);
    const picks = poolRows.filter((row) => row.matchId === firstMatch.matchId);
    expect(firstLabel).toBe(
      `${text(firstMatch.homeTeamName)} vs ${text(firstMatch.awayTeamName)}, ${picks.length} pool pick${picks.length === 1 ? '' : 's'}. Show pool results.`,
    );
    await expand(first);
    const users = await serviceGet('/api/user-list');
    const nameOf = new Map(users.map((row) => [text(row.userId), text(row.name)]));
    const table = page.getByRole('table', { name: /^Pool picks on / });
    const players = await table.locator('tbody tr td:first-child > span > span:last-child').allTextContents();
    // Both sides are sorted, so this checks who picked and how often each name appears, not the
    // order of the rows.
    expect([...players].sort()).toEqual(picks.map((row) => nameOf.get(text(row.userId)) ?? '').sort());
    await snapshot(page, 'stats-pools-open');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('shows each group as the service computes it from the settled results', async () => {
    const { page } = phone;
    await chooseView(page, 'Standings');
    const standings: ServiceStanding[] = (await serviceGet('/api/group-standings')).map((row) => ({
      groupName: text(row.groupName),
      position: Number(row.position),
      teamName: text(row.teamName),
      played: Number(row.played),
      goalDifference: Number(row.goalDifference),
      points: Number(row.points),
    }));
    // Compared as numbers where names hold them, so "Group 2" comes before "Group 10". The
    // headings are checked against this order further down.
    const groupNames = [...new Set(standings.map((row) => row.groupName))].sort((a, b) =>
      a.localeCompare(b, undefined, { numeric: true }),
    );
    expect(groupNames.length).toBeGreaterThan(0);
    for (const groupName of groupNames) {
      const table = page.getByRole('table', { name: groupName, exact: true });
      const shown = await table
        .locator('tbody tr')
        .evaluateAll((rows) =>
          rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent.trim())),
        );
      const expected = standings
        .filter((row) => row.groupName === groupName)
        .sort((a, b) => a.position - b.position)
        .map((row) => [
          String(row.position),
          row.teamName,
          String(row.played),
          row.goalDifference > 0 ? `+${row.goalDifference}` : String(row.goalDifference),
          String(row.points),
        ]);
      // Position, team, games played, goal difference and points; the three cells between are not
      // compared. The goal difference has a plus sign only above zero, as in "+3", "0" and "-2".
      expect(shown.map((cells) => [cells[0], cells[1], cells[2], cells[6], cells[7]])).toEqual(expected);
    }
    // An exact list, so a missing group, an extra level 2 heading or a different order would fail.
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
    expect(headings).toEqual(groupNames);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'stats-standings');
    // The tables fit a phone and are no tab stops; on a screen too narrow for them they scroll
    // sideways and each becomes a named region the keyboard can reach.
    const firstGroup = groupNames[0] ?? '';
    expect(await page.getByRole('region', { name: firstGroup }).count()).toBe(0);
    await page.setViewportSize({ width: 240, height: 844 });
    try {
      const scroller = page.getByRole('region', { name: firstGroup });
      await scroller.waitFor();
      expect(await scroller.getAttribute('tabindex')).toBe('0');
      await scroller.focus();
      // The arrow key scrolls the region only while it has the focus, so this shows that it can be
      // used by keys.
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('passes the accessibility check on the board with a row open', async () => {
    const { page } = phone;
    // The last test left the Standings view open; coming in again from Home brings back the board,
    // whose rows openStats waits for.
    await nav(page).getByRole('link', { name: 'Home' }).click();
    await openStats(page);
    // The third row, so the board needs at least three members.
    await expand(memberRows(page).nth(2));
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('fits a 320 px phone with a 50-character name', async () => {
    const { page } = phone;
    const longName = 'Maximiliana Bartholomew-Featherstonehaugh Jr., III';
    // Guards the sample itself: a shorter name would make the layout check easier without anyone
    // noticing.
    expect(longName).toHaveLength(50);
    // Added through the command line while the service is running, on the same data folder. The
    // board must then include the newcomer when Stats is opened again.
    const added = await service.cli([
      'add-member',
      '--name',
      longName,
      '--password',
      'long-name-pass',
      '--email',
      'long.name@kolit.example',
    ]);
    expect(added).toBe(0);
    await page.setViewportSize({ width: 320, height: 844 });
    try {
      await nav(page).getByRole('link', { name: 'Home' }).click();
      await openStats(page);
      // The newcomer is last on the board: its row is drawn once the member scrolls down to it.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      const row = board(page).locator(`:scope > li > button[aria-label^="${longName}, rank "]`);
      await expand(row);
      await row.scrollIntoViewIfNeeded();
      // A page wider than the phone makes it zoom out, so the layout width itself is the check.
      expect(await page.evaluate(() => [window.innerWidth, document.documentElement.scrollWidth])).toEqual([
        320, 320,
      ]);
      await snapshot(page, 'stats-320-long-name');
      // The member's own row holds the table of settled picks, a second thing that has to fit in
      // 320 px.
      await expand(ownRow(page));
      await ownRow(page).scrollIntoViewIfNeeded();
      await snapshot(page, 'stats-320-member-open');
      await chooseView(page, 'Standings');
      await page.evaluate(() => window.scrollTo(0, 0));
      await snapshot(page, 'stats-320-standings');
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('shows the failure box while the service is stopped, and Retry recovers once it is back', async () => {
    const { page } = phone;
    await nav(page).getByRole('link', { name: 'Home' }).click();
    // Without the answers stored earlier: with them the screen shows those, marked offline. Home,
    // started again, must not store a board either, or Stats would open on it: its read fails.
    const boardRead = '**/strategy/vranking*';
    await page.route(boardRead, (route) => route.abort('connectionrefused'));
    await restartWithNothingStored(page);
    await nav(page).waitFor();
    // Stopped only once the navigation is drawn, since the restarted app needs the service to get
    // that far.
    await service.stop();
    // The stopped service now makes the read fail by itself, and the blocked route must be gone
    // before Retry can work.
    await page.unroute(boardRead);
    await nav(page).getByRole('link', { name: 'Stats' }).click();
    // Home's own box for its failed board goes as Stats is drawn.
    await views(page).waitFor();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Can't reach the pool right now.");
    await snapshot(page, 'stats-failure');
    expect(await seriousViolations(page)).toEqual([]);
    // Same port and same data folder, so the page's address and the pool behind it are unchanged.
    await service.start();
    // The tap, unless the screen's own read on the pool's return (any answer, such as the
    // notifications' poll) gets there first.
    await Promise.race([
      alert
        .getByRole('button', { name: 'Retry' })
        .click()
        .catch(() => undefined),
      memberRows(page).first().waitFor(),
    ]);
    // Whichever way the race ended, the test goes on only when the board is drawn. A click that
    // fails because the box has already gone is swallowed above, so this line is what proves the
    // recovery.
    await memberRows(page).first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
