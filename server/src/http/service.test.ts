/*
 * Runs the whole service through injected requests and checks what holds across routes: headers,
 * error sentences, logging, static files, compression, flags and the rules page. A small built app
 * is written to a temporary folder once and shared by the tests that need it, while the service
 * itself is started afresh for each test. Tests put their service in `pool`, and the hook after
 * each test closes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POOL_SETTINGS, writePoolSettings } from '../domain/poolSettings.ts';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';
import { CONTENT_SECURITY_POLICY } from '../web/securityHeaders.ts';
import { precompressFolder } from '../../../scripts/precompressPlugin.ts';

/**
 * Cleared after each test, so the `??=` in the parametrised tests below starts a new service for
 * each case. A service kept in a local variable instead would not be closed by the hook.
 */
let pool: TestService | undefined;
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

/** A stand-in for the built app: an index page and one hashed asset. */
const appDir = mkdtempSync(join(tmpdir(), 'kolit-app-'));
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>K.O.L.I.T.</title>');
// At 14 characters this asset gets no compressed twin, which a test below relies on.
writeFileSync(join(appDir, 'assets', 'main-Ab12Cd34.js'), 'console.log(1)');
/** A bigger asset with the compressed twins the build writes beside it. */
const BIG_ASSET = `export const words = ${JSON.stringify('pick '.repeat(2000))};`;
// The repeated word makes 10,000 characters of text that compress well, so both twins get written.
writeFileSync(join(appDir, 'assets', 'big-Ef56Gh78.js'), BIG_ASSET);
// Has to come after the files are written, since it compresses what it finds in the folder.
precompressFolder(appDir);
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Also sets `pool` itself, so the hook closes the service whether or not the caller assigns the
 * result.
 */
async function poolWithApp(): Promise<TestService> {
  pool = await startTestService({ appDir });
  return pool;
}

