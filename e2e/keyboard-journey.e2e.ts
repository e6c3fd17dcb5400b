import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, newPhoneContext } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { demoMember, openSignedIn } from './support/member.ts';

/** What has the focus: enough to tell a heading, a field, a button and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) {
      return { tag: 'BODY', role: '', name: '', card: '', own: false };
    }
    const label = element.getAttribute('aria-label') ?? '';
    return {
      tag: element.tagName,
      role: element.getAttribute('role') ?? '',
      name: (label !== '' ? label : element.textContent).trim(),
      card: element.closest('article')?.id ?? '',
      own: element.getAttribute('aria-current') === 'true',
    };
  });
}

type Focused = Awaited<ReturnType<typeof focused>>;

/** Tabs forward until the focused element is the one wanted, as a keyboard member would. */
async function tabTo(
  page: Page,
  wanted: (now: Focused) => boolean,
  limit = 400,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    if (wanted(await focused(page))) return presses;
  }
  throw new Error(`Not reached in ${limit} Tabs; focus is on ${JSON.stringify(await focused(page))}`);
}

const named = (name: string) => (now: Focused) => now.name === name;

describeInBrowser('the app with the keyboard alone', () => {
  const journey = startJourney();

  it('keeps the focus where a keyboard member expects it from Login to Log out', async () => {
    const { page } = journey.phone;
    const member = demoMember();
    await page.goto(journey.pool.baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor();

    // Login: the fields by Tab, "Log in" by Enter, then the screen's heading.
    await tabTo(page, (now) => now.tag === 'INPUT');
    await page.keyboard.type(member.email);
    await tabTo(page, (now) => now.tag === 'INPUT');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Squad' });

    // The skip link is the page's first Tab stop, just before the header, and leads past it.
    const firstStop = await page.evaluate(
      () =>
        document.querySelector('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])')
          ?.textContent,
    );
    expect(firstStop).toBe('Skip to main content');
    await tabTo(page, named('Skip to main content'), 6, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'MAIN' });

    // A pick: the editor opens on its first score, Escape closes it back onto "Add pick".
    await tabTo(page, named('Matches'));
    await page.keyboard.press('Enter');
    await page.locator('article').first().waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Matches' });
    // From the screen's heading, past its filters, not round through the header.
    expect(await tabTo(page, named('Add pick'))).toBeLessThan(12);
    const card = (await focused(page)).card;
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'SELECT', card });
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Add pick', card });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'SELECT', card });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await tabTo(page, (now) => now.tag === 'SELECT');
    await page.keyboard.press('ArrowDown');
    await tabTo(page, named('Save pick'));
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Edit', card });

    // Stats: the member's own row, its history, and a line of it opening its match card.
    await tabTo(page, named('Stats'));
    await page.keyboard.press('Enter');
    await page.getByRole('list', { name: 'Leaderboard' }).waitFor();
    await tabTo(page, (now) => now.own);
    await page.keyboard.press('Enter');
    await page.getByRole('table', { name: `Settled picks of ${member.name}` }).waitFor();
    await tabTo(page, (now) => now.name.startsWith('View settled match: '));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).card).toMatch(/^match-/);
    // The card's own toggle, so the next Tab goes on from the card.
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button' });

    // Podium and Profile start from their headings; Log out lands on Login's heading.
    await tabTo(page, named('Podium'));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: /Podium/ }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', name: 'Podium' });
    expect(await seriousViolations(page)).toEqual([]);
    await tabTo(page, named('Profile and settings'), 400, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1' });
    await tabTo(page, named('Log out'));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1' });
  });
  it('puts the focus on the new screen’s heading after each change of tab, with its ring only for keys', async () => {
    const context = await newPhoneContext(journey.phone.browser);
    const page = await context.newPage();
    await openSignedIn(page, journey.pool.baseUrl);
    const nav = page.getByRole('navigation', { name: 'Primary' });
    /** The focused element's tag, and whether it draws the focus ring. */
    const ring = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return {
          tag: element?.tagName ?? '',
          ring: element === null ? false : getComputedStyle(element).outlineStyle !== 'none',
        };
      });
    for (const [tab, heading] of [
      ['Matches', 'Matches'],
      ['Podium', /Podium/],
      ['Stats', /./],
      ['Rules', 'Rules'],
      ['Home', 'Squad'],
    ] as const) {
      await nav.getByRole('link', { name: tab }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      await expect.poll(ring, { message: tab }).toEqual({ tag: 'H1', ring: true });
      expect(await page.locator('h1').count(), `${tab}: first-level headings`).toBe(1);
    }
    // A tap moves the focus the same way, without the keyboard's ring.
    for (const tab of ['Matches', 'Rules']) {
      await nav.getByRole('link', { name: tab }).click();
      await expect.poll(ring, { message: tab }).toEqual({ tag: 'H1', ring: false });
    }
    await page.reload();
    await nav.waitFor();
    await expect.poll(ring).toEqual({ tag: 'H1', ring: false });
    await context.close();
  });
});
