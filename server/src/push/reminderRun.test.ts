/*
 * Runs sendPickReminders end to end against a test database and a local push endpoint, with real
 * keys and real encryption. Each test starts from the same four matches around a fixed time,
 * subscribes members whose endpoint path carries their name, then runs passes at chosen times and
 * checks both the returned counts and what reached the endpoint. The endpoint, the key folder and
 * the sender are shared by the tests, while the database and the list of received pushes start
 * afresh for each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { saveSubscription } from '../domain/pushReminders.ts';
import { addMatch, addMember, addTeams, openTestDb, T0 } from '../testing/testPool.ts';
import { newSubscriber, startPushService, type TestPushService } from '../testing/pushEndpoint.ts';
import { createPushSender } from './pushSender.ts';
import { sendPickReminders } from './reminderRun.ts';
import { loadOrCreateVapidKeys } from './vapidKeys.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOUR = 60 * 60 * 1000;
const now = new Date(T0);
/**
 * Fractions and negative values work too: 2.5 gives a deadline 150 minutes after the fixed time,
 * -1 one that passed an hour before it.
 */
const inHours = (hours: number) => new Date(now.getTime() + hours * HOUR).toISOString();

describe('pick reminders by push', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-push-'));
  // The folder is new and empty, so this call makes a key pair and writes it there.
  const send = createPushSender(loadOrCreateVapidKeys(dataDir), 'mailto:operator@example.org');
  let pushService: TestPushService;
  let db: PoolDb;

  beforeAll(async () => {
    pushService = await startPushService();
  });
  afterAll(async () => {
    await pushService.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Emptied in place because the endpoint outlives a single test; pushes left from an earlier
    // one would shift the indexes and counts checked below.
    pushService.received.length = 0;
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

  // The lead of 180 minutes is what puts matches 1 and 2 inside the window and match 3, five hours
  // away, outside it.
  const pass = (at = now) => sendPickReminders(db, at, { leadMinutes: 180, send });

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

  it('removes a subscription the push service says is gone, and tries again after a passing failure', async () => {
    const ana = await subscribed('Ana');
    const ben = await subscribed('Ben');
    pushService.answerWith('/push/Ana', 410);
    pushService.answerWith('/push/Ben', 503);

    // The 410 removes Ana's subscription and counts as removed. The 503 leaves Ben with no
    // delivery and one failure, so his claim on the matches is given back.
    expect(await pass()).toEqual({ reminded: 0, removed: 1 });
    const left = await db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(left.map((row) => row.endpoint)).toEqual([ben.subscriber.keys.endpoint]);
    expect(ana.memberId).toBeGreaterThan(0);

    pushService.answerWith('/push/Ben', 201);
    // Ben can be reminded a minute later only because the failed pass released its claim; a claim
    // still held would give 0 here.
    expect(await pass(new Date(now.getTime() + 60_000))).toEqual({ reminded: 1, removed: 0 });
  });
});
