import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomSecret } from './auth/tokenHash.ts';
import { readDatabaseLimits, type DatabaseLimits } from './databaseLimits.ts';
import { readNetworkSettings, type NetworkSettings } from './networkSettings.ts';
import { readReminderSettings, type ReminderSettings } from './push/reminderSettings.ts';
import { normalisePublicUrl } from './publicAddress.ts';
import { UnwritablePathError, type WriteTarget } from './writeCheck.ts';

export interface ServiceSettings {
  port: number;
  /** Absolute path of the folder holding the database, the upload secret and stored objects. */
  dataDir: string;
  /** Create the demo pool when the data folder is new. */
  demo: boolean;
  demoPassword: string;
  /** Where the service clock starts (it then runs on); absent: the wall clock. */
  now?: Date;
  /** Signs upload addresses. */
  uploadSecret: string;
  /** Time limits, the connection cap and the trusted proxy; the defaults of networkSettings.ts when absent. */
  network?: NetworkSettings;
  /** Pick reminders by push; the defaults of push/reminderSettings.ts when absent. */
  reminders?: ReminderSettings;
  /** A postgres:// address (DATABASE_URL): the pool's database instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** How long to wait on the database; the defaults of databaseLimits.ts when absent. */
  database?: DatabaseLimits;
  /**
   * Where members reach the pool ("https://pool.example.org"), for the addresses the service hands
   * out; absent: the scheme and Host of each request.
   */
  publicUrl?: string;
}

export type SettingsEnv = Record<string, string | undefined>;

const UPLOAD_SECRET_FILE = 'upload-secret';
const MIN_SECRET_LENGTH = 16;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A setting that was given but is not usable; the message names the variable and what it takes. */
export class SettingError extends Error {
  constructor(variable: string, expected: string, given?: string) {
    super(
      given === undefined
        ? `${variable} must be ${expected}.`
        : `${variable} must be ${expected}; it is "${given}".`,
    );
    this.name = 'SettingError';
  }
}

function given(env: SettingsEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** PORT as the service listens on it (8787 when unset); exported for the command line's addresses. */
export function readPort(env: SettingsEnv): number {
  const raw = given(env, 'PORT');
  if (raw === undefined) return 8787;
  const port = /^\d{1,5}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new SettingError('PORT', 'a whole number from 1 to 65535', raw);
  return port;
}

function readDemo(env: SettingsEnv): boolean {
  const raw = given(env, 'POOL_DEMO');
  if (raw === undefined) return true;
  if (raw.trim() === '1') return true;
  if (raw.trim() === '0') return false;
  throw new SettingError('POOL_DEMO', '1 (create a demo pool in a new data folder) or 0 (start empty)', raw);
}

/** POOL_NOW, the instant the pool's clock starts at; exported so the command line keeps the same time. */
export function readNow(env: SettingsEnv): Date | undefined {
  const raw = given(env, 'POOL_NOW');
  if (raw === undefined) return undefined;
  const text = raw.trim();
  const expected = 'an ISO date-time such as 2026-06-20T18:00:00Z';
  if (!DATE_TIME.test(text)) throw new SettingError('POOL_NOW', expected, raw);
  // A time without a zone is taken as UTC, like every other time of the pool.
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`;
  const instant = new Date(zoned.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) throw new SettingError('POOL_NOW', expected, raw);
  return instant;
}

/** PUBLIC_URL, normalised; undefined when unset. Exported for the command line's addresses too. */
export function readPublicUrl(env: SettingsEnv): string | undefined {
  const raw = given(env, 'PUBLIC_URL');
  if (raw === undefined) return undefined;
  const url = normalisePublicUrl(raw);
  if (url === undefined) {
    throw new SettingError(
      'PUBLIC_URL',
      'an http:// or https:// address such as https://pool.example.org, without query or fragment',
      raw,
    );
  }
  return url;
}

function readUploadSecret(env: SettingsEnv, dataDir: string): string {
  const raw = env.UPLOAD_SECRET;
  if (raw !== undefined && raw !== '') {
    if (raw.trim().length < MIN_SECRET_LENGTH) {
      // The value itself stays out of the message: it is a secret.
      throw new SettingError('UPLOAD_SECRET', `at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return raw.trim();
  }
  const file = join(dataDir, UPLOAD_SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
  }
  const secret = randomSecret();
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  } catch (error) {
    throw new UnwritablePathError(file, error);
  }
  return secret;
}

/** DATABASE_URL when set; its value stays out of every message, since it may hold a password. */
export function readDatabaseUrl(env: SettingsEnv): string | undefined {
  const raw = given(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  const url = raw.trim();
  if (!/^postgres(ql)?:\/\/[^\s]+$/i.test(url) || !URL.canParse(url)) {
    throw new SettingError(
      'DATABASE_URL',
      'a PostgreSQL address such as postgres://user:password@host:5432/pool',
    );
  }
  return url;
}

/**
 * Reads the service's settings from the environment. A bad value throws a SettingError; an unset
 * UPLOAD_SECRET is generated once into the data folder and reused on later starts.
 */
export function readSettings(env: SettingsEnv): ServiceSettings {
  const port = readPort(env);
  const dataDir = resolve(given(env, 'DATA_DIR') ?? 'data/');
  const demo = readDemo(env);
  const demoPassword = env.POOL_DEMO_PASSWORD === undefined ? 'kolit-demo' : env.POOL_DEMO_PASSWORD;
  if (demoPassword.trim() === '') {
    throw new SettingError('POOL_DEMO_PASSWORD', 'a password that is not blank', demoPassword);
  }
  const now = readNow(env);
  const publicUrl = readPublicUrl(env);
  const uploadSecret = readUploadSecret(env, dataDir);
  const network = readNetworkSettings(
    env,
    (variable, expected, value) => new SettingError(variable, expected, value),
  );
  const reminders = readReminderSettings(
    env,
    (variable, expected, value) => new SettingError(variable, expected, value),
  );
  const databaseUrl = readDatabaseUrl(env);
  const database = readDatabaseLimits(
    env,
    (variable, expected, value) => new SettingError(variable, expected, value),
  );
  return {
    port,
    dataDir,
    demo,
    demoPassword,
    uploadSecret,
    network,
    reminders,
    database,
    ...(now === undefined ? {} : { now }),
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    ...(publicUrl === undefined ? {} : { publicUrl }),
  };
}

/**
 * What the service writes in its data folder: the folder, the photo store and its staging folder,
 * the upload secret, and the SQLite database with its journal files (when it is not PostgreSQL).
 */
export function serviceWriteTargets(settings: ServiceSettings): WriteTarget[] {
  const folder = (path: string): WriteTarget => ({ path, kind: 'folder' });
  const file = (path: string): WriteTarget => ({ path, kind: 'file' });
  const database = join(settings.dataDir, 'pool.sqlite');
  return [
    folder(settings.dataDir),
    folder(join(settings.dataDir, 'store')),
    folder(join(settings.dataDir, 'store', '.staging')),
    file(join(settings.dataDir, UPLOAD_SECRET_FILE)),
    ...(settings.databaseUrl === undefined
      ? [file(database), file(`${database}-wal`), file(`${database}-shm`), file(`${database}-journal`)]
      : []),
  ];
}
