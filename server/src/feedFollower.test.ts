/*
 * Runs `followWhenDue` against a fresh pool database in each test, handing it a `read` of its own
 * so that no address is fetched. Settings go in through `setFeedSettingsAs` and the outcome comes
 * back through `readFeedPass`, so the database is the only link between the steps. The cases cover
 * when a look happens, what it records, and which settings are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from './clock.ts';
import { COMMAND_LINE } from './domain/auditLog.ts';
import { readFeedPass, setFeedSettingsAs } from './domain/feedSettings.ts';
import { followWhenDue } from './feedFollower.ts';
import { createPoolFixture, type PoolFixture } from './testing/fixture.ts';

describe('the feed the service follows', () => {
  let pool: PoolFixture;
  beforeEach(async () => {
    pool = await createPoolFixture();
  });
  afterEach(async () => pool.db.destroy());

  const settings = { url: 'http://127.0.0.1:9/feed.json', on: true, everyMs: 60_000, utcOffset: null };

  it('looks only while on and when due, and keeps what the look found', async () => {
    let reads = 0;
    const read = () => {
      reads += 1;
      return Promise.resolve('{"not": "a tournament"}');
    };
    // No settings are saved yet, so this call ends at the `on` check without reading.
    expect(await followWhenDue(pool.db, pool.clock, read)).toBe(false);
    await setFeedSettingsAs(pool.db, pool.clock.now(), COMMAND_LINE, settings);
    expect(await followWhenDue(pool.db, pool.clock, read)).toBe(true);
    // The body parses as JSON but holds no tournament, so the pass is recorded as failed. The call
    // above still returned true: that says a look was made, not that it succeeded, and a failed
    // look starts the interval too.
    expect(await readFeedPass(pool.db)).toMatchObject({ ok: false, lines: [], error: expect.any(String) });
    // Not again within the interval; again once it has passed.
    expect(await followWhenDue(pool.db, pool.clock, read)).toBe(false);
    // One second beyond the 60_000 ms interval, counted from the recorded pass.
    const later = fixedClock(new Date(pool.clock.now().getTime() + 61_000).toISOString());
    expect(await followWhenDue(pool.db, later, read)).toBe(true);
    await setFeedSettingsAs(pool.db, later.now(), COMMAND_LINE, { ...settings, on: false });
    // Years after the last pass the interval cannot hold the look back, so only the switch can.
    expect(await followWhenDue(pool.db, fixedClock('2030-01-01T00:00:00.000Z'), read)).toBe(false);
    // The first due look and the one 61 seconds later; the other three calls returned before
    // reading.
    expect(reads).toBe(2);
  });

  it('tells the Pool screen of a match it left out for a team the pool does not have', async () => {
    const feed = JSON.stringify({
      name: 'Fixture Cup',
      rounds: [
        {
          name: 'Matchday 1',
          matches: [
            { num: 1, date: '2026-06-12', team1: 'Mexco', team2: 'South Africa', score: { ft: [2, 0] } },
          ],
        },
      ],
    });
    await setFeedSettingsAs(pool.db, pool.clock.now(), COMMAND_LINE, settings);
    expect(await followWhenDue(pool.db, pool.clock, () => Promise.resolve(feed))).toBe(true);
    const pass = await readFeedPass(pool.db);
    // A match left out does not fail the pass: it stays ok and the reason travels in its lines.
    expect(pass?.ok).toBe(true);
    expect(pass?.lines).toContainEqual(expect.stringMatching(/“Mexco” \(match 1.*is not a team of the pool/));
  });

  // Each row spoils one field of otherwise valid settings, so the refusal can only come from that
  // field.
  it.each([
    [{ url: 'ftp://example.org/feed.json' }, 'http:// or https://'],
    [{ url: '' }, 'before turning it on'],
    [{ everyMs: 10_000 }, 'every 30 seconds'],
    [{ utcOffset: '2 hours' }, '+02:00'],
  ])('refuses %o', async (change, sentence) => {
    await expect(
      setFeedSettingsAs(pool.db, pool.clock.now(), COMMAND_LINE, { ...settings, ...change }),
    ).rejects.toThrow(sentence);
  });
});
