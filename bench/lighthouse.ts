import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { findChromium } from '../e2e/support/browser.ts';
import { freePort, startService, type RunningService } from '../e2e/support/pool.ts';
import { BENCH_PASSWORD, benchMemberEmail } from './buildPool.ts';
import { preparePool } from './keptPool.ts';

/**
 * Lighthouse's mobile scores for Login and for every tab, signed in, in one recorded session: the
 * app keeps its route in memory, so a tab is reached by a tap, as a member reaches it. Login and
 * the signed-in start are page loads (navigation mode, all four categories); each tab is a tap
 * measured as a time span (the interaction's blocking time and layout shifts) and then a snapshot
 * of what it drew (accessibility, best practices). Expects a built app (dist/app).
 *
 *   npm run bench:lighthouse [-- --pool demo|large|both] [--members 1000] [--pool-dir DIR]
 */
const DEMO_PASSWORD = 'bench-demo-password';
const TABS = ['Matches', 'Podium', 'Stats', 'Rules', 'Home'] as const;

interface PoolUnderTest {
  label: string;
  members: number;
  email: string;
  password: string;
  start(): Promise<{ service: RunningService; cleanUp(): void }>;
}

async function serve(dataDir: string, env: Record<string, string>): Promise<RunningService> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  return startService(
    'server/src/main.ts',
    { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    baseUrl,
  );
}

const demoPool: PoolUnderTest = {
  label: 'the demo pool',
  members: DEMO_MEMBERS.length,
  email: DEMO_MEMBERS[0]?.email ?? '',
  password: DEMO_PASSWORD,
  async start() {
    const dataDir = mkdtempSync(join(tmpdir(), 'kolit-lighthouse-demo-'));
    const service = await serve(dataDir, { POOL_DEMO: '1', POOL_DEMO_PASSWORD: DEMO_PASSWORD });
    return { service, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
  },
};

/**
 * The realistic bench pool of `members` (member 1 has cards left to pick), copied from `poolDir`
 * when one is kept there.
 */
function largePool(members: number, poolDir: string | undefined): PoolUnderTest {
  return {
    label: `a pool of ${members.toLocaleString('en-GB').replace(',', ' ')} members`,
    members,
    email: benchMemberEmail(1),
    password: BENCH_PASSWORD,
    async start() {
      const dataDir = mkdtempSync(join(tmpdir(), 'kolit-lighthouse-large-'));
      const pool = await preparePool(join(dataDir, 'data'), {
        members,
        settled: 0.65,
        ...(poolDir === undefined ? {} : { poolDir }),
      });
      const service = await serve(join(dataDir, 'data'), {
        POOL_DEMO: '0',
        POOL_NOW: pool.now.toISOString(),
      });
      return { service, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
    },
  };
}

type Category = 'performance' | 'accessibility' | 'best-practices';
const CATEGORIES: Category[] = ['performance', 'accessibility', 'best-practices'];

interface Row {
  screen: string;
  scores: Partial<Record<Category, number>>;
  /**
   * The main thread's blocking time in ms: of the tap for a tab, of the load for a page. The score
   * bends it into a curve; the figure says how far a tab is from the next point.
   */
  blockingMs: number | undefined;
  /** Audits below full marks, by id, for the reader to look into. */
  misses: string[];
}

function rowsOf(flow: FlowResult): Row[] {
  const rows: Row[] = [];
  for (const step of flow.steps) {
    const scores: Partial<Record<Category, number>> = {};
    const misses: string[] = [];
    const blocking = step.lhr.audits['total-blocking-time']?.numericValue;
    for (const id of CATEGORIES) {
      const category = step.lhr.categories[id];
      // A snapshot has no timing audits: its performance figure is none, not a zero.
      if (!category || category.score === null || !category.auditRefs.some((ref) => ref.weight > 0)) continue;
      scores[id] = Math.round(category.score * 100);
      for (const ref of category.auditRefs) {
        const audit = step.lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) misses.push(ref.id);
      }
    }
    if (process.env.BENCH_VERBOSE === '1') {
      for (const id of CATEGORIES) {
        const category = step.lhr.categories[id];
        const refs = (category?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => `${ref.id}=${String(step.lhr.audits[ref.id]?.score)}/${ref.weight}`);
        console.error(`${step.name} ${id} ${String(category?.score)}: ${refs.join(' ')}`);
      }
      console.error(`${step.name} long tasks: ${longTasksOf(step.lhr.audits['long-tasks']?.details)}`);
    }
    const [screen = step.name] = step.name.split(' · ');
    const existing = rows.find((row) => row.screen === screen);
    if (existing) {
      Object.assign(existing.scores, scores);
      existing.blockingMs ??= blocking;
      existing.misses.push(...misses);
    } else {
      rows.push({ screen, scores, blockingMs: blocking, misses });
    }
  }
  return rows;
}

/** The main thread's long tasks of a step, as "start+duration ms (script)", for finding their cause. */
function longTasksOf(details: unknown): string {
  if (typeof details !== 'object' || details === null || !('items' in details)) return 'none';
  const { items } = details;
  if (!Array.isArray(items)) return 'none';
  return items
    .map((item: unknown) => {
      if (typeof item !== 'object' || item === null) return '?';
      const field = (name: string): unknown => (name in item ? Reflect.get(item, name) : undefined);
      const start = Number(field('startTime'));
      const duration = Number(field('duration'));
      const url = String(field('url') ?? '');
      return `${Math.round(start)}+${Math.round(duration)} (${url.split('/').pop() ?? url})`;
    })
    .join(', ');
}

async function waitForScreen(page: Page, heading: string): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('h1')].some(
        (h) => h.textContent.trim().toLowerCase() === text.toLowerCase(),
      ) && document.querySelector('[aria-busy="true"]') === null,
    { timeout: 60_000 },
    heading,
  );
  // Lazy images and the last layout settle.
  await new Promise((resolve) => setTimeout(resolve, 800));
}

