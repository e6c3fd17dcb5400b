import type { CliContext } from './cliContext.ts';
import type { OptionSpec, ParsedArgs } from './parseCommandArgs.ts';

export interface CliCommand {
  name: string;
  /** One line for the overview. */
  summary: string;
  /** The command's `--help` text. */
  help: string;
  options: OptionSpec;
  run(args: ParsedArgs, context: CliContext): Promise<void>;
}
