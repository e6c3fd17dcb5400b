import { buildApp, findChromium } from './support/browser.ts';

/**
 * Builds the app once for all journeys. Without a browser the journeys are skipped, except
 * on CI, where a missing browser is a broken machine and must fail the run.
 */
export default function setup(): void {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') {
      throw new Error(
        'CI=true but no Chromium was found on PATH or in CHROME_PATH: the browser tests cannot run.',
      );
    }
    console.warn('\n[e2e] No Chromium found on PATH or in CHROME_PATH: browser journeys are skipped.\n');
    return;
  }
  if (process.env.E2E_SKIP_BUILD !== '1') buildApp();
}
