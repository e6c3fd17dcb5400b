/*
 * Walks through the Pool screen as its operator and looks at the effects from other members'
 * phones. The tests share one running pool and one operator page and build on each other: the
 * result entered in one is corrected in the next, and the newcomer who joins by invitation later
 * resets a password and is then removed. Other members get a browser context of their own within
 * the same browser, so their sessions stay apart from the operator's. The closing tests restore a
 * backup, try the operator routes as an ordinary member, and print the audit log.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, newPhoneContext, snapshot } from './support/browser.ts';
import { inAppHistory } from './support/inAppHistory.ts';
import { journeyLog, openPoolPage, section } from './support/poolPage.ts';
import { memberApi, openSignedIn, signInThroughLogin } from './support/member.ts';
import { startJourney } from './support/journey.ts';
import { DEMO_PASSWORD } from './support/pool.ts';

/**
 * This person exists only after the invitation test and is gone again after the removal test. The
 * tests between find them by email, so those must keep their order.
 */
const NEWCOMER = { name: 'Zora Newcomer', email: 'zora@example.org', password: 'zora-picks-2026' };

/** Every operator route, as a member who is not one would try it. */
const OPERATOR_ROUTES: [string, string][] = [
  ['GET', '/api/operator/audit'],
  ['GET', '/api/operator/matches'],
  ['POST', '/api/operator/matches/1/result'],
  ['POST', '/api/operator/matches/1/result-preview'],
  ['GET', '/api/operator/matches/1/clear-preview'],
  ['DELETE', '/api/operator/matches/1/result'],
  ['PUT', '/api/operator/matches/73/teams'],
  ['GET', '/api/operator/members'],
  ['POST', '/api/operator/members'],
  ['PATCH', '/api/operator/members/1'],
  ['POST', '/api/operator/members/1/reset'],
  ['DELETE', '/api/operator/members/1'],
  ['GET', '/api/operator/feed'],
  ['PUT', '/api/operator/feed'],
  ['GET', '/api/operator/invitations'],
  ['POST', '/api/operator/invitations'],
  ['DELETE', '/api/operator/invitations/1'],
  ['POST', '/api/operator/message'],
  ['GET', '/api/operator/championship'],
  ['PUT', '/api/operator/championship/status'],
  ['PUT', '/api/operator/championship/top-scorers'],
  ['PUT', '/api/operator/championship/podium'],
  ['GET', '/api/operator/backup'],
  ['GET', '/api/operator/exports/picks.csv'],
  ['POST', '/api/operator/restore'],
];

/**
 * These are the names as the screen shows them. In lower case they also become part of the
 * screenshot file names.
 */
const SECTIONS = ['Results', 'Teams', 'Members', 'Championship', 'Feed', 'Data', 'Message', 'Log'];

async function memberPhone(journey: ReturnType<typeof startJourney>, index: number): Promise<Page> {
  const member = DEMO_MEMBERS[index];
  if (!member) throw new Error('No such demo member');
  // A new context has its own storage, so this sign-in leaves the operator's session on the
  // journey's phone alone. The caller gets only the page and should close its context when done.
  const context = await newPhoneContext(journey.phone.browser);
  const page = await context.newPage();
  await page.goto(journey.pool.baseUrl);
  await signInThroughLogin(page, member.email, DEMO_PASSWORD);
  await page.getByRole('navigation', { name: 'Primary' }).waitFor();
  return page;
}

