import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { RESULT_KEYS } from '../domain/lifecycle.ts';
import { runScheduledNotices } from '../domain/notices.ts';
import { parseTournamentFile } from './footballJson.ts';
import { importTournament, type ImportSummary } from './importTournament.ts';
import type { TeamFacts } from './teamCatalog.ts';
import type { Tournament } from './tournament.ts';

/** A feed bigger than this is not a tournament file; it is refused before it fills the memory. */
export const MAX_FEED_BYTES = 20 * 1024 * 1024;
export const FEED_TIMEOUT_MS = 30_000;

export type FeedPass =
  { ok: true; summary: ImportSummary; results: string[] } | { ok: false; reason: string };

/** Reads the address as text within the time and size limits; a failure is a sentence. */
export async function fetchFeed(url: string, timeoutMs = FEED_TIMEOUT_MS): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { Accept: 'application/json' },
      redirect: 'follow',
    });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`could not reach ${url} (${cause === '' ? reason : cause})`, { cause: error });
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`${url} answered ${response.status} ${response.statusText}`.trim());
  }
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_FEED_BYTES) {
    await response.body?.cancel();
    throw new Error(`${url} sends ${declared} bytes, more than a tournament file has`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_FEED_BYTES) throw new Error(`${url} sent more than a tournament file has`);
  return new TextDecoder().decode(bytes);
}

async function resultTexts(db: PoolDb): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('matches')
    .select(['id', 'home_team', 'away_team', ...RESULT_KEYS])
    .execute();
  return new Map(
    rows.map((row) => {
      if (row.result_state !== 'final') return [row.id, ''];
      const et =
        row.home_score_et === null ? '' : `, ${row.home_score_et}–${row.away_score_et ?? 0} after extra time`;
      const pens =
        row.home_penalties === null ? '' : `, ${row.home_penalties}–${row.away_penalties ?? 0} on penalties`;
      return [
        row.id,
        `Match ${row.id} (${row.home_team ?? '?'} – ${row.away_team ?? '?'}): ${row.home_score ?? 0}–${row.away_score ?? 0}${et}${pens}`,
      ];
    }),
  );
}

/**
 * One look at the feed: reads it, and records what is new or changed exactly as importing the
 * file would. A feed that is down, or that serves something other than a tournament file, changes
 * nothing and says why.
 */
export async function followOnce(
  db: PoolDb,
  clock: Clock,
  url: string,
  teams: readonly TeamFacts[],
  { utcOffset, read = fetchFeed }: { utcOffset?: string; read?: (url: string) => Promise<string> } = {},
): Promise<FeedPass> {
  let tournament: Tournament;
  try {
    const text = await read(url);
    tournament = parseTournamentFile(text, {
      sourceName: url,
      teams,
      ...(utcOffset === undefined ? {} : { utcOffset }),
    });
  } catch (error) {
    // A feed's own bytes can be quoted in the reason: one line of them, never a page.
    const reason = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
    return { ok: false, reason: reason.length > 300 ? `${reason.slice(0, 299)}…` : reason };
  }
  const before = await resultTexts(db);
  // A feed can be wrong: no result before kickoff, none over the operator's, and a match naming a
  // team the pool does not know is left out while the rest goes on.
  const summary = await importTournament(db, clock, tournament, { unknownTeams: 'leaveOut' });
  await runScheduledNotices(db, clock.now());
  const after = await resultTexts(db);
  const results = [...after]
    .filter(([id, text]) => text !== '' && before.get(id) !== text)
    .map(([, text]) => text);
  return { ok: true, summary, results };
}
