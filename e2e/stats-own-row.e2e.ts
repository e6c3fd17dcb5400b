/*
 * Follows the signed-in member's own row on the Stats leaderboard: first how it is marked, then
 * how "Jump to me" returns to it after scrolling away. It is one long test on one page, so each
 * step relies on the scroll position and window size the step before left behind. The page is 390
 * px wide for the marking and 320 px for the jump button and the bar around it.
 */
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { demoMember, openSignedIn } from './support/member.ts';

describeInBrowser('the member on the Stats board', () => {
  const journey = startJourney();

  it('marks the own row, and "Jump to me" brings it back with the focus on it', async () => {
    const { page } = journey.phone;
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Stats' }).click();
    const board = page.getByRole('list', { name: 'Leaderboard' });
    await board.waitFor();
    const own = board.locator('button[aria-current="true"]');
    expect(await own.count()).toBe(1);
    expect(await own.getAttribute('aria-label')).toMatch(new RegExp(`^${demoMember().name}, rank `));
    // The accent frame: the row's border takes the accent colour, unlike the rows around it.
    const borders = await board.locator(':scope > li').evaluateAll((rows) =>
      rows.map((row) => ({
        own: row.querySelector('[aria-current]') !== null,
        color: getComputedStyle(row).borderTopColor,
      })),
    );
    const ownColor = borders.find((row) => row.own)?.color;
    // The own row's colour must occur on no other row; the other rows may differ among themselves.
    expect(borders.filter((row) => !row.own).every((row) => row.color !== ownColor)).toBe(true);
    await own.scrollIntoViewIfNeeded();
    await snapshot(page, 'stats-own-row-390');

    const jump = page.getByRole('button', { name: 'Jump to me' });
    await page.setViewportSize({ width: 320, height: 640 });
    // Away from the own row: to the far end of the board from it.
    const ownTop = await own.evaluate((element) => element.getBoundingClientRect().top + window.scrollY);
    // The row's place is measured from the top of the document, so it doesn't depend on the
    // current scroll. A row at 300 px sends the page to the bottom, one at 1500 px sends it to the
    // top, and either way the button should appear.
    await page.evaluate(
      (toBottom) => window.scrollTo(0, toBottom ? document.body.scrollHeight : 0),
      ownTop <= 800,
    );
    await jump.waitFor();
    await snapshot(page, 'stats-jump-to-me-320');
    // Its bar lies over no row at the top of the board; further down it stays under the header,
    // opaque, as part of the frame, with the rows passing beneath both.
    const bar = jump.locator('xpath=..');
    await page.evaluate(() => window.scrollTo(0, 0));
    // Counts the rows that start above the bar's lower edge. With the page at the very top, 0
    // means the bar covers none of them.
    const placed = await bar.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const rows = [...document.querySelectorAll('ol[aria-label="Leaderboard"] > li')];
      return rows.filter((row) => row.getBoundingClientRect().top < box.bottom).length;
    });
    expect(placed).toBe(0);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Polled because the bar may take its place only after the scroll has been handled. One pixel
    // of difference is allowed, as element edges can fall on fractions of a pixel.
    await expect
      .poll(() =>
        bar.evaluate((element) => {
          const header = document.querySelector('header')?.getBoundingClientRect();
          return {
            underHeader:
              header !== undefined && Math.abs(element.getBoundingClientRect().top - header.bottom) <= 1,
            opaque: getComputedStyle(element).backgroundColor.match(/rgba\(.*,\s*0\)$/) === null,
          };
        }),
      )
      .toEqual({ underHeader: true, opaque: true });
    expect(await seriousViolations(page)).toEqual([]);
    await jump.click();
    // The jump must move the keyboard focus too, not just the page. With the row back in view the
    // button has no more use and has to disappear.
    await expect.poll(() => own.evaluate((element) => element === document.activeElement)).toBe(true);
    await expect.poll(() => jump.count()).toBe(0);
  });
});