describe('every answer', () => {
  // The paths mix data routes asked without a token, an unknown address, a rendered page, a flag
  // and the app's index, so refusals and static files are covered along with normal answers.
  it.each(['/api/teams', '/api/users', '/api/nothing-here', '/rules.html', '/flags/mx.svg', '/'])(
    'carries the security headers: %s',
    async (path) => {
      pool ??= await poolWithApp();
      const { headers } = await call(pool.app, 'GET', path);
      expect(headers).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('answers failures as JSON sentences with the fitting status', async () => {
    pool = await startTestService();
    const token = pool.members.alice.token;
    // Sends the payload as the exact text given, which allows broken JSON and other content types.
    // The `!` is needed because the compiler does not carry the assignment above into a closure.
    const raw = (payload: string, contentType = 'application/json') =>
      pool!.app.inject({
        method: 'PATCH',
        url: `/api/users?userToken=${token}`,
        payload,
        headers: { 'content-type': contentType },
      });

    const malformed = await raw('{"epicPhrase": ');
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toEqual({ error: 'The request is not valid JSON.' });
    // 20,000 characters in one field are over the body limit, so the answer is about size and not
    // about the field.
    const tooLarge = await raw(JSON.stringify({ epicPhrase: 'x'.repeat(20_000) }));
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ error: 'The request is too large.' });
    const notJson = await raw('epicPhrase=hi', 'application/x-www-form-urlencoded');
    expect(notJson.statusCode).toBe(415);
    expect(notJson.json()).toEqual({ error: 'Send the change as JSON.' });
    expect((await call(pool.app, 'GET', '/api/nothing-here')).body).toEqual({
      error: 'There is nothing at this address.',
    });
  });

  // The first address has a segment of 150 characters. The second ends in `%A`, an escape with one
  // hex digit where two are needed, so it cannot be decoded.
  it.each([
    [
      'a path segment over the length limit',
      `/api/podium-bets/${'x'.repeat(150)}`,
      414,
      'The address is too long.',
    ],
    ['an address that does not decode', '/api/match-bets/%E0%A4%A', 400, 'The address is not valid.'],
  ])('refuses %s through the one error handler, with its headers', async (_case, url, status, error) => {
    pool = await startTestService();
    const answer = await pool.app.inject({
      method: 'PATCH',
      url,
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    // Both addresses lie under `/api/`, hence `no-store` is expected even though no route handler
    // answered.
    expect(answer.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });

  it('hides a fault behind a generic sentence and logs no query string', async () => {
    // Stands where standard output would be and gathers the log lines into one string to search.
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    pool = await startTestService({ logger: { stream } });
    // Has to be added before the first request: injecting one makes the app ready, and Fastify
    // takes no new routes after that.
    pool.app.get('/api/broken', async () => {
      throw new Error('internal detail at /secret/path');
    });
    const token = pool.members.alice.token;
    const broken = await call(pool.app, 'GET', '/api/broken', { token });
    expect(broken.status).toBe(500);
    expect(broken.body).toEqual({
      error: 'Something went wrong on the pool service. Try again in a moment.',
    });
    await call(pool.app, 'GET', '/api/users', { token });
    // Provokes a refused request, so the log holds a 401 line as well as a rejected token's chance
    // to leak into it.
    await call(pool.app, 'PATCH', '/api/users', {
      token: 'wrong-token',
      body: { lastLoggedIn: '2026-06-15 12:00:00' },
    });
    // These positive checks come first for a reason: on an empty log the negative ones below would
    // pass without proving anything.
    expect(log).toContain('"path":"/api/users"');
    expect(log).toContain('"status":401');
    expect(log).toContain('internal detail');
    expect(log).not.toContain(token);
    expect(log).not.toContain('wrong-token');
    expect(log).not.toContain('userToken');
  });
});

describe('the built app', () => {
  it('serves hashed assets as immutable and index.html without caching, also for app paths', async () => {
    pool = await poolWithApp();
    const asset = await pool.app.inject({ url: '/assets/main-Ab12Cd34.js' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds are 365 days. That suits a file whose name carries a hash, while index.html
    // keeps its name and so must be checked again each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Only '/' is a real page; the other two are app paths that get the same index.html, the last
    // one with a query.
    for (const path of ['/', '/matches', '/stats/leaderboard?tab=pools']) {
      const page = await pool.app.inject({ url: path });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>K.O.L.I.T.</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s twin written at build time, cached as the file is', async (encoding, decode) => {
    pool = await poolWithApp();
    // The encoding is called `gzip` in the header but the file ends in `.gz`, while `br` is the
    // same in both.
    const twin = readFileSync(join(appDir, 'assets', `big-Ef56Gh78.js.${encoding === 'br' ? 'br' : 'gz'}`));
    const asset = await pool.app.inject({
      url: '/assets/big-Ef56Gh78.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(asset.headers['content-encoding']).toBe(encoding);
    // Equal bytes show that the twin is sent as written; decoding alone would also pass for a body
    // compressed on the spot.
    expect(asset.rawPayload.equals(twin)).toBe(true);
    expect(decode(asset.rawPayload).toString()).toBe(BIG_ASSET);
    expect(asset.headers['content-type']).toContain('javascript');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.vary).toContain('Accept-Encoding');

    // Without an accept-encoding header the original file must come back, so the twin may not
    // replace it.
    const plain = await pool.app.inject({ url: '/assets/big-Ef56Gh78.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BIG_ASSET);
  });

  it('leaves a small file without twin uncompressed, and still compresses answers built per request', async () => {
    pool = await poolWithApp();
    const small = await pool.app.inject({
      url: '/assets/main-Ab12Cd34.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body).toBe('console.log(1)');
    // The feed has no file behind it, so its `br` encoding must come from compressing the answer
    // itself.
    const feed = await pool.app.inject({
      url: `/api/viewer-matches?userToken=${encodeURIComponent(pool.members.alice.token)}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(feed.headers['content-encoding']).toBe('br');
  });

  // A missing q counts as 1, so in the second case gzip beats br at 0.5. In the third, `br;q=0`
  // rules br out and `*` admits the rest, which leaves gzip. `identity` asks for no compression.
  it.each<[string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0.5', 'gzip', gunzipSync],
    ['br;q=0, *', 'gzip', gunzipSync],
    ['identity', undefined, (bytes) => bytes],
  ])(
    'sends a kept answer asked with %s in the encoding it takes, the same bytes each time',
    async (accept, encoding, decode) => {
      pool ??= await poolWithApp();
      const url = `/api/viewer-matches?userToken=${encodeURIComponent(pool.members.alice.token)}`;
      // Fetched without an encoding as the yardstick for the tag, type and decoded text of the
      // others.
      const plain = await pool.app.inject({ url });
      const answers = [];
      // Asked twice in a row, so a repeated answer can be compared with the first byte for byte.
      for (let n = 0; n < 2; n += 1)
        answers.push(await pool.app.inject({ url, headers: { 'accept-encoding': accept } }));
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // The tag stays the same whatever the encoding.
        expect(answer.headers.etag).toBe(plain.headers.etag);
        expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
        if (encoding !== undefined) expect(answer.headers.vary).toBe('accept-encoding');
        expect(decode(answer.rawPayload).toString()).toBe(plain.body);
      }
      expect(answers[1]?.rawPayload.equals(answers[0]?.rawPayload ?? Buffer.alloc(0))).toBe(true);
    },
  );

  // These differ from `/matches` above, which gets the index page: unknown data paths and missing
  // files must fail plainly, or a caller would receive HTML where it expected data or a script.
  it.each(['/api/unknown', '/strategy/other', '/missing.png', '/assets/gone-1234.js'])(
    'answers 404 JSON, not the app, for %s',
    async (path) => {
      pool ??= await poolWithApp();
      const answer = await call(pool.app, 'GET', path);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: expect.any(String) });
    },
  );
});

describe('flags', () => {
  it('serves a flag of the package as SVG', async () => {
    pool = await startTestService();
    const flag = await pool.app.inject({ url: '/flags/gb-eng.svg' });
    expect(flag.statusCode).toBe(200);
    expect(flag.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(flag.body).toContain('<svg');
  });

  // In turn: an unknown code, upper case, another file type, an encoded slash leading out of the
  // folder, a trailing null byte and an empty name.
  it.each([
    '/flags/zz.svg',
    '/flags/MX.svg',
    '/flags/mx.png',
    '/flags/..%2Fpackage.json',
    '/flags/mx.svg%00',
    '/flags/.svg',
  ])('refuses %s', async (path) => {
    pool ??= await startTestService();
    expect((await pool.app.inject({ url: path })).statusCode).toBe(404);
  });
});

describe('rules page', () => {
  it("writes the page from the pool's own settings", async () => {
    pool = await startTestService();
    // The changed values differ from one another (5, 3, 1, 15), so a number in the wrong place on
    // the page would show.
    await writePoolSettings(pool.db, {
      scoring: { ...DEFAULT_POOL_SETTINGS.scoring, exact: 5 },
      poolAllowance: { groupStage: 3, knockoutRound: 1 },
      bettingLeadMinutes: 15,
    });
    const page = await pool.app.inject({ url: '/rules.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toMatch(/<main>[\s\S]*<\/main>/);
    expect(page.body).toContain('<tr><td>Exact score</td><td>5 points</td></tr>');
    expect(page.body).toContain('Picks close 15 minutes before kickoff.');
    expect(page.body).toContain('3 pool picks for the group stage');
    // The champion's 10 points are not among the values set above, so this row shows that the
    // spread defaults reach the page too.
    expect(page.body).toContain('<tr><td>Champion</td><td>10 points</td></tr>');
  });

  it("serves the operator's rules.html from the data folder instead", async () => {
    pool = await startTestService();
    // Written after the service has started, which works because the file is looked up on each
    // request.
    writeFileSync(join(pool.settings.dataDir, 'rules.html'), '<h1>House rules</h1>');
    expect((await pool.app.inject({ url: '/rules.html' })).body).toBe('<h1>House rules</h1>');
  });
});
