/*
 * Drives the app in a phone-sized browser page and takes two figures: the time from tapping a
 * settled match's line to its card standing open with pick rows, and the number of DOM nodes
 * touched by a refresh that brings the same data. The feed is fetched once from a running pool and
 * then answered from memory by a route handler, which also counts whole-feed requests so that a
 * refresh can be noticed. Order matters: the route goes in before sign-in, the click listener
 * before the tap, and the observer before the wait.
 */
import { pathToFileURL } from 'node:url';
import { isRecord, type RawRecord } from '../common/fields.ts';
import { buildApp, openPhone } from '../e2e/support/browser.ts';
import { demoMember, memberApi, openSignedIn } from '../e2e/support/member.ts';
import { startPool } from '../e2e/support/pool.ts';

const MEMBERS = 48;

/**
 * cardsDrawnMs is measured by the page's own clock. silentRefreshChangedElements counts distinct
 * nodes, not single changes.
 */
export interface MatchesScreenFigures {
  matches: number;
  settledMatches: number;
  picksPerSettledMatch: number;
  cardsDrawnMs: number;
  silentRefreshChangedElements: number;
}

/** The service's own feed, with every public match carrying a pick of each of the 48 members. */
function widenFeed(rows: RawRecord[]): RawRecord[] {
  return rows.map((row) => {
    // Open matches pass through unchanged.
    if (row.status === 'open') return row;
    const picks = Array.isArray(row.bets) ? [...row.bets] : [];
    const settled = row.status === 'settled';
    for (let member = picks.length; member < MEMBERS; member += 1) {
      picks.push({
        userId: `BENCH${member}`,
        userName: `Bench member ${member + 1}`,
        homeScore: member % 4,
        awayScore: (member * 7) % 3,
        poolMode: member % 9 === 0 ? 1 : 0,
        ...(settled ? { points: { total: member % 5 } } : {}),
      });
    }
    return { ...row, picks };
  });
}

export async function benchMatchesScreen(): Promise<MatchesScreenFigures> {
  const member = demoMember();
  // Building can be skipped with BENCH_SKIP_BUILD=1, in which case the app must already be built.
  if (process.env.BENCH_SKIP_BUILD !== '1') buildApp();

  const pool = await startPool();
  const phone = await openPhone();
  try {
    const service = await memberApi(pool.baseUrl, member.email, member.password);
    // This request goes straight to the service, not through the page, so the route set up below
    // does not affect it.
    const feed = widenFeed(await service.list('/api/viewer-matches'));
    // The list reads the feed with the member's own picks; an opened card reads its match's.
    const ownOnly = JSON.stringify(
      feed.map((row) => ({
        ...row,
        bets: Array.isArray(row.bets)
          ? row.bets.filter((pick) => isRecord(pick) && 'matchBetId' in pick)
          : [],
      })),
    );
    const settled = feed.filter((row) => row.status === 'settled');

    const { page } = phone;
    let feedRequests = 0;
    // A request without a matchId gets the list with the member's own picks, and one with a
    // matchId gets that match alone. ownOnly was turned into text once, so each whole-feed answer
    // is identical and a refresh brings no difference of its own.
    await page.route('**/api/viewer-matches*', (route) => {
      const matchId = new URL(route.request().url()).searchParams.get('matchId');
      // Requests for a single card are left out, because the wait for a refresh below watches this
      // number.
      if (matchId === null) feedRequests += 1;
      const body =
        matchId === null ? ownOnly : JSON.stringify(feed.filter((row) => String(row.matchId) === matchId));
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });

    await openSignedIn(page, pool.baseUrl);

    // From a tap on a settled pick in the member's history on Stats to the tapped match's card
    // drawn open with everyone's picks, among the first settled cards.
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Stats' }).click();
    await page
      .getByRole('list', { name: 'Leaderboard' })
      .locator(`:scope > li > button[aria-label^="${member.name}, rank "]`)
      .click();
    const line = page.getByRole('button', { name: /^View settled match: / }).first();
    // The start time is taken inside the page when the click arrives, so the automation's own
    // delay before the tap is not measured. It also has to come from the page because
    // performance.now in Node counts from a different origin.
    await line.evaluate((button) =>
      button.addEventListener('click', () => {
        (window as unknown as { benchStart: number }).benchStart = performance.now();
      }),
    );
    await line.click();
    // A plain script: the bundler's name helpers do not exist inside the page.
    const cardsDrawnMs = await page.evaluate<number>(`new Promise((resolve) => {
      const start = window.benchStart;
      const check = () => {
        const opened = document.querySelector('article[id^="match-"] [aria-expanded="true"]');
        const picks = opened?.closest('article')?.querySelectorAll('tbody tr').length ?? 0;
        if (picks > 0) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      check();
    })`);

    // One silent refresh that brings the very same feed.
    await page.evaluate(() => {
      // A set counts a node once however often it changes. For added or removed children the
      // recorded target is their parent, and for changed text it is the text node.
      const changed = new Set<Node>();
      const observer = new MutationObserver((records) => {
        for (const record of records) changed.add(record.target);
      });
      const main = document.querySelector('main') ?? document.body;
      observer.observe(main, { subtree: true, childList: true, attributes: true, characterData: true });
      // Kept on window so that the later evaluate call, which shares no variables with this one,
      // can read it.
      (window as unknown as { benchChanged: Set<Node> }).benchChanged = changed;
    });
    const before = feedRequests;
    const started = Date.now();
    // Checks every 100 ms for the next whole-feed request and stops waiting after 30 s without
    // raising an error.
    while (feedRequests === before && Date.now() - started < 30_000) {
      await page.waitForTimeout(100);
    }
    // The counter rises when the request is made, so the page still needs time to receive the
    // answer and draw it.
    await page.waitForTimeout(500);
    const silentRefreshChangedElements = await page.evaluate(
      () => (window as unknown as { benchChanged: Set<Node> }).benchChanged.size,
    );
    return {
      matches: feed.length,
      settledMatches: settled.length,
      picksPerSettledMatch: MEMBERS,
      cardsDrawnMs: Math.round(cardsDrawnMs),
      silentRefreshChangedElements,
    };
  } finally {
    await phone.close();
    await pool.stop();
  }
}

export function printMatchesScreenFigures(figures: MatchesScreenFigures): void {
  console.log('Matches screen (390 × 844, Chromium)');
  console.log(`  matches in the feed:                ${figures.matches}`);
  console.log(
    `  settled matches × picks shown:       ${figures.settledMatches} × ${figures.picksPerSettledMatch}`,
  );
  console.log(`  Stats line tapped to its card open:  ${figures.cardsDrawnMs} ms`);
  console.log(
    `  elements changed by a silent refresh of the same data: ${figures.silentRefreshChangedElements}`,
  );
}

// Runs the benchmark when the file is started directly; importing it only provides the functions.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printMatchesScreenFigures(await benchMatchesScreen());
}
