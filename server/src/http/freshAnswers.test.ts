import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { fixedClock } from '../clock.ts';
import { openDatabase } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { buildService } from '../service.ts';
import { finishFixtureTournament, MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { NO_ODDS_OR_SUMMARY, NO_RESULT } from '../db/matchDefaults.ts';

/** The reads that keep work between requests must still show every write at once. */
describe('answers after a write', () => {
  let pool: TestService | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  const read = async (service: TestService, path: string) =>
    JSON.stringify((await call(service.app, 'GET', path, { token: service.members.alice.token })).body);

  it.each([
    [
      'a pick written at the same clock instant',
      (service: TestService) => service.placePick('carol', MATCH.locked, 4, 4, 1),
      ['/api/viewer-matches', '/api/match-bets'],
    ],
    [
      'a pool flag taken back without any other change',
      (service: TestService) => service.placePick('alice', MATCH.settled, 2, 1, 0),
      ['/api/viewer-matches', '/api/match-bets'],
    ],
    [
      'a settled result',
      (service: TestService) => service.settle(MATCH.live, 3, 0),
      ['/api/viewer-matches', '/api/match-bets', '/strategy/vranking'],
    ],
    [
      "a member's new name",
      async (service: TestService) => {
        await service.db.updateTable('members').set({ name: 'Aaron' }).where('user_id', '=', 'BOB').execute();
      },
      ['/api/viewer-matches', '/strategy/vranking'],
    ],
    [
      'a podium scored as the championship settles',
      async (service: TestService) => {
        await service.db.updateTable('podium_bets').set({ first_place: 'MEX' }).execute();
        await finishFixtureTournament(service.db);
      },
      ['/strategy/vranking'],
    ],
  ])('shows %s', async (_change, change, paths) => {
    const service = await startTestService();
    pool = service;
    const before = await Promise.all(paths.map((path) => read(service, path)));
    expect(await Promise.all(paths.map((path) => read(service, path)))).toEqual(before);
    await change(service);
    const after = await Promise.all(paths.map((path) => read(service, path)));
    after.forEach((answer, index) => expect(answer, paths[index]).not.toBe(before[index]));
  });

  it('shows a pick the command line wrote through its own connection', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolit-fresh-'));
    const file = join(dir, 'pool.sqlite');
    const now = '2026-06-15T12:00:00.000Z';
    const db = await openDatabase(file);
    const other = await openDatabase(file);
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
        .insertInto('matches')
        .values({
          id: 1,
          stage: 'Group A',
          round: 'Matchday 1',
          group_name: 'Group A',
          home_team: null,
          away_team: null,
          home_placeholder: 'A1',
          away_placeholder: 'A2',
          kickoff_at: '2026-06-16T18:00:00.000Z',
          betting_closes_at: '2026-06-16T18:00:00.000Z',
          ...NO_RESULT,
          ...NO_ODDS_OR_SUMMARY,
          updated_at: now,
        })
        .execute();
      await createMember(db, new Date(now), {
        name: 'Dana',
        identifiers: [{ identifier: 'dana@example.com', password: 'dana-pass' }],
      });
      const token = await deriveUserToken('dana@example.com', 'dana-pass');
      const feed = async () => (await call(app, 'GET', '/api/viewer-matches', { token })).body;
      expect(await feed()).toMatchObject([{ myBet: { homeScore: null, awayScore: null } }]);
      await other.updateTable('match_bets').set({ home_score: 2, away_score: 0, submitted: 1 }).execute();
      expect(await feed()).toMatchObject([{ myBet: { homeScore: 2, awayScore: 0, submitted: 1 } }]);
    } finally {
      await app.close();
      await other.destroy();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
