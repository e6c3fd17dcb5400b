/**
 * Writes every read of the test pool, as each member sees it, and a set of refusals, to one JSON
 * file: status, the headers a client acts on, and the body's bytes. Run it before and after a change
 * to the routes and compare the two files; a difference is an answer the change altered. It runs
 * under the test runner, which the test pool's database needs:
 *
 *   KOLIT_CAPTURE_TO=before.json npx vitest run --config scripts/captureAnswers.config.ts
 */
import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { MATCH, type MemberKey } from '../server/src/testing/fixture.ts';
import { PRIVATE_READS, startTestService } from '../server/src/testing/serviceFixture.ts';

/**
 * `body` is text ready to send rather than a value, so a request can also carry JSON that does not
 * parse; without it the request goes out with neither payload nor content type.
 */
interface Request {
  method: 'GET' | 'PATCH' | 'PUT' | 'DELETE' | 'POST';
  url: string;
  body?: string;
}

/**
 * Held without a token, since `capture` asks each path again for every member. Each match id gives
 * two paths, one for the viewer's matches and one for the bets.
 */
const MEMBER_READS = [
  ...PRIVATE_READS,
  '/api/viewer-matches?picks=own',
  '/api/match-bets?poolMode=1',
  ...Object.values(MATCH).flatMap((id) => [
    `/api/viewer-matches?matchId=${id}`,
    `/api/match-bets?matchId=${id}`,
  ]),
];

/**
 * Asked once and without a token, ahead of the members' reads.
 */
const PUBLIC_READS = [
  '/api/teams',
  '/api/group-standings',
  '/api/sports-matches',
  '/api/championship',
  '/api/players',
  '/api/push/key',
  '/healthz',
];

/** Requests the service must turn away, each with its own sentence. */
function refusals(token: string, otherUserId: string): Request[] {
  // Takes the raw token and encodes it here; a caller passing an encoded one would have it encoded
  // twice.
  const t = `userToken=${encodeURIComponent(token)}`;
  // Bodies that are wrong in their values go through this. The one cut off in the middle is
  // written by hand, as `JSON.stringify` cannot produce broken JSON.
  const json = (value: unknown) => JSON.stringify(value);
  return [
    { method: 'GET', url: '/api/users' },
    { method: 'GET', url: '/api/users?userToken=' },
    { method: 'GET', url: '/api/users?userToken=nobody-knows-this' },
    { method: 'GET', url: `/api/match-bets?${t}&matchId=first` },
    { method: 'GET', url: `/api/match-bets?${t}&matchId=0` },
    { method: 'GET', url: `/api/match-bets?${t}&matchId=5&matchId=7` },
    { method: 'GET', url: `/api/match-bets?${t}&poolMode=2` },
    { method: 'GET', url: `/api/match-bets?${t}&userId=${otherUserId}&userId=x` },
    { method: 'GET', url: `/api/viewer-matches?${t}&picks=all` },
    { method: 'GET', url: `/api/viewer-matches?${t}&matchId=-1` },
    { method: 'GET', url: `/api/viewer-matches?${t}&picks=own&picks=own` },
    { method: 'GET', url: `/api/notifications?${t}&since=yesterday` },
    { method: 'GET', url: `/api/users?${t}&${t}` },
    { method: 'GET', url: `/api/push-subscriptions?${t}` },
    { method: 'GET', url: `/api/uploads/presign?fileName=a.png&contentType=image/png&fileSize=10` },
    { method: 'PATCH', url: `/api/users?${t}`, body: json({ epicPhrase: 7 }) },
    { method: 'PATCH', url: `/api/users?${t}`, body: '[1]' },
    { method: 'PATCH', url: `/api/users?${t}`, body: '{"epicPhrase":' },
    { method: 'PATCH', url: `/api/notifications?${t}`, body: json({ status: 'seen', notificationId: 1 }) },
    { method: 'PATCH', url: `/api/notifications?${t}`, body: json({ status: 'read', notificationId: 999 }) },
    { method: 'PATCH', url: `/api/notifications?${t}`, body: json({ status: 'read', notificationId: 'x' }) },
    { method: 'PATCH', url: `/api/match-bets/abc?${t}`, body: json({ homeTeamScore: 1, awayTeamScore: 0 }) },
    {
      method: 'PATCH',
      url: `/api/match-bets/999999?${t}`,
      body: json({ homeTeamScore: 1, awayTeamScore: 0 }),
    },
    { method: 'PATCH', url: `/api/match-bets/1?${t}`, body: json({ homeTeamScore: -1, awayTeamScore: 0 }) },
    { method: 'PATCH', url: `/api/match-bets/1?${t}`, body: json({ homeTeamScore: 1 }) },
    {
      method: 'PATCH',
      url: `/api/match-bets/1?${t}`,
      body: json({ homeTeamScore: 1, awayTeamScore: 0, poolMode: 3 }),
    },
    { method: 'PATCH', url: `/api/podium-bets/not-mine?${t}`, body: json({ firstPlaceBet: 'MEX' }) },
    { method: 'PATCH', url: `/api/podium-bets/${encodeURIComponent(token)}?${t}`, body: json({ mvpBet: 5 }) },
    { method: 'POST', url: '/api/invitations/join', body: json({ code: 'wrong' }) },
    { method: 'POST', url: '/api/password-resets/use', body: json({}) },
    { method: 'GET', url: '/flags/..%2Fsecret' },
    { method: 'GET', url: '/flags/zz.svg' },
    { method: 'GET', url: '/api/nothing-here' },
  ];
}

