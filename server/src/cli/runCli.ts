import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Clock } from '../clock.ts';
import { commandClock } from './commandClock.ts';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { PoolError } from '../poolError.ts';
import { readDatabaseLimits } from '../databaseLimits.ts';
import { databaseUrlFailure, isDatabaseUnavailable } from '../databaseFaults.ts';
import { readDatabaseUrl, readNow, SettingError } from '../settings.ts';
import { isOutOfSpace, OUT_OF_SPACE_FOR_OPERATOR } from '../writeCheck.ts';
import { addMemberCommand } from './addMemberCommand.ts';
import { addMembersCommand } from './addMembersCommand.ts';
import { inviteCommand } from './inviteCommand.ts';
import { invitesCommand } from './invitesCommand.ts';
import { resetPasswordCommand } from './resetPasswordCommand.ts';
import { revokeCommand } from './revokeCommand.ts';
import { championshipCommand } from './championshipCommand.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { importCommand } from './importCommand.ts';
import { membersCommand } from './membersCommand.ts';
import { parseCommandArgs } from './parseCommandArgs.ts';
import { resultCommand } from './resultCommand.ts';
import { summaryCommand } from './summaryCommand.ts';
import { followCommand } from './followCommand.ts';
import { backupCommand } from './backupCommand.ts';
import { exportCommand } from './exportCommand.ts';
import { restoreCommand } from './restoreCommand.ts';
import { teamsCommand } from './teamsCommand.ts';
import { moveToPostgresqlCommand } from './moveToPostgresqlCommand.ts';
import { repairTeamsCommand } from './repairTeamsCommand.ts';
import { operatorCommand } from './operatorCommand.ts';
import { auditCommand } from './auditCommand.ts';
import { messageCommand } from './messageCommand.ts';
import { feedCommand } from './feedCommand.ts';
import { removeMemberCommand } from './removeMemberCommand.ts';

export const COMMANDS: readonly CliCommand[] = [
  importCommand,
  addMemberCommand,
  addMembersCommand,
  membersCommand,
  inviteCommand,
  invitesCommand,
  revokeCommand,
  resetPasswordCommand,
  resultCommand,
  championshipCommand,
  summaryCommand,
  teamsCommand,
  repairTeamsCommand,
  followCommand,
  backupCommand,
  restoreCommand,
  moveToPostgresqlCommand,
  exportCommand,
  removeMemberCommand,
  feedCommand,
  messageCommand,
  operatorCommand,
  auditCommand,
];

/**
 * What a run needs from its surroundings, handed in so that tests can replace it. The output
 * functions get text that already ends in a newline.
 */
export interface CliIo {
  env: Record<string, string | undefined>;
  cwd: string;
  stdout(text: string): void;
  stderr(text: string): void;
  /** A database to use instead of DATABASE_URL or `${DATA_DIR}/pool.sqlite` (left open afterwards). */
  db?: PoolDb;
  /**
   * Without one, a clock that follows the system time is created for the run.
   */
  clock?: Clock;
}

function overview(): string {
  const width = Math.max(...COMMANDS.map((command) => command.name.length));
  return [
    'Usage: npm run pool -- COMMAND [options]',
    '',
    'The pool operator’s commands; they work on ${DATA_DIR}/pool.sqlite (DATA_DIR defaults to data/),',
    'or on the PostgreSQL database of ${DATABASE_URL} when it is set, also while the pool service is running.',
    'A data folder without a pool is refused, so that a mistyped DATA_DIR starts no new pool; import and',
    'restore start one, and --new lets any other command start one.',
    '',
    ...COMMANDS.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    'Run npm run pool -- COMMAND --help for the options of one command.',
  ].join('\n');
}

/** Runs one command line; the result is the exit status (0 done, 1 failed, 2 not understood). */
/**
 * The pool file a command works on. A mistyped DATA_DIR would otherwise quietly start a new, empty
 * pool and add a member there, so a missing pool is refused unless the command starts one or the
 * operator asked for a new pool.
 */
function poolFile(io: CliIo, command: CliCommand, newPool: boolean): string {
  // A relative DATA_DIR is taken from the caller's working directory; an absolute one stands as it
  // is.
  const folder = resolve(io.cwd, io.env.DATA_DIR ?? 'data');
  const file = join(folder, 'pool.sqlite');
  if (command.createsPool === true || newPool || existsSync(file)) return file;
  // Tells a wrong path from a folder that exists but is empty of a pool, as the operator's remedy
  // differs.
  const where = existsSync(folder)
    ? `${folder} holds no pool (no pool.sqlite)`
    : `There is no folder ${folder}`;
  throw new Error(
    `${where}. Check DATA_DIR (the service's data folder), or give --new to start a new pool there.`,
  );
}

/** What the operator reads when a command fails: a full disk and a lost database in their own sentences. */
function failureMessage(error: unknown, databaseUrl: string | undefined, connectTimeoutMs: number): string {
  if (isOutOfSpace(error)) return OUT_OF_SPACE_FOR_OPERATOR;
  // A database that could not be opened is already said in a sentence (see openDatabase).
  if (databaseUrl !== undefined && isDatabaseUnavailable(error)) {
    return databaseUrlFailure(error, databaseUrl, connectTimeoutMs);
  }
  return error instanceof PoolError || error instanceof Error ? error.message : String(error);
}

export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  // --new may stand anywhere on the line; it is about the pool, not the command.
  const newPool = argv.includes('--new');
  const [name, ...rest] = argv.filter((arg) => arg !== '--new');
  if (name === undefined) {
    io.stderr(`${overview()}\n`);
    return 2;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    io.stdout(`${overview()}\n`);
    return 0;
  }
  const command = COMMANDS.find((candidate) => candidate.name === name);
  if (command === undefined) {
    io.stderr(`Unknown command "${name}".\n\n${overview()}\n`);
    return 2;
  }

  let db: PoolDb | undefined;
  let databaseUrl: string | undefined;
  let connectTimeoutMs = 0;
  // A pool file this run started, removed again when the command fails: a refused import or
  // restore into a new folder leaves nothing behind.
  let startedFile: string | undefined;
  let done = false;
  try {
    const args = parseCommandArgs(rest, command.options);
    if (args.values.help === true) {
      io.stdout(`${command.help}\n`);
      return 0;
    }
    databaseUrl = readDatabaseUrl(io.env);
    const limits = readDatabaseLimits(
      io.env,
      (variable, expected, value) => new SettingError(variable, expected, value),
    );
    connectTimeoutMs = limits.connectTimeoutMs;
    const poolNow = readNow(io.env);
    if (io.db !== undefined) db = io.db;
    else if (databaseUrl !== undefined) db = await openDatabase(databaseUrl, { limits });
    else {
      const file = poolFile(io, command, newPool);
      if (!existsSync(file)) startedFile = file;
      db = await openDatabase(file, { limits });
    }
    // The same clock as a service started with POOL_NOW, so notices and deadlines agree with it.
    const clock = io.clock ?? (await commandClock(db, poolNow));
    await command.run(args, {
      db,
      clock,
      cwd: io.cwd,
      env: io.env,
      out: (line) => io.stdout(`${line}\n`),
    });
    done = true;
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr(`${error.message}\n\n${command.help}\n`);
      return 2;
    }
    io.stderr(`${failureMessage(error, databaseUrl, connectTimeoutMs)}\n`);
    return 1;
  } finally {
    if (db !== undefined && db !== io.db) await db.destroy();
    if (!done && startedFile !== undefined) {
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        rmSync(`${startedFile}${suffix}`, { force: true });
    }
  }
}
