import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';

/** The pool's own key pair for signing its pushes; made once per data folder and kept. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'push-keys.json';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function readKeys(file: string): VapidKeys | undefined {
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

/**
 * The keys in the data folder, made on the first start. Browsers tie a subscription to the public
 * key, so a pool keeps its pair: new keys would silence every phone that turned reminders on.
 * The file is readable by the service's user only; the private key is never logged.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, KEYS_FILE);
  if (existsSync(file)) {
    const kept = readKeys(file);
    if (kept) return kept;
    throw new Error(
      `${file} is not a pair of push keys. Restore it from a backup, or delete it to make new ones (members then turn reminders on again).`,
    );
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = webPush.generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
