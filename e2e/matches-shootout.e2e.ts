import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { signedInOnTournament } from './support/playedTournament.ts';
import { scrollUntilDrawn } from './support/nearScreenLists.ts';

const MEMBER = { name: 'Ines Euro', email: 'ines@euro.example', password: 'euro-pass-e2e' };
/** The three matches of the tournament decided on penalties: two won at home, one away. */
const SHOOT_OUTS = [41, 46, 48];

async function scrollToCard(page: Page, id: number) {
  await page.locator('article').first().waitFor();
  return scrollUntilDrawn(page, page.locator(`article#match-${id}`));
}

/**
 * Euro 2024 played to its final, imported as its public file gives it (team names and codes, no
 * teams file): the flags come from the service's own catalog, with a shoot-out's mark at a corner.
 */
describeInBrowser('a shoot-out on a played-out tournament', () => {
  const { page } = signedInOnTournament({
    file: 'server/data/euro-2024/euro.json',
    utcOffset: '+02:00',
    now: '2024-07-20T12:00:00Z',
    member: MEMBER,
  });

  it.each([
    [390, 844],
    [320, 640],
  ])('keeps the went-through mark inside its flag corner at %i px', async (width, height) => {
    await page().setViewportSize({ width, height });
    await page().getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    const settled = page()
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: /^Settled \(/ });
    await settled.click();
    await expect.poll(() => settled.getAttribute('aria-pressed')).toBe('true');
    for (const id of SHOOT_OUTS) {
      const card = await scrollToCard(page(), id);
      await expect.poll(() => card.textContent()).toContain('on penalties');
      const fit = await card.evaluate((article) => {
        const cardBox = article.getBoundingClientRect();
        return [...article.querySelectorAll('svg')].map((icon) => {
          const drawn = [...icon.querySelectorAll('path')].map((path) => path.getBoundingClientRect());
          const box = icon.getBoundingClientRect();
          return {
            // The glyph is drawn at the size of the box it is given, not at its own 512 units.
            drawnWider: Math.max(0, ...drawn.map((shape) => Math.round(shape.width - box.width))),
            outside: box.left < cardBox.left || box.right > cardBox.right,
          };
        });
      });
      await snapshot(page(), `matches-shootout-${id}-${width}`);
      expect(fit.length).toBeGreaterThan(0);
      expect(fit).toEqual(fit.map(() => ({ drawnWider: 0, outside: false })));
    }
    expect(await seriousViolations(page())).toEqual([]);
    expect(await page().evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
});
