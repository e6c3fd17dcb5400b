/*
 * Starts the service on fixture pools and holds what it answers to the shared contract. The first
 * block checks answers against schemas closed to unnamed fields, the second sends writes that must
 * be refused with an exact status and sentence, and the third does the same for query and path
 * parameters and reads the interface document. Each block starts its service once in `beforeAll`,
 * so whatever one test writes is still there for the tests after it.
 */
import type { TSchema } from 'typebox';
import Type from 'typebox';
import Value from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadgeRow } from '../../../common/contract/members.ts';
import { READ_ANSWERS } from '../../../common/contract/reads.ts';
import { UploadInstructions } from '../../../common/contract/uploads.ts';
import { HealthAnswer } from '../../../common/contract/health.ts';
import { PushKey } from '../../../common/contract/push.ts';
import { isRecord } from '../../../common/fields.ts';
import { finishFixtureTournament, MATCH } from '../testing/fixture.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { signInCookie } from '../testing/operatorCalls.ts';
import { AuditAnswer } from '../../../common/contract/operatorAudit.ts';
import { OperatorMatches, ResultPreview } from '../../../common/contract/operatorResults.ts';
import { OperatorInvitations, OperatorMembers } from '../../../common/contract/operatorMembers.ts';
import { ChampionshipOverrides } from '../../../common/contract/operatorChampionship.ts';
import { FeedState } from '../../../common/contract/operatorFeed.ts';

/** The schema with no field beyond those it names: an answer field added without it fails. */
function closed(schema: unknown): unknown {
  // Walks lists and objects alike, so a schema nested in an array's items or in a union is closed
  // as well as the outermost one.
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, closed(value)]));
  // Only a node that names properties is closed; other nodes are copied as they are. The flag
  // comes after the spread, so it replaces an `additionalProperties` the schema already had.
  return 'properties' in copy ? { ...copy, additionalProperties: false } : copy;
}

/**
 * Gives an empty list when the value fits. Otherwise each entry starts with the place in the
 * answer, so a failed comparison with `[]` shows which field is wrong.
 */
function faultsOf(schema: TSchema, value: unknown): string[] {
  // The trip through JSON leaves plain schema data, without functions or symbol keys, for `closed`
  // to copy.
  const copy = closed(JSON.parse(JSON.stringify(schema)));
  if (!isRecord(copy)) throw new Error('a schema is an object');
  const strict = Type.Unsafe(copy);
  return [...Value.Errors(strict, value)].map((fault) => `${fault.instancePath} ${fault.message}`);
}

/**
 * Kept apart from `READS` because these are called with the sign-in cookie as well as the member's
 * token.
 */
const OPERATOR_READS: Array<readonly [string, TSchema]> = [
  ['/api/operator/audit', AuditAnswer],
  ['/api/operator/matches', OperatorMatches],
  ['/api/operator/members', OperatorMembers],
  ['/api/operator/invitations', OperatorInvitations],
  ['/api/operator/championship', ChampionshipOverrides],
  [`/api/operator/matches/${MATCH.settled}/clear-preview`, ResultPreview],
  ['/api/operator/feed', FeedState],
];

const READS: Array<readonly [string, TSchema]> = [
  ...READ_ANSWERS,
  ['/api/push/key', PushKey],
  ['/healthz', HealthAnswer],
];

