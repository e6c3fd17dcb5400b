/*
 * Reads matches on the Matches screen the way a member does: by keyboard, through the filters, in
 * expanded cards, from a line on Stats, and while a score or summary changes. Expected values come
 * from the service's own list of matches, and the changes are made with the pool's command line
 * while the page stays open. The tests share one page and build on each other: the summary and
 * live score tests set no filter and carry on with the Locked list left by the tests before them.
 * Later tests choose their own filter first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { waitUntilStill } from './support/stillness.ts';
import { inAppHistory } from './support/inAppHistory.ts';
import { demoMember, memberApi, openSignedIn, type MemberApi } from './support/member.ts';
import { startJourney } from './support/journey.ts';

/**
 * Only the fields these tests compare. The summary is optional, and the bets are counted but never
 * looked into.
 */
interface ServiceMatch {
  matchId: number;
  status: string;
  aiMatchSummary?: string;
  teams: { home: { name: string }; away: { name: string } };
  bets: unknown[];
}

describeInBrowser('reading matches on the Matches screen', () => {
  const journey = startJourney();
  let service: MemberApi;
  let scratch = '';

  async function serviceMatches(): Promise<ServiceMatch[]> {
    return (await service.read('/api/viewer-matches')) as ServiceMatch[];
  }

  const statusFilter = (page: Page, label: string) =>
    page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: new RegExp(`^${label} \\(`) });

  async function showFilter(page: Page, label: string) {
    await statusFilter(page, label).click();
    await expect.poll(() => statusFilter(page, label).getAttribute('aria-pressed')).toBe('true');
    // Waits for a card as well, so this helper suits only filters that list something; with an
    // empty one it would time out.
    await page.locator('article').first().waitFor();
  }

  const card = (page: Page, id: number | string) => page.locator(`article#match-${id}`);

  async function expand(page: Page, id: number | string) {
    const toggle = card(page, id).locator('[aria-expanded]');
    // The control toggles, so a card that is already open must not be clicked again: that would
    // close it.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // Opening may move the page, and later steps measure positions or take pictures.
    await waitUntilStill(page);
  }

  beforeAll(async () => {
    const member = demoMember();
    scratch = mkdtempSync(join(tmpdir(), 'kolit-summary-'));
    service = await memberApi(journey.pool.baseUrl, member.email, member.password);
    const { page } = journey.phone;
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    await page.locator('article').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    // Setup can fail before the directory is made, and then there is nothing to remove.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('takes Tab through every card of All that has a control, drawing cards ahead of the focus', async () => {
    const { page } = journey.phone;
    await showFilter(page, 'All');
    // Gives Tab a known starting point above the cards.
    await statusFilter(page, 'All').focus();
    // A set keeps the order of first entry and holds a card once however many controls it has, so
    // it can be compared with the cards in page order.
    const visited = new Set<string>();
    // The limit ends the loop if focus never reaches the navigation; the comparison below then
    // decides.
    for (let press = 0; press < 600; press += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const focused = document.activeElement;
        // Gives the card's id, "navigation" once focus has left the list, or nothing for controls
        // in between such as the filters.
        return focused?.closest('article')?.id ?? (focused?.closest('nav') ? 'navigation' : '');
      });
      if (where === 'navigation') break;
      if (where !== '') visited.add(where);
    }
    // Collected after the tabbing, when the cards drawn along the way are on the page. Cards
    // without any control are left out, as Tab cannot stop there.
    const reachable = await page
      .locator('article')
      .evaluateAll((cards) =>
        cards
          .filter((article) => article.querySelector('button, [tabindex="0"], a, select, input'))
          .map((a) => a.id),
      );
    // Two short or empty lists would match just as well, so a minimum is asked for first.
    expect(reachable.length).toBeGreaterThan(12);
    expect([...visited]).toEqual(reachable);
    await page.evaluate(() => window.scrollTo(0, 0));
  });

  it('draws every filter', async () => {
    const { page } = journey.phone;
    for (const label of ['All', 'Open', 'Locked', 'Settled']) {
      await showFilter(page, label);
      await page.evaluate(() => window.scrollTo(0, 0));
      await snapshot(page, `matches-${label.toLowerCase()}`);
    }
  });

  it('expands a locked match to everyone’s picks with outcome filters and counts, and offers its summary', async () => {
    const { page } = journey.phone;
    // The summary is required because the test goes on to open "Match Info".
    const locked = (await serviceMatches()).find(
      (match) => match.status === 'locked' && match.aiMatchSummary,
    );
    if (!locked) throw new Error('The demo has no locked match with a summary');
    await showFilter(page, 'Locked');
    await expand(page, locked.matchId);
    const lockedCard = card(page, locked.matchId);
    const filters = lockedCard.getByRole('group', { name: 'Filter predictions by outcome' });
    const labels = await filters.getByRole('button').allTextContents();
    // Only the first four buttons are outcomes: "Match Info", pressed further down, is in the same
    // group.
    expect(labels.slice(0, 4).map((label) => label.replace(/ \(\d+\)$/, ''))).toEqual([
      'All',
      'Home Team',
      'Draw',
      'Away Team',
    ]);
    // Slim pills, each with a full touch target around it.
    const heights = await filters
      .getByRole('button')
      .evaluateAll((chips) => chips.map((chip) => chip.getBoundingClientRect().height));
    expect(heights.every((height) => height >= 44)).toBe(true);
    // "Draw (3)" gives 3. The order is all, home, draw, away, and the last three must add up to
    // the first.
    const counts = labels.slice(0, 4).map((label) => Number(/\((\d+)\)$/.exec(label)?.[1]));
    expect(counts[0]).toBe(locked.bets.length);
    expect((counts[1] ?? 0) + (counts[2] ?? 0) + (counts[3] ?? 0)).toBe(counts[0]);
    // The table draws its rows a step at a time after the card opens.
    await expect.poll(() => lockedCard.getByRole('row').count()).toBe((counts[0] ?? 0) + 1);
    await filters.getByRole('button', { name: /^Draw/ }).click();
    // One row is the table's header, so 3 draws make 4 rows. With no draws there is no table at
    // all, hence 0 and not 1.
    await expect.poll(() => lockedCard.getByRole('row').count()).toBe(counts[2] ? counts[2] + 1 : 0);
    await filters.getByRole('button', { name: /^All/ }).click();
    await lockedCard.scrollIntoViewIfNeeded();
    await snapshot(page, 'matches-locked-expanded');

    await filters.getByRole('button', { name: 'Match Info' }).click();
    await lockedCard.getByRole('heading', { level: 2 }).first().waitFor();
    await snapshot(page, 'matches-match-info');
  });

  it('shows on a locked card the members’ split, as its predictions count it', async () => {
    const { page } = journey.phone;
    const locked = (await serviceMatches()).find(
      (match) => match.status === 'locked' && match.bets.length > 0,
    );
    if (!locked) throw new Error('The demo has no locked match with picks');
    await showFilter(page, 'Locked');
    await expand(page, locked.matchId);
    const lockedCard = card(page, locked.matchId);
    const labels = await lockedCard
      .getByRole('group', { name: 'Filter predictions by outcome' })
      .getByRole('button')
      .allTextContents();
    // The count of away picks is not read, because the bar's last share is worked out from the
    // other two.
    const [all = 0, home = 0, draw = 0] = labels
      .slice(0, 3)
      .map((label) => Number(/\((\d+)\)$/.exec(label)?.[1]));
    // Rounds halves up: 1 of 8 is 12.5 and becomes 13. The tiny addition keeps a half that
    // floating point stored slightly too low from being rounded down.
    const percent = (count: number) => Math.floor((100 * count) / all + 0.5 + 1e-9);
    const bar = lockedCard.getByRole('group', { name: 'According to K.O.L.I.T. users:' });
    const shown = (await bar.getByText(/^\d+%$/).allTextContents()).map((text) => Number(text.slice(0, -1)));
    // The away share is whatever is left to 100, so rounding never breaks the total. Counts of 1,
    // 3 and 4 out of 8 give 13, 38 and 49, although 4 of 8 alone would be 50.
    expect(shown).toEqual([percent(home), percent(draw), 100 - percent(home) - percent(draw)]);
  });

  it('shows a summary holding an element tag as literal text', async () => {
    const { page } = journey.phone;
    const locked = (await serviceMatches()).find((match) => match.status === 'locked');
    if (!locked) throw new Error('No locked match');
    const file = join(scratch, 'summary.md');
    // If the tag were turned into an element, its failed image would change the page title; the
    // title and the absence of such elements are both checked below.
    writeFileSync(file, 'Watch <img src=x onerror="document.title=\'owned\'"> and <b>this</b>.\n');
    const result = await journey.pool.cli(['summary', String(locked.matchId), file]);
    expect(result.code).toBe(0);
    const info = card(page, locked.matchId).getByText('Watch <img', { exact: false });
    // The page is not reloaded, so the new summary has to reach the open card by itself, and is
    // given 20 seconds for it.
    await info.waitFor({ timeout: 20_000 });
    expect(await info.textContent()).toBe(
      'Watch <img src=x onerror="document.title=\'owned\'"> and <b>this</b>.',
    );
    expect(await card(page, locked.matchId).locator('img[src="x"], b').count()).toBe(0);
    expect(await page.title()).toBe('K.O.L.I.T.');
  });

  it('follows a live score without a reload', async () => {
    const { page } = journey.phone;
    const locked = (await serviceMatches()).find((match) => match.status === 'locked');
    if (!locked) throw new Error('No locked match');
    // A mark on the window is lost when the page loads anew, so finding it at the end proves that
    // no reload took place.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    // The locked match has not kicked off yet: the operator must insist.
    const live = (score: string) =>
      journey.pool.cli(['result', String(locked.matchId), score, '--live', '--force']);
    expect((await live('1-0')).code).toBe(0);
    const score = card(page, locked.matchId).getByRole('group', { name: 'Live score' });
    // The command takes a hyphen, while the card shows the score with an en dash.
    await expect.poll(() => score.textContent(), { timeout: 20_000 }).toBe('1–0');
    // A second score shows that the page keeps following, and did not just catch one change.
    expect((await live('2-0')).code).toBe(0);
    await expect.poll(() => score.textContent(), { timeout: 20_000 }).toBe('2–0');
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
      true,
    );
    await card(page, locked.matchId).scrollIntoViewIfNeeded();
    await snapshot(page, 'matches-live');
  });

  it('shows a settled match’s points', async () => {
    const { page } = journey.phone;
    await showFilter(page, 'Settled');
    const first = page.locator('article').first();
    // The id is taken once so that the later steps stay with this card.
    const id = ((await first.getAttribute('id')) ?? '').replace('match-', '');
    await expand(page, id);
    const settled = card(page, id);
    expect(await settled.getByRole('columnheader').allTextContents()).toEqual([
      'Name',
      'Prediction',
      'Points',
    ]);
    const points = await settled.locator('tbody tr td:last-child').allTextContents();
    // Checked first because `every` is true for an empty list.
    expect(points.length).toBeGreaterThan(0);
    // A row ends either in a number of points, such as "3 pts", or in a dash.
    expect(points.every((text) => /^(\d+ pts|—)$/.test(text))).toBe(true);
    await settled.scrollIntoViewIfNeeded();
    await snapshot(page, 'matches-settled-points');
  });

  it('opens a settled match from a line on Stats: Settled, expanded, scrolled below the header, query dropped', async () => {
    const { page } = journey.phone;
    // Starts from another filter, so that Settled being pressed later can only come from following
    // the line.
    await showFilter(page, 'Unfilled');
    const nav = page.getByRole('navigation', { name: 'Primary' });
    await nav.getByRole('link', { name: 'Stats' }).click();
    // Matches the start of the label up to ", rank ", so a member whose longer name begins the
    // same way is not picked. Only buttons directly in the list's own rows count.
    const ownRow = page
      .getByRole('list', { name: 'Leaderboard' })
      .locator(`:scope > li > button[aria-label^="${demoMember().name}, rank "]`);
    await ownRow.click();
    const lines = page.getByRole('button', { name: /^View settled match: / });
    await lines.first().waitFor();
    // Takes a line from the middle, number 3 of 7 counting from 0, so that in a longer list the
    // target card has others above it and must be scrolled to.
    const line = lines.nth(Math.floor((await lines.count()) / 2));
    // "View settled match: A vs B" is split into A and B, which find the match in the service's
    // list.
    const [home = '', away = ''] = ((await line.getAttribute('aria-label')) ?? '')
      .replace('View settled match: ', '')
      .split(' vs ');
    const target = (await serviceMatches()).find(
      (match) =>
        match.status === 'settled' && match.teams.home.name === home && match.teams.away.name === away,
    );
    if (!target) throw new Error(`No settled match ${home} vs ${away}`);
    await line.click();
    await expect.poll(() => statusFilter(page, 'Settled').getAttribute('aria-pressed')).toBe('true');
    const toggle = card(page, target.matchId).locator('[aria-expanded]');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // The path must be exactly this, so anything left of the query that opened the match fails
    // here.
    await expect.poll(() => inAppHistory(page)).toBe('/matches');
    const headerHeight = await page
      .locator('#app-header')
      .evaluate((header) => header.getBoundingClientRect().height);
    // The position is measured from the top of the window: with a header of 64 the card must come
    // to rest at 72. A card not yet drawn counts as -1, so the poll goes on until the scrolling
    // has ended.
    await expect
      .poll(async () => Math.round((await card(page, target.matchId).boundingBox())?.y ?? -1), {
        timeout: 5000,
      })
      .toBe(Math.round(headerHeight + 8));
  });

  it('says when a filter is empty, and shows a failed load with Retry', async () => {
    const { page } = journey.phone;
    // A stage with nothing in the list is not offered; one chosen before the status emptied it stays.
    await showFilter(page, 'All');
    await page.getByRole('combobox', { name: 'Filter by stage' }).selectOption('Final');
    // Clicked directly, because showFilter would wait for a card and this list has none.
    await statusFilter(page, 'Settled').click();
    await page
      .getByText(/^No matches for the current filters \(\d+ Settled · Final\) — try another filter\.$/)
      .waitFor();
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'matches-empty-filter');

    // Answers for the service from inside the browser, so the pool itself keeps running. The
    // closing star also covers an address with a query.
    await page.route('**/api/viewer-matches*', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":"The pool is being updated — try again in a minute."}',
      }),
    );
    const nav = page.getByRole('navigation', { name: 'Primary' });
    // Leaving the screen and coming back makes it load its matches again, this time into the
    // failure.
    await nav.getByRole('link', { name: 'Home' }).click();
    await nav.getByRole('link', { name: 'Matches' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('The pool is being updated — try again in a minute.');
    await snapshot(page, 'matches-error');
    // Lifted before Retry is pressed, so that the second attempt reaches the real service and
    // cards can appear.
    await page.unroute('**/api/viewer-matches*');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await page.locator('article').first().waitFor();
  });
});
