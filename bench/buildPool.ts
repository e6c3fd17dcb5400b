import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deriveUserToken } from '../common/deriveUserToken.ts';
import { createClock } from '../server/src/clock.ts';
import type { PoolDb } from '../server/src/db/connect.ts';
import { hashSecret } from '../server/src/auth/tokenHash.ts';
import { inTransaction } from '../server/src/db/inTransaction.ts';
import type { MatchBetsTable } from '../server/src/db/schema.ts';
import { identifierKey } from '../common/deriveUserToken.ts';
import { insertMember } from '../server/src/domain/members.ts';
import { stageAllowanceKey } from '../server/src/domain/picks.ts';
import { parseTournamentFile } from '../server/src/import/footballJson.ts';
import { importTournament } from '../server/src/import/importTournament.ts';
import { parseStadiumsFile } from '../server/src/import/stadiumCatalog.ts';
import { parseTeamsFile } from '../server/src/import/teamCatalog.ts';
import type { Tournament } from '../server/src/import/tournament.ts';
import { avatarObjectKey } from '../server/src/store/objectKeys.ts';
import type { ObjectStore } from '../server/src/store/objectStore.ts';
import { photoPath } from '../server/src/store/presign.ts';
import type { Insertable } from 'kysely';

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
  /** Members with a podium pick, and with a photo. */
  podiums: number;
  photos: number;
  /** Open matches with known teams that member 1, who signs in on the phone, has not picked. */
  unfilledForFirst: number;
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

/** How keen a member is: the share of matches they pick before kickoff. */
function keenness(random: () => number): number {
  const kind = random();
  if (kind < 0.6) return 0.95;
  if (kind < 0.9) return 0.7;
  return 0.3;
}

/** A tiny valid WebP, so a photo address answers with an image. */
const PHOTO = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
const PHOTO_SHARE = 0.3;
const PODIUM_SHARE = 0.85;
/** Open matches are picked less: many members pick the day before. */
const OPEN_MATCH_KEENNESS = 0.5;
/** Rows per insert statement: well within both engines' limit on bound values. */
const ROWS_PER_INSERT = 2_000;
/** Derivations in flight at once: the key derivation runs on the thread pool. */
const DERIVATIONS_AT_ONCE = 64;

async function deriveTokens(emails: readonly string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (let start = 0; start < emails.length; start += DERIVATIONS_AT_ONCE) {
    const slice = emails.slice(start, start + DERIVATIONS_AT_ONCE);
    tokens.push(...(await Promise.all(slice.map((email) => deriveUserToken(email, BENCH_PASSWORD)))));
  }
  return tokens;
}

async function insertInChunks<T>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await insert(rows.slice(start, start + ROWS_PER_INSERT));
  }
}

/**
 * A pool as it looks two thirds into the tournament: most members have picked most matches, some
 * have lapsed, the open matches are picked by fewer (so Unfilled has cards, member 1's always),
 * some picks are pool picks, most members have a podium pick and some a photo; the earlier
 * matches are settled from the file's results, the rest are ahead. Members are added in one
 * transaction and the picks written in bulk, so that 10 000 members take a couple of minutes,
 * most of it the key derivation every member's credential needs.
 */
