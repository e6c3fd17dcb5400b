import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from './clock.ts';
import { saveSubscription } from './domain/pushReminders.ts';
import { createPushSender } from './push/pushSender.ts';
import { DEFAULT_REMINDER_SETTINGS } from './push/reminderSettings.ts';
import webPush from 'web-push';
import { scheduledWork } from './scheduledWork.ts';
import {
  LOOPBACK_PUSH_NETWORK,
  newSubscriber,
  startBlackHole,
  startPushService,
} from './testing/pushEndpoint.ts';
import { addMatch, addMember, addTeams, openTestDb, T0 } from './testing/testPool.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the work that follows from the time', () => {
  it('writes the notices and reminds others while fifty addresses never answer, and stops at once', async () => {
    const db = await openTestDb();
    const pushService = await startPushService();
    const blackHole = await startBlackHole();
    cleanups.push(
      () => db.destroy(),
      () => pushService.close(),
      () => blackHole.close(),
    );
    await addTeams(db, 'Group A', ['MEX', 'RSA']);
    await addMatch(db, {
      id: 1,
      home_team: 'MEX',
      away_team: 'RSA',
      betting_closes_at: new Date(Date.parse(T0) + 60 * 60_000).toISOString(),
    });
    const now = new Date(T0);
    for (let member = 0; member < 10; member += 1) {
      const memberId = await addMember(db, `Silent ${member}`);
      for (let browser = 0; browser < 5; browser += 1) {
        const keys = newSubscriber(`${blackHole.baseUrl}/push/${member}-${browser}`).keys;
        await saveSubscription(db, memberId, keys, now);
      }
    }
    const zoe = await addMember(db, 'Zoe');
    await saveSubscription(db, zoe, newSubscriber(`${pushService.baseUrl}/push/Zoe`).keys, now);

    const keys = webPush.generateVAPIDKeys();
    const work = scheduledWork({
      db,
      clock: fixedClock(T0),
      reminders: DEFAULT_REMINDER_SETTINGS,
      sendPush: createPushSender(keys, 'mailto:operator@example.org', LOOPBACK_PUSH_NETWORK),
      log: { info: () => undefined, warn: () => undefined },
    });
    work.start();
    const notices = async () => (await db.selectFrom('notifications').select('id').execute()).length;
    await expect.poll(notices).toBe(11);
    await expect.poll(() => pushService.received.map((push) => push.path)).toEqual(['/push/Zoe']);
    await expect.poll(() => blackHole.open()).toBe(50);
    // Stopping cuts the pass short instead of waiting out every address's time limit.
    await work.stop();
    await expect.poll(() => blackHole.open()).toBe(0);
  });
});
