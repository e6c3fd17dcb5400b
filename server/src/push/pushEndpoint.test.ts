import { describe, expect, it } from 'vitest';
import { refusedPushEndpoint } from './pushEndpoint.ts';

describe('refusedPushEndpoint', () => {
  it.each([
    'http://push.example.net/send/1',
    'https://127.0.0.1/send',
    'https://2130706433/send',
    'https://0x7f.0.0.1/send',
    'https://0177.0.0.1/send',
    'https://127.1/send',
    'https://%31%32%37.0.0.1/send',
    'https://10.0.0.1/send',
    'https://[::1]/send',
    'https://[::ffff:127.0.0.1]/send',
    'https://[fe80::1]/send',
    'https://localhost/send',
    'https://LOCALHOST./send',
    'https://admin.localhost/send',
    'https://intranet/send',
    'https://push.example.net:8443/send',
    'https://user@push.example.net/send',
    'https://user:secret@push.example.net/send',
    `https://push.example.net/${'x'.repeat(1024)}`,
    'not an address',
  ])('refuses %s', (endpoint) => {
    expect(refusedPushEndpoint(endpoint, [])).toMatch(/^A push address .+\.$/);
  });

  it('takes a push service on the standard port, narrowed by the operator’s hosts', () => {
    expect(refusedPushEndpoint('https://push.example.net/send/1', [])).toBeUndefined();
    expect(refusedPushEndpoint('https://push.example.net:443/send/1', [])).toBeUndefined();
    const hosts = ['example.net'];
    expect(refusedPushEndpoint('https://push.example.net/send/1', hosts)).toBeUndefined();
    expect(refusedPushEndpoint('https://example.net/send/1', hosts)).toBeUndefined();
    expect(refusedPushEndpoint('https://badexample.net/send/1', hosts)).toMatch(/other push services/);
    expect(refusedPushEndpoint('https://example.net.evil.example/send/1', hosts)).toMatch(
      /other push services/,
    );
  });
});
