/*
 * Walks one browser page through the app's frame: Login, Home while loading and loaded, the
 * navigation, a narrow screen, the notifications overlay and Rules. The tests share that page and
 * its session, and those after the sign-in carry on from the screen the one before left, so they
 * depend on their order. Screens are photographed and checked for serious accessibility violations
 * once their fonts and pictures have settled.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { demoMember, signInThroughLogin } from './support/member.ts';
import { startJourney } from './support/journey.ts';

const squadHeading = (page: Page) => page.getByRole('heading', { name: 'Squad', level: 1, exact: true });

describeInBrowser('the frame, its navigation, Rules and how they look', () => {
  const journey = startJourney();
  const member = demoMember();

  it('the Login screen is accessible', async () => {
    const { page } = journey.phone;
    await page.goto(journey.pool.baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // Without this wait the picture could show the text in a substitute font.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.title()).toBe('K.O.L.I.T.');
    await snapshot(page, 'core-login');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('shows the Home placeholders while the squad loads, then Home, accessibly', async () => {
    const { page } = journey.phone;
    // A placeholder only until the next line: a promise runs its executor at once, so `release` is
    // the real resolver before any request can be held.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the squad's request until `release()`, so the placeholders stay up for as long as the
    // test looks at them. The route remains in place afterwards, but its promise is then settled
    // and later requests pass straight through.
    await page.route('**/api/user-list*', async (route: Route) => {
      await released;
      await route.continue();
    });
    await signInThroughLogin(page, member.email, member.password);
    await page.getByRole('group', { name: 'Loading squad' }).waitFor();
    await snapshot(page, 'core-home-loading');

    release();
    await page.getByRole('region', { name: 'Pool leader epic phrase' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Demo members have no photos: let each avatar on screen fall through to its initials first.
    const avatarsStillTrying = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('main img')].filter(
            (image) => image.getBoundingClientRect().top < window.innerHeight,
          ).length,
      );
    // Counts images whose top edge lies above the bottom of the window; zero means that each has
    // given way to initials. Images further down are left out of the count, so the wait does not
    // depend on them.
    await expect.poll(avatarsStillTrying).toBe(0);
    await snapshot(page, 'core-home');
    await snapshot(page, 'core-home-full', { fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('every navigation item and the brand button go where they should', async () => {
    const { page } = journey.phone;
    const nav = page.getByRole('navigation', { name: 'Primary' });
    // Link name, then the title of the screen it opens; they differ for Home, whose title is
    // "Squad". The walk begins on Home and has it last, so each click really changes the screen.
    const destinations: Array<[string, string]> = [
      ['Matches', 'Matches'],
      ['Podium', 'Podium'],
      ['Stats', 'Stats'],
      ['Rules', 'Rules'],
      ['Home', 'Squad'],
    ];
    for (const [item, title] of destinations) {
      await nav.getByRole('link', { name: item }).click();
      await page.getByRole('heading', { name: title, level: 1, exact: true }).waitFor();
      expect(await nav.getByRole('link', { name: item }).getAttribute('aria-current')).toBe('page');
      // Looking at the chosen link alone would miss a mark left behind on the previous one.
      expect(await nav.locator('[aria-current="page"]').count()).toBe(1);
    }

    await page.getByRole('button', { name: 'Profile and settings' }).click();
    await page.getByRole('heading', { name: 'Profile', level: 1, exact: true }).waitFor();
    // Profile is not a navigation item, so no link may stay marked while it is open.
    expect(await nav.locator('[aria-current="page"]').count()).toBe(0);

    await page.getByRole('button', { name: 'K.O.L.I.T. — Home' }).click();
    await squadHeading(page).waitFor();
  });

  it('drops the header subtitle on a screen 360 px wide', async () => {
    const { page } = journey.phone;
    const subtitle = page.locator('#app-header').getByText('Kick Off, Lie In, Tip');
    expect(await subtitle.isVisible()).toBe(true);
    await page.setViewportSize({ width: 360, height: 740 });
    // The layout follows the new width a moment after the resize, so the visibility is polled
    // rather than read once.
    await expect.poll(() => subtitle.isVisible()).toBe(false);
    expect(await page.locator('#app-header').getByText('K.O.L.I.T.').isVisible()).toBe(true);
    // The next tests use the same page, so the width is put back to 390.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('closes the notifications overlay when a navigation item is chosen', async () => {
    const { page } = journey.phone;
    const bell = page.locator('#app-header').getByRole('button', { name: /^Notifications/ });
    await bell.click();
    await expect.poll(() => bell.getAttribute('aria-expanded')).toBe('true');
    await page.getByRole('dialog').waitFor();

    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Rules' }).click();
    await page.getByRole('heading', { name: 'Rules', level: 1, exact: true }).waitFor();
    // The new title can appear while the overlay is still closing, so the count is polled until it
    // reaches 0.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await bell.getAttribute('aria-expanded')).toBe('false');
  });

  it('the Rules screen shows the body of the service’s rules page, accessibly', async () => {
    const { page } = journey.phone;
    // Fetched by the test process, not by the page, so the expected text does not pass through the
    // app's own loading code.
    const served = await (await fetch(`${journey.pool.baseUrl}/rules.html`)).text();
    // The browser's own parser reads the page, so entities and nesting are resolved as they are on
    // screen. Runs of white space become one blank on both sides, which keeps line breaks in the
    // source from counting as a difference.
    const expectedText = await page.evaluate((html) => {
      const body = new DOMParser().parseFromString(html, 'text/html').body;
      return body.textContent.replace(/\s+/g, ' ').trim();
    }, served);
    // If the served page had no text, an empty card would equal it and the comparison below would
    // prove nothing.
    expect(expectedText).not.toBe('');

    const card = page.locator('main [data-rules-content]');
    await card.waitFor();
    const shownText = ((await card.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    expect(shownText).toBe(expectedText);
    await page.evaluate(() => document.fonts.ready);
    await snapshot(page, 'core-rules');
    await snapshot(page, 'core-rules-full', { fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
