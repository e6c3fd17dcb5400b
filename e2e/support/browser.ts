import { accessSync, constants, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { describe, expect } from 'vitest';

/** The browser the journeys drive: `CHROME_PATH`, else the first Chromium on `PATH`. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** Flags that keep a headless Chromium from reaching for the network on its own. */
const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Builds the app into dist/app, as the service serves it. */
export function buildApp(): void {
  // The test runner sets NODE_ENV=test, under which Vite builds a development app (no worker, the
  // libraries' debug paths); the journeys must drive the app as members get it.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

const executablePath = findChromium();

/** `describe` when a browser is there to drive, else a skipped block (globalSetup says why). */
export const describeInBrowser = executablePath ? describe : describe.skip;

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone as the member holds it: 390 × 844, touch, a British locale and clock. */
function phoneContextOptions(options: { reducedMotion?: boolean } = {}): BrowserContextOptions {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    reducedMotion: options.reducedMotion === false ? 'no-preference' : 'reduce',
  };
}

/** A second phone profile in the same browser, with nothing stored yet. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions());
}

/** A phone-sized page in a fresh browser profile. */
export async function openPhone(options: { reducedMotion?: boolean } = {}): Promise<Phone> {
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROME_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  const context = await browser.newContext(phoneContextOptions(options));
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

/**
 * Starts the app again where it was, with nothing stored on the device for opening offline, as on
 * a phone that has shown nothing yet (what the browser itself keeps, such as the sign-in, stays).
 * The answers are forgotten from a page of the same site that runs no app: the app's last writes
 * end with its page, so none can land after the deletion. Resolves once the app's page has loaded.
 */
export async function restartWithNothingStored(page: Page): Promise<void> {
  const address = page.url();
  await page.goto(new URL('/emblem.svg', address).href);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase('kolit-offline');
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(new Error('The stored answers could not be deleted'));
      }),
  );
  await page.goto(address);
}

/**
 * Waits until the app has written an answer whose address holds `fragment` to the device (and, when
 * given, noted `path` as the screen shown), as it does a moment after the answer came: a journey
 * that then drops the connection finds it there however busy the machine is.
 */
export async function waitUntilStored(page: Page, fragment: string, path?: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          ([wanted, screen]) =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open('kolit-offline');
              open.onerror = () => resolve(false);
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('meta')) {
                  db.close();
                  resolve(false);
                  return;
                }
                const read = db.transaction('meta').objectStore('meta').get('owner');
                read.onsuccess = () => {
                  const owner: unknown = read.result;
                  db.close();
                  if (typeof owner !== 'object' || owner === null) return resolve(false);
                  const entries = 'entries' in owner ? owner.entries : undefined;
                  const shown = 'path' in owner ? owner.path : undefined;
                  const keys = typeof entries === 'object' && entries !== null ? Object.keys(entries) : [];
                  resolve(
                    keys.some((key) => key.includes(wanted)) && (screen === undefined || shown === screen),
                  );
                };
                read.onerror = () => resolve(false);
              };
            }),
          [fragment, path] as const,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}
