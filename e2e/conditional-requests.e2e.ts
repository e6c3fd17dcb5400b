/*
 * Watches the answers a signed-in page gets from the API while its background polls run. A
 * listener set before sign-in records path, status and tags in one shared list; the test then
 * waits for a 304 on both polled paths and looks up in that list which tag was sent and returned.
 * The cards, the bell's label and the absence of alerts show that an empty answer changes nothing
 * on screen.
 */
import type { Response } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeInBrowser } from './support/browser.ts';
import { drawnCount } from './support/stillness.ts';
import { openSignedIn } from './support/member.ts';
import { startJourney } from './support/journey.ts';

interface Seen {
  path: string;
  status: number;
  ifNoneMatch: string | undefined;
  etag: string | undefined;
}

describeInBrowser('polls that find nothing new', () => {
  const journey = startJourney();
  const seen: Seen[] = [];

  // The headers are read asynchronously, so an entry joins `seen` a little after its response has
  // arrived. Code that has just waited for a response must still poll the list.
  const record = async (response: Response): Promise<void> => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const asked = await response.request().allHeaders();
    seen.push({
      path: url.pathname,
      status: response.status(),
      ifNoneMatch: asked['if-none-match'],
      etag: (await response.allHeaders()).etag,
    });
  };

  beforeAll(async () => {
    // The listener has to be in place before sign-in: the first 200 answers, whose tags the test
    // compares with, come during the steps below.
    const { page } = journey.phone;
    page.on('response', (response) => void record(response));
    await openSignedIn(page, journey.pool.baseUrl);
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    await page.locator('article').first().waitFor();
  });

  it('the Matches feed and the notifications are polled with their tags, answered 304, and the screen stays as it was', async () => {
    const { page } = journey.phone;
    // The cards near the screen are drawn a few at a time: count them once they are all in.
    const cards = await drawnCount(page, page.locator('article'));
    expect(cards).toBeGreaterThan(0);
    const bell = await page.getByRole('button', { name: /^Notifications/ }).getAttribute('aria-label');
    // The tag of the earliest full answer for a path, or undefined if there was none. Paths are
    // stored without their query.
    const firstTag = (path: string) =>
      seen.find((entry) => entry.path === path && entry.status === 200)?.etag;

    // Both background timers (the feed every 5 or 15 s, the notifications every 15 s) run once.
    const notModified = (path: string) => (response: Response) =>
      new URL(response.url()).pathname === path && response.status() === 304;
    // Both waits start together, so a 304 for one path is not missed while waiting for the other.
    await Promise.all([
      page.waitForResponse(notModified('/api/viewer-matches'), { timeout: 20_000 }),
      page.waitForResponse(notModified('/api/notifications'), { timeout: 20_000 }),
    ]);

    for (const path of ['/api/viewer-matches', '/api/notifications']) {
      await expect.poll(() => seen.some((entry) => entry.path === path && entry.status === 304)).toBe(true);
      const tag = firstTag(path);
      expect(tag, path).toMatch(/^"[\w-]{27}"$/);
      const poll = seen.find((entry) => entry.path === path && entry.status === 304);
      // The poll must have sent the tag of the first full answer, and the 304 must carry the same
      // one.
      expect(poll, path).toMatchObject({ ifNoneMatch: tag, etag: tag });
    }
    await expect.poll(() => page.locator('article').count()).toBe(cards);
    expect(await page.getByRole('button', { name: /^Notifications/ }).getAttribute('aria-label')).toBe(bell);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