export async function buildBenchPool(
  db: PoolDb,
  memberCount: number,
  settledShare: number,
  photoStore?: ObjectStore,
): Promise<BenchPool> {
  const tournament = readTournament();
  const kickoffs = tournament.matches.map((match) => match.kickoffAt).sort();
  const clock = createClock(new Date(Date.parse(kickoffs[0] ?? '2026-06-11T00:00:00Z') - 86_400_000));

  const withoutResults: Tournament = {
    ...tournament,
    matches: tournament.matches.map((match) => ({ ...match, result: null, goals: [] })),
  };
  await importTournament(db, clock, withoutResults);

  const byKickoff = [...tournament.matches].sort((a, b) => a.kickoffAt.localeCompare(b.kickoffAt));
  const settledIds = new Set(
    byKickoff.slice(0, Math.round(byKickoff.length * settledShare)).map((m) => m.id),
  );
  const lastSettled = byKickoff[settledIds.size - 1];
  const now = new Date(Date.parse(lastSettled?.kickoffAt ?? kickoffs[0] ?? '') + 3 * 3_600_000);

  const random = seededRandom(2026);
  const emails = Array.from({ length: memberCount }, (_, index) => benchMemberEmail(index + 1));
  const tokens = await deriveTokens(emails);
  const withPhoto = emails.map((_, index) => index > 0 && random() < PHOTO_SHARE && photoStore !== undefined);
  const stamp = clock.now().toISOString();
  const memberIds = await inTransaction(db, async (trx) => {
    const ids: number[] = [];
    for (const [index, email] of emails.entries()) {
      const userId = `M${index + 1}`;
      ids.push(
        await insertMember(trx, clock.now(), {
          name: `Member ${String(index + 1).padStart(2, '0')}`,
          chosenUserId: userId,
          epicPhrase: 'Numbers do not lie.',
          avatar: withPhoto[index] === true ? photoPath(avatarObjectKey(userId, 'webp'), 1) : '',
          credentials: [{ tokenHash: hashSecret(tokens[index] ?? ''), identifierKey: identifierKey(email) }],
          identifierKeys: [identifierKey(email)],
        }),
      );
    }
    return ids;
  });
  if (photoStore !== undefined) {
    for (const [index, photo] of withPhoto.entries()) {
      if (photo) await photoStore.put(avatarObjectKey(`M${index + 1}`, 'webp'), PHOTO);
    }
  }

  const matches = await db.selectFrom('matches').selectAll().orderBy('kickoff_at').execute();
  const nowText = now.toISOString();
  const pickRows: Insertable<MatchBetsTable>[] = [];
  let picks = 0;
  let unfilledForFirst = 0;
  let firstOpenPicked = false;
  for (const [index, memberId] of memberIds.entries()) {
    const keen = index === 0 ? 1 : keenness(random);
    const poolPicksUsed = new Map<string, number>();
    for (const match of matches) {
      const open = match.kickoff_at > nowText;
      const known = match.home_team !== null && match.away_team !== null;
      // Member 1 leaves the open matches but one unpicked, so the phone always has cards to show.
      const picked =
        known &&
        (index === 0 ? !open || !firstOpenPicked : random() < (open ? keen * OPEN_MATCH_KEENNESS : keen));
      if (index === 0 && open && picked) firstOpenPicked = true;
      if (index === 0 && open && known && !picked) unfilledForFirst += 1;
      if (!picked) {
        // Every row names every column: a bulk insert has no per-row defaults on SQLite.
        pickRows.push({
          member_id: memberId,
          match_id: match.id,
          home_score: null,
          away_score: null,
          pool_mode: 0,
          submitted: 0,
          updated_at: stamp,
        });
        continue;
      }
      const stage = stageAllowanceKey(match);
      const used = poolPicksUsed.get(stage) ?? 0;
      const allowance = match.group_name === null ? 1 : GROUP_POOL_PICKS;
      const poolMode = used < allowance && random() < 0.12 ? 1 : 0;
      if (poolMode === 1) poolPicksUsed.set(stage, used + 1);
      picks += 1;
      pickRows.push({
        member_id: memberId,
        match_id: match.id,
        home_score: Math.floor(random() * 4),
        away_score: Math.floor(random() * 4),
        pool_mode: poolMode,
        submitted: 1,
        updated_at: stamp,
      });
    }
  }
  const teams = (await db.selectFrom('teams').select('code').orderBy('code').execute()).map((t) => t.code);
  const scorers = [...new Set(tournament.matches.flatMap((match) => match.goals.map((goal) => goal.player)))];
  const podiumRows = memberIds.flatMap((memberId) => {
    if (random() >= PODIUM_SHARE || teams.length < 4) return [];
    const chosen: string[] = [];
    while (chosen.length < 4) {
      const team = teams[Math.floor(random() * teams.length)] ?? '';
      if (!chosen.includes(team)) chosen.push(team);
    }
    const [first = '', second = '', third = '', fourth = ''] = chosen;
    const scorer = scorers.length === 0 ? '' : (scorers[Math.floor(random() * scorers.length)] ?? '');
    return [
      {
        member_id: memberId,
        first_place: first,
        second_place: second,
        third_place: third,
        fourth_place: fourth,
        top_scorer: scorer,
        changed_between_phases: 0,
        points: 0,
        updated_at: stamp,
      },
    ];
  });
  // The empty rows every new member gets are replaced by the picks, written in bulk.
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('match_bets').execute();
    await insertInChunks(pickRows, (chunk) => trx.insertInto('match_bets').values(chunk).execute());
    await trx
      .deleteFrom('podium_bets')
      .where(
        'member_id',
        'in',
        podiumRows.map((row) => row.member_id),
      )
      .execute();
    await insertInChunks(podiumRows, (chunk) => trx.insertInto('podium_bets').values(chunk).execute());
  });

  // The file's results and goals for the earlier matches, as a second import during the tournament brings them.
  clock.set(now);
  const summary = await importTournament(db, clock, {
    ...tournament,
    matches: tournament.matches.map((match) =>
      settledIds.has(match.id) ? match : { ...match, result: null, goals: [] },
    ),
  });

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
    podiums: podiumRows.length,
    photos: withPhoto.filter(Boolean).length,
    unfilledForFirst,
  };
}
