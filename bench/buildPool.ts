import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deriveUserToken } from '../common/deriveUserToken.ts';
import { createClock } from '../server/src/clock.ts';
import type { PoolDb } from '../server/src/db/connect.ts';
import { createMember } from '../server/src/domain/members.ts';
import { savePick, stageAllowanceKey } from '../server/src/domain/picks.ts';
import { parseTournamentFile } from '../server/src/import/footballJson.ts';
import { importTournament } from '../server/src/import/importTournament.ts';
import { parseStadiumsFile } from '../server/src/import/stadiumCatalog.ts';
import { parseTeamsFile } from '../server/src/import/teamCatalog.ts';
import type { Tournament } from '../server/src/import/tournament.ts';

const DATA = join(import.meta.dirname, '..', 'server', 'data', 'worldcup-2026');
export const BENCH_PASSWORD = 'bench-password';

/** The sign-in of the bench pool's member number `n` (from 1). */
export function benchMemberEmail(n: number): string {
  return `member${n}@bench.example`;
}
const GROUP_POOL_PICKS = 5;

export interface BenchPool {
  /** The service clock's instant: results are in for the matches before it, the rest lie ahead. */
  now: Date;
  members: number;
  matches: number;
  picks: number;
  settled: number;
  /** Every member's credential, in member order. */
  tokens: string[];
  /** Matches without a result whose teams are known: the command line enters results on these. */
  resultMatches: number[];
}

function readTournament(): Tournament {
  const read = (file: string) => readFileSync(join(DATA, file), 'utf8');
  return parseTournamentFile(read('worldcup.json'), {
    sourceName: 'worldcup.json',
    teams: parseTeamsFile(read('worldcup.teams.json'), 'worldcup.teams.json'),
    stadiums: parseStadiumsFile(read('worldcup.stadiums.json'), 'worldcup.stadiums.json'),
  });
}

/** A fixed sequence, so that every run measures the same pool. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A pool as it looks two thirds into the tournament: every member has a pick on every match (some
 * as pool picks), the earlier matches are settled from the file's results, the rest are ahead.
 */
export async function buildBenchPool(
  db: PoolDb,
  memberCount: number,
  settledShare: number,
): Promise<BenchPool> {
  const tournament = readTournament();
  const kickoffs = tournament.matches.map((match) => match.kickoffAt).sort();
  const clock = createClock(new Date(Date.parse(kickoffs[0] ?? '2026-06-11T00:00:00Z') - 86_400_000));

  const withoutResults: Tournament = {
    ...tournament,
    matches: tournament.matches.map((match) => ({ ...match, result: null, goals: [] })),
  };
  await importTournament(db, clock, withoutResults);

  const emails = Array.from({ length: memberCount }, (_, index) => benchMemberEmail(index + 1));
  const memberIds = await Promise.all(
    emails.map((email, index) =>
      createMember(db, clock.now(), {
        name: `Member ${String(index + 1).padStart(2, '0')}`,
        userId: `M${index + 1}`,
        epicPhrase: 'Numbers do not lie.',
        identifiers: [{ identifier: email, password: BENCH_PASSWORD }],
      }),
    ),
  );

  const random = seededRandom(2026);
  const matches = await db.selectFrom('matches').selectAll().orderBy('kickoff_at').execute();
  let picks = 0;
  for (const memberId of memberIds) {
    const rows = await db
      .selectFrom('match_bets')
      .select(['id', 'match_id'])
      .where('member_id', '=', memberId)
      .execute();
    const pickByMatch = new Map(rows.map((row) => [row.match_id, row.id]));
    const poolPicksUsed = new Map<string, number>();
    for (const match of matches) {
      const pickId = pickByMatch.get(match.id);
      if (pickId === undefined) continue;
      const stage = stageAllowanceKey(match);
      const used = poolPicksUsed.get(stage) ?? 0;
      const allowance = match.group_name === null ? 1 : GROUP_POOL_PICKS;
      const poolMode = used < allowance && random() < 0.12 ? 1 : 0;
      if (poolMode === 1) poolPicksUsed.set(stage, used + 1);
      picks += await savePick(db, clock.now(), memberId, pickId, {
        homeTeamScore: Math.floor(random() * 4),
        awayTeamScore: Math.floor(random() * 4),
        poolMode,
      });
    }
  }

  // The file's results and goals for the earlier matches, as a second import during the tournament brings them.
  const byKickoff = [...tournament.matches].sort((a, b) => a.kickoffAt.localeCompare(b.kickoffAt));
  const settledIds = new Set(
    byKickoff.slice(0, Math.round(byKickoff.length * settledShare)).map((m) => m.id),
  );
  const lastSettled = byKickoff[settledIds.size - 1];
  const now = new Date(Date.parse(lastSettled?.kickoffAt ?? kickoffs[0] ?? '') + 3 * 3_600_000);
  clock.set(now);
  const summary = await importTournament(db, clock, {
    ...tournament,
    matches: tournament.matches.map((match) =>
      settledIds.has(match.id) ? match : { ...match, result: null, goals: [] },
    ),
  });

  const tokens = await Promise.all(emails.map((email) => deriveUserToken(email, BENCH_PASSWORD)));
  const resultMatches = byKickoff
    .filter((match) => !settledIds.has(match.id) && match.homeTeam !== null && match.awayTeam !== null)
    .slice(0, 4)
    .map((match) => match.id);
  return {
    now,
    members: memberIds.length,
    matches: matches.length,
    picks,
    settled: summary.results,
    tokens,
    resultMatches,
  };
}
