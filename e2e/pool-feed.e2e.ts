/*
 * Follows a results feed from the form on the Pool screen to the knockout match it fills in.
 * Set-up imports a small tournament with open slots, starts a local HTTP server that offers the
 * same tournament with the final's teams named, and signs the operator in. The test then saves the
 * server's address on the page, waits for the service to report its look, and checks the outcome
 * on the page, in the request counter and through the command line.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, openPhone, snapshot, type Phone } from './support/browser.ts';
import { signInThroughLogin } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';
import { journeyLog, openPoolPage, section } from './support/poolPage.ts';

const OPERATOR = { name: 'Olga Organiser', email: 'olga@example.org', password: 'olga-runs-it' };

const group = (date: string, team1: string, team2: string, ft: [number, number]) => ({
  round: 'Matchday 1',
  group: 'Group A',
  date,
  time: '19:00 UTC',
  team1,
  team2,
  score: { ft },
});

/** One group played out, and a final whose best-third slot no table settles. */
function tournament(finalTeams: [string, string]) {
  // Mexico wins its three group matches and so stands first for the slot '1A'. Ghana has 4 points,
  // Canada 3 and Japan 1, which puts Canada third. Six group matches come ahead of the final,
  // which is why the page calls it match 7.
  return {
    name: 'Loopback Cup',
    matches: [
      group('2030-06-11', 'Mexico', 'Canada', [2, 0]),
      group('2030-06-11', 'Japan', 'Ghana', [1, 1]),
      group('2030-06-12', 'Mexico', 'Japan', [1, 0]),
      group('2030-06-12', 'Canada', 'Ghana', [0, 2]),
      group('2030-06-13', 'Mexico', 'Ghana', [3, 0]),
      group('2030-06-13', 'Canada', 'Japan', [1, 0]),
      { round: 'Final', date: '2030-06-20', time: '19:00 UTC', team1: finalTeams[0], team2: finalTeams[1] },
    ],
  };
}

describeInBrowser('a results feed turned on from the Pool screen', () => {
  let pool: RunningPool | undefined;
  let phone: Phone | undefined;
  let feed: Server | undefined;
  let feedUrl = '';
  let served = 0;

  beforeAll(async () => {
    // The clock stands between the last group match on 13 June and the final on 20 June, so the
    // group is complete and the final still open.
    pool = await startPool({ POOL_DEMO: '0', POOL_NOW: '2030-06-15T12:00:00Z' });
    const file = join(pool.dataDir, 'cup.json');
    // The pool starts from the version with placeholders; only the feed names Mexico and Canada.
    writeFileSync(file, JSON.stringify(tournament(['1A', '3A/B/C/D'])));
    for (const args of [
      ['import', file],
      ['add-member', '--name', OPERATOR.name, '--email', OPERATOR.email, '--password', OPERATOR.password],
    ]) {
      const run = await pool.cli(args);
      if (run.code !== 0) throw new Error(`${args[0] ?? ''} failed: ${run.stderr}`);
    }
    // The feed, on loopback: the same tournament with the final's teams named.
    feed = createServer((_request, response) => {
      // The counter shows that a request really arrived here. The handler ignores path and method
      // and gives the same answer to each request.
      served += 1;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(tournament(['Mexico', 'Canada'])));
    });
    // Port 0 lets the system pick a free one, so the address can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => feed?.listen(0, '127.0.0.1', resolve));
    // Node returns an object for a TCP server, but its type also allows a string or null, hence
    // the check before reading the port.
    const address = feed.address();
    feedUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/cup.json`;
    phone = await openPhone();
    await phone.page.goto(pool.baseUrl);
    await signInThroughLogin(phone.page, OPERATOR.email, OPERATOR.password);
    await phone.page.getByRole('navigation', { name: 'Primary' }).waitFor();
  });

  afterAll(async () => {
    await phone?.close();
    // The pool reads from the feed, so it stops before the feed server does.
    await pool?.stop();
    await new Promise((resolve) => feed?.close(resolve));
  });

  it('fills the knockout slot the feed names, and says what its look changed', async () => {
    if (!phone || !pool) throw new Error('not started');
    const { page } = phone;
    await openPoolPage(page);
    await section(page, 'Teams');
    const teams = page.getByRole('region', { name: 'Knockout teams' });
    await expect.poll(() => teams.getByRole('listitem').count()).toBe(1);

    await section(page, 'Feed');
    await page.getByLabel('Feed address').fill(feedUrl);
    // The value is in seconds, as the printed 'every 60 s' further down confirms.
    await page.getByLabel('Read it every').selectOption('60');
    await page.getByText('Follow this feed').click();
    await page.getByRole('button', { name: 'Save the feed' }).click();
    await page.getByRole('status').filter({ hasText: 'the service reads the feed' }).waitFor();
    const region = page.getByRole('region', { name: 'Results feed' });
    // The look happens in the service after the save, not in the page's own request, so this poll
    // gets up to 30 seconds and asks once a second.
    await expect
      .poll(() => region.textContent(), { timeout: 30_000, interval: 1_000 })
      .toMatch(/Last look: .*Match 7: MEX v CAN/);
    expect(served).toBeGreaterThan(0);
    await snapshot(page, 'pool-feed-390');
    expect(await seriousViolations(page)).toEqual([]);

    await section(page, 'Teams');
    // Either text will do, as both say that no slot is left to fill.
    await page
      .getByText('No best-third slot is waiting.')
      .or(page.getByText('Every knockout match has its teams.'))
      .waitFor();
    // Reads the setting back through the command line, which shows that the page stored it in the
    // pool and not only in its own state.
    const printed = await pool.cli(['feed']);
    expect(printed.stdout).toContain(`Feed on: ${feedUrl} every 60 s`);
    process.stdout.write(`\nThe audit log after the feed journey:\n${await journeyLog(pool)}\n`);
  });
});
