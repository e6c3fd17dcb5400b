import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { buildApp, openPhone, snapshot } from '../e2e/support/browser.ts';
import { fillLogin } from '../e2e/support/member.ts';
import { freePort, startService } from '../e2e/support/pool.ts';
import { BENCH_PASSWORD, benchMemberEmail } from './buildPool.ts';
import { preparePool } from './keptPool.ts';
import {
  benchPhoneLists,
  mostElementsScrolling,
  tableReadToEnd,
  phoneListLine,
  type PhoneListFigures,
} from './phoneLists.ts';

/** A phone on a slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, CPU 4× slower. */
const NETWORK = { downloadKbit: 1600, uploadKbit: 750, latencyMs: 150 };
const CPU_SLOWDOWN = 4;

export interface PhoneFigures {
  members: number;
  loginReadyMs: number;
  /** Every byte on the wire (headers included) until Login is ready and its fonts and images are in. */
  loginTransferBytes: number;
  signInToHomeMs: number;
  matchesTabToCardsMs: number;
  allToCardsMs: number;
  cardsOnAll: number;
  /** The page's elements on All with every card collapsed (cards far down are not drawn yet). */
  elementsAllCollapsed: number;
  openCardMs: number;
  elementsOneOpen: number;
  /** The most elements on the page while the member reads the open card's picks down. */
  elementsCardRead: number;
  /** The most elements on the page while the member reads on to the end of All. */
  elementsAllRead: number;
  /** Requests per address (without the query) from the tap on "Log in" until Home is filled. */
  signInRequests: Record<string, number>;
  /** The page's elements on Home once its squad is in. */
  elementsHome: number;
  /** From the tap on "Stats" to the board's first row on the page. */
  statsFirstRowMs: number;
  /** The page's elements on the Stats board with every row closed. */
  elementsStatsClosed: number;
  /** From the tap on the first row to its history table drawn. */
  statsHistoryMs: number;
  /** From the tap on "with pool points" (off) to the board drawn again. */
  poolPointsToggleMs: number;
  /** From the tap on "Relative points" to the board drawn again. */
  relativeToggleMs: number;
  /** Every request of the tour "Log in" → Home → Matches → Stats → Home, and those for photos. */
  tourRequests: number;
  tourPhotoRequests: number;
  lists: PhoneListFigures;
}

async function throttle(page: Page): Promise<{ transferred(): number; requests: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: (NETWORK.downloadKbit * 1000) / 8,
    uploadThroughput: (NETWORK.uploadKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  const requests: string[] = [];
  const started = new Map<string, { line: string; at: number }>();
  cdp.on(
    'Network.loadingFinished',
    (event: { requestId: string; encodedDataLength: number; timestamp: number }) => {
      bytes += event.encodedDataLength;
      const start = started.get(event.requestId);
      if (start && process.env.BENCH_VERBOSE === '2') {
        console.error(
          `    ${start.line}: ${Math.round(start.at * 1000) % 100000} → +${Math.round((event.timestamp - start.at) * 1000)} ms, ${event.encodedDataLength} B`,
        );
      }
    },
  );
  cdp.on(
    'Network.requestWillBeSent',
    (event: { requestId: string; timestamp: number; request: { url: string; method: string } }) => {
      const line = `${event.request.method} ${new URL(event.request.url).pathname}`;
      requests.push(line);
      started.set(event.requestId, { line, at: event.timestamp });
    },
  );
  return { transferred: () => bytes, requests };
}

/** A condition on the page, as a plain script: the bundler's name helpers do not exist inside it. */
/** "All" is drawn: it begins with the tournament's first match, settled here, which Unfilled never lists. */
const allDrawn = `document.querySelector('article[id^="match-"]')?.dataset.status === 'settled'`;
/** The list is drawn: its filters are no longer busy and it shows cards or says why it has none. */
const listDrawn =
  `document.querySelector('[aria-busy="false"]') !== null && ` +
  `(document.querySelector('article[id^="match-"]') !== null || /No matches/.test(document.querySelector('main')?.textContent ?? ''))`;

/**
 * Home with the leader's phrase, the squad and the bell's count. Plain selectors: the browser
 * driver's role queries walk the whole page on every try, which on a slow phone with a long
 * squad costs more than what is measured.
 */
const homeFilled =
  `document.querySelector('section[aria-label="Pool leader epic phrase"]') !== null && ` +
  `document.querySelector('ul[aria-label="Squad"] > li') !== null && ` +
  `document.querySelector('button[aria-label*="unread"]') !== null`;

const boardRowShown = `document.querySelector('ol[aria-label="Leaderboard"] > li') !== null`;
/** A toggle has taken and the frame after it has been drawn: the board's work is in that frame. */
const boardRedrawn = (selector: string) =>
  `document.querySelector('section[aria-labelledby="stats-title"] ${selector}') !== null`;

const relativeChosen = `document.querySelector('input[type="radio"][value="relative"]:checked') !== null`;

/** Milliseconds from `start` until `condition` holds, timed inside the page. */
async function timeUntil(page: Page, condition: string, start: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });
  await start();
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      if (${condition}) resolve(performance.now() - window.benchStart);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  return Math.round(ms);
}

