import type { Kysely } from 'kysely';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';

/**
 * The results feed the service follows itself, set from the Pool screen or the command line, and
 * what its last look found. Kept in the pool's settings, so every instance and a restart see them.
 */

export interface FeedSettings {
  url: string;
  on: boolean;
  everyMs: number;
  /** The offset the file's kickoff times are written in when they carry none ("+02:00"). */
  utcOffset: string | null;
}

export interface FeedPassRecord {
  at: string;
  ok: boolean;
  /** What changed, a line each; empty when nothing did. */
  lines: string[];
  /** Why the feed could not be used. */
  error: string | null;
}

export const MIN_FEED_EVERY_MS = 30_000;
export const MAX_FEED_EVERY_MS = 24 * 60 * 60 * 1000;
const SETTINGS_KEY = 'feedFollow';
const PASS_KEY = 'feedLastPass';
const OFF: FeedSettings = { url: '', on: false, everyMs: 5 * 60_000, utcOffset: null };

function parsed(value: string | undefined): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(value);
  } catch {
    return undefined;
  }
}

async function setting(db: Kysely<Database>, key: string): Promise<unknown> {
  const row = await db.selectFrom('pool_settings').select('value').where('key', '=', key).executeTakeFirst();
  return parsed(row?.value);
}

async function writeSetting(db: Kysely<Database>, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('pool_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function readFeedSettings(db: Kysely<Database>): Promise<FeedSettings> {
  const raw = await setting(db, SETTINGS_KEY);
  if (!isObject(raw)) return OFF;
  const everyMs =
    typeof raw.everyMs === 'number' && raw.everyMs >= MIN_FEED_EVERY_MS ? raw.everyMs : OFF.everyMs;
  return {
    url: typeof raw.url === 'string' ? raw.url : '',
    on: raw.on === true && typeof raw.url === 'string' && raw.url !== '',
    everyMs,
    utcOffset: typeof raw.utcOffset === 'string' ? raw.utcOffset : null,
  };
}

export async function readFeedPass(db: Kysely<Database>): Promise<FeedPassRecord | null> {
  const raw = await setting(db, PASS_KEY);
  if (!isObject(raw) || typeof raw.at !== 'string') return null;
  return {
    at: raw.at,
    ok: raw.ok === true,
    lines: Array.isArray(raw.lines)
      ? raw.lines.filter((line): line is string => typeof line === 'string')
      : [],
    error: typeof raw.error === 'string' ? raw.error : null,
  };
}

export async function recordFeedPass(db: Kysely<Database>, pass: FeedPassRecord): Promise<void> {
  await writeSetting(db, PASS_KEY, pass);
}

/** An http or https address, as `follow` takes it; undefined when it is none. */
export function feedAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

const described = (settings: FeedSettings) =>
  settings.url === ''
    ? 'none'
    : `${settings.on ? 'on' : 'off'}, ${settings.url} every ${Math.round(settings.everyMs / 1000)} s`;

/** The feed to follow, checked as `follow` checks it, written to the audit log. */
export async function setFeedSettingsAs(
  db: Kysely<Database>,
  now: Date,
  actor: Actor,
  next: FeedSettings,
): Promise<FeedSettings> {
  const url = next.url.trim() === '' ? '' : feedAddress(next.url);
  if (url === undefined) throw new PoolError(400, 'The feed must be an http:// or https:// address.');
  if (next.on && url === '') throw new PoolError(400, 'Give the feed’s address before turning it on.');
  if (!Number.isInteger(next.everyMs) || next.everyMs < MIN_FEED_EVERY_MS || next.everyMs > MAX_FEED_EVERY_MS)
    throw new PoolError(400, 'The feed is read every 30 seconds at the most often, and at least once a day.');
  if (next.utcOffset !== null && !/^[+-]\d{2}:\d{2}$/.test(next.utcOffset))
    throw new PoolError(400, 'The time offset looks like +02:00 or -06:00.');
  const settings: FeedSettings = { ...next, url };
  return inTransaction(db, async (trx) => {
    const before = await readFeedSettings(trx);
    await writeSetting(trx, SETTINGS_KEY, settings);
    await recordAudit(trx, now, actor, {
      action: 'feed',
      subject: 'results feed',
      before: described(before),
      after: described(settings),
    });
    return settings;
  });
}

/** Each match's two teams as one text ("MEX v CAN"), to tell which ones a look of the feed set. */
export async function matchTeamTexts(db: Kysely<Database>): Promise<Map<number, string>> {
  const rows = await db.selectFrom('matches').select(['id', 'home_team', 'away_team']).execute();
  return new Map(rows.map((row) => [row.id, `${row.home_team ?? '?'} v ${row.away_team ?? '?'}`]));
}
