import { afterAll, beforeAll, expect, it } from 'vitest';
import { asRecord, textOf } from '../common/fields.ts';
import { describeInBrowser, newPhoneContext, openPhone, type Phone } from './support/browser.ts';
import { demoMember, memberApi, signInThroughLogin, type MemberApi } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';

/** The service writes whole seconds; the next sign-in must fall in a later one to show that it moved. */
async function nextSecond(): Promise<void> {
  const start = Math.floor(Date.now() / 1000);
  while (Math.floor(Date.now() / 1000) === start) await new Promise((resolve) => setTimeout(resolve, 50));
}

describeInBrowser('signing in', () => {
  let pool: RunningPool;
  let phone: Phone;
  let service: MemberApi;
  const member = demoMember();

  async function lastLoggedIn(): Promise<string> {
    const list = await service.list('/api/user-list');
    return textOf(list.find((row) => row.userId === member.userId)?.lastLoggedIn);
  }

  beforeAll(async () => {
    pool = await startPool();
    phone = await openPhone();
    service = await memberApi(pool.baseUrl, member.email, member.password);
  });
  afterAll(async () => {
    await phone?.close();
    await pool?.stop();
  });

  it('shows the service’s own message for a wrong password', async () => {
    const stranger = await memberApi(pool.baseUrl, member.email, 'not-the-password');
    const answer = await stranger.request('/api/users', {
      method: 'PATCH',
      body: { lastLoggedIn: '2026-01-01 00:00:00' },
    });
    const serviceMessage = textOf(asRecord(await answer.json()).error);
    expect(serviceMessage).not.toBe('');

    await phone.page.goto(pool.baseUrl);
    await signInThroughLogin(phone.page, member.email, 'not-the-password', { autoLogin: false });
    await expect.poll(() => phone.page.getByRole('alert').textContent()).toBe(serviceMessage);
    expect(await phone.page.getByLabel('Email or phone').inputValue()).toBe(member.email);
  });

  it('lands on Home with the leader’s phrase and the squad, and remembers the sign-in across a reopen', async () => {
    const before = await lastLoggedIn();
    await signInThroughLogin(phone.page, `  ${member.email} `, member.password, { autoLogin: true });
    await phone.page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();

    const [leader] = await service.list('/strategy/vranking');
    const squad = await service.list('/api/user-list');
    const leaderRow = squad.find((row) => row.userId === leader?.userId);
    const phrase =
      textOf(leader?.epicPhrase).trim() || textOf(leaderRow?.epicPhrase).trim() || 'No epic phrase yet.';
    const hero = phone.page.getByRole('region', { name: 'Pool leader epic phrase' });
    await expect.poll(() => hero.textContent()).toContain(phrase);
    expect(await hero.textContent()).toContain(textOf(leaderRow?.name));
    const cards = phone.page.getByRole('list', { name: 'Squad' }).getByRole('listitem');
    expect(await cards.count()).toBe(squad.length);
    for (const row of squad) {
      expect(await cards.filter({ hasText: textOf(row.name) }).count()).toBeGreaterThan(0);
    }

    const firstSignIn = await lastLoggedIn();
    expect(firstSignIn).not.toBe(before);
    expect(firstSignIn).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await nextSecond();
    await phone.page.close();
    phone.page = await phone.context.newPage();
    await phone.page.goto(pool.baseUrl);
    await phone.page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    expect(await phone.page.getByLabel('Email or phone').count()).toBe(0);
    await expect.poll(lastLoggedIn).not.toBe(firstSignIn);
  });

  it('forgets the remembered sign-in when the member logs out', async () => {
    const page = phone.page;
    await page.getByRole('button', { name: 'Profile and settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await page.getByLabel('Auto-login next time').isChecked()).toBe(false);

    await page.close();
    phone.page = await phone.context.newPage();
    await phone.page.goto(pool.baseUrl);
    await phone.page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await phone.page.getByLabel('Auto-login next time').isChecked()).toBe(false);
  });

  it('asks to sign in again on a reopened page when auto-login was not ticked', async () => {
    const context = await newPhoneContext(phone.browser);
    try {
      const page = await context.newPage();
      await page.goto(pool.baseUrl);
      await signInThroughLogin(page, member.email, member.password, { autoLogin: false });
      await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
      await page.close();

      const reopened = await context.newPage();
      await reopened.goto(pool.baseUrl);
      await reopened.getByRole('button', { name: 'Log in' }).waitFor();
      expect(await reopened.getByLabel('Auto-login next time').isChecked()).toBe(false);
    } finally {
      await context.close();
    }
  });
});