const HEADINGS: Record<(typeof TABS)[number], string> = {
  Home: 'Squad',
  Matches: 'Matches',
  Podium: 'Podium',
  Stats: 'Stats',
  Rules: 'Rules',
};

async function measure(pool: PoolUnderTest, executablePath: string): Promise<Row[]> {
  const { service, cleanUp } = await pool.start();
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // As the journeys' Chromium runs: a machine that runs as root needs the sandbox off.
    args: ['--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: `K.O.L.I.T. · ${pool.label}`,
      config: { extends: 'lighthouse:default' },
    });
    await flow.navigate(service.baseUrl, { name: 'Login' });

    await flow.startTimespan({ name: 'Sign-in · tap' });
    await page.type('input[autocomplete="username"]', pool.email);
    await page.type('input[type="password"]', pool.password);
    await page.click('button[type="submit"]');
    await waitForScreen(page, HEADINGS.Home);
    await flow.endTimespan();

    // The signed-in start: the session is restored and Home drawn on a fresh load.
    await flow.navigate(service.baseUrl, { name: 'Home', disableStorageReset: true });
    await waitForScreen(page, HEADINGS.Home);

    for (const tab of TABS) {
      const name = tab === 'Home' ? 'Home (tab)' : tab;
      await flow.startTimespan({ name: `${name} · tap` });
      await page.click(`nav[aria-label="Primary"] a[href="${tab === 'Home' ? '/' : `/${tabPath(tab)}`}"]`);
      await waitForScreen(page, HEADINGS[tab]);
      await flow.endTimespan();
      await flow.snapshot({ name: `${name} · drawn` });
    }
    return rowsOf(await flow.createFlowResult());
  } finally {
    await browser.close();
    await service.stop();
    cleanUp();
  }
}

function tabPath(tab: (typeof TABS)[number]): string {
  return { Home: '', Matches: 'matches', Podium: 'podium', Stats: 'rankings', Rules: 'rules' }[tab];
}

function printTable(label: string, members: number, rows: Row[]): void {
  console.log(`Lighthouse, mobile: ${label} (${members} members)`);
  console.log('screen         performance  blocking ms  accessibility  best practices  below full marks');
  for (const row of rows) {
    const cell = (id: Category) => String(row.scores[id] ?? '–').padStart(id === 'performance' ? 11 : 13);
    const blocking = String(row.blockingMs === undefined ? '–' : Math.round(row.blockingMs)).padStart(11);
    const misses = [...new Set(row.misses)].join(', ');
    console.log(
      `${row.screen.padEnd(14)} ${cell('performance')}  ${blocking}  ${cell('accessibility')}  ${cell('best-practices').padStart(14)}  ${misses}`,
    );
  }
}

const { values } = parseArgs({
  options: {
    pool: { type: 'string', default: 'both' },
    members: { type: 'string', default: '1000' },
    'pool-dir': { type: 'string' },
  },
});
const members = Number(values.members);
if (!Number.isInteger(members) || members < 1) throw new Error('--members takes a whole number above 0');
const large = largePool(members, values['pool-dir']);
const chosen = values.pool === 'demo' ? [demoPool] : values.pool === 'large' ? [large] : [demoPool, large];
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium on PATH or in CHROME_PATH');
for (const pool of chosen) {
  printTable(pool.label, pool.members, await measure(pool, executablePath));
  console.log('');
}
