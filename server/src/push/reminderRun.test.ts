import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { hasSubscription, saveSubscription } from '../domain/pushReminders.ts';
import { addMatch, addMember, addTeams, openTestDb, T0 } from '../testing/testPool.ts';
import {
  LOOPBACK_PUSH_NETWORK,
  newSubscriber,
  startBlackHole,
  startPushService,
  type TestPushService,
} from '../testing/pushEndpoint.ts';
import { createPushSender } from './pushSender.ts';
import { FAILURES_BEFORE_DROP, sendPickReminders } from './reminderRun.ts';
import webPush from 'web-push';

const HOUR = 60 * 60 * 1000;
const now = new Date(T0);
/**
 * Fractions and negative values work too: 2.5 gives a deadline 150 minutes after the fixed time,
 * -1 one that passed an hour before it.
 */
const inHours = (hours: number) => new Date(now.getTime() + hours * HOUR).toISOString();

describe('pick reminders by push', () => {
  const send = createPushSender(
    webPush.generateVAPIDKeys(),
    'mailto:operator@example.org',
    LOOPBACK_PUSH_NETWORK,
  );
  const logged: string[] = [];
  const log = { info: (line: string) => logged.push(line), warn: (line: string) => logged.push(line) };
  let pushService: TestPushService;
  let db: PoolDb;

  beforeAll(async () => {
    pushService = await startPushService();
  });
  afterAll(async () => {
    await pushService.close();
  });
  beforeEach(async () => {
    pushService.received.length = 0;
    logged.length = 0;
    db = await openTestDb();
    await addTeams(db, 'Group A', ['MEX', 'RSA', 'KOR', 'CZE']);
    await addMatch(db, { id: 1, home_team: 'MEX', away_team: 'RSA', betting_closes_at: inHours(1) });
    await addMatch(db, { id: 2, home_team: 'KOR', away_team: 'CZE', betting_closes_at: inHours(2.5) });
    // Outside the three hours, and one already locked: neither is listed.
    await addMatch(db, { id: 3, home_team: 'MEX', away_team: 'KOR', betting_closes_at: inHours(5) });
    await addMatch(db, { id: 4, home_team: 'RSA', away_team: 'CZE', betting_closes_at: inHours(-1) });
  });

  // The name becomes the last part of the endpoint path, which lets a test tell whose push arrived
  // and set the answer for one member alone.
  async function subscribed(name: string) {
    const memberId = await addMember(db, name);
    const subscriber = newSubscriber(`${pushService.baseUrl}/push/${name}`);
    await saveSubscription(db, memberId, subscriber.keys, now);
    return { memberId, subscriber };
  }

  // This updates and does not insert, so the member's row for the match must already exist;
  // without it nothing changes and the match stays unpicked.
  async function pick(memberId: number, matchId: number) {
    await db
      .updateTable('match_bets')
      .set({ home_score: 1, away_score: 0, submitted: 1 })
      .where('member_id', '=', memberId)
      .where('match_id', '=', matchId)
      .execute();
  }

  const pass = (at = now, sendTimeoutMs?: number) =>
    sendPickReminders(db, at, { leadMinutes: 180, send, log, ...(sendTimeoutMs ? { sendTimeoutMs } : {}) });
  const sentTo = async () =>
    (
      await db.selectFrom('push_subscriptions').select('endpoint').where('dropped_at', 'is', null).execute()
    ).map((row) => row.endpoint);

  it('sends one reminder listing the unpicked matches, and none to a member who picked them', async () => {
    const ana = await subscribed('Ana');
    const ben = await subscribed('Ben');
    await pick(ben.memberId, 1);
    await pick(ben.memberId, 2);
    // Not subscribed: nothing to send to.
    await addMember(db, 'Cleo');

    expect(await pass()).toEqual({ reminded: 1, removed: 0 });
    expect(pushService.received.map((push) => push.path)).toEqual(['/push/Ana']);
    const [push] = pushService.received;
    if (!push) throw new Error('No push arrived');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(push.headers.authorization).toMatch(/^vapid t=.+, k=.+/);
    // The push lives until the earliest deadline listed: match 1 closes in one hour, which is 3600
    // seconds, though match 2 has 2.5 hours left.
    expect(Number(push.headers.ttl)).toBe(3600);

    // Opening the body with Ana's own keys shows that it was encrypted for her subscription.
    const payload: unknown = JSON.parse(ana.subscriber.decrypt(push.body));
    expect(payload).toEqual({
      title: '2 matches still need your pick',
      body: 'MEX name v RSA name and KOR name v CZE name. They lock within the next 3 hours.',
      path: '/matches?status=unfilled',
      tag: 'pick-reminder',
      matches: [
        { matchId: 1, home: 'MEX name', away: 'RSA name', closesAt: inHours(1) },
        { matchId: 2, home: 'KOR name', away: 'CZE name', closesAt: inHours(2.5) },
      ],
    });

    // Once per match: the next pass sends nothing, until a further match comes within the lead.
    expect(await pass(new Date(now.getTime() + 60_000))).toEqual({ reminded: 0, removed: 0 });
    expect(pushService.received).toHaveLength(1);
    // At 2.5 hours, match 3 is another 2.5 hours from closing and so falls within the lead. Ben
    // has no pick on it either, so the entry read next must be Ana's for her keys to open it.
    await pass(new Date(now.getTime() + 2.5 * HOUR));
    const later = pushService.received[1];
    if (!later) throw new Error('No second push arrived');
    expect(JSON.parse(ana.subscriber.decrypt(later.body))).toMatchObject({
      title: 'A match still needs your pick',
      matches: [{ matchId: 3 }],
    });
  });

  it('stops sending where the push service says gone, and after repeated failures, logging each once', async () => {
    const ana = await subscribed('Ana');
    const ben = await subscribed('Ben');
    pushService.answerWith('/push/Ana', 410);
    pushService.answerWith('/push/Ben', 503);

    expect(await pass()).toEqual({ reminded: 0, removed: 1 });
    expect(await sentTo()).toEqual([ben.subscriber.keys.endpoint]);
    // What the member may ask about their browser does not tell how the address answered.
    expect(await hasSubscription(db, ana.memberId, ana.subscriber.keys.endpoint)).toBe(true);
    for (let minute = 1; minute < FAILURES_BEFORE_DROP; minute += 1) {
      await pass(new Date(now.getTime() + minute * 60_000));
    }
    expect(await sentTo()).toEqual([]);
    // Gone, first failure, dropped after the last: three lines for a run of failures, none with the path.
    expect(logged).toHaveLength(3);
    expect(logged[1]).toMatch(/did not go out: its push service answered 503/);
    expect(logged.join('\n')).not.toContain('/push/');

    // Turning reminders on again on that browser starts afresh.
    pushService.answerWith('/push/Ben', 201);
    await saveSubscription(db, ben.memberId, ben.subscriber.keys, now);
    expect(await pass(new Date(now.getTime() + 10 * 60_000))).toEqual({ reminded: 1, removed: 0 });
  });

  it('reminds the members after one whose key is not a point on the curve, or whose addresses never answer', async () => {
    const broken = await addMember(db, 'Broken');
    const bad = newSubscriber(`${pushService.baseUrl}/push/Broken`).keys;
    const offCurve = Buffer.from(bad.p256dh, 'base64url');
    offCurve[64] = (offCurve[64] ?? 0) ^ 1;
    await saveSubscription(db, broken, { ...bad, p256dh: offCurve.toString('base64url') }, now);

    const blackHole = await startBlackHole();
    try {
      for (let member = 0; member < 10; member += 1) {
        const memberId = await addMember(db, `Silent ${member}`);
        for (let browser = 0; browser < 5; browser += 1) {
          const keys = newSubscriber(`${blackHole.baseUrl}/push/${member}-${browser}`).keys;
          await saveSubscription(db, memberId, keys, now);
        }
      }
      await subscribed('Zoe');

      const running = pass(now, 3_000);
      // Zoe's reminder arrives while all fifty addresses still hold their connections.
      await expect
        .poll(() => pushService.received.map((push) => push.path), { timeout: 2_500 })
        .toEqual(['/push/Zoe']);
      await expect.poll(() => blackHole.open()).toBe(50);
      expect(await running).toEqual({ reminded: 1, removed: 0 });
      expect(logged.filter((line) => line.includes('did not answer in time'))).toHaveLength(50);
      expect(logged.filter((line) => line.includes('keys are not a browser’s push keys'))).toHaveLength(1);
    } finally {
      await blackHole.close();
    }
  });
});
