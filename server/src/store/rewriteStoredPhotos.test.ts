/*
 * Runs rewriteStoredPhotos against a real file store in a temporary folder. Files are written
 * straight to disk, bypassing the store's put, and a second pass over the same store must change
 * nothing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegWithLocation, pngDeclaring } from '../testing/photoFiles.ts';
import { createObjectStore } from './objectStore.ts';
import { rewriteStoredPhotos } from './rewriteStoredPhotos.ts';

describe('photos stored before uploads were decoded', () => {
  let root: string;
  let uploads: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kolit-rewrite-'));
    // Has to match AVATAR_UPLOADS_PREFIX, since the pass lists that folder alone.
    uploads = join(root, 'public', 'kolit2026', 'user-submitted-uploads');
    mkdirSync(uploads, { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('are written anew once, without their location, and a file that is no photo is removed', async () => {
    writeFileSync(join(uploads, 'ANA.jpg'), await jpegWithLocation(1600, 1200));
    // 30,000 × 30,000 is 900 million pixels, over MAX_PHOTO_PIXELS, so reencodePhoto throws a
    // PoolError and the pass removes the file.
    writeFileSync(join(uploads, 'BOMB.png'), pngDeclaring(30_000, 30_000));
    writeFileSync(join(uploads, 'notes.txt'), 'not a photo key');
    const store = createObjectStore(root);

    expect(await rewriteStoredPhotos(store)).toEqual({ rewritten: 1, removed: ['BOMB'] });
    const ana = await sharp(readFileSync(join(uploads, 'ANA.jpg'))).metadata();
    // The longer side shrinks from 1600 to 512, a factor of 0.32, which takes 1200 to 384.
    expect([ana.width, ana.height, ana.exif]).toEqual([512, 384, undefined]);
    expect(existsSync(join(uploads, 'BOMB.png'))).toBe(false);
    expect(existsSync(join(uploads, 'notes.txt'))).toBe(true);

    // Equal bytes show that the mark left by the first pass stopped a second lossy encoding.
    const before = readFileSync(join(uploads, 'ANA.jpg'));
    expect(await rewriteStoredPhotos(store)).toEqual({ rewritten: 0, removed: [] });
    expect(readFileSync(join(uploads, 'ANA.jpg'))).toEqual(before);
  });
});
