/*
 * Checks that answers carrying an ETag stay truthful: a write that changes an answer must change
 * its body and retire its tag, while a write the viewer may not see must leave both alone. Each
 * test reads once to get a body and a tag, changes something through the domain functions, the
 * clock or a second database connection, then reads again with the old tag. A 200 then means a new
 * answer and a 304 an unchanged one. The last group covers the conditional request itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { fixedClock } from '../clock.ts';
import { changeProfile, createMember, recordUploadedPhoto } from '../domain/members.ts';
import { insertNotices } from '../domain/notificationRows.ts';
import { savePick } from '../domain/picks.ts';
import { recordResult } from '../domain/results.ts';
import { buildService } from '../service.ts';
import { finishFixtureTournament, FIXTURE_NOW, MATCH } from '../testing/fixture.ts';
import { call, PRIVATE_READS, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { NO_ODDS_OR_SUMMARY, NO_RESULT } from '../db/matchDefaults.ts';
import { sharedTestDatabase } from '../testing/testDatabase.ts';

/**
 * Reads a path as the holder of the token, sending the tag as If-None-Match when one is given. A
 * missing ETag header comes back as the text "undefined", so the tag is a string in every case.
 */
async function get(service: TestService, path: string, token: string, tag?: string) {
  const response = await service.app.inject({
    method: 'GET',
    url: `${path}?userToken=${encodeURIComponent(token)}`,
    headers: tag === undefined ? {} : { 'if-none-match': tag },
  });
  return { status: response.statusCode, body: response.body, tag: String(response.headers.etag) };
}

