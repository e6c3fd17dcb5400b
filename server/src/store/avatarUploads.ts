import { AVATAR_EXTENSIONS, avatarObjectKey, type AvatarKey } from './objectKeys.ts';
import type { ObjectStore } from './objectStore.ts';

const pendingByFileName = new Map<string, Promise<void>>();

/**
 * Stores a member's new photo and then removes the photo files under the other extensions, so
 * devices trying the extensions in order find the new one. Uploads of the same member run one
 * after the other; two at once could otherwise each delete the other's file. `afterStored` runs
 * inside that turn too, so what it records about the photo is about the one that stays.
 */
export function replaceAvatar(
  store: ObjectStore,
  avatar: AvatarKey,
  bytes: Uint8Array,
  afterStored: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  return inTurn(store, avatar.fileName, async () => {
    await store.put(avatarObjectKey(avatar.fileName, avatar.extension), bytes);
    for (const extension of AVATAR_EXTENSIONS) {
      if (extension !== avatar.extension) await store.remove(avatarObjectKey(avatar.fileName, extension));
    }
    await afterStored();
  });
}

/**
 * Removes every photo file of the member, in the same turn as their uploads, so a removal and an
 * upload a moment apart end with the one sent last. `afterRemoved` forgets the recorded address.
 */
export function removeAvatar(
  store: ObjectStore,
  fileName: string,
  afterRemoved: () => Promise<void>,
): Promise<void> {
  return inTurn(store, fileName, async () => {
    for (const extension of AVATAR_EXTENSIONS) await store.remove(avatarObjectKey(fileName, extension));
    await afterRemoved();
  });
}

function inTurn(store: ObjectStore, fileName: string, work: () => Promise<void>): Promise<void> {
  const lockKey = `${store.root}\n${fileName}`;
  const previous = pendingByFileName.get(lockKey) ?? Promise.resolve();
  const next = previous.then(work);
  const settled = next.catch(() => undefined);
  pendingByFileName.set(lockKey, settled);
  void settled.then(() => {
    if (pendingByFileName.get(lockKey) === settled) pendingByFileName.delete(lockKey);
  });
  return next;
}
