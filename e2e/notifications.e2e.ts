/*
 * Drives the notification bell, its overlay and the notifications page in a phone-sized browser,
 * and checks the screen against the unread list that the service itself returns. The single test
 * is one long sequence in which each step builds on the state left by the one before. The unread
 * list read at the start sets the expected bell label, the number of held PATCH requests and the
 * number of "New" tags. A match settled through the pool's command line then supplies fresh
 * notifications for the page part.
 */
import type { Route } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { textOf, type RawRecord } from '../common/fields.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, snapshot } from './support/browser.ts';
import { demoMember, memberApi, signInThroughLogin, type MemberApi } from './support/member.ts';
import { startJourney } from './support/journey.ts';

interface ServiceNotification {
  notificationId: string;
  title: string;
  description: string;
  status: string;
}

interface ServiceMatch {
  matchId: string;
  status: string;
  picked: boolean;
}

function toNotification(row: RawRecord): ServiceNotification {
  return {
    notificationId: textOf(row.notificationId),
    title: textOf(row.title),
    description: textOf(row.description),
    status: textOf(row.status),
  };
}

/**
 * A missing, null or non-object myBet becomes an empty object, so submitted is undefined, Number
 * gives NaN and picked is false. The conversion lets 1, "1" and true count as picked alike.
 */
function toMatch(row: RawRecord): ServiceMatch {
  const myBet = typeof row.myBet === 'object' && row.myBet !== null ? { ...row.myBet } : {};
  const submitted: unknown = 'submitted' in myBet ? myBet.submitted : undefined;
  return { matchId: textOf(row.matchId), status: textOf(row.status), picked: Number(submitted) === 1 };
}

/**
 * One field with visible characters is enough; a row whose title and description are both blank is
 * left out of the unread count.
 */
function hasText(row: ServiceNotification): boolean {
  return row.title.trim() !== '' || row.description.trim() !== '';
}

