/*
 * Exercises the object store kept in a database through two connections to one shared test
 * database, much as two instances of a pool would use it. Both stores come from one helper, which
 * also records the connections it opens. The cleanup after each test closes those connections
 * first and removes the database last.
 */
import { text } from 'node:stream/consumers';
import type { OpenedObject } from './objectStore.ts';
import { afterEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { createDatabaseObjectStore } from './databaseObjectStore.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../testing/testDatabase.ts';

const bytesOf = (object: OpenedObject | undefined) => (object === undefined ? '' : text(object.read()));

const KEY = 'public/kolit2026/user-submitted-uploads/ANA.webp';

describe('the object store in the database', () => {
  let shared: SharedTestDatabase | undefined;
  const opened: PoolDb[] = [];
  afterEach(async () => {
    // Emptying the list while reading it keeps the next test's cleanup from destroying the same
    // connection twice.
    for (const db of opened.splice(0)) await db.destroy();
    await shared?.remove();
  });

  async function twoStores() {
    shared = await sharedTestDatabase();
    const one = await shared.open();
    const other = await shared.open();
    opened.push(one, other);
    return [createDatabaseObjectStore(one), createDatabaseObjectStore(other)] as const;
  }

  it('serves through one connection what another stored, with a new version on each replacement', async () => {
    const [writer, reader] = await twoStores();
    await writer.put(KEY, Buffer.from('first photo'));
    const first = await reader.open(KEY);
    expect(first?.size).toBe(11);
    expect(await bytesOf(first)).toBe('first photo');

    await writer.put(KEY, Buffer.from('second'));
    const second = await reader.open(KEY);
    expect(await bytesOf(second)).toBe('second');
    // Each put draws a fresh random version, so even storing identical bytes again would change
    // it.
    expect(second?.version).not.toBe(first?.version);

    await writer.remove(KEY);
    // The second removal finds nothing stored under the key and must still resolve.
    await writer.remove(KEY);
    expect(await reader.open(KEY)).toBeUndefined();
  });

  it.each(['../pool.sqlite', 'public/../../x', '/etc/passwd', ''])('refuses the key %j', async (key) => {
    const [store] = await twoStores();
    // The key is checked inside the async method, so a refusal arrives as a rejected promise.
    await expect(store.put(key, Buffer.from('x'))).rejects.toThrow(/Refused object key/);
    await expect(store.open(key)).rejects.toThrow(/Refused object key/);
  });
});
