/*
 * Fills one service with a pool of hundreds of members and checks that the member list and a
 * single match's card read the same whether they are sent as plain text or as gzip. The setup runs
 * once for the suite, so both tests read the same database and neither writes to it. Each test
 * runs for two viewers, because the rows are mostly common to everyone while each viewer's own
 * entry differs.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMember } from '../domain/members.ts';
import { MATCH } from '../testing/fixture.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('answers of a big pool joined from pieces compressed once for everyone', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
    // Enough members for several shared pieces, written without deriving a key for each.
    for (let n = 1; n <= 450; n += 1) {
      // Names, token hashes and identifier keys are all built from n, so no two members collide.
      // These 450, with the three the fixture brings, make the 453 rows expected below.
      await insertMember(pool.db, pool.clock.now(), {
        name: `Member ${String(n).padStart(3, '0')}`,
        epicPhrase: '',
        avatar: '',
        credentials: [{ tokenHash: `hash-${n}`, identifierKey: `m${n}@pool.example` }],
        identifierKeys: [`m${n}@pool.example`],
      });
    }
    // Everyone picked the locked match, so its card lists several shared pieces of picks.
    await pool.db
      .updateTable('match_bets')
      .set({ home_score: 1, away_score: 0, submitted: 1 })
      .where('match_id', '=', MATCH.locked)
      .execute();
  });
  afterAll(() => pool.close());

  it.each(['alice', 'bob'] as const)(
    'gives %s the same rows in gzip as in plain text: the own row first, nobody twice',
    async (who) => {
      const url = `/api/users?userToken=${encodeURIComponent(pool.members[who].token)}`;
      const plain = await pool.app.inject({ url });
      // Brotli is offered first, yet the answer has to come back as gzip.
      const zipped = await pool.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // The tag stands for the content, not for its encoding, so both forms share it.
      expect(zipped.headers.etag).toBe(plain.headers.etag);
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      // A repeat is the kept answer, byte for byte.
      const again = await pool.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(again.rawPayload.equals(zipped.rawPayload)).toBe(true);
      const rows: { userId: string; userToken?: string }[] = plain.json();
      expect(rows[0]?.userToken).toBe(pool.members[who].token);
      expect(rows).toHaveLength(453);
      // A viewer's row moved to the front must also be gone from its usual place; a leftover copy
      // would make the set smaller than the list.
      expect(new Set(rows.map((row) => row.userId)).size).toBe(453);
    },
  );

  it.each(['alice', 'bob'] as const)(
    "gives %s one match's card as the whole feed has it, the same in gzip as in plain text",
    async (who) => {
      const token = encodeURIComponent(pool.members[who].token);
      const url = `/api/viewer-matches?matchId=${MATCH.locked}&userToken=${token}`;
      const plain = await pool.app.inject({ url });
      const zipped = await pool.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      const whole: { matchId: number; bets: { userId: string; matchBetId?: number }[] }[] = (
        await pool.app.inject({ url: `/api/viewer-matches?userToken=${token}` })
      ).json();
      const card: unknown[] = plain.json();
      expect(card).toEqual(whole.filter((row) => row.matchId === MATCH.locked));
      const bets = whole.find((row) => row.matchId === MATCH.locked)?.bets ?? [];
      // Guards the comparison above: two empty lists would match as well, and a short one would
      // not need several pieces.
      expect(bets.length).toBeGreaterThan(450);
      // Only the viewer's own entry carries its pick row id.
      expect(bets.filter((bet) => bet.matchBetId !== undefined).map((bet) => bet.userId)).toEqual([
        who.toUpperCase(),
      ]);
    },
  );
});
