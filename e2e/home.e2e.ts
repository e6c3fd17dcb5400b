/*
 * Signs a demo member in and reads the "What's next" region of Home, in the dark and then the
 * light colour scheme. Each round takes pictures at two widths, checks accessibility, follows the
 * link to the Matches screen and logs out, so that the next round can sign in afresh on the same
 * phone.
 */
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { openSignedIn } from './support/member.ts';

describeInBrowser('what is next, on Home', () => {
  const journey = startJourney();

  it('says before the squad what is left to pick and when it closes, and the member’s place; a tap opens Unfilled', async () => {
    const { page } = journey.phone;
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await openSignedIn(page, journey.pool.baseUrl);
      const next = page.getByRole('region', { name: 'What’s next' });
      await next.waitFor();
      // The pattern takes both `1 match to pick` and `5 matches to pick`, so the test does not
      // depend on how many are open.
      const link = next.getByRole('link', { name: /^\d+ match(es)? to pick — the next closes / });
      await link.waitFor();
      await next.getByText(/^You are \d+(st|nd|rd|th) of \d+ with \d+ pts\.$/).waitFor();
      // Waiting for the fonts keeps the pictures from being taken with a fallback typeface.
      await page.evaluate(() => document.fonts.ready);
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
        await snapshot(page, `home-next-${scheme}-${width}`);
      }
      // Back from 320 to the usual phone size before the accessibility check and the tap.
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await seriousViolations(page)).toEqual([]);

      await link.click();
      await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
      const unfilled = page
        .getByRole('group', { name: 'Filter by match status' })
        .getByRole('button', { name: /^Unfilled \(/ });
      expect(await unfilled.getAttribute('aria-pressed')).toBe('true');
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
    }
    await page.emulateMedia({ colorScheme: 'dark' });
  });
});
