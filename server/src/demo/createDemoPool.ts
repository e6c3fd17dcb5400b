import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import { fixedClock, type Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { matchStatus, type MatchStatus } from '../domain/lifecycle.ts';
import { createMember } from '../domain/members.ts';
import { insertNotices } from '../domain/notificationRows.ts';
import { writePoolSettings } from '../domain/poolSettings.ts';
import { importTournament } from '../import/importTournament.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Tournament, TournamentMatch } from '../import/tournament.ts';
import { priceDemoMatch } from './demoOdds.ts';
import { DEMO_MEMBERS, type DemoMember } from './demoMembers.ts';
import { demoPick } from './demoPicks.ts';
import { MATCH_SUMMARIES } from './matchSummaries.ts';
import { replayTick } from './replay.ts';
import { writeReplayScript, type ReplayEntry } from './replayScript.ts';
import { seededRandom } from './seededRandom.ts';
import { loadWorldCup2026, type KnockoutSlots } from './worldCup2026.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** The demo is shifted so that this match (in kickoff order, from 0) kicked off a little while ago. */
const IN_PLAY_INDEX = 24;
const IN_PLAY_FOR_MINUTES = 30;
/**
 * Picks close three hours before kickoff. Matches come about three hours apart, so while one is in
 * play the next is already locked and the one after it open.
 */
export const DEMO_PICK_LEAD_MINUTES = 180;
const GROUP_STAGE_POOL_PICKS = 5;
/** How likely members are to have picked the first, second … open match already. */
const OPEN_PICK_CHANCES = [0.85, 0.6, 0.45, 0.3];

export interface DemoPoolSummary {
  /** Where the tournament stands at the clock, match counts by status. */
  statuses: Record<MatchStatus, number>;
  members: number;
  signIn: string;
}

/** No matches and no members yet: a database the demo pool may go into. */
export async function poolIsEmpty(db: Kysely<Database>): Promise<boolean> {
  const matches = await db.selectFrom('matches').select('id').limit(1).execute();
  const members = await db.selectFrom('members').select('id').limit(1).execute();
  return matches.length === 0 && members.length === 0;
}

/**
 * Fills an empty pool with the 2026 tournament moved in time so that it is under way now: the
 * first matches settled with their real scores, one in play, the next locked, the rest open, and a
 * squad of members with picks, podium picks, phrases and notifications. The results ahead are kept
 * in the replay script only (see startDemoReplay), which plays them as time passes.
 */
export async function createDemoPool(
  db: Kysely<Database>,
  clock: Clock,
  { password }: { password: string },
): Promise<DemoPoolSummary> {
  if (password === '') throw new Error('The demo members need a password');
  const now = clock.now();
  return inTransaction(db, async (trx) => {
    if (!(await poolIsEmpty(trx))) throw new Error('The demo pool goes into an empty database only');

    const { tournament, slots, squads } = loadWorldCup2026();
    const shifted = shiftTournament(tournament, now);
    await writePoolSettings(trx, { bettingLeadMinutes: DEMO_PICK_LEAD_MINUTES, demo: true });
    await importTournament(trx, fixedClock(now), scheduleOnly(shifted, slots), {
      tiebreak: 'head-to-head',
      squads,
    });
    await setOdds(trx, shifted, slots);

    const firstKickoff = Math.min(...shifted.matches.map((match) => new Date(match.kickoffAt).getTime()));
    const joined = new Date(firstKickoff - 5 * 24 * HOUR_MS);
    const memberIds: number[] = [];
    for (const member of DEMO_MEMBERS) memberIds.push(await addDemoMember(trx, joined, member, password));
    await insertNotices(
      trx,
      joined,
      memberIds.map((memberId) => ({
        memberId,
        title: 'Welcome to K.O.L.I.T.!',
        description:
          'Pick a score for every match before it locks, and spend your five group-stage pool picks wisely: they count twice.',
        dedupeKey: `welcome:${memberId}`,
      })),
    );

    await writeDemoPicks(trx, memberIds, now);
    await writeSummaries(trx);
    await writeReplayScript(trx, replayEntries(shifted, slots));
    await replayTick(trx, clock);
    await trx
      .updateTable('notifications')
      .set({ status: 'read' })
      .where('created_at', '<', recentNewsSince(shifted))
      .execute();
    await stampLastSignIns(trx, memberIds, now);
    await bumpVersions(trx, [SCOPE.tournament, SCOPE.members, SCOPE.profiles, SCOPE.podiums]);

    const rows = await trx.selectFrom('matches').select(['result_state', 'betting_closes_at']).execute();
    const statuses: Record<MatchStatus, number> = { open: 0, locked: 0, inPlay: 0, settled: 0 };
    for (const row of rows) statuses[matchStatus(row, now)] += 1;
    const first = DEMO_MEMBERS[0];
    return { statuses, members: memberIds.length, signIn: first?.email ?? '' };
  });
}

/** The members have read everything up to the last three results. */
function recentNewsSince(tournament: Tournament): string {
  const ordered = [...tournament.matches].sort(
    (a, b) => a.kickoffAt.localeCompare(b.kickoffAt) || a.id - b.id,
  );
  return ordered[IN_PLAY_INDEX - 3]?.kickoffAt ?? '';
}

/** Moves every kickoff by the same amount, landing the in-play match on a round five minutes. */
function shiftTournament(tournament: Tournament, now: Date): Tournament {
  const ordered = [...tournament.matches].sort(
    (a, b) => a.kickoffAt.localeCompare(b.kickoffAt) || a.id - b.id,
  );
  const anchor = ordered[IN_PLAY_INDEX];
  if (anchor === undefined) throw new Error('The demo tournament is too short');
  const fiveMinutes = 5 * MINUTE_MS;
  const target = Math.floor((now.getTime() - IN_PLAY_FOR_MINUTES * MINUTE_MS) / fiveMinutes) * fiveMinutes;
  const shift = target - new Date(anchor.kickoffAt).getTime();
  return {
    ...tournament,
    matches: tournament.matches.map((match) => ({
      ...match,
      kickoffAt: new Date(new Date(match.kickoffAt).getTime() + shift).toISOString(),
    })),
  };
}

/** The tournament as it looked before a ball was kicked: no results, knockout slots undecided. */
function scheduleOnly(tournament: Tournament, slots: ReadonlyMap<number, KnockoutSlots>): Tournament {
  return {
    ...tournament,
    matches: tournament.matches.map((match): TournamentMatch => {
      const slot = slots.get(match.id);
      return {
        ...match,
        result: null,
        goals: [],
        homeTeam: slot ? null : match.homeTeam,
        awayTeam: slot ? null : match.awayTeam,
        homePlaceholder: slot?.home ?? match.homePlaceholder,
        awayPlaceholder: slot?.away ?? match.awayPlaceholder,
      };
    }),
  };
}

function replayEntries(tournament: Tournament, slots: ReadonlyMap<number, KnockoutSlots>): ReplayEntry[] {
  return tournament.matches.flatMap((match): ReplayEntry[] => {
    if (match.result === null || match.homeTeam === null || match.awayTeam === null) return [];
    const slot = slots.get(match.id);
    return [
      {
        matchId: match.id,
        kickoffAt: match.kickoffAt,
        homeTeam: match.homeTeam,
        awayTeam: match.awayTeam,
        homeSlot: slot?.home ?? null,
        awaySlot: slot?.away ?? null,
        result: match.result,
        goals: match.goals,
      },
    ];
  });
}

/**
 * Odds for every match whose teams are known. An undecided slot gets none: a bookmaker prices
 * teams, and the slot is priced when the replay reveals them.
 */
async function setOdds(
  db: Kysely<Database>,
  tournament: Tournament,
  slots: ReadonlyMap<number, KnockoutSlots>,
): Promise<void> {
  for (const match of tournament.matches) {
    if (slots.has(match.id)) continue;
    await priceDemoMatch(db, match.id, match.homeTeam, match.awayTeam);
  }
}

async function addDemoMember(
  db: Kysely<Database>,
  joined: Date,
  member: DemoMember,
  password: string,
): Promise<number> {
  const identifiers = [member.email, ...(member.phone === undefined ? [] : [member.phone])];
  const memberId = await createMember(db, joined, {
    name: member.name,
    userId: member.userId,
    epicPhrase: member.epicPhrase,
    identifiers: identifiers.map((identifier) => ({ identifier, password })),
  });
  await db
    .updateTable('podium_bets')
    .set({
      first_place: member.podium.first,
      second_place: member.podium.second,
      third_place: member.podium.third,
      fourth_place: member.podium.fourth,
      top_scorer: member.podium.topScorer,
      updated_at: new Date(joined.getTime() + 24 * HOUR_MS).toISOString(),
    })
    .where('member_id', '=', memberId)
    .execute();
  return memberId;
}

/**
 * Every member's picks on the matches that have locked, and on some of the next open ones, each
 * made a while before its deadline. Pool picks stay within the group stage's allowance. The first
 * member (the printed sign-in) leaves most open matches to whoever tries the demo.
 */
async function writeDemoPicks(db: Kysely<Database>, memberIds: readonly number[], now: Date): Promise<void> {
  const matches = await db
    .selectFrom('matches')
    .select(['id', 'home_team', 'away_team', 'betting_closes_at'])
    .where('group_name', 'is not', null)
    .orderBy('kickoff_at')
    .orderBy('id')
    .execute();
  for (const [index, memberId] of memberIds.entries()) {
    const member = DEMO_MEMBERS[index];
    if (member === undefined) continue;
    const random = seededRandom(7919 * (index + 1));
    let poolPicks = 0;
    let openSeen = 0;
    for (const match of matches) {
      const closes = new Date(match.betting_closes_at).getTime();
      const isOpen = closes > now.getTime();
      if (isOpen && openSeen >= (index === 0 ? 1 : OPEN_PICK_CHANCES.length)) break;
      const chance = isOpen ? member.diligence * (OPEN_PICK_CHANCES[openSeen] ?? 0) : member.diligence;
      if (isOpen) openSeen += 1;
      const picks = random() < chance;
      const pick = demoPick(match.home_team, match.away_team, member.style, random);
      const pool = random() < (isOpen ? 0.1 : 0.14) && poolPicks < GROUP_STAGE_POOL_PICKS - (isOpen ? 0 : 1);
      const madeAt = Math.min(closes, now.getTime()) - Math.round(1 + random() * 47) * HOUR_MS;
      if (!picks) continue;
      if (pool) poolPicks += 1;
      await db
        .updateTable('match_bets')
        .set({
          home_score: pick.home,
          away_score: pick.away,
          pool_mode: pool ? 1 : 0,
          submitted: 1,
          updated_at: new Date(madeAt).toISOString(),
        })
        .where('member_id', '=', memberId)
        .where('match_id', '=', match.id)
        .execute();
    }
  }
}

async function writeSummaries(db: Kysely<Database>): Promise<void> {
  for (const summary of MATCH_SUMMARIES) {
    await db
      .updateTable('matches')
      .set({ ai_match_summary: summary.text })
      .where('home_team', '=', summary.home)
      .where('away_team', '=', summary.away)
      .execute();
  }
}

/** Most of the squad has looked in during the last day; the first member never has. */
async function stampLastSignIns(
  db: Kysely<Database>,
  memberIds: readonly number[],
  now: Date,
): Promise<void> {
  const random = seededRandom(104729);
  for (const memberId of memberIds.slice(1)) {
    const seen = new Date(now.getTime() - Math.round(random() * 30 * 60) * MINUTE_MS);
    await db
      .updateTable('members')
      .set({ last_logged_in: seen.toISOString().slice(0, 19).replace('T', ' ') })
      .where('id', '=', memberId)
      .execute();
  }
}
