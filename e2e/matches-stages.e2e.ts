/*
 * Checks the order of the stage filter and the filter the Matches screen opens on when nothing is
 * left to pick, for two tournaments. Each test starts its own pool and prepares it through the API
 * or the command line before signing in, so the screen's first view already meets the finished
 * state. Both tests use one phone, which is why the first logs out at its end and the second can
 * go through the login form.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isRecord } from '../common/fields.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, openPhone, snapshot, type Phone } from './support/browser.ts';
import { demoMember, memberApi, openSignedIn, signInThroughLogin } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';

const MEMBER = { name: 'Ines Euro', email: 'ines@euro.example', password: 'euro-pass-e2e' };

async function runCli(pool: RunningPool, args: string[]): Promise<void> {
  // A failed command stops the test here with its error output, instead of showing up later as
  // missing matches or a refused login.
  const run = await pool.cli(args);
  if (run.code !== 0) throw new Error(`${args.join(' ')} failed: ${run.stderr}`);
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Primary' });

/** The stage filter's entries without their counts, "All stages" left out. */
async function stageOrder(page: Page): Promise<string[]> {
  await nav(page).getByRole('link', { name: 'Matches' }).click();
  const stage = page.getByRole('combobox', { name: 'Filter by stage' });
  // The options are read only once the filter is enabled, so a list still loading is not taken for
  // the answer.
  await expect.poll(() => stage.isEnabled()).toBe(true);
  const entries = await stage.locator('option').allTextContents();
  // The first entry is "All stages"; from the others the count is cut, so "Group A (6)" becomes
  // "Group A".
  return entries.slice(1).map((entry) => entry.replace(/ \(\d+\)$/, ''));
}

describeInBrowser('the stages in the tournament’s order, and a first view with nothing left to pick', () => {
  let phone: Phone | undefined;
  // Each pool is added as soon as it has started, so it is stopped at the end even when its test
  // fails halfway.
  const pools: RunningPool[] = [];
  const page = (): Page => {
    if (!phone) throw new Error('The phone is not open');
    return phone.page;
  };

  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
    for (const pool of pools) await pool.stop();
  });

  it('lists the World Cup 2026 stages as the tournament plays them; with every pick made it opens on the open matches and says so', async () => {
    const pool = await startPool();
    pools.push(pool);
    const member = demoMember();
    const api = await memberApi(pool.baseUrl, member.email, member.password);
    for (const match of await api.list('/api/viewer-matches')) {
      const pick = match.myBet;
      // The list holds loosely typed records, so the pick's shape is checked before its id goes
      // into the address. Matches that are not open are passed over.
      if (match.status !== 'open' || !isRecord(pick) || typeof pick.matchBetId !== 'number') continue;
      // Picks the demo already holds are left as they are.
      if (pick.homeScore !== null) continue;
      const write = await api.request(`/api/match-bets/${pick.matchBetId}`, {
        method: 'PATCH',
        body: { homeTeamScore: 1, awayTeamScore: 0 },
      });
      // A knockout fixture still waiting for its teams takes no pick yet; nothing waits on it.
      expect([200, 409]).toContain(write.status);
    }

    await openSignedIn(page(), pool.baseUrl);
    const groups = 'ABCDEFGHIJKL'.split('').map((letter) => `Group ${letter}`);
    expect(await stageOrder(page())).toEqual([
      ...groups,
      'Round of 32',
      'Round of 16',
      'Quarter-final',
      'Semi-final',
      'Match for third place',
      'Final',
    ]);

    const status = page().getByRole('group', { name: 'Filter by match status' });
    // With no match unfilled the screen falls back to Open, and Unfilled stays visible but cannot
    // be pressed.
    expect(await status.getByRole('button', { name: /^Open \(/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await status.getByRole('button', { name: 'Unfilled (0)' }).isDisabled()).toBe(true);
    await page()
      .getByText(/^Everything is picked\./)
      .waitFor();
    for (const scheme of ['dark', 'light'] as const) {
      // Chosen before the page is drawn: cards off the screen keep the styles they were last drawn with.
      await page().emulateMedia({ colorScheme: scheme });
      await page().reload();
      await nav(page()).getByRole('link', { name: 'Matches' }).click();
      await page()
        .getByText(/^Everything is picked\./)
        .waitFor();
      await page().locator('article').first().waitFor();
      await page().evaluate(() => document.fonts.ready);
      for (const width of [390, 320]) {
        await page().setViewportSize({ width, height: width === 390 ? 844 : 640 });
        await snapshot(page(), `matches-nothing-unfilled-${scheme}-${width}`);
      }
      // Runs at the narrower width, the last one set in the loop. The scheme is given as the
      // message so that a failure names it.
      expect(await seriousViolations(page()), scheme).toEqual([]);
      // The next scheme has to be drawn at the usual size again, not at 320.
      await page().setViewportSize({ width: 390, height: 844 });
    }
    // Puts back the dark scheme and ends the session, since the next test signs in on this same
    // phone.
    await page().emulateMedia({ colorScheme: 'dark' });
    await page().getByRole('button', { name: 'Profile and settings' }).click();
    await page().getByRole('button', { name: 'Log out' }).click();
  });

  it('lists the Euro 2024 stages in order, and opens a played-out tournament on every match', async () => {
    // The clock is set after the last match of the tournament, so every imported match counts as
    // played.
    const pool = await startPool({ POOL_DEMO: '0', POOL_NOW: '2024-07-20T12:00:00Z' });
    pools.push(pool);
    await runCli(pool, ['import', 'server/data/euro-2024/euro.json', '--utc-offset', '+02:00']);
    await runCli(pool, [
      'add-member',
      '--name',
      MEMBER.name,
      '--email',
      MEMBER.email,
      '--password',
      MEMBER.password,
    ]);
    await page().goto(pool.baseUrl);
    await signInThroughLogin(page(), MEMBER.email, MEMBER.password);
    await nav(page()).waitFor();
    // Stage names are compared letter for letter: here it is "Quarter-finals", while the 2026 list
    // has "Quarter-final".
    expect(await stageOrder(page())).toEqual([
      ...'ABCDEF'.split('').map((letter) => `Group ${letter}`),
      'Round of 16',
      'Quarter-finals',
      'Semi-finals',
      'Final',
    ]);
    const status = page().getByRole('group', { name: 'Filter by match status' });
    // 51 is the whole tournament: 36 group matches, then 8, 4, 2 and 1.
    expect(await status.getByRole('button', { name: 'All (51)' }).getAttribute('aria-pressed')).toBe('true');
    await page().getByText('Nothing left to pick: every match is played.').waitFor();
  });
});