describe('answers hold to their schemas', () => {
  // Some answers change shape as the tournament goes on: `/api/championship` gives its podium
  // fields only once the tournament is settled. One state alone would leave such a shape
  // unchecked.
  const pools: Record<'underWay' | 'finished', TestService | undefined> = {
    underWay: undefined,
    finished: undefined,
  };
  beforeAll(async () => {
    pools.underWay = await startTestService();
    pools.finished = await startTestService();
    await finishFixtureTournament(pools.finished.db);
    // Written straight to the table, so no rule of the podium address applies. Two places are
    // filled and two are empty, which puts both kinds of value before the schemas.
    for (const pool of [pools.underWay, pools.finished]) {
      await pool.db
        .updateTable('podium_bets')
        .set({
          first_place: 'MEX',
          second_place: 'KOR',
          third_place: '',
          fourth_place: '',
          top_scorer: 'A. Striker',
        })
        .where('member_id', '=', pool.members.alice.id)
        .execute();
    }
    // Alice reads a notification, so both states of one show.
    await call(pools.underWay.app, 'PATCH', '/api/notifications', {
      token: pools.underWay.members.alice.token,
      body: { status: 'read', notificationId: 1 },
    });
  });
  afterAll(async () => {
    // If `beforeAll` failed before a pool was started, that pool is still undefined and is skipped
    // here.
    await pools.underWay?.close();
    await pools.finished?.close();
  });

  it.each(['underWay', 'finished'] as const)(
    'every read of a pool %s, with no field the schema leaves out',
    async (state) => {
      const pool = pools[state];
      if (pool === undefined) throw new Error('no pool');
      // The path is each assertion's message, since one loop covers all the addresses and a bare
      // failure would not say which broke. A list must also hold something, because an empty one
      // fits whatever schema its items have; an answer that is not a list counts as 1.
      for (const [path, schema] of READS) {
        const answer = await call(pool.app, 'GET', path, { token: pool.members.alice.token });
        expect(answer.status, path).toBe(200);
        // The fixture has no squads: its players list is the one that may be empty.
        if (path !== '/api/players')
          expect(Array.isArray(answer.body) ? answer.body.length : 1, path).toBeGreaterThan(0);
        expect(faultsOf(schema, answer.body), path).toEqual([]);
      }
    },
  );

  it('the upload instructions', async () => {
    const pool = pools.underWay;
    if (pool === undefined) throw new Error('no pool');
    // Recording a sign-in answers with the session cookie, and the presign call below carries that
    // cookie alone, without the member's token.
    const signIn = await call(pool.app, 'PATCH', '/api/users', {
      token: pool.members.alice.token,
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    // Keeps the `name=value` part and drops the attributes after the first semicolon, which a
    // browser would not send back either.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
    const answer = await pool.app.inject({
      method: 'GET',
      url: `/api/uploads/presign?fileName=${pool.members.alice.userId}&contentType=image%2Fpng&fileSize=2000`,
      headers: { cookie },
    });
    expect(answer.statusCode).toBe(200);
    expect(faultsOf(UploadInstructions, JSON.parse(answer.body))).toEqual([]);
  });

  it('the operator’s reads', async () => {
    const pool = pools.underWay;
    if (pool === undefined) throw new Error('no pool');
    const cookie = await signInCookie(pool.app, pool.members.alice.token);
    // Makes an invitation first, so the invitations read has an entry to hold to its schema and
    // not just an empty list.
    await call(pool.app, 'POST', '/api/operator/invitations', {
      token: pool.members.alice.token,
      cookie,
      body: { uses: 2, expiresInDays: 1 },
    });
    for (const [path, schema] of OPERATOR_READS) {
      const answer = await call(pool.app, 'GET', path, { token: pool.members.alice.token, cookie });
      expect(answer.status, path).toBe(200);
      expect(faultsOf(schema, answer.body), path).toEqual([]);
    }
  });

  // Checks the checker: if `closed` stopped closing schemas, the extra field would pass here and
  // the tests above would no longer notice added fields.
  it('catches a field the schema does not name, and a wrong type', () => {
    expect(faultsOf(BadgeRow, { userId: 'ANA', badges: [], extra: 1 })).not.toEqual([]);
    expect(faultsOf(BadgeRow, { userId: 7, badges: [] })).not.toEqual([]);
  });
});

describe('every write refuses with its own sentence', () => {
  let pool: TestService;
  let openPick: number;
  beforeAll(async () => {
    pool = await startTestService();
    // The row id of Alice's pick for a match still open, so a refused pick is refused for its body
    // and not for a passed deadline.
    openPick = await pool.pickId('alice', MATCH.open);
  });
  afterAll(() => pool.close());

  // `as const` keeps each of these a pair of number and text, as `Case` asks; a plain array would
  // lose the order of its types.
  const NOT_AN_OBJECT = [400, 'Send the change as a JSON object.'] as const;
  const SCORES = [400, 'Scores must be whole numbers from 0 to 9.'] as const;
  const SIGN_IN_FIRST = [401, 'Sign in first: this needs your member credential.'] as const;
  const TOP_SCORER = [400, 'The top scorer must be a player’s name of at most 100 characters.'] as const;
  const NO_NOTIFICATION = [404, 'There is no such notification among yours.'] as const;

  // In order: the test's name, the kind of write, the body, the expected status and sentence, and
  // whether the member's token is sent. The last may be left out and then counts as true.
  type Case = [
    string,
    'pick' | 'podium' | 'profile' | 'notification' | 'push',
    unknown,
    readonly [number, string],
    boolean?,
  ];
  // The score rows sit just outside the range, at -1 and 10, or are not whole numbers. The row
  // with a broken body and no credential expects 401 and not 400, which fixes the order: the
  // credential is checked before the body. A notification id that is a word, missing or unknown
  // gets the same 404, so the answer does not tell these apart.
  const CASES: Case[] = [
    ['a pick that is not an object', 'pick', [1, 2], NOT_AN_OBJECT],
    ['a pick of null', 'pick', null, NOT_AN_OBJECT],
    ['a negative score', 'pick', { homeTeamScore: -1, awayTeamScore: 1 }, SCORES],
    ['a score of 10', 'pick', { homeTeamScore: 10, awayTeamScore: 1 }, SCORES],
    ['a fractional score', 'pick', { homeTeamScore: 1.5, awayTeamScore: 1 }, SCORES],
    ['a score that is a word', 'pick', { homeTeamScore: 'two', awayTeamScore: 1 }, SCORES],
    ['a missing score', 'pick', { homeTeamScore: 1 }, SCORES],
    [
      'a pool mode of "yes"',
      'pick',
      { homeTeamScore: 1, awayTeamScore: 1, poolMode: 'yes' },
      [400, 'Pool mode must be 0 or 1.'],
    ],
    ['a broken body without a credential', 'pick', { homeTeamScore: -1 }, SIGN_IN_FIRST, false],
    ['a podium that is not an object', 'podium', 'ESP', NOT_AN_OBJECT],
    ['a number for a team', 'podium', { firstPlaceBet: 12 }, [400, 'Podium teams must be team codes.']],
    ['a number for the top scorer', 'podium', { mvpBet: 9 }, TOP_SCORER],
    ['a number for the epic phrase', 'profile', { epicPhrase: 5 }, [400, 'Your epic phrase must be text.']],
    [
      'an SMS choice of 2',
      'profile',
      { smsNotifications: 2 },
      [400, 'SMS reminders must be 0 (off) or 1 (on).'],
    ],
    [
      'a sign-in time that is a number',
      'profile',
      { lastLoggedIn: 5 },
      [400, 'lastLoggedIn must be a UTC time written "YYYY-MM-DD HH:MM:SS".'],
    ],
    [
      'a sign-in time on a day that does not exist',
      'profile',
      { lastLoggedIn: '2026-02-30 10:00:00' },
      [400, 'lastLoggedIn must be a UTC time written "YYYY-MM-DD HH:MM:SS".'],
    ],
    [
      'a change of nothing',
      'profile',
      { avatar: 'x' },
      [400, 'Nothing to change: send lastLoggedIn, epicPhrase or smsNotifications.'],
    ],
    ['a profile change that is a list', 'profile', [], NOT_AN_OBJECT],
    [
      'a mark other than read',
      'notification',
      { status: 'unread', notificationId: 1 },
      [400, 'A notification can only be marked "read".'],
    ],
    [
      'a notification id that is a word',
      'notification',
      { status: 'read', notificationId: 'first' },
      NO_NOTIFICATION,
    ],
    ['no notification id', 'notification', { status: 'read' }, NO_NOTIFICATION],
    ['an unknown notification', 'notification', { status: 'read', notificationId: 99999 }, NO_NOTIFICATION],
  ];

  it.each(CASES)('%s', async (_name, write, body, [status, sentence], signedIn = true) => {
    const token = signedIn ? pool.members.alice.token : undefined;
    // The podium address carries the member's token in its path, so it is encoded there; the
    // others get it from the query below.
    const path = {
      pick: `/api/match-bets/${openPick}`,
      podium: `/api/podium-bets/${encodeURIComponent(pool.members.alice.token)}`,
      profile: '/api/users',
      notification: '/api/notifications',
      push: '/api/push-subscriptions',
    }[write];
    const method = write === 'push' ? 'PUT' : 'PATCH';
    const query = token === undefined ? '' : `?userToken=${encodeURIComponent(token)}`;
    // The body is turned into text here, so `null`, a list and a bare string all travel as valid
    // JSON. They reach the route's own check and do not stop at the parser.
    const answer = await pool.app.inject({
      method,
      url: `${path}${query}`,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    // Status and body are compared as one object, so a failure shows both, and a second field
    // beside `error` would fail too.
    expect({ status: answer.statusCode, body: JSON.parse(answer.body) as unknown }).toEqual({
      status,
      body: { error: sentence },
    });
  });

  // Neither address needs a credential. The expected sentences concern the shape of the body, so
  // it must be checked before the code `x` is looked up.
  it.each([
    [
      'a join without a name',
      '/api/invitations/join',
      { code: 'x', identifier: 'a@b.c', password: 'pw' },
      'Give your name.',
    ],
    ['a join that is a list', '/api/invitations/join', [], 'Send the change as a JSON object.'],
    [
      'a reset with a number for a password',
      '/api/password-resets/use',
      { code: 'x', identifier: 'a@b.c', password: 5 },
      'Give a password.',
    ],
  ])('%s', async (_name, url, body, sentence) => {
    const answer = await pool.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: sentence });
  });

  it('refuses a body that is not JSON in words', async () => {
    // The text breaks off after the colon, so it fails in the parser. The credential is a valid
    // one, which leaves the body as the only thing to refuse.
    const answer = await pool.app.inject({
      method: 'PATCH',
      url: `/api/users?userToken=${encodeURIComponent(pool.members.alice.token)}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"epicPhrase": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: 'The request is not valid JSON.' });
  });

  // The tolerant side of the pick rules: `' 2'` with its leading blank is read as 2 and `true` is
  // taken as a pool mode, while the cases above refuse `'two'` and `'yes'`. Unlike those cases,
  // this write changes the stored pick.
  it('takes what the phones send: digits as text and true for a pool pick', async () => {
    const answer = await call(pool.app, 'PATCH', `/api/match-bets/${openPick}`, {
      token: pool.members.alice.token,
      body: { homeTeamScore: ' 2', awayTeamScore: '0', poolMode: true },
    });
    expect(answer).toMatchObject({ status: 200, body: { affectedRows: 1 } });
  });
});

describe('every address declares its query', () => {
  let pool: TestService;
  let token: string;
  beforeAll(async () => {
    pool = await startTestService();
    // A ready piece of query, so a test can join it with `&` to an address that already has a
    // parameter or put it straight after the `?`.
    token = `userToken=${encodeURIComponent(pool.members.alice.token)}`;
  });
  afterAll(() => pool.close());

  // Hands the body back as raw text, so the refusals below are compared character for character.
  const get = async (url: string) => {
    const answer = await pool.app.inject({ method: 'GET', url });
    return { status: answer.statusCode, body: answer.body };
  };

  // Repeats are refused and not settled by taking the first or last value. The final row sends a
  // name of 60 letters and expects 40 of them and an ellipsis, so a long name is not echoed in
  // full.
  it.each([
    ['a repeated match', '/api/match-bets?matchId=5&matchId=7', 'Give matchId only once.'],
    ['a repeated member', '/api/match-bets?userId=BOB&userId=ANA', 'Give userId only once.'],
    ['a match that is a word', '/api/match-bets?matchId=first', 'matchId must be a match number.'],
    ['match 0 of the feed', '/api/viewer-matches?matchId=0', 'matchId must be a match number.'],
    ['a pool mode other than 1', '/api/match-bets?poolMode=2', 'poolMode can only be 1.'],
    ['picks other than own', '/api/viewer-matches?picks=all', 'picks can only be own.'],
    ['an unknown parameter', '/api/notifications?since=yesterday', 'This address takes no parameter since.'],
    ['a parameter on a public read', '/api/teams?lang=en', 'This address takes no parameter lang.'],
    ['a repeated endpoint', '/api/push-subscriptions?endpoint=a&endpoint=b', 'Give endpoint only once.'],
    [
      'an unknown name, quoted short',
      `/api/users?${'x'.repeat(60)}=1`,
      `This address takes no parameter ${'x'.repeat(40)}….`,
    ],
  ])('refuses %s', async (_name, url, sentence) => {
    expect(await get(`${url}&${token}`)).toEqual({ status: 400, body: JSON.stringify({ error: sentence }) });
  });

  // Both copies are the same valid credential, so nothing but the repetition can be the reason for
  // the refusal.
  it('refuses a repeated credential before looking it up', async () => {
    expect(await get(`/api/users?${token}&${token}`)).toEqual({
      status: 400,
      body: JSON.stringify({ error: 'Give userToken only once.' }),
    });
  });

  // The counterpart of the refusals above: declaring the query must not shut out addresses in use.
  // The page and the flag take a parameter without any credential, and the teams read accepts a
  // token although it is public.
  it('takes every parameter the app and the pages send', async () => {
    const bob = encodeURIComponent(pool.members.bob.userId);
    for (const url of [
      `/api/viewer-matches?picks=own&${token}`,
      `/api/viewer-matches?matchId=${MATCH.open}&${token}`,
      `/api/match-bets?userId=${bob}&matchId=${MATCH.settled}&poolMode=1&${token}`,
      `/api/push-subscriptions?endpoint=https%3A%2F%2Fpush.test%2F1&${token}`,
      `/api/teams?${token}`,
      '/rules.html?from=home',
      '/flags/mx.svg?v=2',
    ]) {
      expect((await get(url)).status, url).toBe(200);
    }
  });

  it('lists each query and path parameter in the interface document', async () => {
    const document: unknown = JSON.parse((await get('/api/openapi.json')).body);
    // Anything missing on the way down becomes an empty object or list, so a lost address shows as
    // a failed comparison with `[]` and not as a thrown error.
    const paths = isRecord(document) && isRecord(document.paths) ? document.paths : {};
    // Lists the parameter names of one operation in the document's order, keeping those whose `in`
    // equals `part`. The comparisons below therefore also fix the order.
    const queryOf = (path: string, method: string, part = 'query'): string[] => {
      const entry = paths[path];
      const operation = isRecord(entry) ? entry[method] : undefined;
      const parameters =
        isRecord(operation) && Array.isArray(operation.parameters) ? operation.parameters : [];
      return parameters.flatMap((parameter) =>
        isRecord(parameter) && parameter.in === part && typeof parameter.name === 'string'
          ? [parameter.name]
          : [],
      );
    };
    // The credential of a member's address is listed once, as its security scheme.
    expect(queryOf('/api/match-bets', 'get')).toEqual(['userId', 'matchId', 'poolMode']);
    expect(queryOf('/api/viewer-matches', 'get')).toEqual(['picks', 'matchId']);
    expect(queryOf('/api/push-subscriptions', 'delete')).toEqual(['endpoint']);
    // Here and for the teams read `userToken` is an ordinary query parameter, unlike at the member
    // addresses above.
    expect(queryOf('/api/uploads/presign', 'get')).toEqual([
      'userToken',
      'fileName',
      'contentType',
      'fileSize',
    ]);
    expect(queryOf('/api/teams', 'get')).toEqual(['userToken']);
    // The store's addresses end in a path of their own, named as the router names a wildcard.
    expect(queryOf('/store/public/{*}', 'get', 'path')).toEqual(['*']);
    expect(queryOf('/store/upload/{*}', 'put', 'path')).toEqual(['*']);
    expect(queryOf('/api/match-bets/{matchBetId}', 'patch', 'path')).toEqual(['matchBetId']);
  });

  // The slashes are written `%2F` so that the address is not shortened before it reaches the
  // service. The long path comes to 525 characters: 260 times `a/`, then `a.png`. All three get
  // the same 404 sentence, which does not say why the path was turned down.
  it.each([
    ['a path that climbs out', '/store/public/kolit2026/..%2F..%2Fpool.sqlite'],
    ['a hidden file', '/store/public/kolit2026/.staging'],
    ['a path too long to be a key', `/store/public/${'a/'.repeat(260)}a.png`],
  ])('refuses %s of the store as no file', async (_name, url) => {
    expect(await get(url)).toEqual({
      status: 404,
      body: JSON.stringify({ error: 'There is no such file.' }),
    });
  });
});
