import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PoolDb } from '../db/connect.ts';
import { startBlackHole } from '../testing/pushEndpoint.ts';
import { startSmsGateway, type TestSmsGateway } from '../testing/smsGateway.ts';
import { addMatch, addMember, addTeams, openTestDb, T0 } from '../testing/testPool.ts';
import { createSmsSender } from './smsSender.ts';
import { sendSmsReminders } from './smsRun.ts';

const TOKEN = 'gateway-secret-token-0123';
const now = new Date(T0);
const inHours = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();

describe('SMS reminders through the operator’s gateway', () => {
  let gateway: TestSmsGateway;
  let db: PoolDb;
  const logged: string[] = [];
  const log = { info: (line: string) => logged.push(line), warn: (line: string) => logged.push(line) };

  beforeAll(async () => {
    gateway = await startSmsGateway();
  });
  afterAll(() => gateway.close());
  beforeEach(async () => {
    gateway.messages.length = 0;
    gateway.answerWith(202);
    logged.length = 0;
    db = await openTestDb();
    await addTeams(db, 'Group A', ['MEX', 'RSA', 'KOR', 'CZE']);
    await addMatch(db, { id: 1, home_team: 'MEX', away_team: 'RSA', betting_closes_at: inHours(1) });
    await addMatch(db, { id: 2, home_team: 'KOR', away_team: 'CZE', betting_closes_at: inHours(5) });
  });

  async function member(name: string, identifiers: string[], smsOn: boolean) {
    const id = await addMember(db, name);
    await db
      .updateTable('members')
      .set({ sms_notifications: smsOn ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    for (const identifier of identifiers) {
      await db
        .insertInto('credentials')
        .values({
          token_hash: `${name}-${identifier}`,
          member_id: id,
          identifier_key: identifier,
          created_at: T0,
        })
        .execute();
    }
    return id;
  }

  const pass = (at = now, sendTimeoutMs?: number) =>
    sendSmsReminders(db, at, {
      leadMinutes: 180,
      send: createSmsSender({ url: gateway.url, token: TOKEN }),
      log,
      ...(sendTimeoutMs === undefined ? {} : { sendTimeoutMs }),
    });

  it('texts each member who switched SMS on, at their phone, once per deadline window', async () => {
    await member('Ana', ['ana@pool.example', '+447700900123'], true);
    await member('Ben', ['+447700900456'], false);
    await member('Cleo', ['cleo@pool.example'], true);

    expect(await pass()).toEqual({ sent: 1, failed: 0 });
    expect(gateway.messages).toEqual([
      {
        headers: expect.objectContaining({
          authorization: `Bearer ${TOKEN}`,
          'content-type': 'application/json',
        }),
        body: {
          to: '+447700900123',
          text: 'A match still needs your pick: MEX name v RSA name. It locks within the next 3 hours.',
        },
      },
    ]);
    expect(await pass(new Date(now.getTime() + 60_000))).toEqual({ sent: 0, failed: 0 });
    expect(await pass(new Date(now.getTime() + 2.5 * 3_600_000))).toEqual({ sent: 1, failed: 0 });
    expect(logged).toEqual([
      expect.stringMatching(/^Sent an SMS reminder of a match to member \d+ \(…123\)\.$/),
      expect.stringMatching(/^Sent an SMS reminder of a match to member \d+ \(…123\)\.$/),
    ]);
  });

  it('logs a failure without the credential or the number, and tries again at the next pass', async () => {
    await addMatch(db, { id: 3, home_team: 'MEX', away_team: 'KOR', betting_closes_at: inHours(2) });
    await member('Ana', ['+447700900123'], true);
    gateway.answerWith(500);
    expect(await pass()).toEqual({ sent: 0, failed: 1 });
    gateway.answerWith(202);
    expect(await pass(new Date(now.getTime() + 60_000))).toEqual({ sent: 1, failed: 0 });
    expect(logged[0]).toMatch(/did not go out: the gateway answered 500\. It is tried again/);

    // A gateway that takes the connection and never answers costs the time limit, no more.
    const blackHole = await startBlackHole();
    try {
      await member('Ben', ['+447700900456'], true);
      const silent = sendSmsReminders(db, now, {
        leadMinutes: 180,
        send: createSmsSender({ url: `${blackHole.baseUrl}/messages`, token: TOKEN }),
        log,
        sendTimeoutMs: 300,
      });
      expect(await silent).toEqual({ sent: 0, failed: 1 });
      expect(logged.at(-1)).toMatch(/the gateway did not answer in time/);
    } finally {
      await blackHole.close();
    }
    const all = logged.join('\n');
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain('7700900123');
    expect(all).not.toContain('7700900456');
  });
});
