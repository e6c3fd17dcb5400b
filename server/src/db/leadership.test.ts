/*
 * Starts three contenders for one named lead on a shared PostgreSQL database, each over its own
 * handle, and checks that a single one works at a time and that another takes over once it stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PoolDb } from './connect.ts';
import { whileLeading } from './leadership.ts';
import { sharedTestDatabase, TEST_ENGINE, type SharedTestDatabase } from '../testing/testDatabase.ts';

const until = async (check: () => boolean, ms = 5_000) => {
  const giveUpAt = Date.now() + ms;
  while (!check()) {
    if (Date.now() > giveUpAt) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe.skipIf(TEST_ENGINE !== 'postgres')('work that one instance of several does', () => {
  let shared: SharedTestDatabase | undefined;
  const opened: PoolDb[] = [];
  afterEach(async () => {
    // Handles are closed before the database is removed; `splice(0)` also empties the list for the
    // next test.
    for (const db of opened.splice(0)) await db.destroy();
    await shared?.remove();
  });

  it('runs in one instance, and in another once that one stops', async () => {
    shared = await sharedTestDatabase();
    const running = new Set<string>();
    const stops = new Map<string, () => Promise<void>>();
    for (const name of ['a', 'b', 'c']) {
      const db = await shared.open();
      opened.push(db);
      const work = () => {
        running.add(name);
        return () => Promise.resolve(void running.delete(name));
      };
      // With a check every 20 ms, the 100 ms pause below gives the two waiting instances several
      // chances to start wrongly.
      stops.set(name, whileLeading(db, 'replay', work, 20));
    }
    await until(() => running.size === 1);
    // Several checks later, still only one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(running.size).toBe(1);
    const [leader = ''] = running;
    await stops.get(leader)?.();
    await until(() => running.size === 1 && !running.has(leader));
    // The first leader has already been stopped, so this ends the other two, including the
    // successor.
    for (const [name, stop] of stops) if (name !== leader) await stop();
    expect(running.size).toBe(0);
  });
});
