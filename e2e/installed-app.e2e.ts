/*
 * Drives the app as an installed one against a running pool: installing, working offline,
 * reminders, a renewed push subscription and an update. The pool and one phone are shared by the
 * cases and live from the first to the last; cases that need a fresh sign-in or altered browser
 * functions open a context of their own and close it. Being offline is switched per context, so
 * each case that turns it on turns it off again or closes the context. The update case comes last,
 * since it changes the copy of the build the pool serves.
 */
import { createECDH } from 'node:crypto';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isRecord } from '../common/fields.ts';
import { seriousViolations } from './support/axe.ts';
import { drawnCount } from './support/stillness.ts';
import {
  describeInBrowser,
  newPhoneContext,
  openPhone,
  snapshot,
  waitUntilStored,
  type Phone,
} from './support/browser.ts';
import { demoMember, memberApi, openSignedIn, signInThroughLogin } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';
import { deliverPush } from './support/pushDelivery.ts';
import { REMINDER_PATH, reminderPayload } from '../server/src/push/reminderText.ts';

/** Waits until the page's service worker is active and answers the page's requests. */
async function waitForWorker(page: Page): Promise<void> {
  // The promise is mapped to undefined because a registration cannot be carried from the page to
  // the test. An active worker need not control the page yet, so the controller is polled for
  // separately.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Primary' });

describeInBrowser('the app on the home screen', () => {
  // A copy of the build of its own: the update test writes a new version into it.
  const appDir = mkdtempSync(join(tmpdir(), 'kolit-app-'));
  let pool: RunningPool;
  let phone: Phone;

  beforeAll(async () => {
    // The copy is filled before the pool starts with `APP_DIR` pointing at it. `dist/app` is
    // relative to the working directory and must have been built already.
    cpSync('dist/app', appDir, { recursive: true });
    pool = await startPool({ APP_DIR: appDir });
    phone = await openPhone();
  });
  // Taken down in the reverse order of use: the phone, then the pool it talks to, then the folder
  // the pool serves.
  afterAll(async () => {
    await phone.close();
    await pool.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('meets the install criteria: a full manifest, and a worker that controls the page', async () => {
    const { page } = phone;
    await page.goto(pool.baseUrl);
    await waitForWorker(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's address is appended to the pool's, so it has to start with a slash. The manifest
    // is fetched by the test itself, not through the page and its worker.
    const manifest: unknown = await (await fetch(`${pool.baseUrl}${href ?? ''}`)).json();
    if (!isRecord(manifest)) throw new Error('The manifest is not a record');
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'K.O.L.I.T.' });
    expect(manifest.theme_color).toMatch(/^#/);
    expect(manifest.background_color).toMatch(/^#/);
    const icons = Array.isArray(manifest.icons) ? manifest.icons.filter(isRecord) : [];
    // `arrayContaining` asks for these three entries and allows more. The two 512 icons must be
    // separate entries, one for each purpose.
    expect(icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', type: 'image/png' }),
        expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'maskable' }),
      ]),
    );
    // Each icon listed in the manifest must really be served, beyond the three required above.
    for (const icon of icons) {
      const response = await fetch(`${pool.baseUrl}${String(icon.src)}`);
      expect(response.status, String(icon.src)).toBe(200);
    }
  });

  it('offline, a reload opens on the last answers with the offline mark and saving disabled; back online it refreshes, keeping the typed pick', async () => {
    const { page, context } = phone;
    await openSignedIn(page, pool.baseUrl);
    await nav(page).getByRole('link', { name: 'Matches' }).click();
    await page.locator('article').first().waitFor();
    // The answers are written to the device a moment after they arrive, and the cards near the
    // screen are drawn a few at a time meanwhile.
    await waitUntilStored(page, '/api/viewer-matches', '/matches');
    // Kept as the measure for the offline reload, which must show the same number of cards.
    const listed = await drawnCount(page, page.locator('article'));

    await context.setOffline(true);
    // With the connection off, both the app's files and the answers shown after this reload have
    // to come from the device.
    await page.reload();
    await nav(page).waitFor();
    const mark = page.getByText(/^Offline — last updated \d{1,2}:\d{2}/);
    await mark.waitFor();
    await nav(page).getByRole('link', { name: 'Matches' }).click();
    await page.locator('article').first().waitFor();
    await expect.poll(() => page.locator('article').count()).toBe(listed);
    expect(await mark.isVisible()).toBe(true);

    const card = page.locator('article').first();
    await card.getByRole('button', { name: 'Add pick' }).click();
    // What the member chooses offline is kept for when the connection is back.
    const homeGoals = card.getByRole('combobox', { name: / goals$/ }).first();
    // The card has two boxes whose names end in "goals": the first is the home side, the second
    // the away side. The pick entered is 3 to 1.
    const awayGoals = card.getByRole('combobox', { name: / goals$/ }).nth(1);
    await homeGoals.selectOption('3');
    await awayGoals.selectOption('1');
    const save = card.getByRole('button', { name: 'Save pick' });
    // The choice is accepted offline while saving is not, and the card says why.
    expect(await save.isDisabled()).toBe(true);
    await card.getByText("You're offline: the pick can be saved once the connection is back.").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await snapshot(page, 'offline-matches');
    expect(await seriousViolations(page)).toEqual([]);

    // The wait is set up before the connection returns, as the request may leave at once and would
    // then be missed.
    const feedRead = page.waitForRequest((request) => request.url().includes('/api/viewer-matches'));
    await context.setOffline(false);
    await feedRead;
    await mark.waitFor({ state: 'detached' });
    // Read again under the open editor, which keeps the choice and can save it now.
    await expect.poll(() => save.isDisabled()).toBe(false);
    // The refresh must not reset the open editor: the 3 and 1 chosen offline are still there, and
    // they are what gets saved next.
    expect(await homeGoals.inputValue()).toBe('3');
    expect(await awayGoals.inputValue()).toBe('1');
    await save.click();
    await card.getByText('Saved', { exact: true }).waitFor();

    // The worker's caches hold the app's files and flags, never one of the pool's answers.
    const cached = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          addresses.push(new URL(request.url).pathname);
      }
      return addresses;
    });
    // Shows that the list was really gathered, so the check for forbidden paths below cannot pass
    // merely because the caches are empty.
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => path.startsWith('/flags/'))).toBe(true);
    // The filter leaves just the offending paths, so a failure names them.
    expect(cached.filter((path) => /^\/(api|strategy)\//.test(path))).toEqual([]);
  });

  it('opened again without a connection, in a new tab or relaunched, opens signed in on the screen it was on', async () => {
    // A context has storage of its own, shared by its pages. Closing a page and opening another in
    // the same context therefore acts as a new tab or a relaunch, with everything kept on the
    // device still there.
    const context = await newPhoneContext(phone.browser);
    try {
      const member = demoMember();
      const first = await context.newPage();
      await first.goto(pool.baseUrl);
      await waitForWorker(first);
      await signInThroughLogin(first, member.email, member.password, { autoLogin: true });
      await nav(first).getByRole('link', { name: 'Podium' }).click();
      await first.getByRole('heading', { name: 'Podium', level: 1 }).waitFor();
      // The page is closed right after this, so the answers have to be on the device first.
      await waitUntilStored(first, '/api/podium-bets', '/podium');
      await first.close();

      await context.setOffline(true);
      const page = await context.newPage();
      // The address opened is the plain start address; that Podium appears shows the app
      // remembered the last screen.
      await page.goto(pool.baseUrl);
      await page.getByRole('heading', { name: 'Podium', level: 1 }).waitFor();
      await page.getByText(/^Offline — last updated \d{1,2}:\d{2}/).waitFor();
      await nav(page).getByRole('link', { name: 'Home' }).click();
      // Home was not the screen left open, yet it too has to draw from kept answers while offline.
      await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();

      const feedRead = page.waitForRequest((request) => request.url().includes('/api/users'));
      await context.setOffline(false);
      await feedRead;
      await page.getByText(/^Offline/).waitFor({ state: 'detached' });

      // Without "Auto-login next time" the password is asked for again, and offline it opens the
      // answers this device keeps for the member.
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await signInThroughLogin(page, member.email, member.password, { autoLogin: false });
      await nav(page).getByRole('link', { name: 'Matches' }).click();
      await page.locator('article').first().waitFor();
      await waitUntilStored(page, '/api/viewer-matches', '/matches');
      // The second relaunch differs from the first in one point: auto-login is off, so the new
      // page has to ask for the password.
      await page.close();
      await context.setOffline(true);
      const again = await context.newPage();
      await again.goto(pool.baseUrl);
      // No server can be reached here, so the sign-in has to succeed from what the device holds.
      await signInThroughLogin(again, member.email, member.password);
      await nav(again).waitFor();
      await again.getByText(/^Offline — last updated/).waitFor();
      await nav(again).getByRole('link', { name: 'Matches' }).click();
      await again.locator('article').first().waitFor();
      await context.setOffline(false);
    } finally {
      // Closing in `finally` also ends the offline state if a step above throws.
      await context.close();
    }
  });

  it('offline, Profile holds its writes back and says why, and saves the phrase typed meanwhile once back', async () => {
    // A phone of its own: the one the other cases share is signed in by now.
    const context = await newPhoneContext(phone.browser);
    const page = await context.newPage();
    try {
      await openSignedIn(page, pool.baseUrl);
      // Offline the screens' code comes from the worker's cache, filled once it is active.
      await waitForWorker(page);
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      await page.getByRole('button', { name: 'Edit phrase' }).click();
      // Typed while still online and left unsaved, so the case can check that losing the
      // connection does not discard it.
      await page.getByLabel('Edit text').fill('Typed in a tunnel');
      await page.getByRole('button', { name: 'Change photo' }).click();

      await context.setOffline(true);
      await page.getByText(/^Offline/).waitFor();
      const phraseSave = page.getByRole('button', { name: 'Save', exact: true });
      // One control for each kind of write on the screen, the phrase, a setting and the photo; all
      // three must be held back.
      for (const control of [
        phraseSave,
        page.getByRole('checkbox', { name: 'SMS notifications' }),
        page.getByRole('button', { name: 'Upload from device' }),
      ]) {
        expect(await control.isDisabled()).toBe(true);
      }
      await page.getByText("You're offline: the phrase can be saved once the connection is back.").waitFor();
      await page.evaluate(() => document.fonts.ready);
      await snapshot(page, 'offline-profile', { fullPage: true });
      await page.setViewportSize({ width: 320, height: 700 });
      await snapshot(page, 'offline-profile-320', { fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);
      // The usual size is restored before the steps that follow, so they run on the same layout as
      // the other cases.
      await page.setViewportSize({ width: 390, height: 844 });

      await context.setOffline(false);
      // The button comes back by itself once the connection does, with no reload that would lose
      // the text.
      await expect.poll(() => phraseSave.isDisabled()).toBe(false);
      expect(await page.getByLabel('Edit text').inputValue()).toBe('Typed in a tunnel');
      await phraseSave.click();
      await page.getByText('Typed in a tunnel', { exact: true }).waitFor();

      // The other screens that write, offline, for a person to look at; the panel marks nothing then.
      await nav(page).getByRole('link', { name: 'Podium' }).click();
      await page.getByRole('heading', { name: 'Podium', level: 1 }).waitFor();
      // The notifications must be on the device before the connection goes, or the screen opened
      // below would have none to show.
      await waitUntilStored(page, '/api/notifications', '/podium');
      await context.setOffline(true);
      await page.getByText(/^Offline/).waitFor();
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('button', { name: 'Show all' }).click();
      await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
      const markRead = page.getByRole('button', { name: 'Mark as read' }).first();
      // A disabled button can be checked only if a notification is there to be marked, so this
      // also needs at least one unread entry.
      expect(await markRead.isDisabled()).toBe(true);
      await snapshot(page, 'offline-notifications');
      await page.setViewportSize({ width: 320, height: 700 });
      await snapshot(page, 'offline-notifications-320');
      await page.setViewportSize({ width: 390, height: 844 });
      await nav(page).getByRole('link', { name: 'Podium' }).click();
      await page.getByRole('heading', { name: 'Podium', level: 1 }).waitFor();
      await snapshot(page, 'offline-podium', { fullPage: true });
      expect(await seriousViolations(page)).toEqual([]);
      await context.setOffline(false);
    } finally {
      await context.close();
    }
  });

  it('shows the reminder the pool pushes, and a tap on it opens Matches on Unfilled', async () => {
    const { page, context } = phone;
    // Without the permission the worker may not show a notification, and a headless browser has
    // nobody to answer the question.
    await context.grantPermissions(['notifications'], { origin: pool.baseUrl });
    await page.goto(pool.baseUrl);
    await waitForWorker(page);
    // Built with the server's own function, so the text expected further down is the text the pool
    // would send and need not be repeated here.
    const reminder = reminderPayload(
      [
        { matchId: 1, home: 'Mexico', away: 'South Africa', closesAt: '2026-06-11T19:00:00.000Z' },
        { matchId: 2, home: 'South Korea', away: 'Czechia', closesAt: '2026-06-12T02:00:00.000Z' },
      ],
      180,
    );
    // Reads the notifications from the worker's registration, reduced to title and body because
    // the objects themselves cannot leave the page.
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((note) => ({
          title: note.title,
          body: note.body,
        }));
      });
    // The callback tells the helper when the message has arrived: as soon as one notification is
    // shown.
    await deliverPush(
      page,
      `${pool.baseUrl}/`,
      JSON.stringify(reminder),
      async () => (await shown()).length > 0,
    );
    // Exactly one notification: two matches in the reminder still make a single message.
    expect(await shown()).toEqual([{ title: reminder.title, body: reminder.body }]);

    // The tap opens the app at the reminder's path (the worker names it in the address).
    await page.goto(`${pool.baseUrl}/?open=${encodeURIComponent(REMINDER_PATH)}`);
    await page.getByRole('heading', { name: 'Matches', level: 1 }).waitFor();
    const unfilled = page
      .getByRole('group', { name: 'Filter by match status' })
      .getByRole('button', { name: /^Unfilled \(/ });
    expect(await unfilled.getAttribute('aria-pressed')).toBe('true');
    // The `open` parameter must be gone from the address once it has been followed.
    expect(new URL(page.url()).search).toBe('');
  });

  it('follows a subscription the browser renews: the page sends the new one and the pool drops the old', async () => {
    // Headless Chromium has no push service to subscribe with; the page gets a stand-in whose
    // endpoint the test moves, as a browser's renewal does.
    const context = await newPhoneContext(phone.browser);
    await context.grantPermissions(['notifications'], { origin: pool.baseUrl });
    const keys = {
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: Buffer.alloc(16, 1).toString('base64url'),
    };
    // The script runs in each new document before the app's own code, so the app finds the
    // replaced functions from the start. The keys are passed as an argument because the function
    // runs in the page and cannot see the test's variables.
    await context.addInitScript((fakeKeys) => {
      const scope = window as unknown as { pushEndpoint: string };
      scope.pushEndpoint = 'https://push.example/send/first';
      // A new object is made at each call and reads the endpoint at that moment, so moving
      // `pushEndpoint` is enough to make the browser appear to hold another subscription.
      const subscription = (): PushSubscription => ({
        endpoint: scope.pushEndpoint,
        expirationTime: null,
        options: { applicationServerKey: null, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint: scope.pushEndpoint, keys: fakeKeys }),
        unsubscribe: () => Promise.resolve(true),
      });
      // Until the page subscribes, `getSubscription` answers null, as on a phone that never turned
      // reminders on. The flag lives in the document and starts as false again after a reload.
      let subscribed = false;
      PushManager.prototype.getSubscription = () => Promise.resolve(subscribed ? subscription() : null);
      PushManager.prototype.subscribe = () => {
        subscribed = true;
        return Promise.resolve(subscription());
      };
    }, keys);
    const page = await context.newPage();
    try {
      await openSignedIn(page, pool.baseUrl);
      await waitForWorker(page);
      const member = demoMember();
      // A separate connection to the pool for the same member, so the test sees what the pool has
      // stored and not what the page believes.
      const api = await memberApi(pool.baseUrl, member.email, member.password);
      const subscribed = async (endpoint: string) => {
        const body = await api.read(`/api/push-subscriptions?endpoint=${encodeURIComponent(endpoint)}`);
        return isRecord(body) && body.subscribed === true;
      };
      await page.getByRole('button', { name: 'Profile and settings' }).click();
      const box = page.getByRole('checkbox', { name: 'Pick reminders on this phone' });
      await box.click();
      // The box is ticked at once, but the subscription travels to the pool afterwards, hence the
      // poll.
      await expect.poll(() => subscribed('https://push.example/send/first')).toBe(true);

      // Changing the endpoint alone tells the page nothing; it learns of the renewal from the
      // worker's message below.
      await page.evaluate(() => {
        (window as unknown as { pushEndpoint: string }).pushEndpoint = 'https://push.example/send/renewed';
      });
      const [worker] = context.serviceWorkers();
      if (!worker) throw new Error('No service worker in this context');
      // What the worker's pushsubscriptionchange handler says to the open pages.
      await worker.evaluate(async () => {
        // The code runs inside the worker but is type-checked as page code, so the few members it
        // uses are described here by hand.
        type Pages = {
          matchAll(options: { type: 'window' }): Promise<Array<{ postMessage(message: unknown): void }>>;
        };
        const scope = self as unknown as { clients: Pages };
        for (const client of await scope.clients.matchAll({ type: 'window' }))
          client.postMessage({ type: 'push-subscription-changed' });
      });
      await expect.poll(() => subscribed('https://push.example/send/renewed')).toBe(true);
      // Checked once the new endpoint is known, so both halves are covered: the new one added and
      // the old one removed.
      expect(await subscribed('https://push.example/send/first')).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('asks before putting a new version in place', async () => {
    const { page } = phone;
    await page.goto(pool.baseUrl);
    await waitForWorker(page);
    // A new build always brings a changed worker (its list of files and their revisions).
    appendFileSync(join(appDir, 'serviceWorker.js'), '\n// a newer build\n');
    // On a reload the browser fetches the worker's script again and compares its bytes, so the
    // comment appended above is enough to make it a new version.
    await page.reload();
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready —' });
    await prompt.waitFor();
    await snapshot(page, 'update-prompt');
    // The page is still controlled by a worker while the prompt waits for an answer.
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
    expect(before).toContain('/serviceWorker.js');

    // The listener is set before the tap, since the reload could finish before a later one was in
    // place.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await waitForWorker(page);
    // After the reload the prompt must not return, which would mean the new version was still
    // waiting.
    await expect.poll(() => prompt.count()).toBe(0);
  });
});
