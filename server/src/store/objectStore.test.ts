/*
 * Runs the file-backed object store against a real temporary folder and looks at the disk directly
 * as well as through the store. Every test starts with a new folder, which is deleted afterwards.
 * The last test puts the photo replacement on top of the store, to check that overlapping uploads
 * of one member are queued.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceAvatar } from './avatarUploads.ts';
import { createObjectStore, type ObjectStore } from './objectStore.ts';

const UPLOADS = join('public', 'kolit2026', 'user-submitted-uploads');

describe('object store', () => {
  let dir: string;
  let store: ObjectStore;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kolit-store-'));
    // The store's root is one level below the temporary folder, which leaves room beside it for a
    // file that no key may reach.
    store = createObjectStore(join(dir, 'store'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stores, replaces and removes objects, leaving no half-written files behind', async () => {
    await store.put('public/a/b.png', Buffer.from('first'));
    await store.put('public/a/b.png', Buffer.from('second'));
    expect(readFileSync(join(dir, 'store', 'public', 'a', 'b.png'), 'utf8')).toBe('second');
    // A finished put has renamed its temporary file out of the staging folder, so nothing remains
    // there.
    expect(readdirSync(join(dir, 'store', '.staging'))).toEqual([]);

    const opened = await store.open('public/a/b.png');
    expect(opened?.size).toBe(6);
    // An opened object that is never read holds its file handle until it is closed.
    await opened?.close();

    await store.remove('public/a/b.png');
    await store.remove('public/a/b.png');
    expect(await store.open('public/a/b.png')).toBeUndefined();
  });

  it('gives no object for a folder or a missing path', async () => {
    await store.put('public/a/b.png', Buffer.from('x'));
    expect(await store.open('public/a')).toBeUndefined();
    // Here a file stands where the path needs a folder; the store treats that error like a missing
    // file.
    expect(await store.open('public/a/b.png/c')).toBeUndefined();
  });

  it.each(['../outside.txt', 'public/../../outside.txt', '/tmp/outside.txt', 'public/.staging'])(
    'refuses to touch %j',
    async (key) => {
      // From the store's root, "../outside.txt" would resolve to exactly this file, so its
      // unchanged content shows that nothing was written or removed there.
      writeFileSync(join(dir, 'outside.txt'), 'keep');
      await expect(store.put(key, Buffer.from('x'))).rejects.toThrow(/Refused object key/);
      await expect(store.remove(key)).rejects.toThrow(/Refused object key/);
      await expect(store.open(key)).rejects.toThrow(/Refused object key/);
      expect(readFileSync(join(dir, 'outside.txt'), 'utf8')).toBe('keep');
    },
  );

  it('keeps exactly one photo per member when uploads with different extensions overlap', async () => {
    // Each call joins its member's queue before it returns, so the turns follow the order of this
    // list: png, webp, then jpg, whose turn removes the others. BEA waits in a separate queue.
    await Promise.all([
      replaceAvatar(store, { fileName: 'ANA', extension: 'png' }, Buffer.from('png')),
      replaceAvatar(store, { fileName: 'ANA', extension: 'webp' }, Buffer.from('webp')),
      replaceAvatar(store, { fileName: 'ANA', extension: 'jpg' }, Buffer.from('jpg')),
      replaceAvatar(store, { fileName: 'BEA', extension: 'png' }, Buffer.from('bea')),
    ]);
    expect(readdirSync(join(dir, 'store', UPLOADS)).sort()).toEqual(['ANA.jpg', 'BEA.png']);
  });
});
