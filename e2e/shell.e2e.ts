import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, openPhone, type Phone } from './support/browser.ts';
import { startPool, type RunningPool } from './support/pool.ts';

describeInBrowser('the app shell', () => {
  let pool: RunningPool;
  let phone: Phone;

  beforeAll(async () => {
    pool = await startPool();
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await pool?.stop();
  });

  it('opens with the brand on a phone', async () => {
    const response = await phone.page.goto(pool.baseUrl);
    expect(response?.status()).toBe(200);
    await expect.poll(() => phone.page.title()).toBe('K.O.L.I.T.');
    await phone.page.getByText('K.O.L.I.T.').first().waitFor();
  });
});
