import { afterEach, describe, expect, it } from 'vitest';
import { FAILED_PROOFS_PER_MINUTE } from '../auth/memberAuth.ts';
import { DEFAULT_NETWORK_SETTINGS } from '../networkSettings.ts';
import { startTestService, type TestService } from '../testing/serviceFixture.ts';

let pool: TestService | undefined;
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
  for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE; attempt += 1) {
    expect((await viaProxy(service, `guess-${attempt}`, client)).statusCode).toBe(401);
  }
}

describe('behind a reverse proxy', () => {
  it('counts failed proofs per forwarded client once the proxy is trusted', async () => {
    const service = await poolTrusting(['127.0.0.1']);
    await failProofs(service, '203.0.113.5');
    expect((await viaProxy(service, 'one-more', '203.0.113.5')).statusCode).toBe(429);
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
    expect((await viaProxy(service, 'first-try', '198.51.100.7')).statusCode).toBe(429);
    await service.close();
    pool = await startTestService();
    const answer = await viaProxy(pool, pool.members.alice.token, '203.0.113.5', 'https');
    expect(String(answer.headers['set-cookie'])).not.toMatch(/Secure/);
  });
});
