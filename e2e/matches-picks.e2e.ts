/*
 * Drives the Matches screen as the signed-in demo member and checks what the cards show against
 * what the service reports for the same matches. Choices go in through a card's editor, the app
 * sends them, and a separate API client reads the stored pick back. The tests share one page and
 * one pool and run in order: each starts from the filter and the picks the one before it left. The
 * pool-pick test, for example, works on the Open list that the saving test switched to.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { scrollUntilDrawn } from './support/nearScreenLists.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { demoMember, memberApi, openSignedIn, type MemberApi } from './support/member.ts';
import { startJourney } from './support/journey.ts';

/**
 * A null score means no pick has been made, which is how the tests find matches to work on; 0 is a
 * real score. poolMode is 0 for a plain pick and 1 for a pool pick.
 */
interface ServicePick {
  matchBetId?: number;
  homeScore: number | null;
  awayScore: number | null;
  poolMode: number;
}
interface ServiceMatch {
  matchId: number;
  status: string;
  myBet: ServicePick;
  /**
   * Counted per stage, not per match, so a pool pick on one match lowers the number on its stage's
   * other matches.
   */
  pool: { remaining: number };
}

describeInBrowser('picking on the Matches screen', () => {
  const journey = startJourney();
  let service: MemberApi;

  async function serviceMatches(): Promise<ServiceMatch[]> {
    // The cast checks nothing at run time. Each call asks the service again, so a poll around it
    // sees new state.
    return (await service.read('/api/viewer-matches')) as ServiceMatch[];
  }
  async function serviceMatch(id: string): Promise<ServiceMatch | undefined> {
    // Ids arrive as text cut from a card's id attribute ("match-7" gives "7"), so the number is
    // turned into a string to compare. An unknown id gives undefined, hence the `?.` at the
    // callers.
    return (await serviceMatches()).find((match) => String(match.matchId) === id);
  }

  // The name must start with the label and go on with a bracketed count, as in "Open (12)". The
  // label goes into the pattern unescaped, so it must hold no regular expression characters.
  const statusFilter = (page: Page, label: string) =>
    page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: new RegExp(`^${label} \\(`) });

  async function countOf(page: Page, label: string): Promise<number> {
    const text = (await statusFilter(page, label).textContent()) ?? '';
    // "Unfilled (12)" gives 12. A label without a count gives NaN, not a 0 that could pass for an
    // empty filter.
    return Number(/\((\d+)\)/.exec(text)?.[1]);
  }

  async function showFilter(page: Page, label: string) {
    await statusFilter(page, label).click();
    // The click can return before the screen has redrawn; waiting for the pressed state keeps
    // later steps from acting on the old list.
    await expect.poll(() => statusFilter(page, label).getAttribute('aria-pressed')).toBe('true');
  }

  async function choosePick(card: Locator, home: string, away: string) {
    // The lists are told apart by position alone, home first and away second, and exist only while
    // the card's editor is open.
    const lists = card.getByRole('combobox');
    await lists.nth(0).selectOption(home);
    await lists.nth(1).selectOption(away);
  }

  // A locator looks its element up at each use, so this one still finds the card after a redraw or
  // a change of filter, as long as the card is listed.
  const card = (page: Page, id: string) => page.locator(`article#match-${id}`);

  beforeAll(async () => {
    const member = demoMember();
    service = await memberApi(journey.pool.baseUrl, member.email, member.password);
    const { page } = journey.phone;
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
    // The first test counts cards at once, so setup ends only when one has been drawn.
    await page.locator('article').first().waitFor();
  });

  it('opens on Unfilled, whose count is the number of cards listed', async () => {
    const { page } = journey.phone;
    const buttons = page.getByRole('group', { name: 'Filter by match status' }).getByRole('button');
    // Taken by position on purpose: this also pins Unfilled as the second button of the group.
    expect(await buttons.nth(1).textContent()).toMatch(/^Unfilled \(\d+\)$/);
    expect(await statusFilter(page, 'Unfilled').getAttribute('aria-pressed')).toBe('true');
    const unfilled = await countOf(page, 'Unfilled');
    expect(unfilled).toBeGreaterThan(0);
    // Cards are drawn as the member scrolls towards them: the last one comes with the bottom.
    const drawn = page.locator('article');
    // Without this the scrolling below would prove nothing, as a list drawn whole would pass too.
    // It needs a demo with more unfilled matches than are drawn at first.
    expect(await drawn.count()).toBeLessThan(unfilled);
    await expect
      .poll(async () => {
        // Scrolling sits inside the poll because newly drawn cards lengthen the page and move its
        // bottom further down.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return drawn.count();
      })
      .toBe(unfilled);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => document.fonts.ready);
    await snapshot(page, 'matches-unfilled');
  });

  it('saves a pick, reads it back from the service and shows it in the Saved panel; Edit and Save change it', async () => {
    const { page } = journey.phone;
    const first = page.locator('article').first();
    // Read before saving: `first` is looked up anew each time, and once the pick is saved this
    // match leaves Unfilled and another card becomes the first.
    const id = ((await first.getAttribute('id')) ?? '').replace('match-', '');
    const before = await countOf(page, 'Unfilled');

    await first.getByRole('button', { name: 'Add pick' }).click();
    await choosePick(first, '2', '1');
    await snapshot(page, 'matches-editor');
    await first.getByRole('button', { name: 'Save pick' }).click();
    // The lower count shows that the save went through, so the service can then be read once
    // without polling.
    await expect.poll(() => countOf(page, 'Unfilled')).toBe(before - 1);
    expect((await serviceMatch(id))?.myBet).toMatchObject({ homeScore: 2, awayScore: 1, poolMode: 0 });

    // A match with a pick is no longer listed under Unfilled, but stays under Open until it locks.
    await showFilter(page, 'Open');
    const saved = card(page, id);
    await saved.getByText('Saved', { exact: true }).waitFor();
    expect(await saved.textContent()).toContain('· edit until lock');

    await saved.getByRole('button', { name: 'Edit' }).click();
    await choosePick(saved, '0', '0');
    // Names match by substring unless exact is set, so plain "Save" could also find a longer name
    // such as "Save pick".
    await saved.getByRole('button', { name: 'Save', exact: true }).click();
    // Changing 2–1 to 0–0 checks that zero is stored as a score and not taken for a missing pick.
    await expect.poll(async () => (await serviceMatch(id))?.myBet.homeScore).toBe(0);
    await card(page, id).getByText('Saved', { exact: true }).waitFor();
    expect((await serviceMatch(id))?.myBet).toMatchObject({ homeScore: 0, awayScore: 0 });
  });

  it('marks a pool pick with the badge and counts the stage’s pool picks down', async () => {
    const { page } = journey.phone;
    const matches = await serviceMatches();
    // Asked from the service afresh, so the match picked in the previous test drops out.
    const open = matches.filter((match) => match.status === 'open' && match.myBet.homeScore === null);
    const [target, other] = open;
    if (!target || !other) throw new Error('Not enough open matches without a pick');
    const left = target.pool.remaining;
    // One pick is used below and the wording checked before it is plural, so at least two must be
    // left. With 3 left, this card says 3 and the other says 2, which also requires both matches
    // to be in the same stage.
    expect(left).toBeGreaterThan(1);

    const targetCard = card(page, String(target.matchId));
    await targetCard.getByRole('button', { name: 'Add pick' }).click();
    await choosePick(targetCard, '1', '0');
    expect(await targetCard.textContent()).toContain(`· ${left} pool picks left this stage`);
    await targetCard.getByText('Pool pick', { exact: true }).click();
    await targetCard.getByRole('button', { name: 'Save pick' }).click();
    await card(page, String(target.matchId)).getByRole('img', { name: 'Pool pick' }).waitFor();
    expect((await serviceMatch(String(target.matchId)))?.myBet.poolMode).toBe(1);

    const otherCard = card(page, String(other.matchId));
    await otherCard.getByRole('button', { name: 'Add pick' }).click();
    const remaining = left - 1;
    const expected = `· ${remaining} pool pick${remaining === 1 ? '' : 's'} left this stage`;
    await otherCard.getByText(expected).waitFor();
    await targetCard.scrollIntoViewIfNeeded();
    await snapshot(page, 'matches-pool-pick');
    // Leaves the second match without a pick, so the next test can still use it.
    await otherCard.getByRole('button', { name: 'Cancel' }).click();
  });

  it('shows the service’s refusal in the card and keeps the member’s choices in the editor', async () => {
    const { page } = journey.phone;
    // Use up the stage's pool picks through the service, then try one more in the app.
    const open = (await serviceMatches()).filter(
      (match) => match.status === 'open' && match.myBet.homeScore === null,
    );
    const stage = open[0];
    if (!stage) throw new Error('No open match left');
    // The first open match is kept for the app and the next ones use up the allowance: with 2
    // remaining, entries 1 and 2 are taken. Should they belong to another stage or be too few, the
    // poll for 0 below fails.
    const spare = open.slice(1, 1 + stage.pool.remaining);
    for (const match of spare) {
      const write = await service.request(`/api/match-bets/${match.myBet.matchBetId}`, {
        method: 'PATCH',
        body: { homeTeamScore: 1, awayTeamScore: 1, poolMode: 1 },
      });
      expect(write.status).toBe(200);
    }
    await expect.poll(async () => (await serviceMatch(String(stage.matchId)))?.pool.remaining).toBe(0);
    await showFilter(page, 'Unfilled');

    const refused = card(page, String(stage.matchId));
    await refused.getByRole('button', { name: 'Add pick' }).click();
    await choosePick(refused, '3', '2');
    await refused.getByText('Pool pick', { exact: true }).click();
    // Listening starts before the click, as a quick answer could otherwise be missed.
    const answer = page.waitForResponse((response) => response.request().method() === 'PATCH');
    await refused.getByRole('button', { name: 'Save pick' }).click();
    const response = await answer;
    expect(response.status()).toBe(409);
    // The alert is compared with the sentence the service really sent, so rewording it there does
    // not break the test.
    const sentence = ((await response.json()) as { error: string }).error;
    await expect.poll(() => refused.getByRole('alert').textContent()).toBe(sentence);
    expect(await refused.getByRole('combobox').nth(0).inputValue()).toBe('3');
    expect(await refused.getByRole('combobox').nth(1).inputValue()).toBe('2');
    expect(await refused.getByRole('checkbox', { name: 'Pool pick' }).isChecked()).toBe(true);
    await refused.scrollIntoViewIfNeeded();
    await snapshot(page, 'matches-refused');
  });

  it('has no serious accessibility violation with a card expanded and the editor open', async () => {
    const { page } = journey.phone;
    await showFilter(page, 'All');
    const expandable = page.locator('article[data-status="locked"], article[data-status="settled"]').first();
    await expandable.locator('[aria-expanded]').click();
    await expect.poll(() => expandable.locator('[aria-expanded]').getAttribute('aria-expanded')).toBe('true');
    // Open cards without a pick may lie further down than the list has been drawn, so the page is
    // scrolled until one appears.
    const unpicked = (
      await scrollUntilDrawn(
        page,
        page.locator('article[data-status="open"]').filter({ hasText: 'No pick yet' }),
      )
    ).first();
    // Pinned by id, because the text "No pick yet" that found the card may go once its editor
    // opens.
    const editorCard = page.locator(`article#${await unpicked.getAttribute('id')}`);
    await editorCard.getByRole('button', { name: 'Add pick' }).click();
    await editorCard.getByRole('button', { name: 'Save pick' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
