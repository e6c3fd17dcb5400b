import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';

/** What a command runs against; tests pass their own database, clock and output. */
export interface CliContext {
  db: PoolDb;
  clock: Clock;
  out(line: string): void;
  /** Files named on the command line are read relative to this folder. */
  cwd: string;
  /** The environment, for settings such as PUBLIC_URL. */
  env: Record<string, string | undefined>;
}

/** A command line that cannot be understood: exit status 2, with the command's usage. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
