import { afterAll, beforeAll, expect, it } from 'vitest';
import { deriveUserToken } from '../common/deriveUserToken.ts';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { describeInBrowser, openPhone, type Phone } from './phone.ts';
import { DEMO_PASSWORD, startPool, type RunningPool } from './pool.ts';
import { signInThroughLogin } from './signIn.ts';

type Raw = Record<string, unknown>;

function rows(body: unknown): Raw[] {
  if (!Array.isArray(body)) throw new Error(`Expected a list, got ${JSON.stringify(body)}`);
  return body.filter((row): row is Raw => typeof row === 'object' && row !== null && !Array.isArray(row));
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The service writes whole seconds; the next sign-in must fall in a later one to show that it moved. */
async function nextSecond(): Promise<void> {
  const start = Math.floor(Date.now() / 1000);
  while (Math.floor(Date.now() / 1000) === start) await new Promise((resolve) => setTimeout(resolve, 50));
}

describeInBrowser('signing in', () => {
  let pool: RunningPool;
  let phone: Phone;
  let token: string;
  const member = DEMO_MEMBERS[0];

  async function serviceRows(path: string): Promise<Raw[]> {
    const response = await fetch(`${pool.baseUrl}${path}?userToken=${encodeURIComponent(token)}`);
    expect(response.status).toBe(200);
    return rows(await response.json());
  }

  async function lastLoggedIn(): Promise<string> {
    const list = await serviceRows('/api/user-list');
    return text(list.find((row) => row.userId === member?.userId)?.lastLoggedIn);
  }

  beforeAll(async () => {
    if (!member) throw new Error('The demo pool has no members');
    pool = await startPool();
    phone = await openPhone();
    token = await deriveUserToken(member.email, DEMO_PASSWORD);
  });
  afterAll(async () => {
    await phone?.close();
    await pool?.stop();
  });

  it('shows the service’s own message for a wrong password', async () => {
    if (!member) return;
    const wrongToken = await deriveUserToken(member.email, 'not-the-password');
    const answer = await fetch(`${pool.baseUrl}/api/users?userToken=${encodeURIComponent(wrongToken)}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lastLoggedIn: '2026-01-01 00:00:00' }),
    });
    const serviceMessage = text(rows([await answer.json()])[0]?.error);
    expect(serviceMessage).not.toBe('');

    await phone.page.goto(pool.baseUrl);
    await signInThroughLogin(phone.page, member.email, 'not-the-password', { autoLogin: false });
    await expect.poll(() => phone.page.getByRole('alert').textContent()).toBe(serviceMessage);
    expect(await phone.page.getByLabel('Email or phone').inputValue()).toBe(member.email);
  });

  it('lands on Home with the leader’s phrase and the squad, and remembers the sign-in across a reopen', async () => {
    if (!member) return;
    const before = await lastLoggedIn();
    await signInThroughLogin(phone.page, `  ${member.email} `, DEMO_PASSWORD, { autoLogin: true });
    await phone.page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();

    const [leader] = await serviceRows('/strategy/vranking');
    const squad = await serviceRows('/api/user-list');
    const leaderRow = squad.find((row) => row.userId === leader?.userId);
    const phrase =
      text(leader?.epicPhrase).trim() || text(leaderRow?.epicPhrase).trim() || 'No epic phrase yet.';
    const hero = phone.page.getByRole('region', { name: 'Pool leader epic phrase' });
    await expect.poll(() => hero.textContent()).toContain(phrase);
    expect(await hero.textContent()).toContain(text(leaderRow?.name));
    const cards = phone.page.getByRole('list', { name: 'Squad' }).getByRole('listitem');
    expect(await cards.count()).toBe(squad.length);
    for (const row of squad) {
      expect(await cards.filter({ hasText: text(row.name) }).count()).toBeGreaterThan(0);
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
    if (!member) return;
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(pool.baseUrl);
      await signInThroughLogin(page, member.email, DEMO_PASSWORD, { autoLogin: false });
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