describeInBrowser('notifications: bell, overlay and page', () => {
  const journey = startJourney();
  let service: MemberApi;
  const member = demoMember();

  // Asks the service again on every call, so it can sit inside a poll and follow marks as they
  // arrive.
  const unreadOnService = async () =>
    (await service.list('/api/notifications'))
      .map(toNotification)
      .filter((row) => row.status === 'unread' && hasText(row));

  beforeAll(async () => {
    service = await memberApi(journey.pool.baseUrl, member.email, member.password);
  });

  it('counts, marks on opening, and marks one card on the page', async () => {
    const { page } = journey.phone;
    const unreadAtStart = await unreadOnService();
    // With nothing unread, the later checks on held marks and "New" tags would pass as 0 equals 0
    // and prove nothing.
    expect(unreadAtStart.length).toBeGreaterThan(0);

    await page.goto(journey.pool.baseUrl);
    await signInThroughLogin(page, member.email, member.password);

    const bell = page.getByRole('button', { name: /^Notifications/ });
    await expect
      .poll(() => bell.getAttribute('aria-label'), { timeout: 15_000 })
      .toBe(`Notifications — ${unreadAtStart.length} unread`);

    // Opening shows the unread ones and marks every one of them on the service. The marks are held
    // back at first, so the panel can be seen (and checked) in its unread state.
    const heldMarks: Route[] = [];
    // Must be in place before the bell is clicked. A PATCH is parked by keeping its route without
    // answering it, while other methods go straight through.
    await page.route('**/api/notifications*', (route) =>
      route.request().method() === 'PATCH' ? void heldMarks.push(route) : route.continue(),
    );
    await bell.click();
    const dialog = page.getByRole('dialog', { name: 'Notifications' });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((node) => node === document.activeElement)).toBe(true);
    // The panel hangs 8 px under the header, 16 px in from the right edge of a phone, at most 360 px wide.
    const placement = () =>
      dialog.evaluate((panel) => {
        // A missing header gives NaN for the gap, which can't equal 8, so the check fails instead
        // of passing by accident.
        const header = document.getElementById('app-header')?.getBoundingClientRect();
        const box = panel.getBoundingClientRect();
        return {
          gapUnderHeader: Math.round(box.top - (header?.bottom ?? Number.NaN)),
          rightInset: Math.round(window.innerWidth - box.right),
          narrowEnough: box.width <= 360,
        };
      });
    await expect.poll(placement).toEqual({ gapUnderHeader: 8, rightInset: 16, narrowEnough: true });
    const phoneSize = page.viewportSize();
    // At 520 px the right inset grows from 16 to 24, so the wider layout is measured too before
    // the phone size comes back.
    await page.setViewportSize({ width: 520, height: 844 });
    await expect.poll(placement).toEqual({ gapUnderHeader: 8, rightInset: 24, narrowEnough: true });
    if (phoneSize) await page.setViewportSize(phoneSize);
    // One PATCH per unread notification has to be waiting here, which shows that the "New" tags
    // counted next are seen before the service has taken a mark.
    await expect.poll(() => heldMarks.length).toBe(unreadAtStart.length);
    expect(await dialog.getByText('New', { exact: true }).count()).toBe(unreadAtStart.length);
    await snapshot(page, 'notifications-overlay');
    expect(await seriousViolations(journey.phone.page)).toEqual([]);

    await Promise.all(heldMarks.map((route) => route.continue()));
    // Comes after the held requests are released. If the handler stayed, the single mark made
    // later on the page would be parked as well and the service would keep reporting it unread.
    await page.unroute('**/api/notifications*');
    await expect.poll(async () => (await unreadOnService()).length, { timeout: 15_000 }).toBe(0);
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Notifications');
    await expect.poll(() => dialog.getByText('New', { exact: true }).count()).toBe(0);
    await snapshot(page, 'notifications-overlay-read');
    expect(await seriousViolations(journey.phone.page)).toEqual([]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await bell.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Show all' }).click();
    await page.getByRole('heading', { level: 1, name: 'Notifications' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A fresh one: settle a match the member picked, with a score nobody has seen yet.
    const matches = (await service.list('/api/viewer-matches')).map(toMatch);
    // Open matches are dropped and locked ones move to the front: for a locked a and a settled b
    // the comparator gives 0 - 1 = -1, so a comes first.
    const picked = matches
      .filter((match) => match.picked && match.status !== 'open')
      .sort((a, b) => Number(b.status === 'locked') - Number(a.status === 'locked'));
    const target = picked[0];
    if (!target) throw new Error('The demo member has no pick on a match that has started');
    // A locked match has not kicked off yet: the operator must insist.
    const settled = await journey.pool.cli(['result', target.matchId, '7-5', '--force']);
    expect(settled.code, settled.stderr).toBe(0);
    // Unread had been polled down to 0 above, so this list holds what arrived since.
    const fresh = await unreadOnService();
    expect(fresh.length).toBeGreaterThan(0);

    // Coming back into view polls at once (the 15 s timer would find it too).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const markButtons = page.getByRole('button', { name: 'Mark as read' });
    // The 20 s limit is longer than the 15 s timer, so either way of polling can satisfy it.
    await expect.poll(() => markButtons.count(), { timeout: 20_000 }).toBe(fresh.length);
    await snapshot(page, 'notifications-page');
    expect(await seriousViolations(journey.phone.page)).toEqual([]);

    const first = fresh[0];
    if (!first) throw new Error('no fresh notification');
    const card = page.getByRole('article', { name: first.title }).first();
    await card.getByRole('button', { name: 'Mark as read' }).click();
    await card.getByText('Read', { exact: true }).waitFor();
    expect(await card.getByRole('button').count()).toBe(0);
    await expect
      .poll(async () => (await unreadOnService()).map((row) => row.notificationId))
      .not.toContain(first.notificationId);
    // With three fresh notifications the label must say 2 unread; with one, it falls back to the
    // bare word without a number.
    await expect
      .poll(() => bell.getAttribute('aria-label'))
      .toBe(fresh.length > 1 ? `Notifications — ${fresh.length - 1} unread` : 'Notifications');
  });
});
