/*
 * Checks that the Matches and Home screens fit narrow phones when names, ids and results are at
 * their longest. Setup adds a member with a very long id, then intercepts the app's match feed and
 * rewrites two settled matches before the page sees them, keeping their ids in `ids`. The tests
 * share one signed-in page, so each sets its own screen size and opens the screen it needs. They
 * find the rewritten cards by those ids and measure the laid-out boxes in the browser.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { waitUntilStill } from './support/stillness.ts';
import { startJourney } from './support/journey.ts';
import { openSignedIn } from './support/member.ts';
import { scrollUntilDrawn } from './support/nearScreenLists.ts';

/**
 * Names just the fields that the rewriting reads or sets; whatever else an answer holds passes
 * through untouched.
 */
interface FeedRow {
  matchId: number;
  status: string;
  stage?: string;
  teams: { home: Record<string, unknown>; away: Record<string, unknown> };
  score?: { home: number; away: number };
  extraTime?: { home: number; away: number };
  penalties?: { home: number; away: number };
  bets: Array<Record<string, unknown>>;
}

/** Names a phone has to fit: 19 characters with a pool badge, 24 without, and 41. */
const LONG_NAMES = [
  'Alexandra Whitfield',
  'Bartholomew Fitzwilliams',
  'Maria-Magdalena Quintanilla de Villanueva',
];
/**
 * Thirty-two wide capitals with no space or hyphen, so the text offers no natural place to wrap.
 */
const LONG_USER_ID = 'WWWWWWMMMMMMWWWWWWMMMMMMWWWWWWMM';

/**
 * The demo pool is still in its group stage, so two settled matches are dressed up as knockout
 * matches that went the distance, with long team and member names on them: the last two settled
 * of the feed, and the same two again in a card's own read of its picks.
 */
function dressUp(rows: FeedRow[], known?: { shootOut: number; extraTime: number }) {
  // The latest two, which Settled lists first.
  const [second, first] = rows.filter((row) => row.status === 'settled').slice(-2);
  // The slice keeps feed order, so `first` is the last settled row. Settled matches 5, 6 and 7
  // give a shoot-out on 7 and extra time on 6. An answer for a single card can't be sorted out
  // this way, so there the ids found earlier are passed in.
  const ids = known ?? { shootOut: first?.matchId ?? 0, extraTime: second?.matchId ?? 0 };
  // Zero stands for "not found". Known ids that are still zero also end here, so a card's own read
  // has to come after the whole feed.
  if (ids.shootOut === 0 || ids.extraTime === 0)
    throw new Error('The demo has fewer than two settled matches');
  // Changes the row in place. The score after extra time repeats the final score, and penalties
  // are set only when given, which is what sets the two kinds of result apart.
  const knockout = (row: FeedRow, score: [number, number], pens?: [number, number]) => {
    row.stage = 'Round of 32';
    row.teams.home = { name: 'Bosnia and Herzegovina', code: 'BIH', flagUrl: '/flags/ba.svg' };
    row.score = { home: score[0], away: score[1] };
    row.extraTime = { home: score[0], away: score[1] };
    if (pens) row.penalties = { home: pens[0], away: pens[1] };
    // The first three picks take the long names in order, and the first also becomes a pool pick.
    // Later picks keep their own names.
    row.bets.forEach((pick, index) => {
      const name = LONG_NAMES[index % LONG_NAMES.length];
      if (index < LONG_NAMES.length && name) pick.userName = name;
      if (index === 0) pick.poolMode = 1;
    });
  };
  // Rows with other ids are passed over, so an answer holding one match changes that match alone.
  for (const row of rows) {
    if (row.matchId === ids.shootOut) knockout(row, [2, 2], [4, 3]);
    if (row.matchId === ids.extraTime) knockout(row, [3, 2]);
  }
  return ids;
}

