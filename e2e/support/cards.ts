import type { Locator, Page } from 'playwright-core';

/**
 * Cards far down the Matches list are drawn only as they near the screen, so the list is scrolled
 * a screen at a time until the card sought is on the page, and then to it.
 */
export async function scrollUntilDrawn(page: Page, card: Locator): Promise<Locator> {
  await page.locator('article').first().waitFor();
  for (let step = 0; step < 100 && (await card.count()) === 0; step += 1) {
    await page.evaluate(() => window.scrollBy(0, window.innerHeight));
    await page.waitForTimeout(50);
  }
  await card.first().scrollIntoViewIfNeeded();
  return card;
}
