import { asRecord } from '../../../common/fields.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';

export type Tiebreak = 'overall' | 'head-to-head';

export interface ScoringSettings {
  exact: number;
  difference: number;
  outcome: number;
  miss: number;
}

export interface PoolAllowanceSettings {
  /** Pool picks a member has for all group matches together. */
  groupStage: number;
  /** Pool picks a member has in each knockout round. */
  knockoutRound: number;
}

export interface PodiumScoringSettings {
  first: number;
  second: number;
  third: number;
  fourth: number;
  /** For each team picked in the top four but in another place. */
  inTopFourOtherPlace: number;
  topScorer: number;
}

export interface PoolSettings {
  scoring: ScoringSettings;
  poolAllowance: PoolAllowanceSettings;
  /** Picks close this many minutes before kickoff. */
  bettingLeadMinutes: number;
  tiebreak: Tiebreak;
  podium: PodiumScoringSettings;
  demo: boolean;
}

export const DEFAULT_POOL_SETTINGS: PoolSettings = {
  scoring: { exact: 4, difference: 3, outcome: 2, miss: 0 },
  poolAllowance: { groupStage: 5, knockoutRound: 1 },
  bettingLeadMinutes: 0,
  tiebreak: 'overall',
  podium: { first: 10, second: 6, third: 5, fourth: 4, inTopFourOtherPlace: 2, topScorer: 6 },
  demo: false,
};

type SettingKey = keyof PoolSettings;
const SETTING_KEYS: readonly SettingKey[] = [
  'scoring',
  'poolAllowance',
  'bettingLeadMinutes',
  'tiebreak',
  'podium',
  'demo',
];

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** A group of whole-number settings; each field that is missing or unusable takes its default. */
function wholeNumbers<K extends string>(raw: unknown, defaults: Record<K, number>): Record<K, number> {
  const source = asRecord(raw);
  const read = { ...defaults };
  for (const key of Object.keys(defaults) as K[]) read[key] = wholeNumber(source[key], defaults[key]);
  return read;
}

function readTiebreak(raw: unknown): Tiebreak {
  return raw === 'head-to-head' || raw === 'overall' ? raw : DEFAULT_POOL_SETTINGS.tiebreak;
}

/** Builds whole settings from stored values; a value that is missing or unusable takes its default. */
export function normalizePoolSettings(raw: Partial<Record<SettingKey, unknown>>): PoolSettings {
  return {
    scoring: wholeNumbers(raw.scoring, DEFAULT_POOL_SETTINGS.scoring),
    poolAllowance: wholeNumbers(raw.poolAllowance, DEFAULT_POOL_SETTINGS.poolAllowance),
    bettingLeadMinutes: wholeNumber(raw.bettingLeadMinutes, DEFAULT_POOL_SETTINGS.bettingLeadMinutes),
    tiebreak: readTiebreak(raw.tiebreak),
    podium: wholeNumbers(raw.podium, DEFAULT_POOL_SETTINGS.podium),
    demo: typeof raw.demo === 'boolean' ? raw.demo : DEFAULT_POOL_SETTINGS.demo,
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isSettingKey(key: string): key is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(key);
}

export async function readPoolSettings(db: PoolDb): Promise<PoolSettings> {
  const rows = await db.selectFrom('pool_settings').select(['key', 'value']).execute();
  const raw: Partial<Record<SettingKey, unknown>> = {};
  for (const row of rows) {
    if (isSettingKey(row.key)) raw[row.key] = parseJson(row.value);
  }
  return normalizePoolSettings(raw);
}

/** The kickoff moved back by the pool's lead time: when picks on a match close. */
export function bettingClosesAt(kickoffAt: string, bettingLeadMinutes: number): string {
  return new Date(new Date(kickoffAt).getTime() - bettingLeadMinutes * 60_000).toISOString();
}

/**
 * Stores the given settings (merged into what is stored). A new lead time moves the deadline of
 * every match that has no result yet, so the matches and the rules page never disagree.
 */
export async function writePoolSettings(db: PoolDb, patch: Partial<PoolSettings>): Promise<PoolSettings> {
  return inTransaction(db, async (trx) => {
    const current = await readPoolSettings(trx);
    const merged = normalizePoolSettings({
      ...current,
      ...patch,
      scoring: { ...current.scoring, ...patch.scoring },
      poolAllowance: { ...current.poolAllowance, ...patch.poolAllowance },
      podium: { ...current.podium, ...patch.podium },
    });
    for (const key of SETTING_KEYS) {
      if (patch[key] === undefined) continue;
      const value = JSON.stringify(merged[key]);
      await trx
        .insertInto('pool_settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    }
    if (patch.bettingLeadMinutes !== undefined && merged.bettingLeadMinutes !== current.bettingLeadMinutes) {
      const open = await trx
        .selectFrom('matches')
        .select(['id', 'kickoff_at'])
        .where('result_state', '=', 'none')
        .execute();
      for (const match of open) {
        await trx
          .updateTable('matches')
          .set({ betting_closes_at: bettingClosesAt(match.kickoff_at, merged.bettingLeadMinutes) })
          .where('id', '=', match.id)
          .execute();
      }
    }
    await bumpVersions(trx, [SCOPE.tournament]);
    return merged;
  });
}
