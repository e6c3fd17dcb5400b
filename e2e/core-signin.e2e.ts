/*
 * Drives the login form in a browser against a running pool and checks the outcome both on screen
 * and through a separate API client. The first three cases share one journey and build on each
 * other in order: a refused sign-in, a remembered one on the same page, then logging out of it. A
 * case that closes the page puts a new one from the same context into `journey.phone.page`, so
 * stored data survives while the page's memory does not. The last case has its own context, out of
 * reach of what the earlier ones stored.
 */
import { beforeAll, expect, it } from 'vitest';
import { asRecord, textOf } from '../common/fields.ts';
import { describeInBrowser, newPhoneContext } from './support/browser.ts';
import { demoMember, memberApi, signInThroughLogin, type MemberApi } from './support/member.ts';
import { startJourney } from './support/journey.ts';

/** The service writes whole seconds; the next sign-in must fall in a later one to show that it moved. */
async function nextSecond(): Promise<void> {
  // Compares whole seconds instead of sleeping a fixed time: begun at 12.93 s it returns after
  // about two 50 ms waits, begun at 12.01 s after about twenty.
  const start = Math.floor(Date.now() / 1000);
  while (Math.floor(Date.now() / 1000) === start) await new Promise((resolve) => setTimeout(resolve, 50));
}

describeInBrowser('signing in', () => {
  const journey = startJourney();
  let service: MemberApi;
  const member = demoMember();

  async function lastLoggedIn(): Promise<string> {
    const list = await service.list('/api/user-list');
    return textOf(list.find((row) => row.userId === member.userId)?.lastLoggedIn);
  }

  beforeAll(async () => {
    service = await memberApi(journey.pool.baseUrl, member.email, member.password);
  });

  it('shows the service’s own message for a wrong password', async () => {
    // Creating the client with a wrong password is expected to go through; the refusal is read
    // from the request that follows.
    const stranger = await memberApi(journey.pool.baseUrl, member.email, 'not-the-password');
    const answer = await stranger.request('/api/users', {
      method: 'PATCH',
      body: { lastLoggedIn: '2026-01-01 00:00:00' },
    });
    const serviceMessage = textOf(asRecord(await answer.json()).error);
    // The expected text comes from the service at run time, so its wording is not fixed here.
    // Without this check an empty message would match an empty alert.
    expect(serviceMessage).not.toBe('');

    await journey.phone.page.goto(journey.pool.baseUrl);
    await signInThroughLogin(journey.phone.page, member.email, 'not-the-password', { autoLogin: false });
    await expect.poll(() => journey.phone.page.getByRole('alert').textContent()).toBe(serviceMessage);
    expect(await journey.phone.page.getByLabel('Email or phone').inputValue()).toBe(member.email);
  });

  it('lands on Home with the leader’s phrase and the squad, and remembers the sign-in across a reopen', async () => {
    const before = await lastLoggedIn();
    // The spaces around the address are deliberate: sign-in has to work with them.
    await signInThroughLogin(journey.phone.page, `  ${member.email} `, member.password, { autoLogin: true });
    await journey.phone.page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();

    const [leader] = await service.list('/strategy/vranking');
    const squad = await service.list('/api/user-list');
    const leaderRow = squad.find((row) => row.userId === leader?.userId);
    // A blank phrase counts as none. A ranking phrase of two spaces with "Vamos" in the squad row
    // gives "Vamos"; blank in both places, the screen must show the fixed sentence.
    const phrase =
      textOf(leader?.epicPhrase).trim() || textOf(leaderRow?.epicPhrase).trim() || 'No epic phrase yet.';
    const hero = journey.phone.page.getByRole('region', { name: 'Pool leader epic phrase' });
    await expect.poll(() => hero.textContent()).toContain(phrase);
    expect(await hero.textContent()).toContain(textOf(leaderRow?.name));
    const cards = journey.phone.page.getByRole('list', { name: 'Squad' }).getByRole('listitem');
    expect(await cards.count()).toBe(squad.length);
    for (const row of squad) {
      // At least one, not exactly one: `hasText` matches parts of a text, so "Ana" also finds the
      // card of "Anabel".
      expect(await cards.filter({ hasText: textOf(row.name) }).count()).toBeGreaterThan(0);
    }

    const firstSignIn = await lastLoggedIn();
    expect(firstSignIn).not.toBe(before);
    expect(firstSignIn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await nextSecond();
    await journey.phone.page.close();
    // The context keeps the remembered sign-in. Storing the new page in the journey also hands the
    // next case an open page.
    journey.phone.page = await journey.phone.context.newPage();
    await journey.phone.page.goto(journey.pool.baseUrl);
    await journey.phone.page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    // Counted only after the heading is there, since a page not yet drawn would have no login
    // field either.
    expect(await journey.phone.page.getByLabel('Email or phone').count()).toBe(0);
    await expect.poll(lastLoggedIn).not.toBe(firstSignIn);
  });

  it('forgets the remembered sign-in when the member logs out', async () => {
    const page = journey.phone.page;
    await page.getByRole('button', { name: 'Profile and settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await page.getByLabel('Auto-login next time').isChecked()).toBe(false);

    await page.close();
    // The check above covers the running page; a reopened one shows that the stored sign-in is
    // gone too.
    journey.phone.page = await journey.phone.context.newPage();
    await journey.phone.page.goto(journey.pool.baseUrl);
    await journey.phone.page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await journey.phone.page.getByLabel('Auto-login next time').isChecked()).toBe(false);
  });

  it('asks to sign in again on a reopened page when auto-login was not ticked', async () => {
    const context = await newPhoneContext(journey.phone.browser);
    try {
      const page = await context.newPage();
      await page.goto(journey.pool.baseUrl);
      await signInThroughLogin(page, member.email, member.password, { autoLogin: false });
      await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
      await page.close();

      const reopened = await context.newPage();
      await reopened.goto(journey.pool.baseUrl);
      await reopened.getByRole('button', { name: 'Log in' }).waitFor();
      expect(await reopened.getByLabel('Auto-login next time').isChecked()).toBe(false);
    } finally {
      // Closed even when an expectation fails, because the browser itself is shared with the
      // journey's phone.
      await context.close();
    }
  });
});