describeInBrowser('the Matches and Home screens on a narrow phone', () => {
  const journey = startJourney();
  // Replaced each time the whole feed is answered; the tests and the single-card reads both rely
  // on it.
  let ids = { shootOut: 0, extraTime: 0 };

  const card = (page: Page, id: number) => page.locator(`article#match-${id}`);

  // Can be called from any screen that shows the main navigation. It returns once the filter
  // reports itself pressed, so a card looked up afterwards is sought in the settled list.
  async function showSettled(page: Page) {
    const nav = page.getByRole('navigation', { name: 'Primary' });
    await nav.getByRole('link', { name: 'Matches' }).click();
    await page.locator('article').first().waitFor();
    const settled = page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: /^Settled \(/ });
    await settled.click();
    await expect.poll(() => settled.getAttribute('aria-pressed')).toBe('true');
  }

  async function expand(page: Page, id: number) {
    const toggle = card(page, id).locator('[aria-expanded]');
    // A click would close a card that an earlier test left open, so it is clicked only when
    // closed.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    // Boxes measured while the card is still opening would give passing widths, so the page has to
    // come to rest first.
    await waitUntilStill(page);
  }

  /** How far each row's cells reach past the card's right edge (0 when inside), and whether names end in "…". */
  function tableFit(page: Page, id: number) {
    return card(page, id).evaluate((article) => {
      const right = article.getBoundingClientRect().right;
      return [...article.querySelectorAll('tbody tr')].map((row) => {
        const cells = [...row.querySelectorAll('td')];
        const name = row.querySelector('td span span');
        // With the card's edge at 374 px and cells ending at 300 and 380, the overflow is 6. The 0
        // in the maximum keeps cells that end inside from giving a negative figure. A name counts
        // as cut when its text is wider than its box.
        return {
          overflow: Math.max(
            0,
            ...cells.map((cell) => Math.round(cell.getBoundingClientRect().right - right)),
          ),
          nameCut: name ? name.scrollWidth > name.clientWidth : false,
          nameText: name?.textContent ?? '',
        };
      });
    });
  }

  beforeAll(async () => {
    const added = await journey.pool.cli([
      'add-member',
      '--name',
      'Long Id',
      '--password',
      'long-id-pass',
      '--email',
      'long.id@kolit.example',
      '--user-id',
      LONG_USER_ID,
    ]);
    if (added.code !== 0) throw new Error(added.stderr);
    const { page } = journey.phone;
    // Set before signing in, so that the first feed the app loads is already rewritten and `ids`
    // is filled.
    await page.route('**/api/viewer-matches*', async (route) => {
      // The dressed-up feed is rebuilt from a whole answer every time, so the app's kept tag
      // must not turn the service's answer into an empty 304.
      const headers = { ...route.request().headers() };
      delete headers['if-none-match'];
      const response = await route.fetch({ headers });
      const rows = (await response.json()) as FeedRow[];
      // A matchId in the address marks a card's own read of its picks. It gets the same dressing
      // as in the feed, or the long names would vanish when the card opens.
      if (new URL(route.request().url()).searchParams.has('matchId')) dressUp(rows, ids);
      else ids = dressUp(rows);
      // Keeps the status and headers of the service's answer and replaces just the body.
      await route.fulfill({ response, json: rows });
    });
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    // Text widths depend on the font, so measuring waits until the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
  });

  it.each([
    [390, 844],
    [320, 640],
  ])(
    'keeps Prediction and Points inside an expanded card with long names at %i px',
    async (width, height) => {
      const { page } = journey.phone;
      await page.setViewportSize({ width, height });
      const nav = page.getByRole('navigation', { name: 'Primary' });
      await nav.getByRole('link', { name: 'Matches' }).click();
      await showSettled(page);
      await card(page, ids.shootOut).waitFor();
      await expand(page, ids.shootOut);
      await card(page, ids.shootOut).scrollIntoViewIfNeeded();
      await snapshot(page, `matches-long-names-${width}`);

      const rows = await tableFit(page, ids.shootOut);
      // More rows than long names, so ordinary rows are measured too; an empty table would
      // otherwise pass the next check.
      expect(rows.length).toBeGreaterThan(LONG_NAMES.length);
      expect(rows.map((row) => row.overflow)).toEqual(rows.map(() => 0));
      // The cut is made by the layout alone: the full name is still in the text content, which is
      // how its row is found.
      const longest = rows.find((row) => row.nameText === LONG_NAMES[2]);
      expect(longest?.nameCut).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );

  it.each([
    [390, 844],
    [320, 640],
  ])('shows how knockout matches were decided at %i px', async (width, height) => {
    const { page } = journey.phone;
    await page.setViewportSize({ width, height });
    await showSettled(page);
    const shootOut = card(page, ids.shootOut);
    await shootOut.waitFor();
    const toggle = shootOut.locator('[aria-expanded]');
    // The test before may have left this card open at the other width; here it is wanted closed.
    if ((await toggle.getAttribute('aria-expanded')) === 'true') await toggle.click();
    await shootOut.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, -80));
    await snapshot(page, `matches-knockout-${width}`);
    expect(await seriousViolations(page)).toEqual([]);
    // These figures come from the penalties set in `dressUp`. The other match ended 3 to 2 with no
    // shoot-out, so its card has to mention extra time instead.
    expect(await shootOut.textContent()).toContain('4 – 3 on penalties');
    expect(await card(page, ids.extraTime).textContent()).toContain('a.e.t.');
  });

  it('reads a long team name in full and keeps each meta part whole at 320 px', async () => {
    const { page } = journey.phone;
    await page.setViewportSize({ width: 320, height: 640 });
    await showSettled(page);
    const name = card(page, ids.shootOut).getByTitle('Bosnia and Herzegovina');
    const fit = await name.evaluate((element) => ({
      across: element.scrollWidth - element.clientWidth,
      down: element.scrollHeight - element.clientHeight,
    }));
    // The whole name reads on its two lines: nothing runs past the box or hides below it.
    expect(fit.across).toBeLessThanOrEqual(1);
    expect(fit.down).toBeLessThanOrEqual(1);
    const parts = await card(page, ids.shootOut)
      .locator('[data-meta-part]')
      .evaluateAll((elements) =>
        // Lines a part runs over: the distinct tops of the boxes its text is drawn in.
        elements.map(
          (element) => new Set([...element.getClientRects()].map((box) => Math.round(box.top))).size,
        ),
      );
    // Makes sure there are parts to compare, since an empty list would equal its own empty copy
    // below.
    expect(parts.length).toBeGreaterThanOrEqual(4);
    // A part on one line has a single distinct top; one that wraps has two and shows up as a 2 in
    // the list.
    expect(parts).toEqual(parts.map(() => 1));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  });

  it('never widens Home past a 320 px screen for a long user id', async () => {
    const { page } = journey.phone;
    await page.setViewportSize({ width: 320, height: 640 });
    const nav = page.getByRole('navigation', { name: 'Primary' });
    await nav.getByRole('link', { name: 'Home' }).click();
    await page.getByRole('list', { name: 'Squad' }).getByRole('listitem').first().waitFor();
    // The added member's row may not be in the document until the list is scrolled near it, so
    // waiting alone might not be enough.
    const longId = (await scrollUntilDrawn(page, page.getByText(LONG_USER_ID, { exact: true }))).first();
    await longId.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await snapshot(page, 'home-long-user-id-320');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const navBox = await nav.boundingBox();
    // The left edge plus the width gives the right edge, which must stay within the screen: 0 plus
    // 320 still passes.
    expect((navBox?.x ?? -1) + (navBox?.width ?? 0)).toBeLessThanOrEqual(320);
  });
});
