/*
 * Checks how stored settings are read and written against a fresh test database for each case.
 * Covered are the fallback to defaults, the merging of partial writes, and the effect of a new
 * lead time on match deadlines.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POOL_SETTINGS, readPoolSettings, writePoolSettings } from './poolSettings.ts';
import { addMatch, openTestDb, T0 } from '../testing/testPool.ts';

describe('pool settings', () => {
  it('reads the defaults from a new pool and falls back per value on unusable stored ones', async () => {
    const db = await openTestDb();
    expect(await readPoolSettings(db)).toEqual(DEFAULT_POOL_SETTINGS);
    // Three kinds of unusable value: a field of the wrong type, valid JSON that is no known
    // tiebreak, and text that does not parse.
    await db
      .insertInto('pool_settings')
      .values([
        { key: 'scoring', value: '{"exact":5,"difference":"lots"}' },
        { key: 'tiebreak', value: '"coin toss"' },
        { key: 'bettingLeadMinutes', value: 'not json' },
      ])
      .execute();
    const settings = await readPoolSettings(db);
    // Fallback works per field: the stored 5 stays, "lots" gives way to 3, and the two absent
    // fields are filled in.
    expect(settings.scoring).toEqual({ exact: 5, difference: 3, outcome: 2, miss: 0 });
    expect(settings.tiebreak).toBe('overall');
    expect(settings.bettingLeadMinutes).toBe(0);
  });

  it('merges a partial write into what is stored', async () => {
    const db = await openTestDb();
    await writePoolSettings(db, { tiebreak: 'head-to-head' });
    // This patch leaves out the tiebreak, so the value from the first write must survive it.
    await writePoolSettings(db, { podium: { ...DEFAULT_POOL_SETTINGS.podium, first: 12 }, demo: true });
    const settings = await readPoolSettings(db);
    expect(settings).toEqual({
      ...DEFAULT_POOL_SETTINGS,
      tiebreak: 'head-to-head',
      podium: { ...DEFAULT_POOL_SETTINGS.podium, first: 12 },
      demo: true,
    });
  });

  it('moves the deadline of matches without a result when the lead time changes', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1 });
    await addMatch(db, { id: 2, result_state: 'final', home_score: 1, away_score: 0 });
    await writePoolSettings(db, { bettingLeadMinutes: 30 });
    const rows = await db.selectFrom('matches').select(['id', 'betting_closes_at']).orderBy('id').execute();
    // Match 1 closes 30 minutes before its 19:00 UTC kickoff; match 2 has a final result, so its
    // deadline stays put.
    expect(rows).toEqual([
      { id: 1, betting_closes_at: '2026-06-11T18:30:00.000Z' },
      { id: 2, betting_closes_at: T0 },
    ]);
  });
});
