import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_NETWORK_SETTINGS } from './networkSettings.ts';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-settings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives the defaults for an empty environment but the data folder', () => {
    const settings = readSettings({ DATA_DIR: dataDir });
    expect(settings).toMatchObject({ port: 8787, dataDir, demo: true, demoPassword: 'kolit-demo' });
    expect(settings.now).toBeUndefined();
  });

  it('reads every setting that is given', () => {
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: dataDir,
      POOL_DEMO: '0',
      POOL_DEMO_PASSWORD: ' spaced pass ',
      POOL_NOW: '2026-06-20T18:30:00+02:00',
      UPLOAD_SECRET: 'a-long-enough-upload-secret',
    });
    expect(settings).toMatchObject({
      port: 9000,
      demo: false,
      demoPassword: ' spaced pass ',
      uploadSecret: 'a-long-enough-upload-secret',
    });
    expect(settings.now?.toISOString()).toBe('2026-06-20T16:30:00.000Z');
  });

  it('reads the time limits, the connection and memory limits and the trusted proxies', () => {
    expect(readSettings({ DATA_DIR: dataDir }).network).toEqual(DEFAULT_NETWORK_SETTINGS);
    expect(
      readSettings({
        DATA_DIR: dataDir,
        REQUEST_TIMEOUT_MS: '30000',
        HEADERS_TIMEOUT_MS: '5000',
        IDLE_TIMEOUT_MS: '2000',
        MAX_CONNECTIONS: '5000',
        MAX_CONNECTIONS_PER_CLIENT: '300',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        KEPT_ANSWERS_MB: '256',
        KEPT_ANSWERS_DISK_MB: '0',
        COMPRESSION_WORKERS: '4',
        TRUST_PROXY: 'loopback, 10.0.0.0/8,::1',
      }).network,
    ).toEqual({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5_000,
      idleTimeoutMs: 2_000,
      maxConnections: 5000,
      maxConnectionsPerClient: 300,
      maxEventLoopDelayMs: 0,
      keptAnswersMb: 256,
      keptAnswersDiskMb: 0,
      compressionWorkers: 4,
      trustProxy: ['loopback', '10.0.0.0/8', '::1'],
    });
  });

  it.each([
    ['https://pool.example.org', 'https://pool.example.org'],
    [' https://Pool.Example.org:8443/tips/ ', 'https://pool.example.org:8443/tips'],
    ['http://192.168.1.5:8787', 'http://192.168.1.5:8787'],
  ])('reads PUBLIC_URL %j as %j', (given, expected) => {
    expect(readSettings({ DATA_DIR: dataDir, PUBLIC_URL: given }).publicUrl).toBe(expected);
  });

  it('takes a POOL_NOW without a zone as UTC', () => {
    expect(readSettings({ DATA_DIR: dataDir, POOL_NOW: '2026-06-20 18:30' }).now?.toISOString()).toBe(
      '2026-06-20T18:30:00.000Z',
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '0'],
    ['PORT', '70000'],
    ['POOL_DEMO', 'yes'],
    ['POOL_NOW', 'next tuesday'],
    ['POOL_NOW', '2026-13-40T99:00:00Z'],
    ['POOL_DEMO_PASSWORD', '   '],
    ['UPLOAD_SECRET', 'short'],
    ['REQUEST_TIMEOUT_MS', '5s'],
    ['HEADERS_TIMEOUT_MS', '999999'],
    ['IDLE_TIMEOUT_MS', '0'],
    ['MAX_CONNECTIONS_PER_CLIENT', '-1'],
    ['MAX_CONNECTIONS', 'many'],
    ['KEPT_ANSWERS_MB', '0'],
    ['KEPT_ANSWERS_DISK_MB', '2tb'],
    ['COMPRESSION_WORKERS', '0'],
    ['DATABASE_STATEMENT_TIMEOUT_MS', '99'],
    ['DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS', '1h'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['PUBLIC_URL', 'pool.example.org'],
    ['PUBLIC_URL', 'ftp://pool.example.org'],
    ['PUBLIC_URL', 'https://pool.example.org/?x=1'],
    ['PUBLIC_URL', 'https://user:pass@pool.example.org'],
  ])('refuses %s=%j with a message naming it', (variable, value) => {
    expect(() => readSettings({ DATA_DIR: dataDir, [variable]: value })).toThrow(
      new RegExp(`^${variable} must be`),
    );
  });

  it('never repeats a refused upload secret in its message', () => {
    expect(() => readSettings({ DATA_DIR: dataDir, UPLOAD_SECRET: 'tiny-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('tiny-secret') }),
    );
  });

  it('generates the upload secret once, private to the owner, and reuses it', () => {
    const first = readSettings({ DATA_DIR: dataDir }).uploadSecret;
    const file = join(dataDir, 'upload-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readSettings({ DATA_DIR: dataDir }).uploadSecret).toBe(first);
    expect(first.length).toBeGreaterThanOrEqual(32);
  });
});
