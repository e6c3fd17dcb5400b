/*
 * Drives the podium screen through the championship: open before kickoff, locked in the group
 * stage, open again between the phases, and settled after the final. Blocks that need the real
 * tournament take a pool and phone from tournamentBlock, which hangs start and teardown on the
 * hooks of the block calling it; the demo block uses a shared journey instead. Tests within a
 * block share one signed-in phone and run in order, so the edit test needs the podium saved just
 * before it. The helpers go through login, navigation and form, while phase changes go through the
 * pool's command line.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, openPhone, snapshot, type Phone } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { demoMember, memberApi, signInThroughLogin } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';

const TOURNAMENT = 'server/data/worldcup-2026';
/**
 * Both clock values reach the pool through POOL_NOW, so the phase does not depend on the day the
 * tests run.
 */
const BEFORE_KICKOFF = '2026-06-01T12:00:00Z';
const AFTER_FINAL = '2026-07-25T12:00:00Z';
const PASSWORD = 'podium-pass-e2e';
const ANA = { name: 'Ana Podium', email: 'ana@podium.example' };
/**
 * The name is long on purpose: the 320 px check further down measures whether it wraps in the
 * table or gets cut off.
 */
const LONG = { name: 'Bartholomew Maximilian Featherstonehaugh-Wolfe III', email: 'bart@podium.example' };
/** Ana's four: the imported tournament's real final order, so her podium earns every place's points. */
const ANA_TEAMS = ['Spain', 'Argentina', 'England', 'France'];

/** Undoes what a block's set-up got as far as starting, last first, also after a failed set-up. */
function cleanupSteps() {
  const steps: Array<() => Promise<void>> = [];
  return {
    add(step: () => Promise<void>) {
      steps.push(step);
    },
    async run() {
      // `splice(0)` empties the list before the first step runs, so a second `run` finds nothing
      // to undo. Steps are awaited one at a time, in reverse order of `add`.
      for (const step of steps.splice(0).reverse()) await step();
    },
  };
}

/** A pool without the demo, with the whole tournament (results included) and two members. */
async function tournamentPool(now: string): Promise<RunningPool> {
  const pool = await startPool({ POOL_DEMO: '0', POOL_NOW: now });
  try {
    await setUpTournament(pool);
  } catch (failure) {
    // When set-up throws, the caller never receives the pool and has no stop step registered for
    // it yet, so the running process has to be stopped here before the error goes on.
    await pool.stop();
    throw failure;
  }
  return pool;
}

async function setUpTournament(pool: RunningPool): Promise<void> {
  await runCli(pool, [
    'import',
    `${TOURNAMENT}/worldcup.json`,
    '--teams',
    `${TOURNAMENT}/worldcup.teams.json`,
    '--squads',
    `${TOURNAMENT}/worldcup.squads.json`,
    // The results come in also when the pool's clock stands before kickoff.
    '--force',
  ]);
  // Both members get the same password, which is also the default of signInAndOpenPodium; that is
  // why submitPodium needs only an email.
  for (const member of [ANA, LONG]) {
    await runCli(pool, [
      'add-member',
      '--name',
      member.name,
      '--email',
      member.email,
      '--password',
      PASSWORD,
    ]);
  }
}

