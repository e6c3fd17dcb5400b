import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('users and user list', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
  });
  afterAll(() => pool.close());

  // Acts as Bob unless another token is given; the token is read at call time, after beforeAll has
  // filled the pool.
  const patch = (body: unknown, token = pool.members.bob.token) =>
    call(pool.app, 'PATCH', '/api/users', { token, body });

  it("gives the caller's own row first with its token and SMS choice, then everyone's public rows", async () => {
    const { status, body } = await call(pool.app, 'GET', '/api/users', { token: pool.members.bob.token });
    expect(status).toBe(200);
    expect(body).toEqual([
      {
        id: 'BOB',
        userId: 'BOB',
        userToken: pool.members.bob.token,
        name: 'Bob',
        avatar: '',
        hasPhoto: false,
        epicPhrase: expect.any(String),
        smsNotifications: expect.any(Number),
        operator: 0,
        dateJoined: expect.any(String),
        lastLoggedIn: null,
        badges: expect.any(Array),
      },
      expect.objectContaining({ id: 'ALICE', userId: 'ALICE', name: 'Alice' }),
      expect.objectContaining({ id: 'CAROL', userId: 'CAROL', name: 'Carol' }),
    ]);
    const others = Array.isArray(body) ? body.slice(1) : [];
    for (const row of others) {
      expect(row).not.toHaveProperty('userToken');
      expect(row).not.toHaveProperty('smsNotifications');
      expect(row).not.toHaveProperty('operator');
    }
  });

  it('gives the own row alone on ?rows=own, tagged apart from the whole list, and refuses other rows', async () => {
    const token = pool.members.bob.token;
    const whole = await call(pool.app, 'GET', '/api/users', { token });
    const own = await call(pool.app, 'GET', '/api/users?rows=own', { token });
    expect(own.status).toBe(200);
    expect(own.body).toEqual(Array.isArray(whole.body) ? whole.body.slice(0, 1) : []);
    expect(own.headers.etag).not.toBe(whole.headers.etag);
    const again = await pool.app.inject({
      url: `/api/users?rows=own&userToken=${encodeURIComponent(token)}`,
      headers: { 'if-none-match': String(own.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const refused = await call(pool.app, 'GET', '/api/users?rows=all', { token });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ error: 'rows can only be own.' });
  });

  it("carries each member's badges, as the badges resource gives them", async () => {
    const users = await call(pool.app, 'GET', '/api/users', { token: pool.members.carol.token });
    const badges = await call(pool.app, 'GET', '/api/badges', { token: pool.members.carol.token });
    // Pairs go into a Map by user id because the two resources may order their rows differently:
    // users puts the caller first.
    const pairs = (rows: unknown): [unknown, unknown][] =>
      (Array.isArray(rows) ? rows : []).map((row: { userId?: unknown; badges?: unknown }) => [
        row.userId,
        row.badges,
      ]);
    expect(new Map(pairs(users.body))).toEqual(new Map(pairs(badges.body)));
    // Without this check, two empty answers would count as equal badges.
    expect(pairs(badges.body)).toContainEqual(['ALICE', ['bullseye']]);
  });

  it('writes the phrase trimmed, the SMS choice and the sign-in time on the caller only', async () => {
    expect((await patch({ epicPhrase: '  Fortune favours the bold  ' })).body).toEqual({ affectedRows: 1 });
    expect((await patch({ smsNotifications: 1 })).body).toEqual({ affectedRows: 1 });
    // The 400 milliseconds show that the stored time is cut to whole seconds: 11:59:30.400 becomes
    // 11:59:30.
    pool.clock.set('2026-06-15T11:59:30.400Z');
    // The sign-in time is the service's: whatever the phone's clock says is not what everyone sees.
    expect((await patch({ lastLoggedIn: '2099-12-31 23:59:59' })).body).toEqual({ affectedRows: 1 });
    const bob = await pool.db
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', 'BOB')
      .executeTakeFirstOrThrow();
    expect(bob).toMatchObject({
      epic_phrase: 'Fortune favours the bold',
      sms_notifications: 1,
      last_logged_in: '2026-06-15 11:59:30',
    });
    // Alice sent no change, so her untouched defaults show that the writes were limited to the
    // caller's row.
    const alice = await pool.db
      .selectFrom('members')
      .selectAll()
      .where('user_id', '=', 'ALICE')
      .executeTakeFirstOrThrow();
    expect(alice).toMatchObject({ epic_phrase: '', sms_notifications: 0, last_logged_in: null });
  });

  // The two times fail for different reasons: the first has the wrong shape, while 30 February has
  // the right shape but names no real day. The phrase of 281 characters is one over the limit. An
  // avatar is not among the fields a change can carry, so sending it alone leaves nothing to
  // write.
  it.each([
    [{ lastLoggedIn: '2026-06-15T11:59:30Z' }, 'YYYY-MM-DD HH:MM:SS'],
    [{ lastLoggedIn: '2026-02-30 10:00:00' }, 'YYYY-MM-DD HH:MM:SS'],
    [{ epicPhrase: 'x'.repeat(281) }, 'at most 280'],
    [{ epicPhrase: 'null\u0000byte' }, 'cannot contain control characters'],
    [{ epicPhrase: '\u001b[31mred\u001b[0m' }, 'cannot contain control characters'],
    [{ epicPhrase: 'gnp.\u202Eexe' }, 'text-direction overrides'],
    [{ epicPhrase: 'isolated \u2067text\u2069' }, 'text-direction overrides'],
    [{ epicPhrase: '\u200B\u200C\u200D\u2060\uFEFF' }, 'no visible characters'],
    [{ epicPhrase: 'half \uD83D pair' }, 'not valid text'],
    [{ epicPhrase: 42 }, 'text'],
    [{ smsNotifications: 2 }, '0 (off) or 1 (on)'],
    [{ avatar: 'http://elsewhere/me.png' }, 'Nothing to change'],
    [[1, 2], 'JSON object'],
  ])('refuses %j with 400', async (body, message) => {
    const answer = await patch(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringContaining(message) });
  });

  // Each case gives a name, what is sent and what must be stored. The football takes three bytes
  // in UTF-8, so 280 of them are 840 bytes and would fail a limit counted in bytes. An "e"
  // followed by U+0301 is stored as the single "é", and both CRLF and a lone CR become LF.
  // Zero-width joiners are kept here, between emoji, although a phrase made of nothing but
  // invisible characters is refused above.
  it.each([
    ['exactly 280 characters, counted as characters, not bytes', '⚽'.repeat(280), '⚽'.repeat(280)],
    ['composed to NFC and trimmed', '  Cafe\u0301 au lait\n', 'Caf\u00e9 au lait'],
    ['on several lines', 'Line one\r\nLine two\rLine three', 'Line one\nLine two\nLine three'],
    ['markup as typed, never read as such', '<b>bold</b> & <script>', '<b>bold</b> & <script>'],
    [
      'emoji joined by zero-width joiners',
      '👩\u200D👩\u200D👧 family first',
      '👩\u200D👩\u200D👧 family first',
    ],
  ])('keeps a phrase %s', async (_case, sent, stored) => {
    expect((await patch({ epicPhrase: sent })).body).toEqual({ affectedRows: 1 });
    // Read back as Carol through the public list, so the case covers what other members see as
    // well as what was stored.
    const { body } = await call(pool.app, 'GET', '/api/user-list', { token: pool.members.carol.token });
    expect(body).toContainEqual(expect.objectContaining({ userId: 'BOB', epicPhrase: stored }));
  });

  it('lists every member publicly: user id, name, photo, phrase and last sign-in, sorted by name', async () => {
    const { body } = await call(pool.app, 'GET', '/api/user-list', { token: pool.members.carol.token });
    // Bob's phrase and sign-in time were set by the tests above. expect.anything() does not match
    // null, so this row needs that earlier sign-in.
    expect(body).toEqual([
      { userId: 'ALICE', name: 'Alice', avatar: '', hasPhoto: false, epicPhrase: '', lastLoggedIn: null },
      {
        userId: 'BOB',
        name: 'Bob',
        avatar: '',
        hasPhoto: false,
        epicPhrase: expect.any(String),
        lastLoggedIn: expect.anything(),
      },
      { userId: 'CAROL', name: 'Carol', avatar: '', hasPhoto: false, epicPhrase: '', lastLoggedIn: null },
    ]);
  });

  it('gives an uploaded photo absolute on the host the device asked, and a full address as it is', async () => {
    const uploaded = '/store/public/kolit2026/user-submitted-uploads/ALICE.webp?v=1781950200';
    await pool.db.updateTable('members').set({ avatar: uploaded }).where('user_id', '=', 'ALICE').execute();
    await pool.db
      .updateTable('members')
      .set({ avatar: 'https://img.test/carol.jpg' })
      .where('user_id', '=', 'CAROL')
      .execute();
    // Written past the domain, so raised as a bulk write is.
    await bumpVersions(pool.db, [SCOPE.tournament]);
    const host = { host: 'pool.lan:8787' };
    const photos = async (path: string) => {
      const response = await pool.app.inject({
        method: 'GET',
        url: `${path}?userToken=${encodeURIComponent(pool.members.bob.token)}`,
        headers: host,
      });
      const rows: { userId: string; avatar: string }[] = response.json();
      return Object.fromEntries(rows.map((row) => [row.userId, row.avatar]));
    };
    const expected = {
      ALICE: `http://pool.lan:8787${uploaded}`,
      BOB: '',
      CAROL: 'https://img.test/carol.jpg',
    };
    expect(await photos('/api/users')).toEqual(expected);
    expect(await photos('/api/user-list')).toEqual(expected);
    await pool.db
      .updateTable('members')
      .set({ avatar: '' })
      .where('user_id', 'in', ['ALICE', 'CAROL'])
      .execute();
    await bumpVersions(pool.db, [SCOPE.tournament]);
  });
});
