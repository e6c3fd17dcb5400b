/*
 * Plays two shipped tournament files in a browser and checks that a match card carries both flags
 * and the ground. Each entry of the table gets its own describe block and its own pool and page,
 * and the test goes from the teams endpoint to the Matches screen, the Settled filter and then one
 * card.
 */
import { describe, expect, it } from 'vitest';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { scrollUntilDrawn } from './support/nearScreenLists.ts';
import { signedInOnTournament } from './support/playedTournament.ts';

const MEMBER = { name: 'Flora Flags', email: 'flora@flags.example', password: 'flags-pass-e2e' };

/**
 * The shipped tournaments that name their teams only, imported with no teams file, played out; a
 * card of each with both teams' flags as the service serves them, and the ground the file names.
 */
const TOURNAMENTS = [
  {
    name: 'euro-2024',
    file: 'server/data/euro-2024/euro.json',
    offset: '+02:00',
    now: '2024-07-20T12:00:00Z',
    match: 1,
    flags: ['/flags/de.svg', '/flags/gb-sct.svg'],
    ground: 'Munich',
  },
  {
    name: 'worldcup-2018',
    file: 'server/data/worldcup-2018/worldcup.json',
    offset: '+03:00',
    now: '2018-07-20T12:00:00Z',
    match: 1,
    flags: ['/flags/ru.svg', '/flags/sa.svg'],
    ground: 'Luzhniki Stadium, Moscow',
  },
];

describeInBrowser('flags of a tournament file that names its teams only', () => {
  for (const tournament of TOURNAMENTS) {
    describe(tournament.name, () => {
      const { pool, page } = signedInOnTournament({
        file: tournament.file,
        utcOffset: tournament.offset,
        now: tournament.now,
        member: MEMBER,
      });

      it('shows both flags and the file’s ground on a match card', async () => {
        const teams = await (await fetch(`${pool().baseUrl}/api/teams`)).json();
        // The optional chaining lets a null entry fail the expectation instead of throwing inside
        // the callback.
        expect(Array.isArray(teams) && teams.every((team) => typeof team?.flagUrl === 'string')).toBe(true);

        await page()
          .getByRole('navigation', { name: 'Primary' })
          .getByRole('link', { name: 'Matches' })
          .click();
        const settled = page()
          .getByRole('group', { name: 'Filter by match status' })
          .getByRole('button', { name: /^Settled \(/ });
        await settled.click();
        // Waits until the filter reports itself pressed; before that, the first article could
        // still belong to the list shown ahead of the click.
        await expect.poll(() => settled.getAttribute('aria-pressed')).toBe('true');
        await page().locator('article').first().waitFor();
        const card = await scrollUntilDrawn(page(), page().locator(`article#match-${tournament.match}`));
        await card.evaluate((article) => article.scrollIntoView({ block: 'center' }));
        const images = card.locator('img');
        // Order and number both count here: for euro-2024 the card must hold exactly two images,
        // de.svg and then gb-sct.svg.
        await expect
          .poll(() => images.evaluateAll((all) => all.map((image) => image.getAttribute('src'))))
          .toEqual(tournament.flags);
        // A matching src does not prove that a picture arrived. naturalWidth stays 0 until an
        // image has loaded, so this waits for both files to be drawn.
        await expect
          .poll(() =>
            images.evaluateAll((all) =>
              all.every((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
            ),
          )
          .toBe(true);
        expect(await card.textContent()).toContain(tournament.ground);
        await snapshot(page(), `flags-${tournament.name}-390`);
      });
    });
  }
});
