/*
 * Opens the pool's address on the phone and checks that the service answers 200 and that the page
 * title and visible text both show the brand.
 */
import { expect, it } from 'vitest';
import { describeInBrowser } from './support/browser.ts';
import { startJourney } from './support/journey.ts';

describeInBrowser('the app shell', () => {
  const journey = startJourney();

  it('opens with the brand on a phone', async () => {
    const response = await journey.phone.page.goto(journey.pool.baseUrl);
    expect(response?.status()).toBe(200);
    await expect.poll(() => journey.phone.page.title()).toBe('K.O.L.I.T.');
    await journey.phone.page.getByText('K.O.L.I.T.').first().waitFor();
  });
});