/** The reads that keep work between requests must still show every write at once. */
describe('answers after a write', () => {
  let pool: TestService | undefined;
  afterEach(async () => {
    // Runs after a failed test too; the optional call covers a test that never set the variable,
    // such as the one that builds its own service.
    await pool?.close();
    pool = undefined;
  });

  // Keeps the service in the shared variable as well as returning it, so that afterEach can close
  // it.
  const start = async () => {
    pool = await startTestService();
    return pool;
  };

  // Each row holds a label, a write, and the paths whose body that write must change for Alice. A
  // path belongs in a row only if its answer really differs afterwards, since an equal body fails
  // the test.
  it.each<[string, (service: TestService) => Promise<unknown>, string[]]>([
    [
      'a settled result',
      (service) => service.settle(MATCH.live, 3, 0),
      ['/api/viewer-matches', '/api/match-bets', '/strategy/vranking', '/api/badges', '/api/users'],
    ],
    [
      'a new member',
      (service) =>
        createMember(service.db, service.clock.now(), {
          name: 'Aaron',
          identifiers: [{ identifier: 'aaron@example.com', password: 'aaron-pass' }],
        }),
      ['/api/match-bets', '/strategy/vranking', '/api/user-list', '/api/users'],
    ],
    [
      "another member's phrase",
      (service) =>
        changeProfile(service.db, service.clock.now(), service.members.bob.id, { epic_phrase: 'Hi' }),
      ['/strategy/vranking', '/api/user-list', '/api/users'],
    ],
    [
      'a podium scored as the championship settles',
      async (service) => {
        // Without a where clause this gives every podium bet the same first place. It has to come
        // before the tournament is finished, because the podium is scored as the championship
        // settles.
        await service.db.updateTable('podium_bets').set({ first_place: 'MEX' }).execute();
        await finishFixtureTournament(service.db);
      },
      ['/strategy/vranking'],
    ],
    [
      "another member's photo",
      (service) =>
        recordUploadedPhoto(service.db, service.clock.now(), 'BOB', '/store/public/avatars/BOB.png'),
      ['/api/user-list', '/api/users'],
    ],
    [
      'a notice',
      (service) =>
        insertNotices(service.db, service.clock.now(), [
          { memberId: service.members.alice.id, title: 'Hello', description: '', dedupeKey: 'hello' },
        ]),
      ['/api/notifications'],
    ],
  ])('shows %s, and an old tag no longer matches', async (_change, change, paths) => {
    const service = await start();
    const { token } = service.members.alice;
    // These reads give the bodies and tags to compare with, and also let the service keep whatever
    // it keeps between requests, so that a stale copy would show up below.
    const before = await Promise.all(paths.map((path) => get(service, path, token)));
    await change(service);
    for (const [index, path] of paths.entries()) {
      // Sent with the tag from before the write: if that tag still matched, the answer would be a
      // 304 and the status check would name the path.
      const after = await get(service, path, token, before[index]?.tag);
      expect(after.status, path).toBe(200);
      expect(after.body, path).not.toBe(before[index]?.body);
    }
  });

  it("keeps everyone else's answers and tags when a member picks on an open match", async () => {
    const service = await start();
    const { alice, bob } = service.members;
    // Both members' answers are taken before the pick, so the same write can be judged from each
    // side.
    const seen = await Promise.all(PRIVATE_READS.map((path) => get(service, path, alice.token)));
    const bobsFeed = await get(service, '/api/viewer-matches', bob.token);
    const pickId = await service.pickId('bob', MATCH.open);
    await savePick(service.db, service.clock.now(), bob.id, pickId, { homeTeamScore: 5, awayTeamScore: 5 });

    for (const [index, path] of PRIVATE_READS.entries()) {
      // Bob's pick on an open match is hidden from Alice, so a 304 is expected on every private
      // read: his write must not cost her a new download.
      expect((await get(service, path, alice.token, seen[index]?.tag)).status, path).toBe(304);
    }
    // Bob sees his own pick at once, so his old tag must fail where Alice's still holds.
    const bobsAfter = await get(service, '/api/viewer-matches', bob.token, bobsFeed.tag);
    expect(bobsAfter.status).toBe(200);
    expect(bobsAfter.body).toContain('"homeScore":5');
  });

  it("shows the others' picks once the clock passes the deadline", async () => {
    const service = await start();
    const { alice } = service.members;
    const before = await get(service, '/api/viewer-matches', alice.token);
    const openMatch = (body: string) =>
      (JSON.parse(body) as { matchId: number; status: string; bets: { userId: string }[] }[]).find(
        (row) => row.matchId === MATCH.open,
      );
    // Before the deadline the list is empty rather than absent, which also proves that the open
    // match was found in the feed.
    expect(openMatch(before.body)?.bets).toEqual([]);

    await service.passDeadline(MATCH.open, 1);
    // A 304 to the earlier tag would leave the viewer with the empty list, so passing the deadline
    // has to change the tag as well.
    const after = await get(service, '/api/viewer-matches', alice.token, before.tag);
    expect(after.status).toBe(200);
    expect(openMatch(after.body)).toMatchObject({ status: 'locked' });
    // Sorted because the test is about who is listed, not in what order.
    expect(
      openMatch(after.body)
        ?.bets.map((pick) => pick.userId)
        .sort(),
    ).toEqual(['ALICE', 'BOB']);
  });

  it('shows a result the command line entered through its own connection', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolit-fresh-'));
    const shared = await sharedTestDatabase();
    const now = FIXTURE_NOW;
    // Two connections to one database: the service is given only the first, and the second plays
    // the part of the command line.
    const db = await shared.open();
    const other = await shared.open();
    const settings = {
      port: 0,
      dataDir: dir,
      demo: false,
      demoPassword: 'x',
      uploadSecret: 'test-upload-secret',
    };
    const app = await buildService({ db, clock: fixedClock(now), settings, appDir: join(dir, 'app') });
    try {
      await db
        .insertInto('teams')
        .values([
          { code: 'MEX', name: 'Mexico', group_name: 'Group A', flag_url: null, updated_at: now },
          { code: 'RSA', name: 'South Africa', group_name: 'Group A', flag_url: null, updated_at: now },
        ])
        .execute();
      await db
        .insertInto('matches')
        .values({
          id: 1,
          stage: 'Group A',
          round: 'Matchday 1',
          group_name: 'Group A',
          home_team: 'MEX',
          away_team: 'RSA',
          home_placeholder: null,
          away_placeholder: null,
          kickoff_at: '2026-06-10T18:00:00.000Z',
          betting_closes_at: '2026-06-10T18:00:00.000Z',
          ...NO_RESULT,
          ...NO_ODDS_OR_SUMMARY,
          updated_at: now,
        })
        .execute();
      await createMember(db, new Date(now), {
        name: 'Dana',
        identifiers: [{ identifier: 'dana@example.com', password: 'dana-pass' }],
      });
      // Derived from the same identifier and password the member was created with; a difference in
      // either would give a token that belongs to nobody.
      const token = await deriveUserToken('dana@example.com', 'dana-pass');
      const feed = async () => (await call(app, 'GET', '/api/viewer-matches', { token })).body;
      // This first read matters beyond its status: it gives the service a chance to keep the
      // unsettled feed, which the next read must not show.
      expect(await feed()).toMatchObject([{ status: 'locked' }]);
      // Written through the other connection, so the service cannot learn of it from its own
      // database handle.
      await recordResult(other, fixedClock(now), 1, { home: 2, away: 0, final: true });
      expect(await feed()).toMatchObject([{ status: 'settled', score: { home: 2, away: 0 } }]);
    } finally {
      // The service is closed before the connection it uses, and both connections before the
      // database they share is removed.
      await app.close();
      await other.destroy();
      await db.destroy();
      await shared.remove();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('conditional reads', () => {
  let pool: TestService | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  it.each(PRIVATE_READS)('%s answers 304 to its own tag, without a body and never cached', async (path) => {
    pool = await startTestService();
    const { alice, bob } = pool.members;
    const first = await get(pool, path, alice.token);
    // A strong tag: double quotes around exactly 27 letters, digits, underscores or hyphens, with
    // no W/ in front.
    expect(first.tag).toMatch(/^"[\w-]{27}"$/);
    // An unchanged answer keeps its tag from one request to the next; otherwise no conditional
    // read could ever match.
    expect((await get(pool, path, alice.token)).tag).toBe(first.tag);

    // The header may list several tags. The right one stands second here, so comparing the whole
    // header with the tag as one string would not be enough.
    const again = await pool.app.inject({
      method: 'GET',
      url: `${path}?userToken=${encodeURIComponent(alice.token)}`,
      headers: { 'if-none-match': `"other", ${first.tag}` },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(first.tag);
    expect(again.headers['cache-control']).toBe('no-store');

    // Another member's tag is not this member's answer.
    expect((await get(pool, path, bob.token, first.tag)).status).toBe(200);
  });

  it('refuses an unknown token before looking at the tag', async () => {
    pool = await startTestService();
    const first = await get(pool, '/api/viewer-matches', pool.members.alice.token);
    // The tag is a current one of Alice's, so a 304 here would mean that the tag was compared
    // before the token was checked.
    expect((await get(pool, '/api/viewer-matches', 'not-a-token', first.tag)).status).toBe(401);
  });
});
