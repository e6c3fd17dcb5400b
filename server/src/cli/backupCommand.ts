/*
 * Resolves the target file, has backupToFileAs write the copy, and reports the page count it
 * returns. Exactly one file name is accepted, and that is checked before anything is written.
 */
import { resolve } from 'node:path';
import { PoolError } from '../poolError.ts';
import { fileFault } from './fileFault.ts';
import { COMMAND_LINE } from '../domain/auditLog.ts';
import { backupToFileAs } from '../domain/poolData.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';

export const backupCommand: CliCommand = {
  name: 'backup',
  summary: 'copy the whole pool into one file, also while the service runs',
  help: `Usage: npm run pool -- backup FILE

Writes a copy of the whole pool (members, picks, results, notifications, settings) into FILE, as
it is at one moment; members can go on picking meanwhile. Photos stay in the data folder's store/:
copy that folder too. Bring a copy back with "restore".`,
  options: {},
  async run(args, context) {
    const [file, extra] = args.positionals;
    if (file === undefined)
      throw new UsageError('Give the file to write the copy into, e.g. pool-backup.sqlite');
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    // A relative name is taken from the context's folder, while an absolute one stands as it is.
    const path = resolve(context.cwd, file);
    let pages: number;
    try {
      ({ pages } = await backupToFileAs(context.db, context.clock.now(), COMMAND_LINE, path, path));
    } catch (error) {
      // A PoolError already carries its own message, so it passes unchanged; anything else is
      // treated as trouble writing the file and worded by fileFault.
      if (error instanceof PoolError) throw error;
      throw fileFault(error, path, 'write');
    }
    context.out(`Backed up the pool to ${path} (${pages} pages).`);
  },
};
