import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import webPush from 'web-push';
import type { Database } from '../db/schema.ts';
import { keepPushKeys, readPushKeys } from '../domain/pushKeys.ts';

/** The pool's own key pair for signing its pushes. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Where an older pool kept its keys, one pair per data folder. */
export const KEYS_FILE = 'push-keys.json';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function readKeysFile(file: string): VapidKeys | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const publicKey = 'publicKey' in value ? value.publicKey : undefined;
    const privateKey = 'privateKey' in value ? value.privateKey : undefined;
    if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return undefined;
    if (!BASE64URL.test(publicKey) || !BASE64URL.test(privateKey)) return undefined;
    return { publicKey, privateKey };
  } catch {
    return undefined;
  }
}

/** The pair a pool without keys starts with: the data folder's older file when there is one, else a new pair. */
function firstKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, KEYS_FILE);
  if (!existsSync(file)) {
    const made = webPush.generateVAPIDKeys();
    return { publicKey: made.publicKey, privateKey: made.privateKey };
  }
  const kept = readKeysFile(file);
  if (kept) return kept;
  throw new Error(
    `${file} is not a pair of push keys. Restore it from a backup, or delete it to make new ones (members then turn reminders on again).`,
  );
}

/**
 * The pool's keys, kept in its database so that every instance signs with the pair the phones
 * subscribed with. Browsers tie a subscription to the public key, so the pair never changes: a
 * pool that kept it in `push-keys.json` before has that file adopted once, and from then on the
 * database's pair is the one (the file is no longer read). The private key is never logged.
 */
export async function poolPushKeys(db: Kysely<Database>, dataDir: string, now: Date): Promise<VapidKeys> {
  return (await readPushKeys(db)) ?? keepPushKeys(db, firstKeys(dataDir), now);
}
