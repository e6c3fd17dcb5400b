/*
 * Checks how the service reports paths it cannot write and how it recognises a full disk. Every
 * test gets a temporary folder of its own, and obstacles are made by putting a file where a folder
 * belongs or the reverse. This needs no changed permissions, which a privileged user could ignore.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';
import { assertWritable, isOutOfSpace } from './writeCheck.ts';

/**
 * Two levels up from this folder, so the child process below finds `server/src/main.ts` by its
 * relative path.
 */
const REPO = fileURLToPath(new URL('../../', import.meta.url));

describe('what the service must be able to write', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-write-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('creates missing folders and names the first path it cannot write', () => {
    expect(() => assertWritable([{ path: join(dataDir, 'new', 'store'), kind: 'folder' }])).not.toThrow();
    writeFileSync(join(dataDir, 'store'), 'not a folder');
    // The first entry is writable, so the message has to name the second one.
    expect(() =>
      assertWritable([
        { path: dataDir, kind: 'folder' },
        { path: join(dataDir, 'store'), kind: 'folder' },
      ]),
    ).toThrow(
      `The pool service cannot write to ${join(dataDir, 'store')} (a file stands where a folder should be).`,
    );
    mkdirSync(join(dataDir, 'pool.sqlite'));
    expect(() => assertWritable([{ path: join(dataDir, 'pool.sqlite'), kind: 'file' }])).toThrow(
      /cannot write to .*pool\.sqlite \(a folder stands where a file should be\)/,
    );
  });

  it('refuses to start, with a sentence naming the path, when the photo store cannot be written', () => {
    writeFileSync(join(dataDir, 'store'), 'not a folder');
    // Runs the real entry point in a child process, since the exit status and error output can
    // only be seen from outside. A start that hung would be killed after 30 seconds with a null
    // status, which also fails the check for 1.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO,
      env: { ...process.env, DATA_DIR: dataDir, POOL_DEMO: '0', PORT: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain(`The pool service cannot write to ${join(dataDir, 'store')}`);
  });

  it('names the secret file when the data folder cannot take it', () => {
    // The data folder is itself a file here, so nothing can be created beneath it.
    const blocked = join(dataDir, 'file');
    writeFileSync(blocked, '');
    expect(() => readSettings({ DATA_DIR: blocked })).toThrow(
      `The pool service cannot write to ${join(blocked, 'upload-secret')}`,
    );
  });

  // The third error has no code of its own and is recognised through its cause; the bare string
  // shows that the text alone, without an error carrying it as a code, does not count.
  it.each([
    [Object.assign(new Error('no space'), { code: 'ENOSPC' }), true],
    [Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    [new Error('wrapped', { cause: Object.assign(new Error('disk full'), { code: '53100' }) }), true],
    [Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' }), false],
    ['ENOSPC', false],
  ])('tells a failed write for lack of space: %s', (error, full) => {
    expect(isOutOfSpace(error)).toBe(full);
  });
});