/**
 * Headers outside this list are dropped, so one that changes with every run, such as `date`, does
 * not show up as a difference.
 */
const KEPT_HEADERS = ['content-type', 'etag', 'retry-after', 'cache-control', 'vary'];

/**
 * Builds the whole list of requests first, then sends them one at a time in that order: public
 * reads, each member's reads, refusals. While the lists above stay the same, the nth entry of two
 * captures answers the same request, so the files line up when compared.
 */
async function capture(out: string): Promise<void> {
  const pool = await startTestService();
  const requests: Request[] = [];
  for (const url of PUBLIC_READS) requests.push({ method: 'GET', url });
  const memberKeys: MemberKey[] = ['alice', 'bob', 'carol'];
  for (const key of memberKeys) {
    const token = encodeURIComponent(pool.members[key].token);
    for (const path of MEMBER_READS) {
      // Some paths already carry a query: `/api/teams` would gain `?userToken=…`, while
      // `/api/viewer-matches?picks=own` gains `&userToken=…`.
      requests.push({ method: 'GET', url: `${path}${path.includes('?') ? '&' : '?'}userToken=${token}` });
    }
    // Bob's bets are asked for by all three members, so the file holds both his own view of them
    // and the view others get.
    requests.push({
      method: 'GET',
      url: `/api/match-bets?userToken=${token}&userId=${encodeURIComponent(pool.members.bob.userId)}`,
    });
  }
  // Refusals go last because many are PATCH requests: should a changed route accept one, its write
  // cannot alter the reads captured before it.
  requests.push(...refusals(pool.members.alice.token, pool.members.bob.userId));
  const answers = [];
  for (const request of requests) {
    // The body is passed on as the text it is, so the content type has to be stated for the
    // service to read it as JSON.
    const response = await pool.app.inject({
      method: request.method,
      url: request.url,
      ...(request.body === undefined
        ? {}
        : { payload: request.body, headers: { 'content-type': 'application/json' } }),
    });
    // An absent header is left out of the entry, so a header gained or lost shows as a line of its
    // own.
    const headers = Object.fromEntries(
      KEPT_HEADERS.flatMap((name) => {
        const value = response.headers[name];
        return value === undefined ? [] : [[name, String(value)]];
      }),
    );
    // The token's value is masked so that the recorded request does not depend on it. The pattern
    // needs at least one character, so the refusal with an empty `userToken=` stays as written and
    // remains distinct from the one with an unknown token.
    answers.push({
      request: `${request.method} ${request.url.replace(/userToken=[^&]+/g, 'userToken=…')}`,
      ...(request.body === undefined ? {} : { body: request.body }),
      status: response.statusCode,
      headers,
      // A pool's push key is made anew in each data folder.
      answer: response.body.replace(/"publicKey":"[^"]*"/, '"publicKey":"…"'),
    });
  }
  await pool.close();
  // Written only after every request was answered, so a run that throws midway leaves an earlier
  // file as it was. The indent puts each field on its own line, which lets a line-by-line
  // comparison point at the field that changed.
  writeFileSync(out, `${JSON.stringify(answers, null, 1)}\n`);
  console.log(`${answers.length} answers written to ${out}`);
}

// Nothing is asserted: the test passes once the file is written, and the comparison is left to the
// reader. A relative path counts from the working directory.
it('captures the answers', async () => {
  await capture(process.env.KOLIT_CAPTURE_TO ?? 'captured-answers.json');
});
