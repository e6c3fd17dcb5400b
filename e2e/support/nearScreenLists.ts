import type { Locator, Page } from 'playwright-core';
import { nextFrames } from './stillness.ts';

/**
 * Long lists (the Matches cards, the squad, the board) are drawn only as they near the screen,
 * so the page is scrolled a screen at a time until what is sought is on it, and then to it.
 */
export async function scrollUntilDrawn(page: Page, sought: Locator): Promise<Locator> {
  for (let step = 0; step < 100 && (await sought.count()) === 0; step += 1) {
    await page.evaluate(() => window.scrollBy(0, window.innerHeight));
    await nextFrames(page);
  }
  await sought.first().scrollIntoViewIfNeeded();
  return sought;
}
