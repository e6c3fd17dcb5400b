/*
 * Replaces the pool's content with a backup file the operator names. The arguments, the file and
 * the confirmation are checked in that order, and restoreFromFileAs is called once they have
 * passed. A wrong argument or a missing --yes is a UsageError, which runCli answers with status 2
 * and the help text; an unusable file is a plain Error and ends with status 1.
 */
import { resolve } from 'node:path';
import { poolFileProblem } from '../db/poolBackup.ts';
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { restoreFromFileAs } from '../domain/poolData.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const restoreCommand: CliCommand = {
  name: 'restore',
  createsPool: true,
  summary: 'replace the pool with a copy made by backup',
  help: `Usage: npm run pool -- restore FILE --yes

Replaces everything in the pool with the copy in FILE (made by "backup"); a running service serves
the restored pool from its next request. A file that is not a pool is refused and nothing changes.
The pool as it was is kept beside it (pool.sqlite.before-restore-…), so a wrong restore can be
undone by restoring that file. --yes confirms that the pool's current content is to be replaced.
On a new machine, restore into an empty or new data folder the same way: the pool is made from
FILE, and nothing is kept beside it as there was nothing before.`,
  options: { yes: { type: 'boolean' } },
  async run(args, context) {
    const [file, extra] = args.positionals;
    if (file === undefined) throw new UsageError('Give the backup file to restore');
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    const path = resolve(context.cwd, file);
    // Checked ahead of --yes, so an operator with an unusable file hears about the file instead of
    // being asked to confirm a replacement that would be refused.
    const problem = await poolFileProblem(path);
    if (problem !== undefined) throw new Error(`${problem} Nothing was changed.`);
    if (args.values.yes !== true) {
      throw new UsageError(
        `This replaces everything in the pool with ${path}. Run it again with --yes to go ahead`,
      );
    }
    const { keptCopy } = await restoreFromFileAs(context.db, context.clock.now(), COMMAND_LINE, path);
    context.out(`Restored the pool from ${path}.`);
    if (keptCopy !== undefined) context.out(`The pool as it was before is kept in ${keptCopy}.`);
  },
};