describeInBrowser('the Pool screen of the person who runs the pool', () => {
  const journey = startJourney();

  it('is reached from Profile by the operator, and shows every section in both themes at 390 and 320 px', async () => {
    const { page } = journey.phone;
    await openSignedIn(page, journey.pool.baseUrl);
    await openPoolPage(page);
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [width, height] of [
        [390, 844],
        [320, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        // Two themes, two sizes and eight sections make 32 visits, each with its own screenshot,
        // accessibility check and width check.
        for (const name of SECTIONS) {
          await section(page, name);
          await snapshot(page, `pool-${name.toLowerCase()}-${width}-${scheme}`);
          expect(await seriousViolations(page), `${name} at ${width} px, ${scheme}`).toEqual([]);
          // A positive difference means that the page is wider than the window and would scroll
          // sideways.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          expect(overflow, `${name} at ${width} px`).toBeLessThanOrEqual(0);
        }
      }
    }
    // Later tests go on with this same page, so it returns to the usual phone size.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('is not offered to a member who does not run the pool', async () => {
    const page = await memberPhone(journey, 1);
    await page.getByRole('button', { name: 'Profile and settings' }).click();
    await page.getByRole('heading', { name: 'Profile', level: 1 }).waitFor();
    expect(await page.getByRole('button', { name: 'Open the Pool page' }).count()).toBe(0);
    // Leaving out the button is only half of it: the member now goes to the address without it,
    // and the page itself has to turn them away.
    await inAppHistory(page, '/pool');
    await page.getByText('This page is for the people who run the pool.').waitFor();
    await page.context().close();
  });

  it('enters a result with scorers on the page, and a member’s phone shows it with points', async () => {
    const { page } = journey.phone;
    await section(page, 'Results');
    const card = page.getByRole('region', { name: 'Results' }).getByRole('listitem').first();
    const meta = (await card.getByText(/^Match \d+ ·/).textContent()) ?? '';
    // The id is read from the card, so the test does not depend on which match comes first. 'Match
    // 12 ·' gives 12, and a text of another shape gives NaN, which no later locator would find.
    const matchId = Number(/^Match (\d+)/.exec(meta)?.[1]);
    await card.getByRole('button', { name: 'Enter the result' }).click();
    // The scorers so far come with the match; the result is typed afresh.
    while ((await card.getByRole('button', { name: /^Remove goal/ }).count()) > 0) {
      // The list shrinks with each click, so the count is taken anew each round and the first
      // remaining button is pressed until none is left.
      await card
        .getByRole('button', { name: /^Remove goal/ })
        .first()
        .click();
    }
    const [home, away] = await card.getByRole('textbox', { name: / goals$/ }).all();
    await home?.fill('2');
    await away?.fill('0');
    await card.getByRole('button', { name: 'Save the result' }).click();
    // A score of 2–0 without any goals listed is refused, and the message gives the number it
    // counted for the home side, here 0. The two goals added next bring the list into line with
    // the score.
    await expect.poll(() => card.getByRole('alert').textContent()).toContain('0 goals for the home side');
    for (const [scorer, minute, penalty] of [
      ['Schick', '12', true],
      ['Soucek', '78', false],
    ] as const) {
      await card.getByRole('button', { name: 'Add a goal' }).click();
      // A goal just added is the last group on the card, so the fields below belong to it and not
      // to an earlier goal.
      const goal = card.getByRole('group', { name: /^Goal \d+$/ }).last();
      await goal.getByLabel('Scorer').fill(scorer);
      await goal.getByLabel('Minute').fill(minute);
      if (penalty) await goal.getByText('Penalty').click();
    }
    await snapshot(page, 'pool-result-editor');
    expect(await seriousViolations(page)).toEqual([]);
    await card.getByRole('button', { name: 'Save the result' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Saved result for match ${matchId}` })
      .waitFor();

    const member = await memberPhone(journey, 1);
    // With its result saved the match counts as settled, so the member's list is opened with that
    // status and this match's id.
    await inAppHistory(member, `/matches?status=settled&matchId=${matchId}`);
    const shown = member.locator(`article#match-${matchId}`);
    // The member's phone gets up to 15 seconds to show the score. The pattern takes a hyphen or a
    // dash, with or without blanks around it.
    await expect.poll(() => shown.textContent(), { timeout: 15_000 }).toMatch(/2\s*[-–]\s*0/);
    await expect.poll(() => shown.textContent()).toMatch(/\d+ pts/);
    await snapshot(member, 'pool-result-on-member-phone');
    await member.context().close();
  });

  it('corrects that result only after saying whose points change', async () => {
    const { page } = journey.phone;
    await section(page, 'Results');
    const results = page.getByRole('region', { name: 'Results' });
    await results.getByRole('button', { name: 'Settled' }).click();
    // The first settled card has to be the match from the previous test; the closing status, 'it
    // was 2–0', would not appear for a match with another score.
    const card = results.getByRole('listitem').first();
    await card.getByRole('button', { name: 'Correct the result' }).click();
    // Only the away score changes, from 0 to 1, so the home box is skipped and the corrected
    // result is 2–1.
    const [, away] = await card.getByRole('textbox', { name: / goals$/ }).all();
    await away?.fill('1');
    await card.getByRole('button', { name: 'Add a goal' }).click();
    const goal = card.getByRole('group', { name: /^Goal \d+$/ }).last();
    // The side a goal counts for is set apart from who scored it. For this own goal it is the away
    // side, which makes the one goal that the new away score calls for.
    await goal.getByLabel('Counted for').selectOption('away');
    await goal.getByLabel('Scorer').fill('Holubek');
    // `force` skips Playwright's checks on whether the box can be clicked, such as another element
    // lying over it.
    await goal.getByLabel('Own goal').check({ force: true });
    await goal.getByLabel('Minute').fill('88');
    await card.getByRole('button', { name: 'Correct the result' }).click();
    const question = card.getByRole('alertdialog');
    // The first press only raises this question; the correction is saved by the button inside it.
    // The numbers stay open in the pattern because they depend on the members' picks.
    await expect.poll(() => question.textContent()).toMatch(/changes \d+ members?’ points: .+ → /);
    // Focus must have moved to the dialog itself, so that keyboard and screen reader users land on
    // the question.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    await snapshot(page, 'pool-result-question');
    await question.getByRole('button', { name: 'Save it' }).click();
    await page.getByRole('status').filter({ hasText: 'it was 2–0' }).waitFor();
  });

  it('makes an invitation on the page that another phone joins with, and lists who joined', async () => {
    const { page } = journey.phone;
    // Reading the clipboard back from the page needs this permission; without it the check after
    // Copy could not see what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await section(page, 'Members');
    const invitations = page.getByRole('region', { name: 'Invitations' });
    await invitations.getByLabel('For how many people').fill('2');
    await invitations.getByRole('button', { name: 'Make an invitation' }).click();
    const field = invitations.getByRole('textbox', { name: /^Invitation \d+$/ });
    const address = await field.inputValue();
    // The token has at least 16 characters and sits behind the #, a part of the address that
    // browsers do not send to the server with the request.
    expect(address).toMatch(/#join=[\w-]{16,}$/);
    await invitations.getByRole('button', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await invitations.getByRole('button', { name: 'Show a QR code' }).click();
    await invitations.getByRole('img', { name: /^QR code of Invitation/ }).waitFor();
    await snapshot(page, 'pool-invitation-shared');
    expect(await seriousViolations(page)).toEqual([]);

    // The newcomer needs a context without a session, since the operator is signed in on the other
    // one.
    const context = await newPhoneContext(journey.phone.browser);
    const other = await context.newPage();
    await other.goto(address);
    await other.getByRole('button', { name: 'Join with an invitation' }).click();
    await other.getByLabel('Your name').fill(NEWCOMER.name);
    await other.getByLabel('Email or phone').fill(NEWCOMER.email);
    await other.getByLabel('Password', { exact: true }).fill(NEWCOMER.password);
    await other.getByLabel('Password again').fill(NEWCOMER.password);
    await other.getByRole('button', { name: 'Join the pool' }).click();
    await other.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    await context.close();

    // Going to the Log and back opens Members again after the newcomer has joined, and the poll
    // then waits for the name to show.
    await section(page, 'Log');
    await section(page, 'Members');
    await expect
      .poll(() =>
        page.getByRole('region', { name: 'Invitations' }).getByRole('listitem').first().textContent(),
      )
      .toContain(`Joined: ${NEWCOMER.name}`);
  });

  it('hands out a reset address that the member uses on their phone', async () => {
    const { page } = journey.phone;
    await section(page, 'Members');
    const members = page.getByRole('region', { name: 'Members' });
    await members.getByLabel('Search by name, email or phone').fill(NEWCOMER.email);
    // Taking the first row below is right only once the search has narrowed the list to one;
    // before that, it could be another member's.
    await members
      .getByRole('status')
      .filter({ hasText: /^1 of \d+ members$/ })
      .waitFor();
    const row = members.getByRole('listitem').first();
    await row.getByRole('button', { name: 'Reset address' }).click();
    const address = await row
      .getByRole('textbox', { name: `Reset address for ${NEWCOMER.name}` })
      .inputValue();
    expect(address).toMatch(/#reset=[\w-]{16,}$/);

    const context = await newPhoneContext(journey.phone.browser);
    const other = await context.newPage();
    await other.goto(address);
    await other.getByRole('heading', { name: 'Choose a new password', level: 1 }).waitFor();
    await other.getByLabel('Email or phone').fill(NEWCOMER.email);
    // The new password differs from the one used to join, so from here on the one in NEWCOMER no
    // longer fits the account.
    await other.getByLabel('New password', { exact: true }).fill('a-brand-new-one');
    await other.getByLabel('New password again').fill('a-brand-new-one');
    await other.getByRole('button', { name: 'Save the new password' }).click();
    // The navigation appears without a separate login: saving the new password also signs the
    // member in on this phone.
    await other.getByRole('navigation', { name: 'Primary' }).waitFor();
    await context.close();
  });

  it('takes a member out of the pool after one question naming their picks', async () => {
    const { page } = journey.phone;
    await section(page, 'Members');
    const members = page.getByRole('region', { name: 'Members' });
    await members.getByLabel('Search by name, email or phone').fill(NEWCOMER.email);
    const row = members.getByRole('listitem').first();
    // The button carries the member's name, so the click waits until the search has brought the
    // newcomer's row to the top.
    await row.getByRole('button', { name: `Remove ${NEWCOMER.name}` }).click();
    const question = row.getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toMatch(/Their \d+ picks? leave the board/);
    // The row's button and the one in the question have the same name, so this click is looked up
    // inside the question.
    await question.getByRole('button', { name: `Remove ${NEWCOMER.name}` }).click();
    await members
      .getByRole('status')
      .filter({ hasText: `${NEWCOMER.name} is out of the pool` })
      .waitFor();
    // The search still holds the newcomer's email, so going from 1 to 0 matches shows that the
    // member has left the list.
    await members
      .getByRole('status')
      .filter({ hasText: /^0 of \d+ members$/ })
      .waitFor();
  });

  it('fills a best-third slot with one of the teams it may take', async () => {
    const { page } = journey.phone;
    await section(page, 'Teams');
    const teams = page.getByRole('region', { name: 'Knockout teams' });
    const slot = teams.getByRole('listitem').first();
    for (const list of await slot.getByRole('combobox').all()) {
      // Index 1 is the second entry of the list. Reading its value from the page keeps the test
      // from naming a team, which would tie it to one set of group tables.
      const first = await list.locator('option').nth(1).getAttribute('value');
      await list.selectOption(first ?? '');
    }
    await snapshot(page, 'pool-teams-slot');
    await slot.getByRole('button', { name: 'Set the teams' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Match \d+ is .+ v .+\.$/ })
      .waitFor();
  });

  it('downloads a backup and restores it after saying what it replaces', async () => {
    const { page } = journey.phone;
    await section(page, 'Data');
    // The wait for the download is set up together with the click; started after it, it could miss
    // a download that begins at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Download a backup' }).click(),
    ]);
    // The new temporary folder keeps runs from overwriting each other's backup and leaves the work
    // tree alone.
    const file = join(mkdtempSync(join(tmpdir(), 'kolit-backup-')), 'pool.sqlite');
    await download.saveAs(file);
    // An SQLite database file begins with these 15 characters, so this tells a real database from,
    // say, an error page saved under the same name.
    expect(readFileSync(file).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');

    // Something happens after the backup: a message to everyone.
    await section(page, 'Message');
    // The message serves as a marker: it exists only after the backup was taken, so a pool that
    // has truly gone back cannot contain it.
    await page.getByRole('textbox', { name: 'Message' }).fill('Backup drill tonight');
    await page.getByRole('button', { name: 'Send to everyone' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Sent to \d+ members\.$/ })
      .waitFor();

    await section(page, 'Data');
    // Choosing the file is enough to bring up the question; the pool is replaced only after the
    // button in it is pressed.
    await page.getByLabel('Backup file').setInputFiles(file);
    const question = page.getByRole('alertdialog');
    await expect
      .poll(() => question.textContent())
      .toMatch(/replaces everything in the pool now \(\d+ members, \d+ results and \d+ picks\)/);
    await snapshot(page, 'pool-restore-question');
    expect(await seriousViolations(page)).toEqual([]);
    await question.getByRole('button', { name: 'Replace the pool' }).click();
    await page.getByRole('status').filter({ hasText: 'The pool is back as the backup had it' }).waitFor();
    // Signs in afresh after the restore. The message went to everyone, so this member's
    // notifications would still show it if the later state had survived.
    const ana = await memberApi(journey.pool.baseUrl, DEMO_MEMBERS[0]?.email ?? '', DEMO_PASSWORD);
    const notes = await ana.list('/api/notifications');
    expect(notes.map((note) => note.description)).not.toContain('Backup drill tonight');
  });

  it('refuses a member who does not run the pool on every operator route', async () => {
    const member = await memberPhone(journey, 2);
    // The callback runs inside the member's page, where variables of the test do not exist; the
    // routes are therefore handed over as an argument. Running there also gives it the page's own
    // session token and origin.
    const statuses = await member.evaluate(async (routes) => {
      const token = sessionStorage.getItem('kolit-session-token') ?? '';
      // Promise.all keeps the order of its input whatever the order of the answers, which lets the
      // result be compared with the route list entry by entry.
      return Promise.all(
        routes.map(async ([method, path]) => {
          // fetch throws on a GET with a body, so only the other methods send one. It is an empty
          // object, and the answer must still be 403, not a complaint about absent fields.
          const response = await fetch(`${path}?userToken=${encodeURIComponent(token)}`, {
            method,
            headers: { 'Content-Type': 'application/json' },
            ...(method === 'GET' ? {} : { body: '{}' }),
          });
          return `${method} ${path} ${response.status}`;
        }),
      );
    }, OPERATOR_ROUTES);
    // Method and path stand beside each status, so a failure names the route that answered
    // differently.
    expect(statuses).toEqual(OPERATOR_ROUTES.map(([method, path]) => `${method} ${path} 403`));
    await member.context().close();
  });

  it('prints the audit log of the journeys', async () => {
    const log = await journeyLog(journey.pool);
    // Printed for a person to read; nothing is checked here beyond the log being readable.
    process.stdout.write(`\nThe audit log after the journeys:\n${log}\n`);
  });
});
