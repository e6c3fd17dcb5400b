import type { CliContext } from './cliContext.ts';
import type { OptionSpec, ParsedArgs } from './parseCommandArgs.ts';

export interface CliCommand {
  name: string;
  /** One line for the overview. */
  summary: string;
  /** The command's `--help` text. */
  help: string;
  options: OptionSpec;
  /** Starts a pool where there is none yet (`import`); any other command refuses a missing one unless given --new. */
  createsPool?: boolean;
  run(args: ParsedArgs, context: CliContext): Promise<void>;
}
