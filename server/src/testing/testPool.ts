import { type PoolDb } from '../db/connect.ts';
import { ensurePickRows } from '../domain/pickRows.ts';
import type { MatchRow } from '../domain/lifecycle.ts';
import { NO_ODDS_OR_SUMMARY, NO_RESULT } from '../db/matchDefaults.ts';
import { openTestDatabase } from './testDatabase.ts';

/** Small fixtures shared by the domain's tests: a fresh database and terse match rows. */
export const T0 = '2026-06-11T19:00:00.000Z';

export function openTestDb(): Promise<PoolDb> {
  return openTestDatabase();
}

/** The pool's one tournament record, as an import writes it. */
export async function addChampionship(db: PoolDb, name = 'Cup', updatedAt = T0): Promise<void> {
  await db.insertInto('championship').values({ id: 1, name, updated_at: updatedAt }).execute();
}

export async function addTeams(db: PoolDb, groupName: string | null, codes: string[]): Promise<void> {
  for (const code of codes) {
    await db
      .insertInto('teams')
      .values({
        code,
        name: `${code} name`,
        group_name: groupName,
        flag_emoji: '',
        flag_url: null,
        updated_at: T0,
      })
      .execute();
  }
}

export type MatchFixture = Partial<MatchRow> & Pick<MatchRow, 'id'>;

export function matchRow(fixture: MatchFixture): MatchRow {
  const kickoff = fixture.kickoff_at ?? T0;
  return {
    stage: 'Group A',
    round: 'Matchday 1',
    group_name: 'Group A',
    home_team: 'AAA',
    away_team: 'BBB',
    home_placeholder: null,
    away_placeholder: null,
    stadium: '',
    kickoff_at: kickoff,
    betting_closes_at: kickoff,
    ...NO_RESULT,
    ...NO_ODDS_OR_SUMMARY,
    updated_at: T0,
    ...fixture,
  };
}

export async function addMatch(db: PoolDb, fixture: MatchFixture): Promise<MatchRow> {
  const row = matchRow(fixture);
  await db.insertInto('matches').values(row).execute();
  return row;
}

/** Kickoff times one day apart from T0, for schedules in order. */
export function day(n: number, hour = 19): string {
  const base = new Date(T0);
  base.setUTCDate(base.getUTCDate() + n);
  base.setUTCHours(hour, 0, 0, 0);
  return base.toISOString();
}

/** A member without credentials (sign-in plays no part in these tests), with pick rows for every match. */
export async function addMember(db: PoolDb, name: string): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      user_id: name.toUpperCase(),
      name,
      date_joined: T0,
      last_logged_in: null,
      previous_edition_result: null,
      updated_at: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensurePickRows(db, new Date(T0));
  return row.id;
}

/** The member's pick row id on a match. */
export async function pickId(db: PoolDb, memberId: number, matchId: number): Promise<number> {
  const row = await db
    .selectFrom('match_bets')
    .select('id')
    .where('member_id', '=', memberId)
    .where('match_id', '=', matchId)
    .executeTakeFirstOrThrow();
  return row.id;
}
