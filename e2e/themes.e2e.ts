/*
 * Walks the journey's phone page through login, the five tabs, profile and notifications, once per
 * colour scheme, and checks text contrast on each with axe. At each stop it waits for the screen,
 * takes a snapshot and adds that screen's findings to one list. The list is asserted at the end,
 * so a failing run names the problems of all the screens rather than the first. Both runs share
 * one journey, so each has to leave the app signed out.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { openSignedIn } from './support/member.ts';
import { startJourney } from './support/journey.ts';

/** Text contrast findings on the page as it stands, one line per element. */
async function contrastFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/**
 * The link text and the page heading are kept apart because they can differ: the Home link leads
 * to the heading Squad.
 */
const TABS = [
  { link: 'Home', heading: 'Squad', name: 'home' },
  { link: 'Matches', heading: 'Matches', name: 'matches' },
  { link: 'Podium', heading: 'Podium', name: 'podium' },
  { link: 'Stats', heading: 'Stats', name: 'stats' },
  { link: 'Rules', heading: 'Rules', name: 'rules' },
] as const;

/**
 * Waits up to 20 seconds until nothing is marked busy, then for the fonts, so that neither
 * snapshot nor contrast is taken from a half-loaded screen.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[aria-busy="true"]').count(), { timeout: 20_000 }).toBe(0);
  await page.evaluate(() => document.fonts.ready);
}

describeInBrowser('the light and dark themes', () => {
  const journey = startJourney();

  for (const scheme of ['light', 'dark'] as const) {
    it(`keeps text contrast on every screen in the ${scheme} theme`, async () => {
      const { page } = journey.phone;
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(journey.pool.baseUrl);
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await snapshot(page, `theme-${scheme}-login`);
      const findings: string[] = (await contrastFindings(page)).map((line) => `Login: ${line}`);

      await openSignedIn(page, journey.pool.baseUrl);
      const nav = page.getByRole('navigation', { name: 'Primary' });
      for (const tab of TABS) {
        await nav.getByRole('link', { name: tab.link }).click();
        await page.getByRole('heading', { name: tab.heading, level: 1, exact: true }).waitFor();
        await settled(page);
        await snapshot(page, `theme-${scheme}-${tab.name}`);
        findings.push(...(await contrastFindings(page)).map((line) => `${tab.link}: ${line}`));
      }
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      await page.getByRole('heading', { name: 'Profile', level: 1 }).waitFor();
      await settled(page);
      await snapshot(page, `theme-${scheme}-profile`);
      findings.push(...(await contrastFindings(page)).map((line) => `Profile: ${line}`));
      await page
        .getByRole('button', { name: /Notifications/ })
        .first()
        .click();
      // Either a dialog or a heading counts as opened; first() narrows the wait to one element, as
      // Playwright refuses to wait on a locator that matches several.
      await page
        .getByRole('dialog')
        .or(page.getByRole('heading', { name: 'Notifications' }))
        .first()
        .waitFor();
      await settled(page);
      await snapshot(page, `theme-${scheme}-notifications`);
      findings.push(...(await contrastFindings(page)).map((line) => `Notifications: ${line}`));
      // Signed out again, so the other theme starts on Login too.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      // Checked after logging out, so contrast findings alone do not leave the next theme signed
      // in.
      expect(findings).toEqual([]);
    });
  }
});
