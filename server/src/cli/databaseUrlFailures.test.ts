import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startRefusingDatabase, type Refusal } from '../testing/refusingDatabase.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import { runCli } from './runCli.ts';

const PASSWORD = 'hunter2-s3cret';
const run = promisify(execFile);

/** The address of a database server that refuses as told; `undefined`: nothing listens at all. */
async function withServer<T>(refusal: Refusal | undefined, use: (url: string) => Promise<T>): Promise<T> {
  const server = refusal === undefined ? undefined : await startRefusingDatabase(refusal);
  try {
    // Port 1 on loopback: nothing listens there.
    return await use(`postgres://kolit:${PASSWORD}@127.0.0.1:${String(server?.port ?? 1)}/pool`);
  } finally {
    await server?.close();
  }
}

async function commandLine(url: string): Promise<{ code: number; stderr: string }> {
  let stderr = '';
  const code = await runCli(['members'], {
    env: { DATABASE_URL: url, DATABASE_CONNECT_TIMEOUT_MS: '300' },
    cwd: tmpdir(),
    stdout: () => undefined,
    stderr: (text) => (stderr += text),
  });
  return { code, stderr };
}

// A stand-in server answers: once is enough, on the run without a PostgreSQL of its own.
describe.skipIf(TEST_ENGINE !== 'sqlite')('a database of DATABASE_URL that cannot be used', () => {
  it.each<[string, Refusal | undefined, RegExp]>([
    [
      'refuses the connection',
      undefined,
      /nothing accepts connections at 127\.0\.0\.1:1\. Check the host and port/,
    ],
    [
      'refuses the password',
      { code: '28P01', message: 'password authentication failed for user "kolit"' },
      /refused the user "kolit" or its password\. Check the user and password in DATABASE_URL/,
    ],
    [
      'does not exist',
      { code: '3D000', message: 'database "pool" does not exist' },
      /there is no database "pool"\. Create it/,
    ],
    [
      'has no connection to spare',
      { code: '53300', message: 'sorry, too many clients already' },
      /no connection to spare/,
    ],
    ['never answers', 'silent', /did not answer within 300 ms\. .*DATABASE_CONNECT_TIMEOUT_MS/],
  ])(
    'is named in a sentence on the command line when it %s, without its password',
    async (_case, refusal, reason) => {
      const { code, stderr } = await withServer(refusal, commandLine);
      expect(code).toBe(1);
      expect(stderr).toMatch(
        /^Could not use the PostgreSQL database of DATABASE_URL \(postgres:\/\/kolit:\*\*\*@127\.0\.0\.1:\d+\/pool\): /,
      );
      expect(stderr).toMatch(reason);
      expect(stderr).not.toContain(PASSWORD);
    },
  );

  it('is named so as the service starts, which then exits', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kolit-refused-'));
    try {
      const failed = await withServer(
        { code: '28P01', message: 'password authentication failed for user "kolit"' },
        (url) =>
          run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '../main.ts')], {
            env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir, PORT: '18787', POOL_DEMO: '0' },
            timeout: 60_000,
          }).then(
            () => ({ code: 0, stderr: '' }),
            (error: { code?: number; stderr?: string }) => ({
              code: error.code ?? 0,
              stderr: error.stderr ?? '',
            }),
          ),
      );
      expect(failed.code).toBe(1);
      expect(failed.stderr).toMatch(
        /DATABASE_URL \(postgres:\/\/kolit:\*\*\*@.*\): the server refused the user "kolit"/,
      );
      expect(failed.stderr).not.toContain(PASSWORD);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
