/*
 * Checks in a browser what the profile screen says about SMS reminders and reminders on the phone,
 * and what reaches an SMS gateway run by the test. One gateway, one pool pointed at it and one
 * phone serve the whole suite. The first test switches SMS on and restarts that pool to set off
 * the sending. The second opens contexts of its own in the phone's browser, as notification
 * permission is set per context, and the third starts another pool with no gateway settings. Each
 * scenario ends its screen work in the same snapshot helper.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, newPhoneContext, openPhone, snapshot, type Phone } from './support/browser.ts';
import { demoMember, memberApi, openSignedIn } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';
import { startSmsGateway, type TestSmsGateway } from '../server/src/testing/smsGateway.ts';

/**
 * Used three ways: handed to the pool as its setting, expected back in the Authorization header,
 * and searched for in the pool's log, where it must not turn up.
 */
const TOKEN = 'e2e-gateway-token-5150';

/**
 * Waiting for the level 1 heading means callers start on a drawn profile. The address is a
 * parameter because the last test opens a different pool.
 */
async function openProfile(page: Page, baseUrl: string): Promise<void> {
  await openSignedIn(page, baseUrl);
  await page.getByRole('button', { name: 'Profile and settings' }).click();
  await page.getByRole('heading', { name: 'Profile', level: 1 }).waitFor();
}

