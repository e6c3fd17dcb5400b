import { afterEach, describe, expect, it } from 'vitest';
import { FAILED_PROOFS_PER_MINUTE } from '../auth/memberAuth.ts';
import { DEFAULT_NETWORK_SETTINGS } from '../networkSettings.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

let pool: TestService | undefined;
// Closes whatever service the last test left in `pool`; clearing the variable keeps a later test
// from closing it a second time.
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

async function poolTrusting(trustProxy: string[]): Promise<TestService> {
  pool = await startTestService({ network: { ...DEFAULT_NETWORK_SETTINGS, trustProxy } });
  return pool;
}

/** A request as the proxy on this machine passes it on, for the client `forwardedFor`. */
function viaProxy(service: TestService, token: string, forwardedFor: string, proto = 'http') {
  return service.app.inject({
    method: 'PATCH',
    url: `/api/users?userToken=${encodeURIComponent(token)}`,
    remoteAddress: '127.0.0.1',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': forwardedFor,
      'x-forwarded-proto': proto,
    },
    payload: JSON.stringify({ lastLoggedIn: '2026-06-15 12:00:00' }),
  });
}

async function failProofs(service: TestService, client: string): Promise<void> {
  // Spends the allowance exactly: every one of these wrong tokens must still get 401, so the next
  // request is the first that can get 429.
  for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE; attempt += 1) {
    expect((await viaProxy(service, `guess-${attempt}`, client)).statusCode).toBe(401);
  }
}

describe('behind a reverse proxy', () => {
  it('counts failed proofs per forwarded client once the proxy is trusted', async () => {
    const service = await poolTrusting(['127.0.0.1']);
    await failProofs(service, '203.0.113.5');
    expect((await viaProxy(service, 'one-more', '203.0.113.5')).statusCode).toBe(429);
    // Another forwarded address with the same remote address still gets 401, so the count belongs
    // to the client and not to the proxy.
    expect((await viaProxy(service, 'first-try', '198.51.100.7')).statusCode).toBe(401);
  });

  it('sets the session cookie Secure when the proxy says the client came over https', async () => {
    const service = await poolTrusting(['loopback']);
    const answer = await viaProxy(service, service.members.alice.token, '203.0.113.5', 'https');
    expect(String(answer.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it('believes no forwarded header by default: everyone behind the proxy is one client on plain http', async () => {
    const service = await poolTrusting([]);
    await failProofs(service, '203.0.113.5');
    // The same second client that got 401 under a trusted proxy gets 429 here, because both
    // addresses collapse into 127.0.0.1.
    expect((await viaProxy(service, 'first-try', '198.51.100.7')).statusCode).toBe(429);
    // `pool` is about to point at a second service, and afterEach closes only that one, so the
    // first has to be closed here.
    await service.close();
    pool = await startTestService();
    const answer = await viaProxy(pool, pool.members.alice.token, '203.0.113.5', 'https');
    expect(String(answer.headers['set-cookie'])).not.toMatch(/Secure/);
  });
});

describe('addresses the service hands out', () => {
  /** Signs Alice in through the proxy, then asks for an upload address with the headers given. */
  async function presignThroughProxy(service: TestService, headers: Record<string, string>) {
    const signIn = await viaProxy(service, service.members.alice.token, '203.0.113.5', 'https');
    // Keeps the name=value pair before the first semicolon; the attributes after it belong to
    // Set-Cookie and are not sent back in a Cookie header.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
    const userId = service.members.alice.userId.trim().toUpperCase();
    const answer = await service.app.inject({
      method: 'GET',
      url: `/api/uploads/presign?fileName=${encodeURIComponent(userId)}&contentType=image%2Fpng&fileSize=100`,
      remoteAddress: '127.0.0.1',
      headers: { cookie, host: 'pool.example.org', ...headers },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json<{ uploadUrl: string; publicUrl: string }>();
  }

  it('never take a forwarded host, even from a trusted proxy', async () => {
    const service = await poolTrusting(['loopback']);
    const presigned = await presignThroughProxy(service, {
      'x-forwarded-host': 'attacker.example',
      'x-forwarded-proto': 'https',
    });
    // The https comes from the forwarded scheme while the host stays the one in the Host header,
    // so trusting the proxy covers one and not the other.
    expect(presigned.uploadUrl).toMatch(/^https:\/\/pool\.example\.org\/store\/upload\//);
    expect(presigned.publicUrl).toMatch(/^https:\/\/pool\.example\.org\/store\/public\//);
  });

  it('begin with PUBLIC_URL when it is set, whatever host the request names', async () => {
    pool = await startTestService({
      network: { ...DEFAULT_NETWORK_SETTINGS, trustProxy: ['loopback'] },
      publicUrl: 'https://tips.example.net/pool',
    });
    const presigned = await presignThroughProxy(pool, { 'x-forwarded-host': 'attacker.example' });
    // No forwarded scheme is sent here, and both the host and the /pool path come from publicUrl,
    // with /store appended after that path.
    expect(presigned.uploadUrl).toMatch(/^https:\/\/tips\.example\.net\/pool\/store\/upload\//);
    expect(presigned.publicUrl).toMatch(/^https:\/\/tips\.example\.net\/pool\/store\/public\//);
  });
});
