/*
 * Follows one newcomer through the app by way of the addresses that the pool's command line
 * prints. The tests run in order and lean on each other: the first joins through an invitation and
 * leaves both the spent address and the new account behind, the second opens that spent address
 * among other dead ones, and the third resets the password of that account. The first works in the
 * journey's own phone page, while the later ones open separate contexts in the same browser, so
 * the session already signed in there plays no part.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, newPhoneContext, snapshot } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { scrollUntilDrawn } from './support/nearScreenLists.ts';

const NEWCOMER = { name: 'Zora Newcomer', email: 'zora@example.org', password: 'zora-picks-2026' };

/**
 * Puts the same password in both fields, so a caller that passes a bad one meets the rule on its
 * length and not the one on mismatch. Filling replaces what a field held, so this can run again
 * over a half-filled form.
 */
async function fillJoin(page: Page, person: typeof NEWCOMER): Promise<void> {
  await page.getByLabel('Your name').fill(person.name);
  await page.getByLabel('Email or phone').fill(person.email);
  // Without the exact match, "Password" would also find "Password again", and Playwright refuses
  // to fill when a label matches two fields.
  await page.getByLabel('Password', { exact: true }).fill(person.password);
  await page.getByLabel('Password again').fill(person.password);
}

describeInBrowser('joining from an invitation', () => {
  const journey = startJourney();
  // Set by the first test and read by the second, which needs an invitation that has really been
  // used.
  let address = '';

  it('prints a join address on which a new member joins, lands on Home and picks', async () => {
    const invited = await journey.pool.cli(['invite']);
    expect(invited.code).toBe(0);
    // The match ends at the first white space, so text printed after the address stays out. No
    // match gives an empty string, which the next expectation turns into a failure.
    address = /(http\S+#join=\S+)/.exec(invited.stdout)?.[1] ?? '';
    expect(address).not.toBe('');

    const { page } = journey.phone;
    await page.goto(address);
    await page.getByRole('button', { name: 'Join with an invitation' }).click();
    await page.getByRole('heading', { name: 'Join the pool', level: 1 }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('name');
    // The code leaves the address bar as soon as the app has read it.
    expect(page.url()).not.toContain('#join=');
    expect(await seriousViolations(page)).toEqual([]);

    // The email is left out and the passwords differ as well, which pins the order of the
    // messages: the missing contact is reported first, the mismatch only once the email is there.
    await page.getByLabel('Your name').fill(NEWCOMER.name);
    await page.getByLabel('Password', { exact: true }).fill(NEWCOMER.password);
    await page.getByLabel('Password again').fill('not the same one');
    await page.getByRole('button', { name: 'Join the pool' }).click();
    // Polled because the alert may still be absent or hold earlier text just after the click.
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('email address or phone number');
    await page.getByLabel('Email or phone').fill(NEWCOMER.email);
    await page.getByRole('button', { name: 'Join the pool' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('not the same');
    // "short" has five characters and goes into both fields, so length is the one rule left to
    // break.
    await fillJoin(page, { ...NEWCOMER, password: 'short' });
    await page.getByRole('button', { name: 'Join the pool' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('at least 8 characters');

    await fillJoin(page, NEWCOMER);
    await snapshot(page, 'join');
    await page.getByRole('button', { name: 'Join the pool' }).click();
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    await page.getByRole('list', { name: 'Squad' }).getByRole('listitem').first().waitFor();
    await scrollUntilDrawn(page, page.getByRole('list', { name: 'Squad' }).getByText(NEWCOMER.name));

    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    const card = page.locator('article').first();
    await card.getByRole('button', { name: 'Add pick' }).click();
    const lists = card.getByRole('combobox');
    await lists.nth(0).selectOption('3');
    await lists.nth(1).selectOption('1');
    await card.getByRole('button', { name: 'Save pick' }).click();
    // Taken before the filter changes, because `card` means whichever article is first at the time
    // of use. An id of "match-12" gives "12", which finds the same match again in the filtered
    // list.
    const id = ((await card.getAttribute('id')) ?? '').replace('match-', '');
    await page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: /^Open \(/ })
      .click();
    await page.locator(`article#match-${id}`).getByText('Saved', { exact: true }).waitFor();
  });

  it('refuses a dead invitation as it opens, before anything is typed', async () => {
    const withdrawn = await journey.pool.cli(['invite']);
    const withdrawnAddress = /(http\S+#join=\S+)/.exec(withdrawn.stdout)?.[1] ?? '';
    // The printed number is what `revoke` takes: "Invitation 7" gives "7".
    const id = /Invitation (\d+)/.exec(withdrawn.stdout)?.[1] ?? '';
    expect((await journey.pool.cli(['revoke', id])).code).toBe(0);
    const garbage = `${journey.pool.baseUrl}/#join=not-a-code`;
    for (const [dead, sentence] of [
      [address, 'already been used'],
      [withdrawnAddress, 'withdrawn'],
      [garbage, 'not valid'],
    ] as const) {
      const context = await newPhoneContext(journey.phone.browser);
      try {
        const page = await context.newPage();
        await page.goto(dead);
        await expect.poll(() => page.getByRole('alert').textContent()).toContain(sentence);
        // Counted once, which is enough because the alert has already appeared by then.
        expect(await page.getByRole('button', { name: 'Join with an invitation' }).count()).toBe(0);
        if (dead === address) {
          await snapshot(page, 'join-refused');
          expect(await seriousViolations(page)).toEqual([]);
        }
      } finally {
        // Closed even when an expectation fails, so contexts don't pile up in the browser the
        // tests share.
        await context.close();
      }
    }
  });

  it('lets the member choose a new password from a reset address; the old one stops working', async () => {
    const reset = await journey.pool.cli(['reset-password', '--email', NEWCOMER.email]);
    expect(reset.code).toBe(0);
    const resetAddress = /(http\S+#reset=\S+)/.exec(reset.stdout)?.[1] ?? '';
    const context = await newPhoneContext(journey.phone.browser);
    try {
      const page = await context.newPage();
      await page.goto(resetAddress);
      await page.getByRole('heading', { name: 'Choose a new password', level: 1 }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByLabel('Email or phone').fill(NEWCOMER.email);
      await page.getByLabel('New password', { exact: true }).fill('a-brand-new-one');
      await page.getByLabel('New password again').fill('a-brand-new-one');
      await snapshot(page, 'reset');
      await page.getByRole('button', { name: 'Save the new password' }).click();
      // The main navigation shows that saving the password also signs the member in, with no login
      // in between.
      await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    } finally {
      await context.close();
    }
    // A second new context, since the one above now holds a signed-in session and would not show
    // the login form.
    const stale = await newPhoneContext(journey.phone.browser);
    try {
      const page = await stale.newPage();
      await page.goto(journey.pool.baseUrl);
      await page.getByLabel('Email or phone').fill(NEWCOMER.email);
      await page.getByLabel('Password').fill(NEWCOMER.password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByRole('alert').waitFor();
    } finally {
      await stale.close();
    }
  });
});
