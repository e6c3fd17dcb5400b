import { verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webPush from 'web-push';
import type { PoolDb } from '../db/connect.ts';
import { saveSubscription } from '../domain/pushReminders.ts';
import { buildService } from '../service.ts';
import { createPoolFixture } from '../testing/fixture.ts';
import { LOOPBACK_PUSH_NETWORK, newSubscriber, startPushService } from '../testing/pushEndpoint.ts';
import { addMatch, addMember, addTeams } from '../testing/testPool.ts';
import { sharedTestDatabase } from '../testing/testDatabase.ts';
import { createPushSender } from './pushSender.ts';
import { sendPickReminders } from './reminderRun.ts';
import { KEYS_FILE, poolPushKeys } from './vapidKeys.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two instances' connections to one database, each with a data folder of its own. */
async function twoInstances() {
  const shared = await sharedTestDatabase();
  const opened: { db: PoolDb; dir: string }[] = [];
  for (const name of ['a', 'b']) {
    opened.push({ db: await shared.open(), dir: mkdtempSync(join(tmpdir(), `kolit-keys-${name}-`)) });
  }
  cleanups.push(async () => {
    for (const { db, dir } of opened) {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
    await shared.remove();
  });
  const [a, b] = opened;
  if (a === undefined || b === undefined) throw new Error('two instances expected');
  return { a, b };
}

/** Whether a push's VAPID header is signed by the private half of `publicKey` and names it. */
function signedWith(authorization: string | undefined, publicKey: string): boolean {
  const found = /^vapid t=([^.]+)\.([^.]+)\.([^,]+), k=(.+)$/.exec(authorization ?? '');
  if (!found) return false;
  const [, header = '', claims = '', signature = '', named = ''] = found;
  const point = Buffer.from(publicKey, 'base64url');
  const key = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  };
  const signed = Buffer.from(`${header}.${claims}`);
  const proof = Buffer.from(signature, 'base64url');
  return (
    named === publicKey && verify('sha256', signed, { key, format: 'jwk', dsaEncoding: 'ieee-p1363' }, proof)
  );
}

describe('the pool’s push keys', () => {
  it('are one pair for every instance: a phone subscribed through one is reminded, signed alike, by the other', async () => {
    const { a, b } = await twoInstances();
    const fixture = await createPoolFixture(undefined, a.db);
    const settings = (dataDir: string) => ({
      port: 0,
      dataDir,
      demo: false,
      demoPassword: 'x',
      uploadSecret: 'shared-upload-secret-0123',
    });
    const serviceB = await buildService({
      db: b.db,
      clock: fixture.clock,
      settings: settings(b.dir),
      appDir: join(b.dir, 'app'),
    });
    cleanups.push(() => serviceB.close());
    const answer = await serviceB.inject({ method: 'GET', url: '/api/push/key' });
    const { publicKey } = answer.json<{ publicKey: string }>();

    const pushService = await startPushService();
    cleanups.push(() => pushService.close());
    const now = fixture.clock.now();
    await addTeams(a.db, 'Group Z', ['ZZA', 'ZZB']);
    await addMatch(a.db, {
      id: 900,
      home_team: 'ZZA',
      away_team: 'ZZB',
      betting_closes_at: new Date(now.getTime() + 60 * 60_000).toISOString(),
    });
    const phone = newSubscriber(`${pushService.baseUrl}/push/phone`);
    await saveSubscription(b.db, await addMember(b.db, 'Phone'), phone.keys, now);

    // Instance A, with a data folder of its own, sends the reminder.
    const keysOfA = await poolPushKeys(a.db, a.dir, now);
    const send = createPushSender(keysOfA, 'mailto:operator@example.org', LOOPBACK_PUSH_NETWORK);
    const log = { info: () => undefined, warn: () => undefined };
    await sendPickReminders(a.db, now, { leadMinutes: 180, send, log });
    const [push] = pushService.received;
    expect(signedWith(push?.headers.authorization, publicKey)).toBe(true);
  });

  it('adopt a data folder’s older key file once, and keep that pair whatever the other folders hold', async () => {
    const { a, b } = await twoInstances();
    const older = webPush.generateVAPIDKeys();
    writeFileSync(join(a.dir, KEYS_FILE), JSON.stringify(older));
    writeFileSync(join(b.dir, KEYS_FILE), JSON.stringify(webPush.generateVAPIDKeys()));
    const now = new Date();

    const adopted = await poolPushKeys(a.db, a.dir, now);
    expect(adopted).toEqual({ publicKey: older.publicKey, privateKey: older.privateKey });
    expect(await poolPushKeys(b.db, b.dir, now)).toEqual(adopted);
    rmSync(join(a.dir, KEYS_FILE));
    expect(await poolPushKeys(a.db, a.dir, now)).toEqual(adopted);
  });

  it('refuse to start on a key file that is not a pair, rather than silence every phone', async () => {
    const { a } = await twoInstances();
    writeFileSync(join(a.dir, KEYS_FILE), '{"publicKey": 7}');
    await expect(poolPushKeys(a.db, a.dir, new Date())).rejects.toThrow(/is not a pair of push keys/);
  });
});
