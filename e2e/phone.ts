import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { describe } from 'vitest';
import { findChromium, quietChromiumArgs } from './chromium.ts';

const executablePath = findChromium();

/** `describe` when a browser is there to drive, else a skipped block (globalSetup says why). */
export const describeInBrowser = executablePath ? describe : describe.skip;

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone-sized page (390 × 844, touch) in a fresh browser profile. */
export async function openPhone(options: { reducedMotion?: boolean } = {}): Promise<Phone> {
  if (!executablePath) throw new Error('No Chromium to drive');
  const browser = await chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    reducedMotion: options.reducedMotion === false ? 'no-preference' : 'reduce',
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

const screenshotDir = 'docs/screenshots';

/**
 * Screenshots for a person to look at. They are written only with SCREENSHOTS=1, so an ordinary
 * test run leaves the work tree as it found it.
 */
export async function snapshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: options.fullPage ?? false });
}
