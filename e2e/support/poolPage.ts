import type { Page } from 'playwright-core';
import type { RunningPool } from './pool.ts';

/** From anywhere in the app to the Pool page, the way an operator goes: through Profile. */
export async function openPoolPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile and settings' }).click();
  await page.getByRole('button', { name: 'Open the Pool page' }).click();
  await page.getByRole('heading', { name: 'Pool', level: 1 }).waitFor();
}

/** Shows one section of the Pool page and waits until it has loaded. */
export async function section(page: Page, name: string): Promise<void> {
  await page.getByRole('group', { name: 'Pool sections' }).getByRole('button', { name, exact: true }).click();
  const region = page.getByRole('region').first();
  await region.waitFor();
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
}

/** The operators' log as the command line prints it. */
export async function journeyLog(pool: RunningPool): Promise<string> {
  const printed = await pool.cli(['audit', '--last', '200']);
  if (printed.code !== 0) throw new Error(`audit failed: ${printed.stderr}`);
  return printed.stdout;
}
