import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import { fixedClock, type Clock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import type { MatchRow } from '../domain/lifecycle.ts';
import { createMember } from '../domain/members.ts';
import { recordResult } from '../domain/results.ts';
import { addChampionship, pickId as pickRowId, matchRow } from './testPool.ts';
import { openTestDatabase } from './testDatabase.ts';

/** The instant the fixture's clock stands at: one match settled, one in play, one locked, two open. */
export const FIXTURE_NOW = '2026-06-15T12:00:00.000Z';

export const MATCH = {
  settled: 1,
  live: 2,
  locked: 3,
  open: 4,
  knockout: 5,
} as const;

export interface FixtureMember {
  id: number;
  userId: string;
  name: string;
  identifier: string;
  password: string;
  token: string;
}

export type MemberKey = 'alice' | 'bob' | 'carol';

export interface PoolFixture {
  db: PoolDb;
  clock: Clock;
  members: Record<MemberKey, FixtureMember>;
  /** The member's pick row id on a match. */
  pickId(member: MemberKey, matchId: number): Promise<number>;
  /** Writes a pick straight into the row, whatever the deadline says. */
  placePick(member: MemberKey, matchId: number, home: number, away: number, poolMode?: 0 | 1): Promise<void>;
  /** Enters a final score through the domain, so points and notices follow. */
  settle(matchId: number, home: number, away: number): Promise<void>;
  /** Sets the clock `afterMs` past the match's pick deadline, as if that time had gone by. */
  passDeadline(matchId: number, afterMs: number): Promise<void>;
}

const TEAMS = [
  { code: 'MEX', name: 'Mexico', flag_url: '/flags/mx.svg', flag_emoji: '🇲🇽' },
  { code: 'RSA', name: 'South Africa', flag_url: '/flags/za.svg', flag_emoji: '🇿🇦' },
  { code: 'KOR', name: 'South Korea', flag_url: '/flags/kr.svg', flag_emoji: '🇰🇷' },
  { code: 'CZE', name: 'Czechia', flag_url: null, flag_emoji: '🇨🇿' },
];

const MEMBERS: Record<MemberKey, { name: string; identifier: string; password: string }> = {
  alice: { name: 'Alice', identifier: 'alice@example.com', password: 'alice-pass' },
  bob: { name: 'Bob', identifier: '+44 7700 900123', password: 'bob pass' },
  carol: { name: 'Carol', identifier: 'carol@example.com', password: 'carol-pass' },
};

const tokenCache = new Map<string, Promise<string>>();

/** The derivation is slow on purpose; tests build many pools with the same members. */
function fixtureToken(identifier: string, password: string): Promise<string> {
  const key = `${identifier}\n${password}`;
  const cached = tokenCache.get(key) ?? deriveUserToken(identifier, password);
  tokenCache.set(key, cached);
  return cached;
}

function minutesFrom(now: string, minutes: number): string {
  return new Date(new Date(now).getTime() + minutes * 60_000).toISOString();
}

function match(id: number, fields: Partial<MatchRow>): MatchRow {
  return matchRow({
    id,
    home_team: 'MEX',
    away_team: 'RSA',
    stadium: 'Estadio Azteca',
    kickoff_at: FIXTURE_NOW,
    updated_at: FIXTURE_NOW,
    ...fields,
  });
}

function fixtureMatches(now: string): MatchRow[] {
  return [
    match(MATCH.settled, { home_team: 'MEX', away_team: 'RSA', kickoff_at: minutesFrom(now, -3 * 24 * 60) }),
    match(MATCH.live, {
      home_team: 'KOR',
      away_team: 'CZE',
      kickoff_at: minutesFrom(now, -30),
      result_state: 'live',
      home_score: 1,
      away_score: 0,
    }),
    match(MATCH.locked, {
      home_team: 'MEX',
      away_team: 'KOR',
      kickoff_at: minutesFrom(now, -10),
      round: 'Matchday 2',
    }),
    match(MATCH.open, {
      home_team: 'RSA',
      away_team: 'CZE',
      kickoff_at: minutesFrom(now, 2 * 24 * 60),
      round: 'Matchday 2',
      odds_home: 2.1,
      odds_draw: 3.4,
      odds_away: 3.6,
      ai_match_summary: 'A **must-win** game for both.',
    }),
    match(MATCH.knockout, {
      stage: 'Round of 32',
      round: 'Round of 32',
      group_name: null,
      home_team: null,
      away_team: null,
      home_placeholder: '1A',
      away_placeholder: '2B',
      stadium: 'MetLife Stadium',
      kickoff_at: minutesFrom(now, 10 * 24 * 60),
    }),
  ];
}

/**
 * A small pool on a real in-memory database: four teams of one group, five matches in every
 * state, and three members made through the domain (so they have credentials, pick and podium rows).
 * Alice has an exact pool pick on the settled match and picks on the open one; Bob has picks too;
 * Carol has none. Built in a fresh database unless given one (`into`).
 */
export async function createPoolFixture(now: string = FIXTURE_NOW, into?: PoolDb): Promise<PoolFixture> {
  const db = into ?? (await openTestDatabase());
  const clock = fixedClock(now);
  await addChampionship(db, 'Fixture Cup', now);
  await db
    .insertInto('teams')
    .values(TEAMS.map((team) => ({ ...team, group_name: 'Group A', updated_at: now })))
    .execute();
  await db.insertInto('matches').values(fixtureMatches(now)).execute();

  const addMember = async (key: MemberKey): Promise<FixtureMember> => {
    const { name, identifier, password } = MEMBERS[key];
    const id = await createMember(db, clock.now(), { name, identifiers: [{ identifier, password }] });
    const row = await db
      .selectFrom('members')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const token = await fixtureToken(identifier, password);
    return { id, userId: row.user_id, name, identifier, password, token };
  };
  const members = {
    alice: await addMember('alice'),
    bob: await addMember('bob'),
    carol: await addMember('carol'),
  };

  const pickId = (member: MemberKey, matchId: number): Promise<number> =>
    pickRowId(db, members[member].id, matchId);
  const placePick = async (
    member: MemberKey,
    matchId: number,
    home: number,
    away: number,
    poolMode: 0 | 1 = 0,
  ) => {
    await db
      .updateTable('match_bets')
      .set({ home_score: home, away_score: away, pool_mode: poolMode, submitted: 1 })
      .where('id', '=', await pickId(member, matchId))
      .execute();
    // Written past the domain's rules (picks on locked matches too), so it counts as a bulk write.
    await bumpVersions(db, [SCOPE.tournament]);
  };
  const settle = async (matchId: number, home: number, away: number) => {
    await recordResult(db, clock, matchId, { home, away, final: true });
  };

  const passDeadline = async (matchId: number, afterMs: number) => {
    const row = await db
      .selectFrom('matches')
      .select('betting_closes_at')
      .where('id', '=', matchId)
      .executeTakeFirstOrThrow();
    clock.set(new Date(Date.parse(row.betting_closes_at) + afterMs));
  };

  await placePick('alice', MATCH.settled, 2, 1, 1);
  await placePick('bob', MATCH.settled, 1, 0);
  await placePick('alice', MATCH.live, 1, 0);
  await placePick('bob', MATCH.locked, 1, 1);
  await placePick('alice', MATCH.open, 3, 3, 1);
  await placePick('bob', MATCH.open, 0, 2);
  await settle(MATCH.settled, 2, 1);

  return { db, clock, members, pickId, placePick, settle, passDeadline };
}

/**
 * Ends the fixture's tournament as its results would: Mexico beat South Korea in the final, South
 * Africa beat Czechia for third, "A. Striker" scored most, and the operator settles the championship.
 */
export async function finishFixtureTournament(db: PoolDb): Promise<void> {
  const knockout = { group_name: null, result_state: 'final', updated_at: FIXTURE_NOW };
  await db
    .insertInto('matches')
    .values([
      match(90, {
        ...knockout,
        stage: 'Match for third place',
        round: 'Match for third place',
        home_team: 'RSA',
        away_team: 'CZE',
        home_score: 2,
        away_score: 1,
      }),
      match(91, {
        ...knockout,
        stage: 'Final',
        round: 'Final',
        home_team: 'MEX',
        away_team: 'KOR',
        home_score: 1,
        away_score: 0,
      }),
    ])
    .execute();
  await db
    .insertInto('goals')
    .values({
      match_id: 91,
      side: 'home',
      player: 'A. Striker',
      minute: 12,
      offset_minute: 0,
      own_goal: 0,
      penalty: 0,
    })
    .execute();
  await db.updateTable('championship').set({ status_override: 'settled' }).execute();
  await bumpVersions(db, [SCOPE.tournament]);
}
