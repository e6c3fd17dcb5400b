import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMember } from '../domain/members.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('the users rows of a big pool, compressed once for everyone', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
    // Enough members for several shared pieces, written without deriving a key for each.
    for (let n = 1; n <= 450; n += 1) {
      await insertMember(pool.db, pool.clock.now(), {
        name: `Member ${String(n).padStart(3, '0')}`,
        epicPhrase: '',
        avatar: '',
        credentials: [{ tokenHash: `hash-${n}`, identifierKey: `m${n}@pool.example` }],
        identifierKeys: [`m${n}@pool.example`],
      });
    }
  });
  afterAll(() => pool.close());

  it.each(['alice', 'bob'] as const)(
    'gives %s the same rows in gzip as in plain text: the own row first, nobody twice',
    async (who) => {
      const url = `/api/users?userToken=${encodeURIComponent(pool.members[who].token)}`;
      const plain = await pool.app.inject({ url });
      const zipped = await pool.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.etag).toBe(plain.headers.etag);
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      const rows: { userId: string; userToken?: string }[] = plain.json();
      expect(rows[0]?.userToken).toBe(pool.members[who].token);
      expect(rows).toHaveLength(453);
      expect(new Set(rows.map((row) => row.userId)).size).toBe(453);
    },
  );
});