async function runCli(pool: RunningPool, args: string[]): Promise<string> {
  const result = await pool.cli(args);
  // A non-zero exit code becomes an exception carrying both output streams. Without it a failed
  // import would only show later, as an element that never appears on the screen.
  if (result.code !== 0) throw new Error(`pool ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

async function openPodium(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Podium' }).click();
  await page.getByRole('heading', { name: 'Podium', level: 1 }).waitFor();
  // The heading can be there while the data is still on its way. Waiting for the loading text to
  // be detached also succeeds at once when the text is already gone.
  await page.getByText('Loading championship…').waitFor({ state: 'detached' });
}

async function signInAndOpenPodium(phone: Phone, pool: RunningPool, email: string, password = PASSWORD) {
  await phone.page.goto(pool.baseUrl);
  await signInThroughLogin(phone.page, email, password);
  await phone.page.getByRole('navigation', { name: 'Primary' }).waitFor();
  await openPodium(phone.page);
}

const PLACES = ['1st place (team)', '2nd place (team)', '3rd place (team)', '4th place (team)'];

async function fillPodium(page: Page, teams: string[], topScorer: string) {
  // Teams are matched to places by position, so ['Spain', 'Argentina', 'Spain', 'France'] puts
  // Spain in both the 1st and the 3rd place. The labels in PLACES must therefore stay in finishing
  // order.
  for (const [index, label] of PLACES.entries()) {
    await page.getByLabel(label).selectOption({ label: teams[index] ?? '' });
  }
  await page.getByLabel('Top scorer (player)').fill(topScorer);
}

async function expectNoSeriousViolations(page: Page) {
  // Comparing with an empty list, and not just its length, makes a failure print the violations
  // themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The exact match keeps longer labels that merely contain the word from counting. The tests treat
 * this element's appearance as the sign that a save has gone through.
 */
const savedSummary = (page: Page) => page.getByLabel('Saved', { exact: true });

/** Signs the member in on the block's phone, submits a podium and waits until it shows as saved. */
async function submitPodium(
  { phone, pool }: { phone: Phone; pool: RunningPool },
  email: string,
  teams: string[],
  topScorer: string,
) {
  // This goes through the login form, so the phone must not hold another member's session.
  // Submitting for a second member in the same block needs `freshPhone` first.
  await signInAndOpenPodium(phone, pool, email);
  await fillPodium(phone.page, teams, topScorer);
  await phone.page.getByRole('button', { name: 'Submit' }).click();
  await savedSummary(phone.page).waitFor();
}

/** Back to the podium from Home, so the screen loads the pool's answers afresh. */
async function reopenPodium(page: Page) {
  // Going to Home first matters after a command-line phase change: the screen already open was
  // loaded under the former phase.
  await page.getByRole('link', { name: 'Home' }).click();
  await openPodium(page);
}

/**
 * A block's own tournament pool (its clock at `now`) and phone, up in `beforeAll` before the block's
 * own set-up, and gone in `afterAll`, also after a set-up that failed halfway.
 */
function tournamentBlock(now: string) {
  // Both variables are filled in `beforeAll`, long after the block is declared. Callers get them
  // through getters that throw while they are unset, so read `block.phone` inside a hook or test
  // and not while declaring the block.
  let pool: RunningPool | undefined;
  let phone: Phone | undefined;
  const cleanup = cleanupSteps();
  beforeAll(async () => {
    const started = await tournamentPool(now);
    pool = started;
    // The stop step is registered as soon as the pool is up, ahead of opening the phone, so a
    // phone that fails to open still leaves the pool to be stopped.
    cleanup.add(() => started.stop());
    phone = await openPhone();
    // The step reads `phone` when it runs, not when it is added. After `freshPhone` it therefore
    // closes the replacement, and that method need not register a step of its own.
    cleanup.add(async () => {
      await phone?.close();
    });
  });
  // Because the steps run in reverse, the phone closes before the pool that serves its page goes
  // down.
  afterAll(() => cleanup.run());
  return {
    get pool(): RunningPool {
      if (!pool) throw new Error('The pool is not up: it starts before the first test');
      return pool;
    },
    get phone(): Phone {
      if (!phone) throw new Error('The phone is not open: it opens before the first test');
      return phone;
    },
    /** Closes the phone and opens a new one, so the next member starts without the last one's session. */
    async freshPhone(): Promise<void> {
      await phone?.close();
      phone = await openPhone();
    },
  };
}

describeInBrowser('the podium before the first kickoff', () => {
  const block = tournamentBlock(BEFORE_KICKOFF);

  beforeAll(async () => {
    await signInAndOpenPodium(block.phone, block.pool, ANA.email);
  });

  it('shows the empty form, with the players as suggestions, and no one else’s picks', async () => {
    const { page } = block.phone;
    await page.getByRole('region', { name: 'Your podium pick' }).waitFor();
    expect(await page.getByRole('region', { name: 'Podium predictions' }).count()).toBe(0);
    // The count is polled because the suggestions may come in after the form itself. The threshold
    // of 1000 calls for the players of the whole imported tournament, not just a handful.
    await expect.poll(() => page.locator('datalist option').count(), { timeout: 5000 }).toBeGreaterThan(1000);
    await expectNoSeriousViolations(page);
    await snapshot(page, 'podium-empty-form');
  });

  it('refuses a blank top scorer, then two equal teams, with their texts', async () => {
    const { page } = block.phone;
    // This input breaks two rules at once, a top scorer of blanks only and Spain picked twice. The
    // first message expected is the one about the missing pick, so the test also fixes the order
    // of the two checks; once the scorer is filled in, the equal teams come to light.
    await fillPodium(page, ['Spain', 'Argentina', 'Spain', 'France'], '   ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Pick four teams and a top scorer.');
    await page.getByLabel('Top scorer (player)').fill('Kylian Mbappé');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Each team must be different.');
    await expectNoSeriousViolations(page);
    await page.getByRole('alert').scrollIntoViewIfNeeded();
    await snapshot(page, 'podium-form-error');
  });

  it('saves a podium and finds it after a reload', async () => {
    const { page } = block.phone;
    // The blanks around the name are deliberate. The next test expects the edit field to hold
    // exactly 'Kylian Mbappé', so they must be gone from the saved value.
    await fillPodium(page, ANA_TEAMS, '  Kylian Mbappé ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await savedSummary(page).waitFor();
    await page.reload();
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    await openPodium(page);
    // innerText follows the rendered layout, including line breaks and capitals set by CSS, so the
    // pattern accepts any white space between the parts and ignores case.
    expect(await savedSummary(page).innerText()).toMatch(
      /1st\s+Spain\s+2nd\s+Argentina\s+3rd\s+England\s+4th\s+France\s+Top scorer\s+Kylian Mbappé/i,
    );
    await expectNoSeriousViolations(page);
    await snapshot(page, 'podium-saved');
  });

  it('edits the saved podium and updates it', async () => {
    const { page } = block.phone;
    await page.getByRole('button', { name: 'Edit prediction' }).click();
    // Options were chosen by their label, Spain, but the select's value is the team code, so the
    // saved pick has to come back as ESP.
    expect(await page.getByLabel('1st place (team)').inputValue()).toBe('ESP');
    expect(await page.getByLabel('Top scorer (player)').inputValue()).toBe('Kylian Mbappé');
    // Spain already stands in 1st place, so choosing it for 4th brings back the equal-teams
    // message, this time on an update. Brazil then resolves the clash and the same button saves.
    await page.getByLabel('4th place (team)').selectOption({ label: 'Spain' });
    await page.getByRole('button', { name: 'Update prediction' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Each team must be different.');
    await expectNoSeriousViolations(page);
    await page.getByRole('alert').scrollIntoViewIfNeeded();
    await snapshot(page, 'podium-editing-error');
    await page.getByLabel('4th place (team)').selectOption({ label: 'Brazil' });
    await page.getByRole('button', { name: 'Update prediction' }).click();
    await savedSummary(page).waitFor();
    expect(await savedSummary(page).innerText()).toMatch(/4th\s+Brazil/i);
  });
});

describeInBrowser('the podium in the group stage of the demo pool', () => {
  const journey = startJourney();
  const member = demoMember();

  beforeAll(() => signInAndOpenPodium(journey.phone, journey.pool, member.email, member.password));

  it('shows everyone’s picks with the hint, the member’s own line among them, and no form', async () => {
    const { page } = journey.phone;
    const section = page.getByRole('region', { name: 'Podium predictions' });
    await section.waitFor();
    await section.getByText('Group stage — picks are locked.').waitFor();
    expect(await page.getByRole('region', { name: 'Your podium pick' }).count()).toBe(0);
    const table = section.getByRole('table', { name: "Everyone's picks" });
    // The extra row is the table's header: with n demo members the table must have n + 1 rows, so
    // nobody is left out or listed twice.
    expect(await table.getByRole('row').count()).toBe(DEMO_MEMBERS.length + 1);
    await table.getByRole('rowheader', { name: member.name }).waitFor();
    // The table scrolls sideways on a phone, so its frame takes keyboard focus.
    const scroller = section.getByRole('region', { name: "Everyone's picks" });
    expect(await scroller.getAttribute('tabindex')).toBe('0');
    await expectNoSeriousViolations(page);
    await snapshot(page, 'podium-locked-table');
  });

  it('says the picks are locked, and at 320 px shows all four places and the top scorer without sideways scrolling', async () => {
    const { page } = journey.phone;
    await page.getByText('Podium picks are locked: here is what everyone picked.').waitFor();
    expect(await page.getByText(/before the championship locks/).count()).toBe(0);
    const own = page
      .getByRole('table', { name: "Everyone's picks" })
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: member.name }) });
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
        // Scrolling back to the top gives the screenshots the same starting point at each width
        // and in each theme.
        await page.evaluate(() => window.scrollTo(0, 0));
        await snapshot(page, `podium-locked-${scheme}-${width}`);
        // Nothing waits beyond the right edge: not the page, not the table's frame.
        const overflow = await page.evaluate(() => {
          const frame = document.querySelector('[role="region"][tabindex="0"]');
          return {
            page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
            frame: frame === null ? 0 : frame.scrollWidth - frame.clientWidth,
          };
        });
        // scrollWidth minus clientWidth is 0 when the content fits. The message names theme and
        // width, since the same line runs for four combinations.
        expect(overflow, `${scheme} ${width}`).toEqual({ page: 0, frame: 0 });
        const cells = own.getByRole('cell');
        // Four places and the top scorer make five cells. The member's name is a row header and
        // does not count as a cell.
        expect(await cells.count()).toBe(5);
        for (let place = 0; place < 5; place += 1) {
          // A cell without a box is not visible and counts as Infinity, which fails the
          // comparison. At 320 px, a cell starting at x 280 and 40 wide ends at 320 and just
          // passes.
          const box = await cells.nth(place).boundingBox();
          expect(
            box === null ? Infinity : box.x + box.width,
            `${scheme} ${width} cell ${place}`,
          ).toBeLessThanOrEqual(width);
        }
      }
      await expectNoSeriousViolations(page);
    }
    // The phone is shared by the tests of this block, so its size is put back to 390 × 844 and its
    // theme to dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('refuses a podium write from the service while locked, storing nothing', async () => {
    // The screen offers no form while locked, so the write goes straight to the service to show
    // that the lock holds there too.
    const api = await memberApi(journey.pool.baseUrl, member.email, member.password);
    const response = await api.request(`/api/podium-bets/${encodeURIComponent(api.token)}`, {
      method: 'PATCH',
      body: {
        firstPlaceBet: 'MEX',
        secondPlaceBet: 'USA',
        thirdPlaceBet: 'CAN',
        fourthPlaceBet: 'BRA',
        mvpBet: 'X',
      },
    });
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ error: 'The podium is locked during the group stage.' });
    // A 409 alone would not show that nothing was written, so the member's bet is read back and
    // its first place compared with the demo pick.
    const [own] = await api.list('/api/podium-bets');
    expect(own?.firstPlaceBet).toBe(member.podium.first);
  });
});

describeInBrowser('the podium between the phases', () => {
  const block = tournamentBlock(BEFORE_KICKOFF);

  beforeAll(async () => {
    // Both members predict before the start; Ana then changes hers between the phases.
    await submitPodium(block, LONG.email, ['Brazil', 'France', 'Germany', 'Spain'], 'Vinícius Júnior');
    await block.freshPhone();
    await submitPodium(block, ANA.email, ANA_TEAMS, 'Kylian Mbappé');
    // The phase is moved by command while the pool's clock stays before kickoff.
    await runCli(block.pool, ['championship', 'inBetweenPhases']);
  });

  it('opens the form again, and a change is marked once the knockouts lock it', async () => {
    const { page } = block.phone;
    await reopenPodium(page);
    await page.getByText(/a change you save now earns half the podium points/).waitFor();
    await page.getByRole('button', { name: 'Edit prediction' }).click();
    await page.getByLabel('1st place (team)').selectOption({ label: 'Germany' });
    await page.getByRole('button', { name: 'Update prediction' }).click();
    await savedSummary(page).waitFor();
    await expectNoSeriousViolations(page);

    await runCli(block.pool, ['championship', 'knockOutStage']);
    await reopenPodium(page);
    const table = page.getByRole('table', { name: "Everyone's picks" });
    await page.getByText('Knockout stage — picks are locked.').waitFor();
    const anaLine = table.getByRole('row').filter({ hasText: ANA.name });
    await anaLine.getByRole('img', { name: 'Changed between phases' }).waitFor();
    const longLine = table.getByRole('row').filter({ hasText: LONG.name });
    // A count does not wait. It comes after Ana's mark has appeared, so a zero here means an
    // unmarked row and not a table still loading.
    expect(await longLine.getByRole('img', { name: 'Changed between phases' }).count()).toBe(0);
    await expectNoSeriousViolations(page);
    await snapshot(page, 'podium-changed-between-phases');
    await page.setViewportSize({ width: 320, height: 693 });
    // A long name wraps inside the sticky column instead of losing its end to an ellipsis.
    const longName = longLine.getByText(LONG.name, { exact: true });
    // A name cut off inside its box would have a scrollWidth larger than its clientWidth; zero or
    // less means that the whole name has room.
    expect(await longName.evaluate((name) => name.scrollWidth - name.clientWidth)).toBeLessThanOrEqual(0);
    await longName.scrollIntoViewIfNeeded();
    await snapshot(page, 'podium-locked-table-320');
    await page.setViewportSize({ width: 390, height: 844 });
  });
});

describeInBrowser('the podium after the final', () => {
  const block = tournamentBlock(AFTER_FINAL);

  beforeAll(async () => {
    // The operator opens the podium once more, then lets the finished schedule settle it.
    await runCli(block.pool, ['championship', 'notStarted']);
    // Extra blanks, other capitals and a missing accent are put in on purpose: the points below
    // include the 6 for the top scorer only if this still counts as Kylian Mbappé.
    await submitPodium(block, ANA.email, ANA_TEAMS, '  kylian   MBAPPE ');
    await runCli(block.pool, ['championship', 'auto']);
  });

  it('shows the official results from the final, the third-place match and the goals', async () => {
    const { page } = block.phone;
    await reopenPodium(page);
    const official = page.getByRole('region', { name: 'Official results' });
    expect(await official.innerText()).toMatch(
      /1st\s+Spain\s+2nd\s+Argentina\s+3rd\s+England\s+4th\s+France\s+Top scorer\s+Kylian Mbappé/i,
    );
    await page.getByText('Final order — read-only.').waitFor();
    // What the prediction earned, on the member's line of everyone's picks.
    const table = page.getByRole('table', { name: "Everyone's picks" });
    await table.getByRole('columnheader', { name: 'Points' }).waitFor();
    const anaLine = table.getByRole('row').filter({ hasText: ANA.name });
    // The first data cell of the row holds the points, which must agree with the figure the
    // rankings give in the next test.
    expect(await anaLine.locator('td').first().textContent()).toBe('31 pts');
    await expectNoSeriousViolations(page);
    await snapshot(page, 'podium-settled');
    await table.scrollIntoViewIfNeeded();
    await snapshot(page, 'podium-settled-points');
  });

  it('carries the podium points into the rankings', async () => {
    const api = await memberApi(block.pool.baseUrl, ANA.email, PASSWORD);
    const ana = (await api.list('/strategy/vranking')).find((row) => row.name === ANA.name);
    // 10 + 6 + 5 + 4 for the exact order and 6 for the top scorer, written in lower case without the accent.
    expect(ana?.podiumBetPoints).toBe(31);
    // Ana has submitted a podium and no match predictions, so her total must equal her podium
    // points.
    expect(ana?.totalPoints).toBe(31);
  });
});
