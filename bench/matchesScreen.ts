import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { deriveUserToken } from '../common/deriveUserToken.ts';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { findChromium, quietChromiumArgs } from '../e2e/chromium.ts';
import { DEMO_PASSWORD, startPool } from '../e2e/pool.ts';
import { signInThroughLogin } from '../e2e/signIn.ts';

const MEMBERS = 48;

export interface MatchesScreenFigures {
  matches: number;
  settledMatches: number;
  betsPerSettledMatch: number;
  cardsDrawnMs: number;
  silentRefreshChangedElements: number;
}

type RawRow = Record<string, unknown> & { status?: unknown; bets?: unknown };

/** The service's own feed, with every public match carrying a pick of each of the 48 members. */
function widenFeed(rows: RawRow[]): RawRow[] {
  return rows.map((row) => {
    if (row.status === 'open') return row;
    const bets = Array.isArray(row.bets) ? [...row.bets] : [];
    const settled = row.status === 'settled';
    for (let member = bets.length; member < MEMBERS; member += 1) {
      bets.push({
        userId: `BENCH${member}`,
        userName: `Bench member ${member + 1}`,
        homeScore: member % 4,
        awayScore: (member * 7) % 3,
        poolMode: member % 9 === 0 ? 1 : 0,
        ...(settled ? { points: { total: member % 5 } } : {}),
      });
    }
    return { ...row, bets };
  });
}

/** Moves the app's in-memory history as an in-app link does. */
function pushInApp(page: Page, to: string): Promise<void> {
  return page.evaluate((path) => {
    interface Node {
      props?: { value?: { navigator?: { push(target: string): void } } };
      __k?: Array<Node | null> | null;
    }
    const root = document.getElementById('root') as unknown as { __k?: Node } | null;
    const stack: Array<Node | null | undefined> = [root?.__k];
    while (stack.length > 0) {
      const node = stack.pop();
      const navigator = node?.props?.value?.navigator;
      if (navigator && typeof navigator.push === 'function') {
        navigator.push(path);
        return;
      }
      if (node && Array.isArray(node.__k)) stack.push(...node.__k);
    }
    throw new Error('No router in the page');
  }, to);
}

export async function benchMatchesScreen(): Promise<MatchesScreenFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROME_PATH');
  const member = DEMO_MEMBERS[0];
  if (!member) throw new Error('The demo pool has no members');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
  }

  const pool = await startPool();
  const browser = await chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  try {
    const token = await deriveUserToken(member.email, DEMO_PASSWORD);
    const feedResponse = await fetch(
      `${pool.baseUrl}/api/viewer-matches?userToken=${encodeURIComponent(token)}`,
    );
    const feed = widenFeed((await feedResponse.json()) as RawRow[]);
    const body = JSON.stringify(feed);
    const settled = feed.filter((row) => row.status === 'settled');

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/London',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    let feedRequests = 0;
    await page.route('**/api/viewer-matches*', (route) => {
      feedRequests += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });

    await page.goto(pool.baseUrl);
    await signInThroughLogin(page, member.email, DEMO_PASSWORD);
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();

    // From the in-app navigation to every card of the All filter on the page.
    await page.evaluate(() => {
      (window as unknown as { benchStart: number }).benchStart = performance.now();
    });
    await pushInApp(page, '/matches?status=all');
    // A plain script: the bundler's name helpers do not exist inside the page.
    const cardsDrawnMs = await page.evaluate<number>(`new Promise((resolve) => {
      const start = window.benchStart;
      const check = () => {
        if (document.querySelectorAll('article[id^="match-"]').length >= ${feed.length}) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      check();
    })`);

    // One silent refresh that brings the very same feed.
    await page.evaluate(() => {
      const changed = new Set<Node>();
      const observer = new MutationObserver((records) => {
        for (const record of records) changed.add(record.target);
      });
      const main = document.querySelector('main') ?? document.body;
      observer.observe(main, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { benchChanged: Set<Node> }).benchChanged = changed;
    });
    const before = feedRequests;
    const started = Date.now();
    while (feedRequests === before && Date.now() - started < 30_000) {
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    const silentRefreshChangedElements = await page.evaluate(
      () => (window as unknown as { benchChanged: Set<Node> }).benchChanged.size,
    );
    await context.close();

    return {
      matches: feed.length,
      settledMatches: settled.length,
      betsPerSettledMatch: MEMBERS,
      cardsDrawnMs: Math.round(cardsDrawnMs),
      silentRefreshChangedElements,
    };
  } finally {
    await browser.close();
    await pool.stop();
  }
}

export function printMatchesScreenFigures(figures: MatchesScreenFigures): void {
  console.log('Matches screen (390 × 844, Chromium)');
  console.log(`  matches in the feed:                ${figures.matches}`);
  console.log(
    `  settled matches × bets shown:       ${figures.settledMatches} × ${figures.betsPerSettledMatch}`,
  );
  console.log(`  navigation to all cards drawn:      ${figures.cardsDrawnMs} ms`);
  console.log(
    `  elements changed by a silent refresh of the same data: ${figures.silentRefreshChangedElements}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printMatchesScreenFigures(await benchMatchesScreen());
}