/** The notifications and reminders sections, in both themes at 390 and 320 px. */
async function snapshotSections(page: Page, name: string): Promise<void> {
  // A locator is looked up again on every use, so this one stays good through the theme and width
  // changes below.
  const sections = page.getByRole('region', { name: 'Notifications' });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 320]) {
      // Resizing lays the page out anew, so the scroll position is worked out after it and once
      // for each width.
      await page.setViewportSize({ width, height: 844 });
      // The notifications section just under the header, the reminders below it.
      await sections.evaluate((section) => {
        // The rectangle's top counts from the viewport, so adding scrollY gives the place in the
        // document. With a top of 500 and a scrollY of 300 the section starts at 800, and the page
        // scrolls to 728, leaving 72 px above it.
        window.scrollTo(0, section.getBoundingClientRect().top + window.scrollY - 72);
      });
      // A font arriving late would change the text's measure between one picture and the next.
      await page.evaluate(() => document.fonts.ready);
      await snapshot(page, `${name}-${scheme}-${width}`);
      expect(await seriousViolations(page)).toEqual([]);
      // A wider document would scroll sideways on the phone; exactly the viewport's width still
      // passes.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  }
  // Back to the light theme and 390 px, so whatever follows on this page does not inherit the last
  // round's dark 320 px.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}

describeInBrowser('SMS reminders and what the reminder section says', () => {
  let gateway: TestSmsGateway;
  let pool: RunningPool;
  let phone: Phone;

  beforeAll(async () => {
    // The gateway comes first because its address goes into the pool's environment.
    gateway = await startSmsGateway();
    // Two days ahead, so the demo member's open matches without a pick fall in the window.
    pool = await startPool({
      SMS_GATEWAY_URL: gateway.url,
      SMS_GATEWAY_TOKEN: TOKEN,
      REMINDER_LEAD_MINUTES: '2880',
    });
    phone = await openPhone();
  });
  afterAll(async () => {
    // The reverse of the start order: the pool is stopped while its gateway still answers.
    await phone.close();
    await pool.stop();
    await gateway.close();
  });

  it('sends the reminder by SMS through the gateway once the member switched it on', async () => {
    const { page } = phone;
    await openProfile(page, pool.baseUrl);
    const box = page.getByRole('checkbox', { name: 'SMS notifications' });
    // Polled, since the heading can be there before the box is ready for use. The next line then
    // makes sure the sentence for pools without a gateway is absent.
    await expect.poll(() => box.isDisabled()).toBe(false);
    expect(await page.getByText(/sends no text messages/).count()).toBe(0);
    // A click toggles, so it is made only when the box is off; on a box already ticked it would
    // switch SMS off.
    if (!(await box.isChecked())) {
      await page.getByText('SMS notifications', { exact: true }).click();
      await expect.poll(() => box.isChecked()).toBe(true);
    }
    await snapshotSections(page, 'profile-reminders-sms');

    // The pass runs once the service listens, after every start.
    await pool.restart();
    // The restart can be over before the message has gone out, so the wait gets up to 20 seconds.
    await expect.poll(() => gateway.messages.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const [message] = gateway.messages;
    expect(message?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The body must hold these two fields and nothing more. The pattern takes one match ("needs
    // your pick", "It locks") or several ("need your pick", "They lock"), and its 48 hours are the
    // 2880 minutes set above, divided by 60.
    expect(message?.body).toEqual({
      to: '+447700900101',
      text: expect.stringMatching(
        /still needs? your pick: .+ v .+\. (It locks|They lock) within the next 48 hours\.$/,
      ),
    });
    // Polled on its own, as the gateway may have the message before the pool writes its log line.
    // Only the last three digits of the number may be logged.
    await expect.poll(() => pool.log()).toMatch(/Sent an SMS reminder of .+ to member \d+ \(…101\)/);
    const log = pool.log();
    expect(log).not.toContain(TOKEN);
    // Without the country code, so the number would be found in its international and its national
    // form alike.
    expect(log).not.toContain('7700900101');
    // One message per window: a further restart sends nothing new.
    const sent = gateway.messages.length;
    await pool.restart();
    const api = await memberApi(pool.baseUrl, demoMember().email, demoMember().password);
    // Asked of the restarted pool; fields other than sms are ignored in the comparison.
    expect(await api.read('/api/push/key')).toMatchObject({ sms: true });
    expect(gateway.messages).toHaveLength(sent);
  });

  it('says each reminder state in words: the browser’s push failure, and blocked once', async () => {
    // Filled as each context opens, so the cleanup closes the first even when the second was never
    // reached.
    const contexts: BrowserContext[] = [];
    try {
      // Granted, but headless Chromium has no push service: the browser's own error stays unsaid.
      const granted = await newPhoneContext(phone.browser);
      contexts.push(granted);
      await granted.grantPermissions(['notifications'], { origin: pool.baseUrl });
      const page = await granted.newPage();
      await openProfile(page, pool.baseUrl);
      const region = page.getByRole('region', { name: 'Reminders' });
      const box = region.getByRole('checkbox', { name: 'Pick reminders on this phone' });
      await region.getByText('Reminders are off for this phone.').waitFor();
      await box.focus();
      await page.keyboard.press('Space');
      await region.getByRole('alert').waitFor();
      // After the failure the focus must be on the box, so that a member using keys can try again
      // from there.
      await expect.poll(() => box.evaluate((input) => input === document.activeElement)).toBe(true);
      expect(await region.getByRole('alert').textContent()).toBe(
        'This browser could not reach its push service, so reminders stay off. Try again in a while.',
      );
      expect(await region.getByText(/Registration failed|permission denied/i).count()).toBe(0);
      expect(await box.isChecked()).toBe(false);
      await snapshotSections(page, 'profile-reminders-failed');

      // Asked and refused: the blocked sentence, once, and no box to tick. Headless Chromium
      // answers no question, so the page gets a stand-in that refuses, as a member's tap would.
      const refused = await newPhoneContext(phone.browser);
      contexts.push(refused);
      // Init scripts run before the page's own, on every load, so this has to be in place before
      // the page is opened. Each load starts again from 'default'.
      await refused.addInitScript(() => {
        let permission: NotificationPermission = 'default';
        // The property is read-only and cannot be assigned, hence a getter. It reads the variable,
        // so the page sees 'denied' as soon as it has asked.
        Object.defineProperty(Notification, 'permission', { get: () => permission });
        Notification.requestPermission = () => {
          permission = 'denied';
          return Promise.resolve(permission);
        };
      });
      const second = await refused.newPage();
      await openProfile(second, pool.baseUrl);
      const reminders = second.getByRole('region', { name: 'Reminders' });
      await reminders.getByText('Reminders are off for this phone.').waitFor();
      // By keys alone: the focus goes on to the sentence once the box is gone.
      await reminders.getByRole('checkbox', { name: 'Pick reminders on this phone' }).focus();
      await second.keyboard.press('Space');
      const blocked = reminders.getByText(/Notifications are blocked for this app/);
      await blocked.waitFor();
      await expect.poll(() => blocked.evaluate((line) => line === document.activeElement)).toBe(true);
      // A looser pattern than the one above, so a second sentence about blocking in other words
      // would be counted too.
      expect(await reminders.getByText(/blocked/).count()).toBe(1);
      expect(await reminders.getByRole('alert').count()).toBe(0);
      expect(await reminders.getByRole('checkbox').count()).toBe(0);
      await snapshotSections(second, 'profile-reminders-blocked');
    } finally {
      for (const context of contexts) await context.close();
    }
  });

  it('without a gateway, says the pool sends no text messages, the box off and disabled', async () => {
    // Started with no SMS settings; that alone sets it apart from the suite's pool.
    const plain = await startPool();
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await context.newPage();
      await openProfile(page, plain.baseUrl);
      const box = page.getByRole('checkbox', { name: 'SMS notifications' });
      await page
        .getByText('This pool sends no text messages, so SMS reminders cannot be switched on here.')
        .waitFor();
      expect(await box.isDisabled()).toBe(true);
      expect(await box.isChecked()).toBe(false);
      // The section's own texts stay beside it.
      await page
        .getByText('Optional SMS reminders about picks, deadlines, and results. This feature is in beta.')
        .waitFor();
      await snapshotSections(page, 'profile-no-sms');
    } finally {
      await context.close();
      await plain.stop();
    }
  });
});