function countElements(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('*').length);
}

function step(text: string): void {
  if (process.env.BENCH_VERBOSE === '1') console.error(`  … ${text}`);
}

function countsOf(lines: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of lines) counts[line] = (counts[line] ?? 0) + 1;
  return counts;
}

/**
 * Another member opens Home and Stats before the phone signs in: the service has then made what a
 * result or a start leaves to make (the board, the badges), as it has for most sign-ins.
 */
async function warmService(baseUrl: string, token: string): Promise<void> {
  const reads = [
    '/strategy/vranking',
    '/api/badges',
    '/api/users',
    '/api/user-list',
    '/api/podium-bets-view',
  ];
  for (const read of reads) {
    const answer = await fetch(`${baseUrl}${read}?userToken=${encodeURIComponent(token)}`, {
      signal: AbortSignal.timeout(60_000),
    });
    await answer.arrayBuffer();
  }
}

export async function benchPhone(
  members: number,
  options: { build?: boolean; poolDir?: string; warm?: boolean } = {},
): Promise<PhoneFigures> {
  if (options.build ?? process.env.BENCH_SKIP_BUILD !== '1') buildApp();
  const workDir = mkdtempSync(join(tmpdir(), 'kolit-phone-'));
  const dataDir = join(workDir, 'data');
  step(`preparing a pool of ${members} members`);
  // A kept pool (`--pool-dir`) is copied: 10 000 members take minutes to build, their copy a moment.
  const pool = await preparePool(dataDir, {
    members,
    settled: 0.65,
    ...(options.poolDir === undefined ? {} : { poolDir: options.poolDir }),
  });
  step('pool ready');

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const service = await startService(
    join(import.meta.dirname, 'serveBench.ts'),
    {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      POOL_DEMO: '0',
      POOL_NOW: pool.now.toISOString(),
      BENCH_APP_DIR: resolve(process.env.BENCH_APP_BUILD ?? 'dist/app'),
    },
    baseUrl,
  );
  if (options.warm === true) {
    step('warming the service with another member');
    await warmService(baseUrl, pool.tokens[1] ?? '');
  }
  const phone = await openPhone();
  try {
    const { page } = phone;
    const wire = await throttle(page);

    const opened = Date.now();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    const loginReadyMs = Date.now() - opened;
    await page.waitForLoadState('networkidle');
    const loginTransferBytes = wire.transferred();
    step(`Login ready in ${loginReadyMs} ms`);

    await fillLogin(page, benchMemberEmail(1), BENCH_PASSWORD);
    const signInStart = wire.requests.length;
    const loginButton = page.getByRole('button', { name: 'Log in' });
    const signInToHomeMs = await timeUntil(page, homeFilled, () => loginButton.click());
    step(`Home in ${signInToHomeMs} ms`);
    const signInRequests = countsOf(
      wire.requests
        .slice(signInStart)
        .filter((line) => line.includes('/api/') || line.includes('/strategy/')),
    );

    const nav = page.getByRole('navigation', { name: 'Primary' });
    const matchesTabToCardsMs = await timeUntil(page, listDrawn, () =>
      nav.getByRole('link', { name: 'Matches' }).click(),
    );
    const statusFilters = page.getByRole('group', { name: 'Filter by match status' });
    const allButton = statusFilters.getByRole('button', { name: /^All/ });
    const allLabel = (await allButton.textContent()) ?? '';
    const cardsOnAll = Number(/\((\d+)\)/.exec(allLabel)?.[1] ?? pool.matches);
    step(`Matches in ${matchesTabToCardsMs} ms, ${cardsOnAll} on All`);
    const allToCardsMs = await timeUntil(page, allDrawn, () => allButton.click({ timeout: 180_000 }));
    await page.waitForTimeout(500);
    const elementsAllCollapsed = await countElements(page);

    // The first settled card: from the tap to its predictions table on the page.
    const settledToggle = page.locator('article[data-status="settled"] [aria-expanded]').first();
    const openCardMs = await timeUntil(
      page,
      `(document.querySelector('article[data-status="settled"] [aria-expanded="true"]')?.closest('article')?.querySelectorAll('tbody tr').length ?? 0) > 0`,
      () => settledToggle.click({ timeout: 180_000 }),
    );
    await page.waitForTimeout(500);
    const elementsOneOpen = await countElements(page);
    const openCard = `document.querySelector('article[data-status="settled"] [aria-expanded="true"]').closest('article')`;
    // All its picks: the count on its "All" filter.
    const cardPicks = `Number(/\\((\\d+)\\)/.exec(${openCard}.querySelector('[aria-pressed="true"]')?.textContent ?? '')?.[1] ?? 0)`;
    // Read at 4 000 px a second, as a member reads a table down.
    const elementsCardRead = await mostElementsScrolling(page, {
      screens: 200,
      flick: 600,
      done: tableReadToEnd(`${openCard}.querySelector('table')`, cardPicks),
      back: false,
    });
    // On past the card, to the end of All: the cards below are drawn as they come.
    const elementsAllRead = await mostElementsScrolling(page, {
      screens: 80,
      done: 'innerHeight + scrollY >= document.documentElement.scrollHeight - 2',
    });

    const statsFirstRowMs = await timeUntil(page, boardRowShown, () =>
      nav.getByRole('link', { name: 'Stats' }).click(),
    );
    step(`Stats' first row in ${statsFirstRowMs} ms`);
    await page.waitForTimeout(1000);
    const elementsStatsClosed = await countElements(page);
    await snapshot(page, `stats-board-${members}`);
    const firstRow = page.locator('ol[aria-label="Leaderboard"] > li button[aria-controls]').first();
    const panelId = (await firstRow.getAttribute('aria-controls')) ?? '';
    const statsHistoryMs = await timeUntil(page, `document.querySelector('#${panelId} table') !== null`, () =>
      firstRow.click({ timeout: 180_000 }),
    );
    // The box's face covers the input: the member taps the label's row.
    const poolPoints = page.locator('label', { hasText: 'with pool points' });
    const poolPointsToggleMs = await timeUntil(
      page,
      boardRedrawn('input[type="checkbox"]:not(:checked)'),
      () => poolPoints.click({ timeout: 180_000 }),
    );
    const relativeToggleMs = await timeUntil(page, relativeChosen, () =>
      page.locator('label', { hasText: 'Relative points' }).click({ timeout: 180_000 }),
    );
    step(`history ${statsHistoryMs} ms, toggles ${poolPointsToggleMs} / ${relativeToggleMs} ms`);
    const lists = await benchPhoneLists(page);
    step(phoneListLine(members, lists));
    await timeUntil(page, homeFilled, () => nav.getByRole('link', { name: 'Home' }).click());
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const elementsHome = await countElements(page);
    const tour = wire.requests.slice(signInStart);

    return {
      members: pool.members,
      loginReadyMs,
      loginTransferBytes,
      signInToHomeMs,
      matchesTabToCardsMs,
      allToCardsMs,
      cardsOnAll,
      elementsAllCollapsed,
      openCardMs,
      elementsOneOpen,
      elementsCardRead,
      elementsAllRead,
      signInRequests,
      elementsHome,
      statsFirstRowMs,
      elementsStatsClosed,
      statsHistoryMs,
      poolPointsToggleMs,
      relativeToggleMs,
      tourRequests: tour.length,
      tourPhotoRequests: tour.filter((line) => line.includes('/store/')).length,
      lists,
    };
  } finally {
    await phone.close();
    await service.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

function printTable(head: string[], lines: string[][]): void {
  const widths = head.map((title, index) =>
    Math.max(title.length, ...lines.map((line) => line[index]?.length ?? 0)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join(' | ')} |`;
  console.log(format(head));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

export function printPhoneFigures(rows: PhoneFigures[], warm = false): void {
  console.log(
    `Phone (390 × 844, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.downloadKbit / 1000} Mbit/s down, ` +
      `${NETWORK.uploadKbit} kbit/s up, ${NETWORK.latencyMs} ms round trip)` +
      (warm ? ', the service warmed by another member first' : ', the service cold'),
  );
  const head = [
    'members',
    'Login ready',
    'Login KB',
    '"Log in" → Home',
    'Matches → cards',
    '"All" → first cards',
    'elements (collapsed)',
    'open a card',
    'elements (one open)',
    'reading its picks down',
    'on to the end of All',
  ];
  const lines = rows.map((row) => [
    String(row.members),
    `${row.loginReadyMs} ms`,
    (row.loginTransferBytes / 1024).toFixed(1),
    `${row.signInToHomeMs} ms`,
    `${row.matchesTabToCardsMs} ms`,
    `${row.allToCardsMs} ms (${row.cardsOnAll})`,
    String(row.elementsAllCollapsed),
    `${row.openCardMs} ms`,
    String(row.elementsOneOpen),
    String(row.elementsCardRead),
    String(row.elementsAllRead),
  ]);
  printTable(head, lines);
  const statsHead = [
    'members',
    'Home elements',
    'Stats → first row',
    'Stats elements (closed)',
    'row → history',
    'pool points off',
    'relative',
    'tour requests (photos)',
  ];
  const statsLines = rows.map((row) => [
    String(row.members),
    String(row.elementsHome),
    `${row.statsFirstRowMs} ms`,
    String(row.elementsStatsClosed),
    `${row.statsHistoryMs} ms`,
    `${row.poolPointsToggleMs} ms`,
    `${row.relativeToggleMs} ms`,
    `${row.tourRequests} (${row.tourPhotoRequests})`,
  ]);
  printTable(statsHead, statsLines);
  for (const row of rows) {
    const repeated = Object.entries(row.signInRequests)
      .map(([request, count]) => `${request} ×${count}`)
      .join(', ');
    console.log(`  ${row.members} members, requests from "Log in" to Home: ${repeated}`);
    console.log(phoneListLine(row.members, row.lists));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      members: { type: 'string', default: '48,200,1000' },
      'pool-dir': { type: 'string' },
      warm: { type: 'boolean', default: false },
    },
  });
  const counts = values.members.split(',').map(Number);
  if (counts.some((count) => !Number.isInteger(count) || count < 1)) {
    throw new Error('--members takes whole numbers above 0, separated by commas');
  }
  const poolDir = values['pool-dir'];
  if (poolDir !== undefined && counts.length !== 1) {
    throw new Error('--pool-dir keeps one pool: give one --members count with it');
  }
  if (process.env.BENCH_SKIP_BUILD !== '1') buildApp();
  const rows: PhoneFigures[] = [];
  for (const count of counts) {
    const row = await benchPhone(count, {
      build: false,
      warm: values.warm,
      ...(poolDir === undefined ? {} : { poolDir }),
    });
    step(JSON.stringify(row));
    rows.push(row);
  }
  printPhoneFigures(rows, values.warm);
}
