/*
 * Takes one signed-in phone through failed downloads, the Back gesture and a start without
 * connection, and expects a way on from each. The tests share the page and depend on their order:
 * the first leaves the Rules screen open, the second inspects it, and the third starts its history
 * from there. Network failures are made by page routes, which each test removes before it taps
 * Retry.
 */
import { beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, restartWithNothingStored, snapshot } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { openSignedIn } from './support/member.ts';

const UNREACHABLE = "Can't reach the pool right now. Check your connection and try again.";

describeInBrowser('the app on a bad connection and with the Back gesture', () => {
  const journey = startJourney();

  beforeAll(async () => {
    const { page } = journey.phone;
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
  });

  // Functions, so that journey.phone is read when a test runs and not while the suite is still
  // being declared.
  const nav = () => journey.phone.page.getByRole('navigation', { name: 'Primary' });
  const title = (name: string) => journey.phone.page.getByRole('heading', { name, level: 1, exact: true });

  it('shows a screen whose download failed with its title and Retry, and Retry loads it', async () => {
    const { page } = journey.phone;
    // The star stands for the part of the file name that varies between builds. The route must be
    // set before Rules is first opened, since a module once loaded is not fetched again.
    const chunk = '**/assets/RulesScreen-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await nav().getByRole('link', { name: 'Rules' }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(UNREACHABLE);
    expect(await title('Rules').count()).toBe(1);
    await snapshot(page, 'shell-screen-download-failed');
    expect(await seriousViolations(page)).toEqual([]);

    await page.unroute(chunk);
    await alert.getByRole('button', { name: 'Retry' }).click();
    // The title was there during the failure as well, so a level 2 heading is what shows that the
    // content has arrived.
    await page.getByRole('heading', { level: 2 }).first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('draws the rules inside the app with the one main landmark', async () => {
    const { page } = journey.phone;
    await title('Rules').waitFor();
    await page.locator('[data-rules-content] h2').first().waitFor();
    expect(await page.locator('main').count()).toBe(1);
    expect(await page.locator('[data-rules-content] [role="main"], [data-rules-content] nav').count()).toBe(
      0,
    );
  });

  it('steps back through the screens with Back and keeps the address', async () => {
    const { page } = journey.phone;
    // Taken on Rules, where the history starts: Rules, Squad, Matches, then the dialog. The first
    // Back closes only the dialog, the second returns to Squad and the third to Rules, at this
    // same address.
    const address = page.url();
    await nav().getByRole('link', { name: 'Home' }).click();
    await title('Squad').waitFor();
    await nav().getByRole('link', { name: 'Matches' }).click();
    await title('Matches').waitFor();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByRole('dialog').waitFor();

    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The screen under the overlay may still be drawing again on a busy phone: wait for it, not a count.
    await title('Matches').waitFor();
    await page.goBack();
    await title('Squad').waitFor();
    await page.goBack();
    await title('Rules').waitFor();
    expect(page.url()).toBe(address);
  });

  it('keeps the sign-in through a start without connection, with the emblem and then Retry', async () => {
    const { page } = journey.phone;
    let release: () => void = () => undefined;
    // The promise hands over its resolver at once, so release is the real one before any request
    // arrives. Until it is called, the PATCH request hangs and the restoring state lasts long
    // enough to be looked at.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/users*', async (route) => {
      // Other requests to this address pass through; only the PATCH is held and then broken off.
      if (route.request().method() !== 'PATCH') return route.continue();
      await held;
      return route.abort('internetdisconnected');
    });
    // Nothing stored in this tab to open on (with stored answers the app opens offline instead).
    await restartWithNothingStored(page);
    await page.locator('img[alt=""]').first().waitFor();
    // While the sign-in is being restored, the member must not be shown the login form.
    expect(await page.getByRole('button', { name: 'Log in' }).count()).toBe(0);
    await snapshot(page, 'shell-restoring');

    release();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(UNREACHABLE);
    await snapshot(page, 'shell-restore-unreachable');
    expect(await seriousViolations(page)).toEqual([]);
    // The failed start must not clear the tab's session storage; the Retry below reaches Squad
    // without a new login.
    expect(await page.evaluate(() => Object.keys(sessionStorage).length)).toBeGreaterThan(0);

    await page.unroute('**/api/users*');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await title('Squad').waitFor();
  });
});
