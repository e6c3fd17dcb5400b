import { readdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { PoolError } from '../poolError.ts';
import { AVATAR_UPLOADS_PREFIX, MEDIA_TYPE_BY_EXTENSION, parseAvatarKey } from './objectKeys.ts';
import type { ObjectStore } from './objectStore.ts';
import { reencodePhoto } from './photoImage.ts';

/** Left in the store once its photos were written anew, so that they are not written again (each pass loses a little). */
const DONE_MARK = '.photos-rewritten';

export interface RewriteOutcome {
  rewritten: number;
  /** Photo file stems (the members' user ids) whose file could not be read as a photo and was removed. */
  removed: string[];
}

/**
 * Writes every photo stored before photos were decoded on upload anew, as an upload is now
 * (upright, at most 512 px, without metadata such as the GPS location), once per store. A file that
 * does not decode as a photo, or declares too many pixels, is removed rather than served on.
 */
export async function rewriteStoredPhotos(store: ObjectStore): Promise<RewriteOutcome> {
  const outcome: RewriteOutcome = { rewritten: 0, removed: [] };
  const mark = join(store.root, DONE_MARK);
  if (existsSync(mark)) return outcome;
  const folder = join(store.root, ...AVATAR_UPLOADS_PREFIX.split('/'));
  const files = existsSync(folder) ? await readdir(folder) : [];
  for (const file of files) {
    const key = `${AVATAR_UPLOADS_PREFIX}/${file}`;
    const avatar = parseAvatarKey(key);
    if (avatar === undefined) continue;
    const opened = await store.open(key);
    if (opened === undefined) continue;
    const bytes = await buffer(opened.read());
    try {
      await store.put(key, await reencodePhoto(bytes, MEDIA_TYPE_BY_EXTENSION[avatar.extension]));
      outcome.rewritten += 1;
    } catch (error) {
      if (!(error instanceof PoolError)) throw error;
      await store.remove(key);
      outcome.removed.push(avatar.fileName);
    }
  }
  await writeFile(mark, `${new Date().toISOString()}\n`);
  return outcome;
}
